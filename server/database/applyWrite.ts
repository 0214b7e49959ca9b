/*
 * Works out what a document holds after a write, without touching the store or changing the data
 * passed in. A set and a merge both go through `resolveMap`, without and with a base, while an
 * update goes through `applyUpdate`, which reads its keys as field paths. Both turn markers into
 * stored values through `resolveValue`, and the single `now` handed down gives all server
 * timestamps of one write the same time.
 */
import { BackendError } from '../../src/platform/backend/backendError';
import type { EncodedData, EncodedValue } from '../../src/platform/backend/wireFormat';
import { fieldPathNames } from './fieldPath';

/** Encoded stored values, with no field-value marker left. */
export type Resolved = EncodedData;

export type WriteKind = 'set' | 'merge' | 'update';

/** Text that is equal for equal values, whatever the order of map keys. */
export function canonicalJson(value: EncodedValue): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if ('m' in value) {
    // Sorted at every depth, so maps written as b, a and as a, b give the same text.
    const keys = Object.keys(value.m).sort();
    return `{"m":{${keys.map((key) => `${JSON.stringify(key)}:${canonicalJson(value.m[key] ?? null)}`).join(',')}}}`;
  }
  return JSON.stringify(value);
}

function isMap(value: EncodedValue | undefined): value is { m: EncodedData } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'm' in value;
}

function resolveValue(
  value: EncodedValue,
  existing: EncodedValue | undefined,
  now: [number, number],
): EncodedValue {
  if (value === null || typeof value !== 'object') return value;
  // Arrays are kept as given: markers are not looked for among their items.
  if (Array.isArray(value)) return value;
  // A map that is not merged replaces the old one whole. It gets no base, so an increment inside
  // it starts from 0.
  if ('m' in value) return { m: resolveMap(value.m, undefined, now) };
  if (!('f' in value)) return value;
  switch (value.f) {
    case 'serverTimestamp':
      return { t: now };
    case 'increment': {
      // A missing or non-numeric value counts as 0.
      const sum = (typeof existing === 'number' ? existing : 0) + value.by;
      // Past the largest number the sum is Infinity, which no document can hold.
      if (!Number.isFinite(sum))
        throw new BackendError('invalid-argument', 'The increment leaves no finite number');
      return sum;
    }
    case 'arrayUnion': {
      const list = Array.isArray(existing) ? [...existing] : [];
      // Items are compared by canonical text, so equal maps match too. A union of [1, 2] with [2,
      // 3, 3] gives [1, 2, 3].
      const present = new Set(list.map(canonicalJson));
      for (const item of value.v) {
        const key = canonicalJson(item);
        if (!present.has(key)) {
          present.add(key);
          list.push(item);
        }
      }
      return list;
    }
    case 'arrayRemove': {
      const removed = new Set(value.v.map(canonicalJson));
      return Array.isArray(existing) ? existing.filter((item) => !removed.has(canonicalJson(item))) : [];
    }
  }
}

/** Resolves markers inside a whole new map; with `base`, merges into it key by key, deeply. */
function resolveMap(data: EncodedData, base: EncodedData | undefined, now: [number, number]): EncodedData {
  const result: EncodedData = base ? { ...base } : {};
  for (const [key, value] of Object.entries(data)) {
    const existing = base?.[key];
    // Merging goes deeper only where both sides are maps: {city, phone} merged with {phone} keeps
    // the city. In any other case the new value takes the old one's place.
    if (base && isMap(value) && isMap(existing)) {
      result[key] = { m: resolveMap(value.m, existing.m, now) };
    } else {
      result[key] = resolveValue(value, existing, now);
    }
  }
  return result;
}

/** An update's keys are dotted field paths; each replaces the value at its path. */
function applyUpdate(data: EncodedData, base: EncodedData, now: [number, number]): EncodedData {
  // A deep copy, because the loop below writes into nested maps in place and must not alter the
  // stored document.
  const result: EncodedData = structuredClone(base);
  for (const [fieldPath, value] of Object.entries(data)) {
    const names = fieldPathNames(fieldPath);
    let target = result;
    for (const name of names.slice(0, -1)) {
      const next = target[name];
      // Anything on the way that is not a map gives way to an empty one: with `a` stored as 5,
      // setting `a.b` to 1 leaves `a` as {b: 1}.
      if (!isMap(next)) target[name] = { m: {} };
      target = (target[name] as { m: EncodedData }).m;
    }
    const last = names[names.length - 1] ?? fieldPath;
    // The old value is read from the result, so a marker sees what earlier keys of the same update
    // have written.
    target[last] = resolveValue(value, target[last], now);
  }
  return result;
}

export function applyWrite(
  kind: WriteKind,
  data: EncodedData,
  existing: Resolved | undefined,
  now: [number, number],
): Resolved {
  switch (kind) {
    case 'set':
      return resolveMap(data, undefined, now);
    case 'merge':
      return resolveMap(data, existing ?? {}, now);
    case 'update':
      return applyUpdate(data, existing ?? {}, now);
  }
}
