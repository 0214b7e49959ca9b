/*
 * Checks outdatedAppBuild against a small throwaway project in the system's temp folder. Each test
 * starts from sources dated one minute before dist/index.html, then at most writes one newer file
 * or removes the build, and compares the returned reason. Only paths and modification times decide
 * the result, so the file contents are arbitrary.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { outdatedAppBuild } from './outdatedAppBuild';

let root: string;
const BUILT_AT = new Date('2026-01-02T10:00:00Z');

/**
 * Sets the time explicitly, since writing alone would stamp the file with the current time and the
 * comparison with BUILT_AT would depend on the clock.
 */
function write(file: string, at: Date): void {
  const full = path.join(root, file);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, file);
  fs.utimesSync(full, at, at);
}

const before = new Date(BUILT_AT.getTime() - 60_000);
const after = new Date(BUILT_AT.getTime() + 60_000);

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-build-'));
  for (const file of ['src/main.tsx', 'src/ui/page.tsx', 'public/icon.svg', 'index.html', 'vite.config.ts'])
    write(file, before);
  write('dist/index.html', BUILT_AT);
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('whether the built app is that of the sources', () => {
  it('a build newer than every source is current', () => {
    expect(outdatedAppBuild(path.join(root, 'dist'), root)).toBeUndefined();
  });

  it.each([
    ['a page edited after the build', 'src/ui/page.tsx'],
    ['the page template', 'index.html'],
    ['a public file', 'public/icon.svg'],
    ['a build plugin', 'scripts/build/plugin.ts'],
    ['the installed packages', 'package-lock.json'],
  ])('%s makes it outdated, named', (_case, file) => {
    // Replaces a file from the setup or, as with package-lock.json, creates one that the setup
    // left out; either way it is the only source newer than the build.
    write(file, after);
    expect(outdatedAppBuild(path.join(root, 'dist'), root)).toBe(`${file} changed after the build`);
  });

  it.each([
    ['a component test', 'src/ui/page.test.tsx'],
    ['a unit test', 'src/core/pricing.test.ts'],
    ['a test helper', 'src/testing/testBackend.ts'],
    ['a browser flow', 'e2e/cart.e2e.ts'],
  ])('%s, which no build reads, leaves it current', (_case, file) => {
    // The e2e file lies outside the scanned sources, while the other three sit under src and are
    // skipped by the pattern for tests and helpers.
    write(file, after);
    expect(outdatedAppBuild(path.join(root, 'dist'), root)).toBeUndefined();
  });

  it('a missing build is outdated', () => {
    fs.rmSync(path.join(root, 'dist'), { recursive: true });
    expect(outdatedAppBuild(path.join(root, 'dist'), root)).toBe('dist/index.html is missing');
  });
});
