import crypto from 'node:crypto';

/** The signature that the gateway gives a paid order: HMAC-SHA256 of "order_id|payment_id" with the key secret, hex. */
export function paymentSignature(orderId: string, paymentId: string, keySecret: string): string {
  return crypto.createHmac('sha256', keySecret).update(`${orderId}|${paymentId}`).digest('hex');
}

export function signatureMatches(
  orderId: string,
  paymentId: string,
  signature: string,
  keySecret: string,
): boolean {
  const expected = Buffer.from(paymentSignature(orderId, paymentId, keySecret), 'hex');
  const given = /^[0-9a-f]{64}$/i.test(signature) ? Buffer.from(signature, 'hex') : Buffer.alloc(0);
  return given.length === expected.length && crypto.timingSafeEqual(given, expected);
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** An id in the gateway's form: a prefix and 14 letters and digits. */
export function gatewayId(prefix: string): string {
  return (
    prefix + Array.from(crypto.randomBytes(14), (byte) => ID_ALPHABET[byte % ID_ALPHABET.length]).join('')
  );
}
