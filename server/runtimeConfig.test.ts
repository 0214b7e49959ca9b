import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { runtimeConfig } from './app';
import { readSettings } from './settings';

const folders: string[] = [];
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
    expect(fs.existsSync(path.join('public', image))).toBe(true);
    expect(JSON.stringify(config)).not.toContain('never-shown');
  });
});
