/*
 * Checks the value comparison and the order keys over every ordered pair of the samples, so ties
 * and both directions are covered. Text comparison is measured against the real UTF-8 bytes; the
 * value comparison then serves as the reference for the keys.
 */
import { describe, expect, it } from 'vitest';

import type { EncodedValue } from '../../src/platform/backend/wireFormat';
import { compareText, compareValues, keyIsExact, orderKey } from './valueOrder';

/**
 * Includes the edges where UTF-8 grows by a byte, such as U+07FF and U+0800, and pairs that UTF-16
 * units would order the other way: the emoji begins with the unit D83D, below FFFF, yet sorts
 * after it.
 */
const texts = [
  '',
  'a',
  'a\u0000',
  'a\u0000b',
  'a\u0001',
  'ab',
  'B',
  'é',
  '\u07ff',
  '\u0800',
  '\uD7FF',
  '\uE000',
  '\uFFFD',
  '\uFFFF',
  '😀',
  '😀a',
  '\u{10FFFF}',
  // Lone surrogates order as the U+FFFD that UTF-8 writes for them.
  '\uD800',
  'x\uDC00y',
];

const values: EncodedValue[] = [
  null,
  false,
  true,
  -1e300,
  -2.5,
  -1,
  -Number.MIN_VALUE,
  0,
  -0,
  Number.MIN_VALUE,
  1,
  1.5,
  2 ** 53,
  1e300,
  { t: [-5, 0] },
  { t: [0, 0] },
  { t: [0, 1] },
  { t: [1_700_000_000, 999_999_999] },
  ...texts,
  [],
  [null],
  [1],
  [1, 2],
  [1, 'a'],
  [2],
  ['a'],
  ['a', []],
  [[]],
  [{ m: {} }],
  { m: {} },
  { m: { a: 1 } },
  { m: { t: [1, 2] } },
];

/**
 * The fallback turns -0 into 0, which toBe tells apart: comparing -0 with 0 subtracts to -0.
 */
const sign = (n: number) => Math.sign(n) || 0;

describe('value order', () => {
  it('compares text by UTF-8 bytes without building buffers', () => {
    for (const a of texts) {
      for (const b of texts) {
        expect(sign(compareText(a, b)), `${JSON.stringify(a)} vs ${JSON.stringify(b)}`).toBe(
          sign(Buffer.compare(Buffer.from(a), Buffer.from(b))),
        );
      }
    }
  });

  it('gives order keys whose byte order is the value order, alone and as the first of several', () => {
    for (const a of values) {
      for (const b of values) {
        const expected = sign(compareValues(a, b));
        const label = `${JSON.stringify(a)} vs ${JSON.stringify(b)}`;
        expect(sign(Buffer.compare(orderKey(a), orderKey(b))), label).toBe(expected);
        // A following field decides only between equal first values.
        const order = sign(Buffer.compare(orderKey(a, 'z'), orderKey(b, '')));
        // With equal first values "z" against "" gives 1. Otherwise the first value must decide
        // alone, even for [1] against [1, 2], where one list begins the other.
        expect(order, label).toBe(expected === 0 ? 1 : expected);
      }
    }
  });

  it.each<[EncodedValue, boolean]>([
    ['plain', true],
    [[1, ['a', null], { t: [1, 2] }], true],
    [{ m: { a: 1 } }, false],
    [[1, { m: {} }], false],
    ['lone \uD800', false],
    [['😀', 'x\uDC00'], false],
  ])('knows whether equal keys mean equal values: %j → %s', (value, exact) => {
    expect(keyIsExact(value)).toBe(exact);
  });
});
