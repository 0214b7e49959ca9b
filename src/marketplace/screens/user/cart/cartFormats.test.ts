/*
 * Tables of inputs and exact results for four small functions the cart relies on: reading a typed
 * tip, showing an order number, showing a recording's length and choosing a recording type.
 */
import { describe, expect, it } from 'vitest';

import { negotiatedRecordingType } from '../../../../platform/device/voiceRecorder';
import { formatDuration } from './deliveryInstructions';
import { formatOrderId } from './orderSuccessScreen';
import { parseTip } from './tipAndWallet';

describe('what the cart reads and shows', () => {
  // A comma counts as the decimal point. 10000 is still accepted and 10001 is not; zero, a third
  // decimal and exponent notation also give undefined.
  it.each([
    ['12.6', 12.6],
    ['25', 25],
    ['12,5', 12.5],
    ['.5', 0.5],
    ['10000', 10000],
    ['0', undefined],
    ['', undefined],
    ['-5', undefined],
    ['abc', undefined],
    ['Infinity', undefined],
    ['NaN', undefined],
    ['1e3', undefined],
    ['12.345', undefined],
    ['10001', undefined],
  ])('a custom tip typed as "%s" is %s', (text, tip) => {
    expect(parseTip(text)).toBe(tip);
  });

  // Digits are padded to eight, so "0042" becomes 00000042, while eleven digits stay whole.
  // Leading zeros don't count towards the length, but twenty nines fall back to number 1, as does
  // text without digits.
  it.each([
    ['ORD12345678', 'ORD12345678'],
    ['ORD-0042', 'ORD00000042'],
    ['ORD12345678901', 'ORD12345678901'],
    ['', 'ORD00000001'],
    ['no digits', 'ORD00000001'],
    ['ORD99999999999999999999', 'ORD00000001'],
    ['000000000000000000000042', 'ORD00000042'],
  ])('the order number %s shows as %s', (number, shown) => {
    expect(formatOrderId(number)).toBe(shown);
  });

  // Whole hours drop out: 3605 seconds are 60 minutes and 5 seconds, shown as 00:05.
  it.each([
    [0, '00:00'],
    [75, '01:15'],
    [125, '02:05'],
    [3605, '00:05'],
  ])('a recording of %d seconds shows as %s', (seconds, shown) => {
    expect(formatDuration(seconds)).toBe(shown);
  });

  // The device is stood in for by a predicate over a list; an empty list must give undefined, not
  // a default type.
  it.each<[string[], string | undefined]>([
    [['audio/mp4', 'audio/webm'], 'audio/mp4'],
    [['audio/webm;codecs=opus', 'audio/ogg'], 'audio/webm;codecs=opus'],
    [['audio/ogg'], 'audio/ogg'],
    [[], undefined],
  ])('records in the first type the device supports of %j', (supported, chosen) => {
    expect(negotiatedRecordingType((type) => supported.includes(type))).toBe(chosen);
  });
});
