import { LONE_SURROGATE } from '../../src/platform/backend/documentPath';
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

const REPLACEMENT_CHARACTER = 0xfffd;

/** The code point at a position, with a lone surrogate read as U+FFFD, as UTF-8 encoding writes it. */
function codePointAt(text: string, index: number): number {
  const point = text.codePointAt(index)!;
  return point >= 0xd800 && point <= 0xdfff ? REPLACEMENT_CHARACTER : point;
}

/**
 * Byte order of the texts' UTF-8, as document ids and the field index are ordered, which is code
 * point order; walked in place, since it runs for every pair a sort compares.
 */
export function compareText(a: string, b: string): number {
  if (a === b) return 0;
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    const x = codePointAt(a, i);
    const y = codePointAt(b, j);
    if (x !== y) return x - y;
    i += x > 0xffff ? 2 : 1;
    j += y > 0xffff ? 2 : 1;
  }
  return a.length - i - (b.length - j);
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

// Each type's first byte in an order key, in the order of typeRank; 0 ends a list, so that a
// list sorts before any longer list it begins.
const END_OF_LIST = 0x00;
const TAG = { null: 0x10, flag: 0x20, number: 0x30, timestamp: 0x40, text: 0x50, list: 0x60, map: 0x70 };
// Above every tag: a bound just past all keys that begin with a given prefix.
export const PAST_EVERY_KEY = 0xff;

class KeyWriter {
  private buffer = Buffer.allocUnsafe(64);
  private length = 0;

  private room(bytes: number): void {
    if (this.length + bytes <= this.buffer.length) return;
    const larger = Buffer.allocUnsafe(Math.max(this.buffer.length * 2, this.length + bytes));
    this.buffer.copy(larger, 0, 0, this.length);
    this.buffer = larger;
  }

  byte(value: number): void {
    this.room(1);
    this.buffer[this.length++] = value;
  }

  /** A double whose bytes sort as the numbers do: the sign bit set for positives, all bits flipped for negatives. */
  number(value: number): void {
    this.room(8);
    this.buffer.writeDoubleBE(value === 0 ? 0 : value, this.length);
    if (value < 0) {
      for (let i = 0; i < 8; i++) this.buffer[this.length + i] = ~this.buffer[this.length + i]! & 0xff;
    } else {
      this.buffer[this.length] = this.buffer[this.length]! | 0x80;
    }
    this.length += 8;
  }

  /** UTF-8 bytes with 0 written as 0 FF and ended by 0 0, so that a shorter text sorts first wherever it stands. */
  text(value: string): void {
    const bytes = Buffer.from(value, 'utf8');
    this.room(bytes.length * 2 + 2);
    for (const byte of bytes) {
      this.buffer[this.length++] = byte;
      if (byte === 0) this.buffer[this.length++] = 0xff;
    }
    this.byte(0);
    this.byte(0);
  }

  value(value: EncodedValue): void {
    if (value === null) return this.byte(TAG.null);
    if (typeof value === 'boolean') {
      this.byte(TAG.flag);
      return this.byte(value ? 1 : 0);
    }
    if (typeof value === 'number') {
      this.byte(TAG.number);
      return this.number(value);
    }
    if (typeof value === 'string') {
      this.byte(TAG.text);
      return this.text(value);
    }
    if (Array.isArray(value)) {
      this.byte(TAG.list);
      for (const item of value) this.value(item);
      return this.byte(END_OF_LIST);
    }
    if ('t' in value) {
      this.byte(TAG.timestamp);
      this.number(value.t[0]);
      return this.number(value.t[1]);
    }
    // Maps compare equal to one another, so their content stays out of the key.
    this.byte(TAG.map);
  }

  result(): Buffer {
    return Buffer.from(this.buffer.subarray(0, this.length));
  }
}

/**
 * Bytes whose plain byte order is `compareValues` order, for SQLite to sort and range over. No key
 * is a prefix of another, so keys of several fields put one after the other sort field by field.
 */
export function orderKey(...values: EncodedValue[]): Buffer {
  const writer = new KeyWriter();
  for (const value of values) writer.value(value);
  return writer.result();
}

/**
 * Whether equal order keys mean equal values. They do not when a map is inside (every map has
 * the same key) or a text holds a lone surrogate (UTF-8 writes every one of them as U+FFFD).
 */
export function keyIsExact(value: EncodedValue): boolean {
  if (value === null || typeof value === 'boolean' || typeof value === 'number') return true;
  if (typeof value === 'string') return !LONE_SURROGATE.test(value);
  if (Array.isArray(value)) return value.every(keyIsExact);
  return 't' in value;
}
