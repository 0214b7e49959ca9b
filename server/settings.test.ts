/*
 * Checks how environment variables become the server's limits. Settings are read from plain
 * objects, so the real environment plays no part. The cases cover the defaults, one override per
 * variable, the match between variables and limits, and values that must stop the start.
 */
import { describe, expect, it } from 'vitest';

import { DEFAULT_LIMITS, LIMIT_VARIABLES, readSettings } from './settings';

describe('the limits settings', () => {
  it("are today's limits when no variable is set, or a variable is empty", () => {
    expect(readSettings({}).limits).toEqual(DEFAULT_LIMITS);
    expect(readSettings({ HARVELIX_LISTENERS_PER_SOCKET: '', HARVELIX_UPLOADS_PER_DAY: '' }).limits).toEqual(
      DEFAULT_LIMITS,
    );
    // Written out as numbers so that changing one of these defaults fails here. `toMatchObject`
    // ignores limits that are not listed.
    expect(DEFAULT_LIMITS).toMatchObject({
      listenersPerSocket: 200,
      socketsPerAccount: 10,
      signInFailuresPerAccountAndAddress: 5,
      signInFailuresPerAddress: 50,
      signInFailuresPerAccount: 20,
      signUpsPerAddress: 100,
      deviceTokensPerAccount: 20,
      uploadsPerDay: 100,
      uploadBytesPerDay: 100 * 1024 * 1024,
      fieldsPerDocument: 20_000,
      documentBytes: 1024 * 1024,
      documentBytesPerShopper: 25 * 1024 * 1024,
    });
  });

  // A new limit needs a row of its own here, which no test enforces. The sign-ups row has spaces
  // around its number to show that they are accepted.
  it.each([
    ['HARVELIX_LISTENERS_PER_SOCKET', '500', 'listenersPerSocket', 500],
    ['HARVELIX_SOCKETS_PER_ACCOUNT', '1', 'socketsPerAccount', 1],
    ['HARVELIX_SIGNED_OUT_SOCKETS_PER_ADDRESS', '2000', 'signedOutSocketsPerAddress', 2000],
    ['HARVELIX_SOCKET_SIGN_IN_SECONDS', '30', 'socketSignInSeconds', 30],
    ['HARVELIX_SOCKET_PING_SECONDS', '1', 'socketPingSeconds', 1],
    ['HARVELIX_SOCKET_BUFFER_BYTES', '1048576', 'socketBufferBytes', 1048576],
    ['HARVELIX_SIGN_IN_FAILURES_PER_ACCOUNT_AND_ADDRESS', '8', 'signInFailuresPerAccountAndAddress', 8],
    ['HARVELIX_SIGN_IN_FAILURES_PER_ADDRESS', '300', 'signInFailuresPerAddress', 300],
    ['HARVELIX_SIGN_IN_FAILURES_PER_ACCOUNT', '40', 'signInFailuresPerAccount', 40],
    ['HARVELIX_SIGN_UPS_PER_ADDRESS', ' 1000 ', 'signUpsPerAddress', 1000],
    ['HARVELIX_RESET_MAILS_PER_EMAIL', '5', 'resetMailsPerEmail', 5],
    ['HARVELIX_DEVICE_TOKENS_PER_ACCOUNT', '50', 'deviceTokensPerAccount', 50],
    ['HARVELIX_UPLOADS_PER_DAY', '10', 'uploadsPerDay', 10],
    ['HARVELIX_UPLOAD_BYTES_PER_DAY', '1073741824', 'uploadBytesPerDay', 1073741824],
    ['HARVELIX_GATEWAY_ORDERS_PER_HOUR', '100', 'gatewayOrdersPerHour', 100],
    ['HARVELIX_FIELDS_PER_DOCUMENT', '40000', 'fieldsPerDocument', 40000],
    ['HARVELIX_DOCUMENT_BYTES', '524288', 'documentBytes', 524288],
    ['HARVELIX_DOCUMENT_BYTES_PER_SHOPPER', '1048576', 'documentBytesPerShopper', 1048576],
  ])('%s=%j sets that limit alone', (variable, value, key, expected) => {
    // Comparing the whole object also catches a variable that changes a second limit.
    expect(readSettings({ [variable]: value }).limits).toEqual({ ...DEFAULT_LIMITS, [key]: expected });
  });

  it('has a variable for every limit, each its own', () => {
    expect(Object.keys(LIMIT_VARIABLES).sort()).toEqual(Object.keys(DEFAULT_LIMITS).sort());
    // A variable shared by two limits would make the set smaller than the number of limits.
    expect(new Set(Object.values(LIMIT_VARIABLES)).size).toBe(Object.keys(DEFAULT_LIMITS).length);
  });

  // The last value is 2^53 + 1, which a JavaScript number cannot hold: it would silently become
  // 9007199254740992.
  it.each([
    ['zero, which would refuse everything', '0'],
    ['a negative number', '-5'],
    ['a fraction', '2.5'],
    ['a number with a unit', '100MB'],
    ['a word', 'unlimited'],
    ['a number in another notation', '1e3'],
    ['a number past what is exact', '9007199254740993'],
  ])('refuses to start on %s', (_case, value) => {
    for (const variable of ['HARVELIX_SOCKETS_PER_ACCOUNT', 'HARVELIX_UPLOAD_BYTES_PER_DAY']) {
      // Matches part of the message, which must name the variable at fault; the text stops before
      // the default because that differs between the two.
      expect(() => readSettings({ [variable]: value })).toThrow(
        `${variable} must be a whole number of at least 1 (default `,
      );
    }
  });
});
