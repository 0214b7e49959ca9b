import path from 'node:path';

import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

/**
 * Announces in the page, as `modulepreload` links, the chunks that every start runs before its
 * first screen, with everything they import: the browser fetches them beside the entry, in one
 * wave, instead of only once the entry has run and asked for them. The pages themselves are not
 * announced: which of them a start builds is known only in the browser (the entry fetches them).
 */
export function startPreloadPlugin(modules: readonly string[]): Plugin {
  let root = '';
  return {
    name: 'harvelix-start-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html;
        return announcedFiles(context.bundle, root, modules, html).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: file },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * The chunks of the given modules with everything they import, as addresses, leaving out what
 * the page names already.
 */
export function announcedFiles(
  bundle: OutputBundle,
  root: string,
  modules: readonly string[],
  html: string,
): string[] {
  const files = withImports(bundle, chunksHolding(bundle, root, modules));
  return [...files].filter((file) => !html.includes(`/${file}"`)).map((file) => `/${file}`);
}

/**
 * The chunks that hold any of the given modules: by the modules a chunk holds, not only its
 * facade, since a module that another chunk imports statically too lands in a shared chunk that
 * has none.
 */
export function chunksHolding(bundle: OutputBundle, root: string, modules: readonly string[]): OutputChunk[] {
  const wanted = new Set(modules.map((module) => path.resolve(root, module)));
  return chunksOf(bundle).filter((chunk) => chunk.moduleIds.some((id) => wanted.has(id)));
}

export function chunksOf(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((output): output is OutputChunk => output.type === 'chunk');
}

/** The file names of the given chunks and of every chunk they import before they run. */
export function withImports(bundle: OutputBundle, chunks: readonly OutputChunk[]): Set<string> {
  const files = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const imported of chunk.imports) {
      const next = bundle[imported];
      if (next?.type === 'chunk') visit(next);
    }
  };
  for (const chunk of chunks) visit(chunk);
  return files;
}
