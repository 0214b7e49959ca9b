/*
 * Turns stored home page data into frozen records for banners, bestseller tiles and category
 * sections. Banner documents pass through the tolerant helpers defined here, which replace or
 * convert a bad value field by field. Slot maps pass through the strict shared field readers,
 * where one value of the wrong type throws and no record is made. Colours stay as text in the
 * records and are parsed when a slot's bgColor getter is read.
 */
import type { DocumentData } from '../../platform/backend/database';
import { Timestamp } from '../../platform/backend/timestamp';
import { type ArgbColor, argbColor, colorFromHex, parseIntegerText } from './argbColor';
import {
  type RecordMap,
  isMissing,
  readFlag,
  readOptionalText,
  readOptionalTimestampDate,
  readText,
  readTextList,
  readWhole,
  textForm,
} from './fieldReaders';
import { immutableRecord } from './immutableRecord';

/** A database document as the home readers take it. */
export interface HomeDocument {
  readonly id: string;
  /**
   * Undefined is read like an empty map, so such a document yields a record made of defaults.
   */
  readonly data: DocumentData | undefined;
}

/**
 * The fallback covers missing values only. A value of another type is converted to text, so a
 * title stored as the number 5 reads as "5".
 */
function tolerantText(value: unknown, fallback: string): string {
  return isMissing(value) ? fallback : textForm(value);
}

/**
 * Keeps a missing value as undefined, so that callers can tell it from a stored text.
 */
function tolerantOptionalText(value: unknown): string | undefined {
  return isMissing(value) ? undefined : textForm(value);
}

/**
 * Tries the number itself, then its text form. 7 returns at once, "3" is parsed to 3, and 2.5
 * fails both ways and gives the fallback.
 */
function tolerantWhole(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (isMissing(value)) return fallback;
  const parsed = parseIntegerText(textForm(value));
  return parsed === undefined ? fallback : Number(parsed);
}

/**
 * Converts nothing: the text "false" or the number 0 also gives the fallback, which means true for
 * a flag that defaults to true.
 */
function tolerantFlag(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/**
 * Texts and plain numbers are not taken as dates. The undefined result leaves the choice to the
 * caller: createdAt then uses the current time, while updatedAt stays unset.
 */
function tolerantDate(value: unknown): Date | undefined {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return value;
  return undefined;
}

export interface BannerModelFields {
  readonly id: string;
  readonly imageUrl: string;
  readonly title: string;
  readonly subtitle: string;
  readonly iconName: string;
  /** The named route that a tap opens; resolved by the route table only. */
  readonly targetRoute?: string | undefined;
  /** "#" and six hexadecimal digits. */
  readonly colorHex: string;
  readonly isActive: boolean;
  /** Lower first. */
  readonly priority: number;
  /**
   * Holds the moment of reading when the document has no usable date, so two reads of such a
   * document can differ.
   */
  readonly createdAt: Date;
  readonly updatedAt?: Date | undefined;
}

/** A page of the top banner carousel ("banners"); the reader never fails. */
/** The colour a banner document without one is stored with. */
export const DEFAULT_BANNER_COLOR_HEX = '#4CAF50';

export class BannerModel extends immutableRecord<BannerModelFields>() {
  /**
   * Each field falls back on its own, so one bad value does not cost the banner its other fields.
   */
  static fromFirestore(document: HomeDocument): BannerModel {
    const map: RecordMap = document.data ?? {};
    return new BannerModel({
      id: document.id,
      imageUrl: tolerantText(map.imageUrl, ''),
      title: tolerantText(map.title, ''),
      subtitle: tolerantText(map.subtitle, ''),
      iconName: tolerantText(map.iconName, 'info'),
      targetRoute: tolerantOptionalText(map.targetRoute),
      colorHex: tolerantText(map.colorHex, DEFAULT_BANNER_COLOR_HEX),
      isActive: tolerantFlag(map.isActive, true),
      priority: tolerantWhole(map.priority, 0),
      createdAt: tolerantDate(map.createdAt) ?? new Date(),
      updatedAt: tolerantDate(map.updatedAt),
    });
  }
}

/**
 * Has no id: unlike the top banner's reader, the section banner's reader does not copy the
 * document's id.
 */
export interface SectionBannerModelFields {
  readonly imageUrl: string;
  readonly title?: string | undefined;
  readonly subtitle?: string | undefined;
  /** An app route or a web address. */
  readonly shopNowUrl?: string | undefined;
  readonly buttonText?: string | undefined;
  readonly position: number;
  /** The product section after which the banner shows. */
  readonly displayAfterSection: number;
  readonly isActive: boolean;
  /**
   * Defaults to false, unlike isActive, so a banner carries the badge only when a real boolean
   * true is stored.
   */
  readonly showAdBadge: boolean;
}

/**
 * Undefined and blank text both count as not set, so a stored "" produces no shop button, overlay
 * or bestseller image.
 */
const nonEmpty = (text: string | undefined): boolean => text !== undefined && text !== '';

/** A page of the in-feed banner carousel ("section_banners"); the reader never fails. */
export class SectionBannerModel extends immutableRecord<SectionBannerModelFields>() {
  static fromFirestore(document: HomeDocument): SectionBannerModel {
    const map: RecordMap = document.data ?? {};
    return new SectionBannerModel({
      imageUrl: tolerantText(map.imageUrl, ''),
      title: tolerantOptionalText(map.title),
      subtitle: tolerantOptionalText(map.subtitle),
      shopNowUrl: tolerantOptionalText(map.shopNowUrl),
      buttonText: tolerantOptionalText(map.buttonText),
      position: tolerantWhole(map.position, 0),
      displayAfterSection: tolerantWhole(map.displayAfterSection, 1),
      isActive: tolerantFlag(map.isActive, true),
      showAdBadge: tolerantFlag(map.showAdBadge, false),
    });
  }

  get hasShopButton(): boolean {
    return nonEmpty(this.shopNowUrl);
  }

  /**
   * One of the two texts is enough, so a banner with a blank title and the subtitle "Fresh" has an
   * overlay.
   */
  get hasTextOverlay(): boolean {
    return nonEmpty(this.title) || nonEmpty(this.subtitle);
  }
}

/** Opaque light cream, for a slot without a readable colour. */
export const SLOT_DEFAULT_COLOR: ArgbColor = argbColor(0xfffff8e1);

export interface BestsellerSlotModelFields {
  readonly position: number;
  readonly categoryId: string;
  readonly categoryName: string;
  readonly image1?: string | undefined;
  readonly image2?: string | undefined;
  readonly image3?: string | undefined;
  readonly image4?: string | undefined;
  /**
   * Raw text as stored. A malformed colour is accepted here and becomes the default in bgColor,
   * whereas a value that is not text already fails in the reader.
   */
  readonly bgColorHex?: string | undefined;
  readonly isActive: boolean;
}

/** One tile of the bestseller grid ("bestseller_slots"); the reader is strict. */
export class BestsellerSlotModel extends immutableRecord<BestsellerSlotModelFields>() {
  /**
   * Missing fields get defaults, but a present value of the wrong type throws a TypeError. A
   * caller reading several slots has to expect that from each call.
   */
  static fromMap(map: RecordMap): BestsellerSlotModel {
    // The result is dropped on purpose: the call makes a slot with a malformed update time fail,
    // although the record does not keep that time.
    readOptionalTimestampDate(map, 'updatedAt');
    return new BestsellerSlotModel({
      position: readWhole(map, 'position', 1),
      categoryId: readText(map, 'categoryId', ''),
      categoryName: readText(map, 'categoryName', ''),
      image1: readOptionalText(map, 'image1'),
      image2: readOptionalText(map, 'image2'),
      image3: readOptionalText(map, 'image3'),
      image4: readOptionalText(map, 'image4'),
      bgColorHex: readOptionalText(map, 'bgColorHex'),
      isActive: readFlag(map, 'isActive', true),
    });
  }

  /** The images that are set, in order. */
  get images(): string[] {
    // Filtering closes gaps, so an index in this list is not an image number: image1 "a", image2
    // "" and image3 "c" give ["a", "c"]. The type guard is what turns the optional texts into a
    // string[].
    return [this.image1, this.image2, this.image3, this.image4].filter((image): image is string =>
      nonEmpty(image),
    );
  }

  /**
   * Parsed anew on each access. Missing text, a missing "#" or invalid digits give the cream
   * default instead of an error.
   */
  get bgColor(): ArgbColor {
    return colorFromHex(this.bgColorHex, SLOT_DEFAULT_COLOR);
  }
}

export interface CategorySectionSlotModelFields {
  readonly sectionName: string;
  /** Category ids in display order; imageN is the tile of the Nth. */
  readonly categoryIds: readonly string[];
  /**
   * The images stay separate fields because the number ties each one to a category. Closing a gap,
   * as the bestseller images getter does, would put tiles on the wrong categories.
   */
  readonly image1?: string | undefined;
  readonly image2?: string | undefined;
  readonly image3?: string | undefined;
  readonly image4?: string | undefined;
  readonly image5?: string | undefined;
  readonly image6?: string | undefined;
  readonly image7?: string | undefined;
  readonly image8?: string | undefined;
  readonly bgColorHex?: string | undefined;
  readonly isActive: boolean;
}

/** One category section of the home page ("category_section_slots"); the reader is strict. */
export class CategorySectionSlotModel extends immutableRecord<CategorySectionSlotModelFields>() {
  /**
   * As strict as the bestseller reader: a category id that is not text, for example, rejects the
   * whole section.
   */
  static fromMap(map: RecordMap): CategorySectionSlotModel {
    // This and the next call are checks only. A fractional or text position, or an update time
    // given as text, throws here before a record is made; neither value is stored.
    readWhole(map, 'position', 0);
    readOptionalTimestampDate(map, 'updatedAt');
    return new CategorySectionSlotModel({
      sectionName: readText(map, 'sectionName', ''),
      categoryIds: readTextList(map, 'categoryIds'),
      image1: readOptionalText(map, 'image1'),
      image2: readOptionalText(map, 'image2'),
      image3: readOptionalText(map, 'image3'),
      image4: readOptionalText(map, 'image4'),
      image5: readOptionalText(map, 'image5'),
      image6: readOptionalText(map, 'image6'),
      image7: readOptionalText(map, 'image7'),
      image8: readOptionalText(map, 'image8'),
      bgColorHex: readOptionalText(map, 'bgColorHex'),
      isActive: readFlag(map, 'isActive', true),
    });
  }

  get bgColor(): ArgbColor {
    return colorFromHex(this.bgColorHex, SLOT_DEFAULT_COLOR);
  }
}
