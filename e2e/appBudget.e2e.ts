import { describe, expect, it } from 'vitest';

import { BuiltApp } from '../bench/builtApp';

// Reads the build that the test run makes just before the browser flows (scripts/test.sh).
const app = new BuiltApp();

/** What the sign-in page at "/" may cost before it can show, compressed as the server sends it. */
const FIRST_SCREEN_GZIP_BUDGET = 105_000;
/**
 * Everything a signed-out start at "/" fetches before its heading shows: the entry, the chunks
 * the page announces, and the login page with what it imports. A form library, the stored paths
 * with every record's reader, a holder that the login page does not read, or the backend's
 * connection and adapters (which that start fetches only after its first frame) would each pass it;
 * so would Capacitor's code or MUI's CSS-variables theme.
 */
const SIGNED_OUT_START_GZIP_BUDGET = 128_000;
/**
 * The files of that start: the page's entry, its imports and the login page's own chunk. Cut by
 * the pages that share it, the same code came as twenty files, each compressed alone.
 */
const SIGNED_OUT_START_CHUNKS = 5;

const isFirebaseSdk = (source: string) => /node_modules\/(@firebase|firebase)\//.test(source);

describe('the built app', () => {
  it('keeps the first screen’s JavaScript, the entry and its static imports, within its gzip budget', () => {
    const firstScreen = app.staticClosure(app.entryChunks());
    expect(app.gzipSize(firstScreen), `first screen: ${[...firstScreen].join(', ')}`).toBeLessThan(
      FIRST_SCREEN_GZIP_BUDGET,
    );
  });

  it('keeps what a signed-out start fetches before its heading within its gzip budget', () => {
    const fetched = app.signedOutStart();
    expect(app.gzipSize(fetched), `signed-out start: ${[...fetched].join(', ')}`).toBeLessThan(
      SIGNED_OUT_START_GZIP_BUDGET,
    );
    expect([...fetched].length, `signed-out start: ${[...fetched].join(', ')}`).toBeLessThanOrEqual(
      SIGNED_OUT_START_CHUNKS,
    );
  });

  it('loads no Firebase SDK code for the first screen or the local backend', () => {
    const localAdapters = app
      .chunks()
      .filter((chunk) =>
        app.sourcesOf(chunk).some((source) => source.includes('src/platform/backend/local/')),
      );
    expect(localAdapters.length).toBeGreaterThan(0);
    const withFirebase = [...app.staticClosure([...app.entryChunks(), ...localAdapters])].filter((chunk) =>
      app.sourcesOf(chunk).some(isFirebaseSdk),
    );
    expect(withFirebase).toEqual([]);
  });
});
