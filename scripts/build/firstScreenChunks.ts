import path from 'node:path';

import type { ChunkingContext, CodeSplittingGroup } from 'rolldown';

import { closureOf } from './closure.ts';

export interface FirstScreenChunkOptions {
  /** The module that the page starts. */
  readonly entry: string;
  /** What every start runs before its first screen. */
  readonly start: readonly string[];
  /** The signed-out first screen (the login page). */
  readonly signedOut: readonly string[];
  /** The modules of the signed-in first screen (the connection, the main screen and its Home). */
  readonly signedIn: readonly string[];
  /** The other pages of a signed-out shopper's way in (sign-up, the profile's completion). */
  readonly signInPages: readonly string[];
}

/** The given modules with every module they import statically, transitively. */
function staticClosure(ctx: ChunkingContext, roots: readonly string[]): Set<string> {
  return closureOf(roots, (id) => ctx.getModuleInfo(id)?.importedIds ?? []);
}

/**
 * The chunks of what a start runs before its first screen. Left to itself, the bundler cuts that
 * code into one chunk per set of pages sharing it: some twenty files for the login page, each
 * compressed alone (without the words the others share) and each with its own imports and
 * exports. Here the page's entry (the entry module alone) imports three, fetched in one wave:
 * - `app`: everything the entry module imports (React, the style engine, the themes);
 * - `appStart`: what every start runs next, and what both first screens show (the login page and
 *   the signed-in Home share their buttons and text): a signed-in start needs every module of it;
 * - `loginScreen`: what only the signed-out first screen shows;
 * and for a signed-in start, `signedInLibraries`: the libraries its first screen runs (MUI's
 * buttons, the carousel), less those the other sign-in pages run, which a shopper on the way in
 * would otherwise fetch with them. A later page that uses one of them fetches them all, but after
 * a signed-in start they are there already.
 * Each takes the modules its roots import, less those an earlier one took; everything else is
 * left to the bundler's own chunks. The build must resolve re-exports lazily (the bundler's lazy
 * barrel option), or an index module's every re-export would count as imported.
 */
export function firstScreenGroups(root: string, options: FirstScreenChunkOptions): CodeSplittingGroup[] {
  const resolve = (modules: readonly string[]) => modules.map((module) => path.resolve(root, module));
  const entry = path.resolve(root, options.entry);
  // Made at a build's first question, when its module graph is complete; the entry's record is
  // the same object throughout one build's chunking, and a new one in the next build.
  let plan: { readonly pass: unknown; readonly chunks: Map<string, string> } | undefined;
  const chunkOf = (id: string, ctx: ChunkingContext) => {
    const pass = ctx.getModuleInfo(entry);
    if (plan?.pass !== pass) plan = { pass, chunks: chunksOf(ctx) };
    return plan.chunks.get(id) ?? null;
  };
  const chunksOf = (ctx: ChunkingContext) => {
    const chunks = new Map<string, string>();
    const signedIn = staticClosure(ctx, resolve(options.signedIn));
    const take = (name: string, modules: Iterable<string>) => {
      for (const id of modules) if (!chunks.has(id)) chunks.set(id, name);
    };
    // The entry module itself stays in the page's entry chunk, which then imports the others.
    take(
      'app',
      [...staticClosure(ctx, [entry])].filter((id) => id !== entry),
    );
    take('appStart', staticClosure(ctx, resolve(options.start)));
    const signedOut = staticClosure(ctx, resolve(options.signedOut));
    take(
      'appStart',
      [...signedOut].filter((id) => signedIn.has(id)),
    );
    take('loginScreen', signedOut);
    const signInPages = staticClosure(ctx, resolve(options.signInPages));
    take(
      'signedInLibraries',
      [...signedIn].filter((id) => id.includes('/node_modules/') && !signInPages.has(id)),
    );
    chunks.delete(entry);
    return chunks;
  };
  return [{ name: chunkOf, debugName: 'first screens' }];
}
