/*
 * Runs the local storage and functions adapters against a real test server over HTTP. One server
 * and one signed-up account are shared by all tests, so `beforeAll` must finish before an adapter
 * is built from `server.baseUrl` and `auth.getIdToken`. Signed-out callers are imitated by a token
 * getter that answers undefined.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestServer, type TestServer } from '../../../../server/auth/testServer';
import { LocalAuth } from './auth';
import { createLocalFunctions } from './functions';
import { memoryStorage } from './memoryStorage';
import { createLocalStorage } from './storage';

let server: TestServer;
let auth: LocalAuth;

beforeAll(async () => {
  server = await startTestServer();
  auth = new LocalAuth({ baseUrl: server.baseUrl, storage: memoryStorage() });
  await auth.createUserWithEmailAndPassword('upload@example.com', 'Harvest2024');
});
afterAll(async () => {
  await server.close();
});

describe('the local storage adapter', () => {
  it('uploads a photo, answers an address that serves it, and removes it again', async () => {
    // The getter is handed over detached from `auth`, and the adapter calls it on its options
    // object, so it must work without `auth` as its `this`.
    const storage = createLocalStorage({ baseUrl: server.baseUrl, getIdToken: auth.getIdToken });
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const address = await storage.upload('profile.jpg', bytes, 'image/jpeg');
    const served = await fetch(address);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    await storage.remove(address);
    expect((await fetch(address)).status).toBe(404);
  });

  it('refuses a signed-out upload and a wrong type with their codes', async () => {
    // Without a token the storage adapter throws before it sends a request.
    const signedOut = createLocalStorage({ baseUrl: server.baseUrl, getIdToken: async () => undefined });
    await expect(signedOut.upload('a.jpg', new Uint8Array([1]), 'image/jpeg')).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    const storage = createLocalStorage({ baseUrl: server.baseUrl, getIdToken: auth.getIdToken });
    // The adapter checks no types itself, so this code has to come from the server's answer.
    await expect(storage.upload('a.pdf', new Uint8Array([1]), 'application/pdf')).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});

describe('the local functions adapter', () => {
  it("calls a function with the caller's token and passes its errors on unchanged", async () => {
    const functions = createLocalFunctions({ baseUrl: server.baseUrl, getIdToken: auth.getIdToken });
    const result = await functions.call('createRazorpayOrder', {
      amount: 125,
      currency: 'INR',
      receipt: 'harvelix_1',
      notes: {},
    });
    // The answered amount is a hundred times the requested one: 125 × 100 = 12500.
    expect(result).toMatchObject({ success: true, amount: 12500 });
    await expect(functions.call('createRazorpayOrder', { amount: 'ten' })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    await expect(functions.call('noSuchFunction', {})).rejects.toMatchObject({ code: 'not-found' });
    const anonymous = createLocalFunctions({ baseUrl: server.baseUrl, getIdToken: async () => undefined });
    await expect(anonymous.call('createRazorpayOrder', { amount: 10 })).rejects.toMatchObject({
      code: 'unauthenticated',
    });
  });
});
