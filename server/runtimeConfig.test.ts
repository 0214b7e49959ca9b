/*
 * Builds the runtime config from settings made of a small set of variables and checks what comes
 * out, without starting a server. Every case gets its own temporary data folder, recorded in a
 * shared list that is emptied after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { runtimeConfig } from './app';
import { readSettings } from './settings';

const folders: string[] = [];
// splice(0) empties the list while handing over its folders, so none is removed twice; force
// ignores one that is already gone.
afterEach(() => folders.splice(0).forEach((folder) => fs.rmSync(folder, { recursive: true, force: true })));

describe('runtime config', () => {
  it('points the checkout at an icon that the app ships, and carries no gateway secret', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-config-'));
    folders.push(dataDir);
    const settings = readSettings({
      HARVELIX_DATA_DIR: dataDir,
      HARVELIX_GATEWAY_KEY_ID: 'rzp_live_key',
      HARVELIX_GATEWAY_KEY_SECRET: 'never-shown',
    });
    const config = runtimeConfig(settings);
    const image = new URL((config.checkout as { image: string }).image).pathname;
    // The pathname starts with a slash; path.join still keeps it under public, where path.resolve
    // would jump to the file system's root. The path is relative, so the tests must run from the
    // folder that holds public.
    expect(fs.existsSync(path.join('public', image))).toBe(true);
    // Searching the whole config as JSON also finds the secret in a nested field.
    expect(JSON.stringify(config)).not.toContain('never-shown');
  });

  it.each([
    [
      'no map or look-up settings',
      {},
      { maps: { tileUrl: null, attribution: '' }, geocoding: { kind: 'local' } },
    ],
    [
      'a tile server and a look-up service',
      {
        HARVELIX_MAP_TILE_URL: 'https://tiles.example/{z}/{x}/{y}.png',
        HARVELIX_MAP_ATTRIBUTION: '© Mappers',
        HARVELIX_GEOCODING_URL: 'https://geo.example/reverse',
      },
      {
        maps: { tileUrl: 'https://tiles.example/{z}/{x}/{y}.png', attribution: '© Mappers' },
        geocoding: { kind: 'service', url: 'https://geo.example/reverse' },
      },
    ],
  ])('names the map tiles and the address look-up from %s', (_case, env, expected) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-config-'));
    folders.push(dataDir);
    // toMatchObject ignores further keys, so the config may grow without breaking these cases.
    expect(runtimeConfig(readSettings({ HARVELIX_DATA_DIR: dataDir, ...env }))).toMatchObject(expected);
  });
});
