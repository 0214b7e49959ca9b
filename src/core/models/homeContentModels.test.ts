/*
 * Checks how raw home page data becomes banner and slot records, and how differently the two kinds
 * of reader treat bad values. Banner documents go through tolerant readers, where a wrong value is
 * converted or replaced by a default. Slot maps go through strict readers, where a value of the
 * wrong type throws a TypeError. The clock is frozen around each test because a banner without a
 * usable creation date takes the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform/backend/timestamp';
import { cssColor } from './argbColor';
import {
  BannerModel,
  BestsellerSlotModel,
  CategorySectionSlotModel,
  SectionBannerModel,
} from './homeContentModels';

const NOW = new Date(2026, 0, 15, 10, 30);

// Without the frozen clock, the default createdAt would be a few milliseconds off NOW and the
// equality checks would fail now and then.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The cast to never lets a test pass values that the declared document type would refuse, such as
 * a number as a title.
 */
const banner = (data: Record<string, unknown>) =>
  BannerModel.fromFirestore({ id: 'b1', data: data as never });
const sectionBanner = (data: Record<string, unknown>) =>
  SectionBannerModel.fromFirestore({ id: 's1', data: data as never });

describe('BannerModel', () => {
  it('reads a document with only an image with its defaults', () => {
    // The spread makes a plain object of the record's own fields. toEqual treats a key holding
    // undefined like an absent one, so the two undefined entries state the expected default, not
    // that the key exists.
    expect({ ...banner({ imageUrl: 'x.jpg' }) }).toEqual({
      id: 'b1',
      imageUrl: 'x.jpg',
      title: '',
      subtitle: '',
      iconName: 'info',
      targetRoute: undefined,
      colorHex: '#4CAF50',
      isActive: true,
      priority: 0,
      createdAt: NOW,
      updatedAt: undefined,
    });
  });

  // 7 is taken directly and "3" is parsed from its text. 2.5 is not whole and its text does not
  // parse as an integer either, so it falls back to 0 and is not rounded.
  it.each([
    ['text "3"', '3', 3],
    ['a fractional number', 2.5, 0],
    ['a word', 'first', 0],
    ['a whole number', 7, 7],
  ])('reads a priority of %s', (_case, priority, expected) => {
    expect(banner({ priority }).priority).toBe(expected);
  });

  it('takes any value in its text form and a text flag as active, and never fails', () => {
    // The text 'false' is not a boolean, so isActive keeps its default of true. 'today' is neither
    // a Timestamp nor a Date, so createdAt becomes the frozen time.
    const read = banner({
      title: 5,
      isActive: 'false',
      createdAt: 'today',
      updatedAt: Timestamp.fromDate(NOW),
    });
    expect([read.title, read.isActive, read.createdAt, read.updatedAt]).toEqual(['5', true, NOW, NOW]);
    expect(BannerModel.fromFirestore({ id: 'b2', data: undefined }).imageUrl).toBe('');
  });
});

describe('SectionBannerModel', () => {
  it.each([
    [{ displayAfterSection: '5' }, 5],
    [{}, 1],
  ])('reads the section of %j as %s', (data, section) => {
    expect(sectionBanner(data).displayAfterSection).toBe(section);
  });

  // A stored blank text counts the same as a missing one, and one filled text is enough for the
  // overlay.
  it.each([
    [{ title: '', subtitle: 'Fresh' }, true],
    [{ title: '', subtitle: '' }, false],
    [{}, false],
  ])('with %j has a text overlay: %s', (data, overlay) => {
    expect(sectionBanner(data).hasTextOverlay).toBe(overlay);
  });

  it('shows no badge and no shop button unless stored', () => {
    const read = sectionBanner({ shopNowUrl: '' });
    expect([read.showAdBadge, read.hasShopButton]).toEqual([false, false]);
    expect(sectionBanner({ shopNowUrl: '/shop' }).hasShopButton).toBe(true);
  });
});

describe('home slots', () => {
  it('lists the images that are set, in order', () => {
    // Blank image2 and absent image4 both drop out, so 'c' moves up to index 1 of the list
    // although it is stored as image3.
    const slot = BestsellerSlotModel.fromMap({ image1: 'a', image2: '', image3: 'c' });
    expect(slot.images).toEqual(['a', 'c']);
    expect([slot.position, slot.isActive]).toEqual([1, true]);
  });

  // Six digits get full alpha, while with eight digits the first pair is the alpha. The remaining
  // rows, including one without "#", give the default cream 0xfffff8e1, which is 255, 255, 248,
  // 225.
  it.each([
    ['#FF5722', { alpha: 255, red: 255, green: 87, blue: 34 }],
    ['#80FF5722', { alpha: 0x80, red: 255, green: 87, blue: 34 }],
    ['FF5722', { alpha: 255, red: 255, green: 248, blue: 225 }],
    ['', { alpha: 255, red: 255, green: 248, blue: 225 }],
    [undefined, { alpha: 255, red: 255, green: 248, blue: 225 }],
    ['#GG0000', { alpha: 255, red: 255, green: 248, blue: 225 }],
  ])('reads the background %j', (bgColorHex, color) => {
    expect(BestsellerSlotModel.fromMap({ bgColorHex }).bgColor).toMatchObject(color);
    expect(CategorySectionSlotModel.fromMap({ bgColorHex }).bgColor).toMatchObject(color);
  });

  it('gives CSS text for a colour', () => {
    expect(cssColor(BestsellerSlotModel.fromMap({ bgColorHex: '#FF5722' }).bgColor)).toBe(
      'rgba(255, 87, 34, 1)',
    );
  });

  // position and updatedAt are not fields of the finished record, yet a wrong type in either still
  // makes the reading fail.
  it.each([
    ['a fractional position', { position: 2.5 }],
    ['a text position', { position: '2' }],
    ['a non-text category id', { categoryIds: [1] }],
    ['an update time as text', { updatedAt: '2025-01-01' }],
    ['a non-flag active mark', { isActive: 'yes' }],
  ])('a category section with %s cannot be read', (_case, map) => {
    expect(() => CategorySectionSlotModel.fromMap(map)).toThrow(TypeError);
  });

  it('a bestseller slot with a number as an image cannot be read', () => {
    expect(() => BestsellerSlotModel.fromMap({ image2: 3 })).toThrow(TypeError);
  });
});
