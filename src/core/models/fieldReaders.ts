/*
 * Reads single fields out of untyped stored maps and checks their kind. Null and undefined both
 * count as missing and give the caller's fallback or undefined, while a present value of the wrong
 * kind throws RecordFormatError naming the key. The map readers look up the value and pass it to
 * the expect functions or check it themselves, so a model built from them fails before a record
 * exists. No reader turns one kind into another, such as text into a number.
 */
import type { DocumentSnapshot, QueryDocument } from '../../platform/backend/database';
import { Timestamp } from '../../platform/backend/timestamp';

/** A map as a reader receives it: a database document's data, or a decoded device-cache entry. */
export type RecordMap = Readonly<Record<string, unknown>>;

/** What a device-cache writer gives: only values that JSON can hold. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

/** A stored value of the wrong kind: the read fails as a whole and no partial record is made. */
export class RecordFormatError extends TypeError {
  /**
   * Lets a handler recognise this failure without comparing message text.
   */
  readonly code = 'invalid-record';

  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }

  /**
   * Gives the message alone, without the error name that the inherited version puts in front.
   */
  override toString(): string {
    return this.message;
  }
}

/**
 * Zero, empty text and false are present values, so they do not trigger a fallback.
 */
export function isMissing(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/**
 * Lists, timestamps and dates are also objects to typeof, so they are excluded by hand. Instances
 * of other classes still pass.
 */
export function isPlainMap(value: unknown): value is RecordMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !(value instanceof Date)
  );
}

/**
 * The special objects are tested before the general one; otherwise a list or date would be
 * reported as a map.
 */
function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  if (value instanceof Timestamp) return 'timestamp';
  if (value instanceof Date) return 'date';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'flag';
  if (typeof value === 'object' && value !== null) return 'map';
  return typeof value;
}

/**
 * Builds the error but leaves the throw to the caller. A level of '1' gives: "level" must be a
 * whole number, found text.
 */
export function wrongKind(key: string, expected: string, value: unknown): RecordFormatError {
  return new RecordFormatError(`"${key}" must be ${expected}, found ${kindOf(value)}`);
}

export function expectText(key: string, value: unknown): string {
  if (typeof value !== 'string') throw wrongKind(key, 'text', value);
  return value;
}

/**
 * NaN and the infinities are numbers to typeof, so they pass here; expectWhole refuses them.
 */
export function expectNumber(key: string, value: unknown): number {
  if (typeof value !== 'number') throw wrongKind(key, 'a number', value);
  return value;
}

export function expectWhole(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongKind(key, 'a whole number', value);
  return value;
}

export function readText(map: RecordMap, key: string, fallback: string): string {
  const value = map[key];
  return isMissing(value) ? fallback : expectText(key, value);
}

export function readOptionalText(map: RecordMap, key: string): string | undefined {
  const value = map[key];
  return isMissing(value) ? undefined : expectText(key, value);
}

export function readNumber(map: RecordMap, key: string, fallback: number): number {
  const value = map[key];
  return isMissing(value) ? fallback : expectNumber(key, value);
}

export function readOptionalNumber(map: RecordMap, key: string): number | undefined {
  const value = map[key];
  return isMissing(value) ? undefined : expectNumber(key, value);
}

/** A whole-number field that accepts any number and cuts its fraction toward zero. */
export function readTruncated(map: RecordMap, key: string, fallback: number): number {
  // Cutting goes toward zero on both sides: 2.7 becomes 2 and -2.7 becomes -2.
  const value = map[key];
  return isMissing(value) ? fallback : Math.trunc(expectNumber(key, value));
}

export function readOptionalTruncated(map: RecordMap, key: string): number | undefined {
  const value = map[key];
  return isMissing(value) ? undefined : Math.trunc(expectNumber(key, value));
}

/** A whole-number field that refuses a fractional number. */
export function readWhole(map: RecordMap, key: string, fallback: number): number {
  const value = map[key];
  return isMissing(value) ? fallback : expectWhole(key, value);
}

export function readFlag(map: RecordMap, key: string, fallback: boolean): boolean {
  const value = map[key];
  if (isMissing(value)) return fallback;
  if (typeof value !== 'boolean') throw wrongKind(key, 'a flag', value);
  return value;
}

/**
 * Keeps "not stored" apart from a stored false. The false passed on is never returned as a
 * fallback, since missing values are handled first.
 */
export function readOptionalFlag(map: RecordMap, key: string): boolean | undefined {
  const value = map[key];
  return isMissing(value) ? undefined : readFlag(map, key, false);
}

/**
 * Returns the stored list itself, not a copy, and leaves its elements unchecked.
 */
export function readOptionalList(map: RecordMap, key: string): readonly unknown[] | undefined {
  const value = map[key];
  if (isMissing(value)) return undefined;
  if (!Array.isArray(value)) throw wrongKind(key, 'a list', value);
  return value as readonly unknown[];
}

/**
 * One bad element fails the whole list: ['p1', 2] throws with the key shown as "key[]". The result
 * is a new array, independent of the stored one.
 */
export function readOptionalTextList(map: RecordMap, key: string): string[] | undefined {
  return readOptionalList(map, key)?.map((element) => expectText(`${key}[]`, element));
}

/**
 * A missing list gives a new empty array on each call, so callers do not share one.
 */
export function readTextList(map: RecordMap, key: string): string[] {
  return readOptionalTextList(map, key) ?? [];
}

/**
 * The returned map is the stored object; a caller that wants its own must copy it, as
 * CategoryModel does for metadata.
 */
export function readOptionalMap(map: RecordMap, key: string): RecordMap | undefined {
  const value = map[key];
  if (isMissing(value)) return undefined;
  if (!isPlainMap(value)) throw wrongKind(key, 'a map', value);
  return value;
}

export function readOptionalTextMap(
  map: RecordMap,
  key: string,
): Readonly<Record<string, string>> | undefined {
  const stored = readOptionalMap(map, key);
  if (stored === undefined) return undefined;
  const copy: Record<string, string> = {};
  // The entry's name is joined to the key, so the error points to the exact entry. A null entry is
  // refused too, not skipped.
  for (const [name, value] of Object.entries(stored)) copy[name] = expectText(`${key}.${name}`, value);
  return copy;
}

/** A date that must be a database timestamp when present. */
export function readOptionalTimestampDate(map: RecordMap, key: string): Date | undefined {
  const value = map[key];
  if (isMissing(value)) return undefined;
  // Dates, ISO text and epoch numbers are all refused here, unlike in the more lenient date
  // readers.
  if (!(value instanceof Timestamp)) throw wrongKind(key, 'a database timestamp', value);
  return value.toDate();
}

/** A plain textual rendering of a stored value, as the tolerant readers take it. */
export function textForm(value: unknown): string {
  // Timestamps and dates come before the object branch, which would render them as JSON. Dates
  // come out in UTC, and null becomes the text "null".
  if (value instanceof Timestamp) return value.toString();
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** The snapshot's data, or a failed read for a document that does not exist. */
export function snapshotData(snapshot: DocumentSnapshot | QueryDocument): RecordMap {
  if (snapshot.data === undefined) throw new RecordFormatError(`Document ${snapshot.path} has no data`);
  return snapshot.data;
}
