/*
 * Checks how `UserModel` reads, writes, compares and copies a profile. Records are built through
 * the `user` helper, which starts from a map holding just an e-mail and adds what the case needs,
 * so a failure points at the added key. The clock is frozen before each test, because the reader
 * fills an absent creation date with the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform/backend/timestamp';
import { UserModel } from './userModel';

const NOW = new Date(2026, 0, 15, 10, 30);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Gives the real clock back, since fake timers stay in place until they are undone.
afterEach(() => {
  vi.useRealTimers();
});

const user = (map: Record<string, unknown>, uid = 'u1') =>
  UserModel.fromMap({ email: 'a@b.in', ...map }, uid);

describe('UserModel reader', () => {
  it('reads a document with only an e-mail with its defaults', () => {
    expect({ ...user({}) }).toEqual({
      uid: 'u1',
      email: 'a@b.in',
      name: '',
      phone: undefined,
      photoUrl: undefined,
      role: 'user',
      createdAt: NOW,
      lastLogin: undefined,
      isActive: true,
      metadata: undefined,
    });
  });

  // Null and a number both give the frozen time. A bare date means local midnight, whereas `new
  // Date('2025-03-04')` would take it as UTC midnight and be off by the zone's offset.
  it.each([
    ['null', null, NOW],
    ['a number', 1_700_000_000_000, NOW],
    ['ISO text with a zone', '2025-03-04T05:06:07.890Z', new Date(Date.UTC(2025, 2, 4, 5, 6, 7, 890))],
    ['a date alone, in local time', '2025-03-04', new Date(2025, 2, 4)],
    ['a timestamp', Timestamp.fromMillis(1_600_000_000_000), new Date(1_600_000_000_000)],
  ])('reads a creation date held as %s', (_case, createdAt, expected) => {
    expect(user({ createdAt }).createdAt).toEqual(expected);
  });

  it.each([
    ['a creation date that is a word', { createdAt: 'yesterday' }],
    ['a number as the name', { name: 5 }],
    ['metadata that is not a map', { metadata: 'x' }],
    ['a non-flag active mark', { isActive: 'true' }],
  ])('fails on %s', (_case, map) => {
    expect(() => user(map)).toThrow(TypeError);
  });

  it('reads a null last sign-in as none', () => {
    expect(user({ lastLogin: null }).lastLogin).toBeUndefined();
  });
});

describe('UserModel writers and values', () => {
  it('writes all ten keys, absent values as null, dates as timestamps', () => {
    const map = user({ createdAt: '2025-03-04T05:06:07Z' }).toMap();
    expect(Object.keys(map)).toEqual([
      'uid',
      'email',
      'name',
      'phone',
      'photoUrl',
      'role',
      'createdAt',
      'lastLogin',
      'isActive',
      'metadata',
    ]);
    expect(map).toMatchObject({ phone: null, photoUrl: null, metadata: null, lastLogin: null });
    expect(map.createdAt).toEqual(Timestamp.fromDate(new Date(Date.UTC(2025, 2, 4, 5, 6, 7))));
  });

  it('reads its JSON form back to the same record', () => {
    const original = user({
      name: 'Asha',
      lastLogin: Timestamp.fromMillis(1_700_000_000_123),
      metadata: { a: 1 },
    });
    // The odd 123 milliseconds in `lastLogin` would be lost here if the ISO text stopped at whole
    // seconds.
    expect({ ...UserModel.fromMap(original.toJson(), 'u1') }).toEqual({ ...original });
  });

  it('is equal and hashes alike by uid and e-mail only', () => {
    const a = user({ name: 'Asha' });
    const b = user({ name: 'Bela' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(user({ email: 'c@d.in' }))).toBe(false);
  });

  it('copies with a new name and phone and keeps the photo unless given', () => {
    const original = user({ photoUrl: 'old.jpg', phone: '+911111111111', lastLogin: Timestamp.now() });
    const kept = original.copyWith({ name: 'New', phone: undefined });
    // An explicitly undefined phone clears the number, while a photo that is left out stays.
    expect([kept.name, kept.phone, kept.photoUrl]).toEqual(['New', undefined, 'old.jpg']);
    expect(original.copyWith({ name: 'New', phone: '+912222222222', photoUrl: 'new.jpg' }).photoUrl).toBe(
      'new.jpg',
    );
    expect([kept.createdAt, kept.lastLogin]).toEqual([original.createdAt, original.lastLogin]);
  });
});
