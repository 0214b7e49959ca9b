import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';

import { COMPILE_ALL_HINT, compileHintPlugin } from './compileHintPlugin';

// A small app: the entry imports the start code statically and opens its first screen and a
// later screen on demand; the first screen shares a helper with the later one.
const SOURCES: Record<string, string> = {
  'index.html': '<!doctype html><html><body><script type="module" src="/main.js"></script></body></html>',
  'main.js': `import { start } from './start.js';
start();
addEventListener('click', () => import('./first.js').then(({ first }) => first()));
addEventListener('keydown', () => import('./later.js').then(({ later }) => later()));`,
  'start.js': 'export function start() { return globalThis.location?.href ?? "started"; }',
  'shared.js': 'export function shared(value) { return `shared ${value}`; }',
  'first.js': `import { shared } from './shared.js';
export function first() { return shared('first'); }`,
  'later.js': `import { shared } from './shared.js';
export function later() { return shared('later'); }`,
};

let root = '';
/** Each built script by its chunk's name (the page's entry is "index"), with its source map. */
const built = new Map<string, { code: string; map: { mappings: string; sources: string[] } }>();

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-compile-hint-'));
  for (const [name, text] of Object.entries(SOURCES)) fs.writeFileSync(path.join(root, name), text);
  await build({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: [compileHintPlugin(['first.js'])],
    build: {
      outDir: 'dist',
      sourcemap: 'hidden',
      rollupOptions: { output: { entryFileNames: '[name].js', chunkFileNames: '[name].js' } },
    },
  });
  const out = path.join(root, 'dist');
  for (const file of fs.readdirSync(out).filter((name) => name.endsWith('.js'))) {
    built.set(file.replace(/\.js$/, ''), {
      code: fs.readFileSync(path.join(out, file), 'utf8'),
      map: JSON.parse(fs.readFileSync(path.join(out, `${file}.map`), 'utf8')) as {
        mappings: string;
        sources: string[];
      },
    });
  }
});
afterAll(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

describe('the compile hint of the first screens', () => {
  it('marks the entry, the named first screen and what they import, and leaves later screens alone', () => {
    const marked = [...built].filter(([, { code }]) => code.startsWith(`${COMPILE_ALL_HINT}\n`));
    expect(marked.map(([name]) => name).sort()).toEqual(['first', 'index', 'shared']);
    expect(built.get('later')?.code.includes(COMPILE_ALL_HINT)).toBe(false);
  });

  it('keeps each source map in step with the line the hint adds', () => {
    for (const [name, { code, map }] of built) {
      const lines = code.replace(/\n$/, '').split('\n').length;
      expect({ name, lines: map.mappings.split(';').length }).toEqual({ name, lines });
      // A marked script's first line is the hint, which comes from no source.
      if (code.startsWith(COMPILE_ALL_HINT)) expect(map.mappings.startsWith(';')).toBe(true);
    }
  });
});
