/**
 * A string hash that is the same on every run and device: h = h × 31 + code unit over the text's
 * UTF-16 code units in 32-bit arithmetic (the classic string hash), then read as an unsigned
 * 32-bit value so that it is never negative. Referral codes depend on it: the wallet record, the
 * wallet holder and the server must all use this one function.
 */
export function stableStringHash(text: string): number {
  let hash = 0;
  for (let index = 0; index < text.length; index++) {
    hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0;
  }
  return hash >>> 0;
}
