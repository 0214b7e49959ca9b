import type { EncodedValue } from '../../src/platform/backend/wireFormat';

// The hosted database's order across types: null, flags, numbers, timestamps, text, lists, maps.
function typeRank(value: EncodedValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 6;
  if ('t' in value) return 3;
  return 7;
}

export function compareText(a: string, b: string): number {
  // Byte order of UTF-8, as document ids are ordered.
  return a === b ? 0 : Buffer.compare(Buffer.from(a), Buffer.from(b));
}

export function compareValues(a: EncodedValue, b: EncodedValue): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return rank;
  if (typeof a === 'boolean' || typeof a === 'number') return Number(a) - Number(b as number);
  if (typeof a === 'string') return compareText(a, b as string);
  if (Array.isArray(a)) {
    const other = b as EncodedValue[];
    for (let i = 0; i < Math.min(a.length, other.length); i++) {
      const order = compareValues(a[i] ?? null, other[i] ?? null);
      if (order !== 0) return order;
    }
    return a.length - other.length;
  }
  if (a !== null && 't' in a && b !== null && typeof b === 'object' && 't' in b) {
    return a.t[0] - b.t[0] || a.t[1] - b.t[1];
  }
  return 0;
}
