/*
 * Turns documents, writes and queries into JSON-safe values and back, keeping maps, timestamps and
 * field-value markers apart. On the sending side encodeData and encodeValue call each other down
 * the tree, and encodeQuerySpec encodes its filter values the same way. On the receiving side
 * checkEncodedData validates a write that stays encoded, markers included, while decodeData and
 * decodeValue rebuild stored values, where markers are refused. Input they refuse ends in a
 * BackendError with the code "invalid-argument".
 */
import { BackendError } from './backendError';
import type { DocumentData, QuerySpec, StoredValue, WriteData, WriteValue } from './database';
import { LONE_SURROGATE } from './documentPath';
import { type FieldValue, isFieldValue } from './fieldValues';
import { Timestamp } from './timestamp';

/**
 * Values as JSON, with their types kept: plain JSON for text, numbers, flags, null and lists;
 * one-key objects for the rest, so that a stored map can never pass for a timestamp.
 * The embedded server stores documents in this form too.
 */
export type EncodedValue =
  | string
  | number
  | boolean
  | null
  | EncodedValue[]
  | { m: EncodedData }
  | { t: [number, number] }
  | EncodedFieldValue;

/**
 * Markers belong to writes; decodeValue has no branch for "f", so one left in stored data is
 * malformed.
 */
export type EncodedFieldValue =
  | { f: 'serverTimestamp' }
  | { f: 'increment'; by: number }
  | { f: 'arrayUnion' | 'arrayRemove'; v: EncodedValue[] };

export type EncodedData = { [key: string]: EncodedValue };

/**
 * Typed never, so it can stand in a return expression and the compiler narrows a value after a
 * guard that calls it.
 */
function invalid(message: string): never {
  throw new BackendError('invalid-argument', message);
}

/**
 * Recurses through lists and maps: a Timestamp of 5 seconds and 0 nanoseconds becomes { t: [5, 0]
 * }, and { a: [1, null] } becomes { m: { a: [1, null] } }. inArray is true for the items of a
 * list, where field values are refused.
 */
export function encodeValue(value: WriteValue, inArray = false): EncodedValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    // JSON.stringify would write NaN and the infinities as null, so they are refused here instead
    // of changing silently.
    if (!Number.isFinite(value)) invalid(`Numbers must be finite, got ${value}`);
    return value;
  }
  if (value instanceof Timestamp) return { t: [value.seconds, value.nanoseconds] };
  if (value instanceof Date) return encodeValue(Timestamp.fromDate(value), inArray);
  if (Array.isArray(value)) return value.map((item: WriteValue) => encodeValue(item, true));
  if (isFieldValue(value)) {
    if (inArray) invalid('Field values cannot be placed inside a list');
    return encodeFieldValue(value);
  }
  // Class instances such as a Map or a Set, and objects without a prototype, fail this test and
  // reach the error below instead of being sent as maps of their own properties.
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return { m: encodeData(value as WriteData) };
  }
  return invalid(`Unsupported value of type ${typeof value}`);
}

function encodeFieldValue(value: FieldValue): EncodedFieldValue {
  switch (value.__fieldValue) {
    case 'serverTimestamp':
      return { f: 'serverTimestamp' };
    case 'increment':
      if (typeof value.by !== 'number' || !Number.isFinite(value.by))
        invalid('increment needs a finite number');
      return { f: 'increment', by: value.by };
    case 'arrayUnion':
    case 'arrayRemove':
      return { f: value.__fieldValue, v: value.values.map((item) => encodeValue(item as WriteValue, true)) };
  }
}

export function encodeData(data: WriteData): EncodedData {
  const encoded: EncodedData = {};
  for (const [key, value] of Object.entries(data)) {
    // An undefined field is left out, so { a: 1, b: undefined } encodes as { a: 1 }; an undefined
    // item in a list is refused by encodeValue instead.
    if (value !== undefined) encoded[key] = encodeValue(value);
  }
  return encoded;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a stored (resolved) value; throws "invalid-argument" on anything that is not one. */
export function decodeValue(value: unknown): StoredValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : invalid('Numbers must be finite');
  if (Array.isArray(value)) return value.map(decodeValue);
  if (isPlainObject(value)) {
    // Exactly one key is allowed, so { m: {}, t: [0, 0] } is malformed instead of being read as
    // one or the other.
    if ('m' in value && isPlainObject(value.m) && Object.keys(value).length === 1) return decodeData(value.m);
    if ('t' in value && Object.keys(value).length === 1) return decodeTimestamp(value.t);
  }
  return invalid('Malformed value');
}

function decodeTimestamp(value: unknown): Timestamp {
  if (!Array.isArray(value) || value.length !== 2) invalid('Malformed timestamp');
  const [seconds, nanoseconds] = value as unknown[];
  if (typeof seconds !== 'number' || typeof nanoseconds !== 'number' || !Number.isInteger(seconds)) {
    invalid('Malformed timestamp');
  }
  try {
    return new Timestamp(seconds, nanoseconds);
  } catch {
    return invalid('Malformed timestamp');
  }
}

export function decodeData(value: unknown): DocumentData {
  if (!isPlainObject(value)) invalid('A document must be a map');
  const data: Record<string, StoredValue> = {};
  for (const [key, item] of Object.entries(value)) data[key] = decodeValue(item);
  return data;
}

/**
 * Checks a write's encoded data as it arrives from outside and answers it typed: stored values
 * and field-value markers, nothing else.
 */
export function checkEncodedData(value: unknown, depth = 0): EncodedData {
  if (!isPlainObject(value)) invalid('Document data must be a map');
  if (depth > MAX_DEPTH) invalid(`Values nest at most ${MAX_DEPTH} levels deep`);
  for (const [key, item] of Object.entries(value)) {
    if (key === '') invalid('Field names cannot be empty');
    if (RESERVED_FIELD_NAME.test(key)) invalid(`Field names like "${key}" are reserved`);
    if (LONE_SURROGATE.test(key)) invalid('Field names must be well-formed Unicode text');
    // Fields sit one level below their map: a top-level value is at depth 1, so depth 20 is the
    // last one accepted and 21 is refused.
    checkEncodedValue(item, false, depth + 1);
  }
  return value as EncodedData;
}

// Reserved by the hosted database; refusing them also keeps "__proto__" from reaching a plain object.
const RESERVED_FIELD_NAME = /^__.*__$/;
// As the hosted database allows; also keeps a hostile document from exhausting the stack.
const MAX_DEPTH = 20;

function checkEncodedValue(value: unknown, inArray: boolean, depth: number): void {
  if (depth > MAX_DEPTH) invalid(`Values nest at most ${MAX_DEPTH} levels deep`);
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) invalid('Numbers must be finite');
    return;
  }
  if (Array.isArray(value)) {
    for (const item of value) checkEncodedValue(item, true, depth + 1);
    return;
  }
  if (!isPlainObject(value)) invalid('Malformed value');
  // The one-key rule holds for "m" and "t"; markers can have two keys, so checkEncodedFieldValue
  // counts theirs.
  const single = Object.keys(value).length === 1;
  if (single && 'm' in value) {
    // The depth is passed on unchanged, because checkEncodedData adds the level for its fields;
    // adding it here too would count a map twice.
    checkEncodedData(value.m, depth);
  } else if (single && 't' in value) {
    decodeTimestamp(value.t);
  } else if ('f' in value && !inArray) {
    checkEncodedFieldValue(value, depth);
  } else {
    invalid(inArray && 'f' in value ? 'Field values cannot be placed inside a list' : 'Malformed value');
  }
}

function checkEncodedFieldValue(value: Record<string, unknown>, depth: number): void {
  // Exact key counts refuse extra properties, so { f: 'serverTimestamp', by: 1 } is malformed.
  const keys = Object.keys(value).length;
  if (value.f === 'serverTimestamp' && keys === 1) return;
  if (value.f === 'increment' && keys === 2 && typeof value.by === 'number' && Number.isFinite(value.by))
    return;
  if ((value.f === 'arrayUnion' || value.f === 'arrayRemove') && keys === 2 && Array.isArray(value.v)) {
    for (const item of value.v) checkEncodedValue(item, true, depth + 1);
    return;
  }
  invalid('Malformed field value');
}

export interface EncodedQuerySpec {
  where?: { field: string; value: EncodedValue }[];
  idIn?: string[];
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
}

export function encodeQuerySpec(spec: QuerySpec): EncodedQuerySpec {
  const encoded: EncodedQuerySpec = {};
  if (spec.where) {
    encoded.where = spec.where.map(({ field, value }) => {
      // encodeValue accepts a marker outside a list, so filters need their own check.
      if (isFieldValue(value)) invalid('A filter value cannot be a field value');
      return { field, value: encodeValue(value) };
    });
  }
  if (spec.idIn) encoded.idIn = [...spec.idIn];
  if (spec.orderBy) encoded.orderBy = { ...spec.orderBy };
  // Compared with undefined, so that a limit of 0 is kept.
  if (spec.limit !== undefined) encoded.limit = spec.limit;
  return encoded;
}
