/*
 * Checks which voice note addresses placeOrder takes, with real uploads by two shoppers on one
 * test backend. Every order names an address that does not exist, so an order with an acceptable
 * note is still refused, only for another reason. The tests therefore tell the two apart by the
 * error message, through refusal. Accepted forms all lead to Asha's own file; the refused ones
 * change one part of such an address or point elsewhere.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { FunctionsPort } from '../../src/platform/backend/functions';
import { createLocalFunctions } from '../../src/platform/backend/local/functions';
import { createLocalStorage } from '../../src/platform/backend/local/storage';
import { startTestBackend, type TestBackend, type TestShopper } from '../../src/testing/testBackend';

// The address shoppers reach the server at, apart from the one this test connects to.
const PUBLIC_URL = 'https://shop.example.in';

let backend: TestBackend;
let asha: TestShopper;
let ashaCalls: FunctionsPort;
let ashaNote: string;
let raviNote: string;

/**
 * Both shoppers upload under the same name and with the same bytes, so only the owner sets the two
 * notes apart.
 */
const upload = (shopper: TestShopper) =>
  createLocalStorage({ baseUrl: backend.baseUrl, getIdToken: async () => shopper.idToken }).upload(
    'delivery_note_1',
    new Uint8Array([1, 2, 3]),
    'audio/webm',
  );

beforeAll(async () => {
  // Gives the server a public address that differs from the one the test connects to, which the
  // third accepted case relies on.
  backend = await startTestBackend({ HARVELIX_PUBLIC_URL: PUBLIC_URL });
  asha = await backend.signUp();
  const ravi = await backend.signUp();
  ashaCalls = createLocalFunctions({ baseUrl: backend.baseUrl, getIdToken: async () => asha.idToken });
  [ashaNote, raviNote] = [await upload(asha), await upload(ravi)];
});
afterAll(() => backend.close());

/** Places an order whose address does not exist: the voice note is checked before it. */
const place = (voiceNoteUrl: string) =>
  ashaCalls.call('placeOrder', {
    items: [{ productId: 'tomato', quantity: 1, price: 40 }],
    paymentMethod: 'COD',
    addressId: 'nowhere',
    amountToPay: 40,
    requestId: 'request-voice-note-1',
    voiceNoteUrl,
  });

/**
 * Turns a rejection into plain data: the code, and whether the message speaks of the shopper's own
 * uploads. That wording is what marks a voice note refusal, so changing it in placeOrder means
 * changing it here.
 */
const refusal = (work: Promise<unknown>) =>
  work.then(
    () => undefined,
    (error: { code?: string; message?: string }) => ({
      code: error.code,
      voiceNote: /own uploads/.test(error.message ?? ''),
    }),
  );

describe("an order's voice note", () => {
  it.each([
    ['at the address the upload answered', () => ashaNote],
    ['by its path on this server', () => new URL(ashaNote).pathname],
    ['on the public address of this server', () => `${PUBLIC_URL}${new URL(ashaNote).pathname}`],
  ])('is taken when it is the shopper’s own file %s', async (_case, url) => {
    // Looks only at the voice note flag, since the order fails at the unknown address anyway.
    expect(await refusal(place(url()))).not.toMatchObject({ voiceNote: true });
  });

  // Several rows would look right after URL parsing: ".." and "%2e%2e" are both resolved as steps
  // up, and a back slash is read as a slash in an http address. Others keep the right path but add
  // a query or credentials. In the climbing row, index 2 of the split path "/files/<uid>/..." is
  // Ravi's folder.
  it.each([
    ['on another origin, naming the folder in its query', () => `https://evil.example/x?/files/${asha.uid}/`],
    ['on another origin, with the right path', () => `https://evil.example${new URL(ashaNote).pathname}`],
    [
      "climbing out of the shopper's folder",
      () =>
        ashaNote.replace(
          `/files/${asha.uid}/`,
          `/files/${asha.uid}/../${new URL(raviNote).pathname.split('/')[2]}/`,
        ),
    ],
    [
      'climbing with an encoded dot segment',
      () => ashaNote.replace(`/files/${asha.uid}/`, `/files/${asha.uid}/%2e%2e/x/`),
    ],
    ['with a back slash', () => ashaNote.replace(`/files/${asha.uid}/`, `/files/${asha.uid}\\`)],
    ["another shopper's file", () => raviNote],
    ['a file that does not exist', () => ashaNote.replace(/\.weba$/, 'x.weba')],
    ['with a query', () => `${ashaNote}?download=1`],
    ['with credentials in the address', () => ashaNote.replace('://', '://asha@')],
    ['not an address', () => `javascript:alert(1)//files/${asha.uid}/`],
  ])('is refused %s', async (_case, url) => {
    // Needs both the code and the flag, so a refusal caused by the missing delivery address does
    // not count as a pass.
    expect(await refusal(place(url()))).toEqual({ code: 'invalid-argument', voiceNote: true });
  });
});
