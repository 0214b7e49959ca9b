// Reading a build of the app in `dist/` (or another folder): which chunks a start fetches, what
// each was built from, and their size as the server sends them. Shared by the budget flow and the
// module report.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { closureOf } from '../scripts/build/closure.ts';

const STATIC_IMPORT = /import\s*(?:[\w$*{}\s,]+from\s*)?["']\.\/([^"']+\.js)["']/g;
export const LOGIN_PAGE_SOURCE = 'src/marketplace/screens/auth/loginScreen.tsx';

export class BuiltApp {
  readonly assets: string;

  constructor(readonly dir = path.resolve('dist')) {
    this.assets = path.join(dir, 'assets');
  }

  private page(): string {
    const indexPath = path.join(this.dir, 'index.html');
    if (!fs.existsSync(indexPath)) throw new Error(`${indexPath} is missing: run \`npx vite build\` first`);
    return fs.readFileSync(indexPath, 'utf8');
  }

  read(chunk: string): string {
    return fs.readFileSync(path.join(this.assets, chunk), 'utf8');
  }

  /** The chunks that index.html starts: the entry's, or the chunks it imports when it has no code of its own. */
  entryChunks(): readonly string[] {
    const chunks = [...this.page().matchAll(/<script type="module"[^>]*src="\/assets\/([^"]+\.js)"/g)].map(
      ([, chunk]) => chunk!,
    );
    if (chunks.length === 0) throw new Error('index.html starts no module script');
    return chunks;
  }

  /** The chunks that the page announces as `modulepreload`. */
  announcedChunks(): readonly string[] {
    return [...this.page().matchAll(/<link rel="modulepreload"[^>]*href="\/assets\/([^"]+\.js)"/g)].map(
      ([, chunk]) => chunk!,
    );
  }

  /** A chunk and every chunk it imports statically, transitively: what the browser must fetch before it runs. */
  staticClosure(roots: readonly string[]): Set<string> {
    return closureOf(roots, (chunk) =>
      [...this.read(chunk).matchAll(STATIC_IMPORT)].map(([, imported]) => imported!),
    );
  }

  chunks(): readonly string[] {
    return fs.readdirSync(this.assets).filter((name) => name.endsWith('.js'));
  }

  /** The modules a chunk was built from, by its source map; the bundler's own runtime chunk has none. */
  sourcesOf(chunk: string): readonly string[] {
    return this.sourceMap(chunk)?.sources ?? [];
  }

  sourceMap(chunk: string): SourceMap | undefined {
    const mapPath = path.join(this.assets, `${chunk}.map`);
    if (!fs.existsSync(mapPath)) return undefined;
    return JSON.parse(fs.readFileSync(mapPath, 'utf8')) as SourceMap;
  }

  /** The chunks that hold the given source module. */
  chunksHolding(source: string): readonly string[] {
    return this.chunks().filter((chunk) => this.sourcesOf(chunk).some((each) => each.endsWith(source)));
  }

  /**
   * Everything a signed-out start at "/" fetches before its heading shows: the entry, the chunks
   * the page announces, and the login page with what it imports.
   */
  signedOutStart(): Set<string> {
    const loginPage = this.chunksHolding(LOGIN_PAGE_SOURCE);
    if (loginPage.length !== 1) throw new Error(`the login page is in ${loginPage.length} chunks, not one`);
    return this.staticClosure([...this.entryChunks(), ...this.announcedChunks(), ...loginPage]);
  }

  gzipSize(chunks: Iterable<string>): number {
    return [...chunks].reduce(
      (total, chunk) => total + gzipSync(fs.readFileSync(path.join(this.assets, chunk))).length,
      0,
    );
  }
}

export interface SourceMap {
  readonly sources: readonly string[];
  readonly mappings: string;
}
