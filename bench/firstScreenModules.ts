// What the signed-out first screen's JavaScript is made of: every chunk a start at "/" fetches
// before the login page's heading, and within each chunk every module with its share of the
// chunk's gzip size, from the build's source maps. A module's share is its own code compressed
// alone, scaled so that the shares of a chunk add up to the chunk's compressed size.
// Run on purpose, after a build: `npx tsx bench/firstScreenModules.ts [--dist=<folder>] [--all]`
// (`--all` lists the modules under 0.1 KB as well).
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { BuiltApp, type SourceMap } from './builtApp';
import { option } from './figures';

const KB = 1024;
const SHOWN_FROM = 0.1 * KB;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The fields of one mapping segment (source map v3's base64 VLQ). */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

/** The chunk's code, split by the module each stretch of it was generated from. */
function codeBySource(code: string, map: SourceMap): Map<string, string> {
  const pieces = new Map<string, string[]>();
  const add = (source: string, text: string) => {
    if (!pieces.has(source)) pieces.set(source, []);
    pieces.get(source)!.push(text);
  };
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  let sourceIndex = 0;
  for (const [lineIndex, line] of lines.entries()) {
    let column = 0;
    let start = 0;
    let owner: string | undefined;
    for (const segment of (mappingLines[lineIndex] ?? '').split(',').filter(Boolean)) {
      const fields = decodeSegment(segment);
      column += fields[0]!;
      add(owner ?? '(bundler)', line.slice(start, column));
      start = column;
      if (fields.length > 1) {
        sourceIndex += fields[1]!;
        owner = map.sources[sourceIndex];
      } else owner = undefined;
    }
    add(owner ?? '(bundler)', `${line.slice(start)}\n`);
  }
  return new Map([...pieces].map(([source, texts]) => [source, texts.join('')]));
}

/** A module's name without the build's relative prefix. */
function moduleName(source: string): string {
  return source.replace(/^(\.\.\/)+/, '');
}

/** The group a module counts in for the summary. */
function groupOf(module: string): string {
  const packageMatch = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(module);
  if (!packageMatch) return module.startsWith('src/') ? path.dirname(module) : module;
  const [, name, rest] = packageMatch;
  if (name === 'react-dom' || name === 'scheduler') return 'React DOM';
  if (name === 'react' || name === 'react-is') return 'React';
  if (name === '@mui/material') {
    const folder = rest!.split('/')[0]!;
    return folder === 'styles' || folder === 'colors'
      ? 'MUI: theme (@mui/material/styles, colors)'
      : 'MUI: components';
  }
  if (name!.startsWith('@mui/')) return 'MUI: system, utils, styled engine';
  if (name!.startsWith('@emotion/') || name === 'stylis' || name === 'hoist-non-react-statics')
    return 'Emotion';
  if (name!.startsWith('@capacitor/')) return 'Capacitor';
  return name!;
}

interface Share {
  readonly chunk: string;
  readonly module: string;
  readonly gzip: number;
}

function moduleShares(app: BuiltApp, chunk: string): Share[] {
  const code = app.read(chunk);
  const chunkGzip = gzipSync(code).length;
  const map = app.sourceMap(chunk);
  if (!map) return [{ chunk, module: '(bundler)', gzip: chunkGzip }];
  const alone = [...codeBySource(code, map)]
    .map(([source, text]) => ({ module: moduleName(source), alone: gzipSync(text).length, text }))
    .filter(({ text }) => text.trim().length > 0);
  const sum = alone.reduce((total, each) => total + each.alone, 0);
  return alone.map(({ module, alone: size }) => ({ chunk, module, gzip: (size / sum) * chunkGzip }));
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`.padStart(9);

function main(): void {
  const app = new BuiltApp(path.resolve(option('dist') ?? 'dist'));
  const showAll = process.argv.includes('--all');
  const entryWave = app.staticClosure(app.entryChunks());
  const chunks = [...app.signedOutStart()];
  const shares = chunks.flatMap((chunk) => moduleShares(app, chunk));
  const total = shares.reduce((sum, share) => sum + share.gzip, 0);
  const chunkSize = (chunk: string) =>
    shares.filter((share) => share.chunk === chunk).reduce((sum, share) => sum + share.gzip, 0);
  console.log(`Signed-out first screen at "/": ${chunks.length} chunks, ${kb(total).trim()} gzip`);
  console.log('\nBy group:');
  const groups = new Map<string, number>();
  for (const share of shares)
    groups.set(groupOf(share.module), (groups.get(groupOf(share.module)) ?? 0) + share.gzip);
  for (const [group, size] of [...groups].sort((a, b) => b[1] - a[1]))
    if (showAll || size >= SHOWN_FROM) console.log(`  ${kb(size)}  ${group}`);
  const ordered = chunks.sort((a, b) => chunkSize(b) - chunkSize(a));
  for (const chunk of ordered) {
    const label = entryWave.has(chunk) ? ' (entry wave)' : '';
    console.log(`\n${kb(chunkSize(chunk))}  ${chunk}${label}`);
    const inChunk = shares.filter((share) => share.chunk === chunk).sort((a, b) => b.gzip - a.gzip);
    for (const share of inChunk)
      if (showAll || share.gzip >= SHOWN_FROM) console.log(`    ${kb(share.gzip)}  ${share.module}`);
  }
}

main();
