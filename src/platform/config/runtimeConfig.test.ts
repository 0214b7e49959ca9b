/*
 * Tests how the app finds and reads its runtime config. Two tables feed parseRuntimeConfig
 * directly with accepted and refused input. The other tests start a real embedded server on a
 * temporary data directory, or put a JSON block into a jsdom page, to show that the page's copy is
 * used first and the server is asked when that copy is missing or unusable.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';

import { buildServer } from '../../../server/app';
import { readSettings } from '../../../server/settings';
import {
  INLINE_RUNTIME_CONFIG_ID,
  loadRuntimeConfig,
  parseRuntimeConfig,
  readRuntimeConfigDocument,
} from './runtimeConfig';

/**
 * Builds a new document on each call, so no test leaves a config block behind for another.
 */
const pageWith = (head: string) =>
  new JSDOM(`<!doctype html><html><head>${head}</head><body></body></html>`).window.document;

/**
 * The five options of a complete Firebase block; the cases add or blank single fields from here.
 */
const firebase = {
  apiKey: 'key',
  appId: '1:123456789012:android:0123456789abcdef012345',
  messagingSenderId: '123456789012',
  projectId: 'harvelix-demo',
  storageBucket: 'harvelix-demo.appspot.com',
};

describe('runtime config', () => {
  // Each row gives a name, the raw document and the expected result. The unknown option "extra" is
  // dropped, and a null push key counts as not given.
  it.each([
    ['the local backend', { backend: 'local', firebase: null }, { backend: 'local' }],
    [
      'Firebase with its five options',
      { backend: 'firebase', firebase: { ...firebase, extra: 'x' } },
      { backend: 'firebase', firebase },
    ],
    [
      'Firebase with the web sign-in domain',
      { backend: 'firebase', firebase: { ...firebase, authDomain: 'harvelix-demo.example' } },
      { backend: 'firebase', firebase: { ...firebase, authDomain: 'harvelix-demo.example' } },
    ],
    [
      'Firebase with its web push key',
      { backend: 'firebase', firebase, firebaseVapidKey: 'BKey' },
      { backend: 'firebase', firebase, firebaseVapidKey: 'BKey' },
    ],
    [
      'Firebase with its callables in another region, or the default one',
      { backend: 'firebase', firebase, firebaseFunctionsRegion: 'europe-west1', firebaseVapidKey: null },
      { backend: 'firebase', firebase, firebaseFunctionsRegion: 'europe-west1' },
    ],
  ])('reads %s', (_case, raw, expected) => {
    // toEqual treats a key set to undefined like a missing one.
    expect(parseRuntimeConfig(raw)).toEqual(expected);
  });

  it.each([
    ['no object', 'local'],
    ['an unknown backend', { backend: 'sqlite' }],
    ['Firebase without options', { backend: 'firebase', firebase: null }],
    ['Firebase without its app id', { backend: 'firebase', firebase: { ...firebase, appId: '' } }],
  ])('refuses %s', (_case, raw) => {
    expect(() => parseRuntimeConfig(raw)).toThrow(expect.objectContaining({ code: 'failed-precondition' }));
  });

  it('loads what the embedded server serves, which names the backend and no secret', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-config-'));
    const settings = { ...readSettings({ HARVELIX_DATA_DIR: dataDir }), port: 0, appDir: undefined };
    const app = await buildServer({ ...settings, backend: 'local' });
    try {
      // Port 0 lets the system pick a free port, so parallel runs do not collide.
      const address = await app.listen({ port: 0, host: '127.0.0.1' });
      expect(await loadRuntimeConfig(address)).toEqual({ backend: 'local' });
    } finally {
      // The server is closed before its data directory is deleted, also when an expectation fails.
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('reads the copy written into the page without asking the server', async () => {
    const page = pageWith(
      `<script type="application/json" id="${INLINE_RUNTIME_CONFIG_ID}">{"backend":"local","maps":{}}</script>`,
    );
    // A fetch that rejects, so the test breaks if the page's copy is passed over.
    const noNetwork = (() => Promise.reject(new Error('no request expected'))) as typeof fetch;
    // The document comes back unparsed, with "maps" still in it.
    expect(await readRuntimeConfigDocument('', noNetwork, page)).toEqual({ backend: 'local', maps: {} });
  });

  // In the last row the block says "firebase" while the server says "local", so the result shows
  // which one was read.
  it.each([
    ['no copy in the page', ''],
    [
      'a copy that is not JSON',
      `<script type="application/json" id="${INLINE_RUNTIME_CONFIG_ID}">{"backend":</script>`,
    ],
    [
      'a block of another kind',
      `<script type="text/plain" id="${INLINE_RUNTIME_CONFIG_ID}">{"backend":"firebase"}</script>`,
    ],
  ])('fetches the config when the page has %s', async (_case, head) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-config-'));
    const settings = { ...readSettings({ HARVELIX_DATA_DIR: dataDir }), port: 0, appDir: undefined };
    const app = await buildServer({ ...settings, backend: 'local' });
    try {
      const address = await app.listen({ port: 0, host: '127.0.0.1' });
      const document = await readRuntimeConfigDocument(address, fetch, pageWith(head));
      expect(parseRuntimeConfig(document)).toEqual({ backend: 'local' });
    } finally {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
