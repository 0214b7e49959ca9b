/*
 * Converts category data between stored maps and a record, in both directions. Reading goes
 * through the shared field readers, which throw on a value of the wrong kind, so a partly bad map
 * gives no record; only the creation date tolerates one. Writing turns dates into local ISO text
 * and absent fields into null, both of which the reader accepts again. The id travels outside the
 * map both ways, so the caller has to keep it.
 */
import { Timestamp } from '../../platform/backend/timestamp';
import { foreignTimestampDate, parseIsoDateTime, toLocalIsoString } from './dates';
import {
  type JsonMap,
  type JsonValue,
  type RecordMap,
  readFlag,
  readOptionalMap,
  readOptionalText,
  readText,
  readTextList,
  readWhole,
} from './fieldReaders';
import { immutableRecord } from './immutableRecord';

export interface CategoryModelFields {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly imageUrl?: string | undefined;
  readonly iconUrl?: string | undefined;
  readonly bannerImageUrl?: string | undefined;
  readonly iconName?: string | undefined;
  readonly displayOrder: number;
  readonly isActive: boolean;
  /**
   * Holds the time of reading when the stored value was missing or unreadable.
   */
  readonly createdAt: Date;
  readonly productCount: number;
  /** Absent for a top-level category. */
  readonly parentId?: string | undefined;
  /**
   * Taken as stored, 0 when missing; it is not checked against parentId.
   */
  readonly level: number;
  readonly subcategoryIds: readonly string[];
  readonly slug?: string | undefined;
  readonly metadata?: Readonly<Record<string, unknown>> | undefined;
}

/** Never fails: the creation date is display data, so anything unreadable is the current time. */
function readCreatedAt(value: unknown): Date {
  // The try is needed because foreignTimestampDate throws for a timestamp-like object whose toDate
  // is missing or fails.
  try {
    if (value instanceof Timestamp) return value.toDate();
    if (value instanceof Date) return value;
    if (typeof value === 'string') return parseIsoDateTime(value) ?? new Date();
    // A plain number is not an object, so it yields undefined here and becomes the current time.
    return foreignTimestampDate(value) ?? new Date();
  } catch {
    return new Date();
  }
}

/**
 * Works through nested lists and maps: { at: date, tags: ['a', undefined] } becomes { at: ISO
 * text, tags: ['a', null] }. Dates inside metadata therefore come back from the cache as text.
 */
function jsonOf(value: unknown): JsonValue {
  // Timestamps and dates must be handled before the general object branch, which would rebuild
  // them from their own entries and lose the date.
  if (value instanceof Timestamp) return toLocalIsoString(value.toDate());
  if (value instanceof Date) return toLocalIsoString(value);
  if (Array.isArray(value)) return value.map(jsonOf);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, jsonOf(entry)]));
  }
  return value === undefined ? null : (value as JsonValue);
}

/** A product category; categories form a tree through `parentId`, `level` and `subcategoryIds`. */
export class CategoryModel extends immutableRecord<CategoryModelFields>() {
  static fromMap(map: RecordMap, id: string): CategoryModel {
    // Read ahead so that absent metadata stays undefined; spreading it directly would give an
    // empty map. The copy below is shallow, so nested values are still shared with the source map.
    const metadata = readOptionalMap(map, 'metadata');
    return new CategoryModel({
      id,
      name: readText(map, 'name', ''),
      description: readText(map, 'description', ''),
      imageUrl: readOptionalText(map, 'imageUrl'),
      iconUrl: readOptionalText(map, 'iconUrl'),
      bannerImageUrl: readOptionalText(map, 'bannerImageUrl'),
      iconName: readOptionalText(map, 'iconName'),
      displayOrder: readWhole(map, 'displayOrder', 0),
      isActive: readFlag(map, 'isActive', true),
      createdAt: readCreatedAt(map.createdAt),
      productCount: readWhole(map, 'productCount', 0),
      parentId: readOptionalText(map, 'parentId'),
      level: readWhole(map, 'level', 0),
      subcategoryIds: readTextList(map, 'subcategoryIds'),
      slug: readOptionalText(map, 'slug'),
      metadata: metadata === undefined ? undefined : { ...metadata },
    });
  }

  /** The device-cache entry, without "id" (the category holder adds it). */
  toMap(): JsonMap {
    // JSON text drops undefined properties, so absent fields are written as null, which the
    // readers treat as missing.
    return {
      name: this.name,
      description: this.description,
      imageUrl: this.imageUrl ?? null,
      iconUrl: this.iconUrl ?? null,
      bannerImageUrl: this.bannerImageUrl ?? null,
      iconName: this.iconName ?? null,
      displayOrder: this.displayOrder,
      isActive: this.isActive,
      createdAt: toLocalIsoString(this.createdAt),
      productCount: this.productCount,
      parentId: this.parentId ?? null,
      level: this.level,
      subcategoryIds: [...this.subcategoryIds],
      slug: this.slug ?? null,
      metadata: this.metadata === undefined ? null : jsonOf(this.metadata),
    };
  }
}
