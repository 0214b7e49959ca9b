/** A colour as 32 bits: alpha, red, green and blue, 8 bits each from the high end. */
export interface ArgbColor {
  readonly value: number;
  readonly alpha: number;
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

export function argbColor(value: number): ArgbColor {
  const bits = value >>> 0;
  return {
    value: bits,
    alpha: (bits >>> 24) & 0xff,
    red: (bits >>> 16) & 0xff,
    green: (bits >>> 8) & 0xff,
    blue: bits & 0xff,
  };
}

/** The colour as CSS text, for the screens. */
export function cssColor(color: ArgbColor): string {
  return `rgba(${color.red}, ${color.green}, ${color.blue}, ${Math.round((color.alpha / 255) * 1000) / 1000})`;
}

const INTEGER_TEXT = /^[+-]?(0x[0-9a-f]+|\d+)$/i;

/** Whole-number text, decimal or with a leading "0x" hexadecimal; undefined when it is neither. */
export function parseIntegerText(text: string): bigint | undefined {
  const trimmed = text.trim();
  if (!INTEGER_TEXT.test(trimmed)) return undefined;
  const negative = trimmed.startsWith('-');
  const magnitude = BigInt(trimmed.replace(/^[+-]/, ''));
  return negative ? -magnitude : magnitude;
}

/** "#" and six hexadecimal digits as an opaque colour ("#" becomes "0xFF"), eight with their own alpha. */
export function colorFromHex(hex: string | undefined, fallback: ArgbColor): ArgbColor {
  if (hex === undefined || hex === '') return fallback;
  const parsed = parseIntegerText(hex.replace('#', '0xFF'));
  return parsed === undefined ? fallback : argbColor(Number(BigInt.asUintN(32, parsed)));
}
