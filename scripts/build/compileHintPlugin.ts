import type { Plugin } from 'vite';
import type { OutputChunk } from 'rolldown';

import { chunksHolding, chunksOf, withImports } from './startPreloadPlugin.ts';

/** V8's mark for a file whose functions nearly all run as it loads: compile them all at once. */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the chunks of the first screens, and everything they import, with V8's hint that their
 * functions run on load. Unmarked, the browser compiles each function on the page's main thread
 * at its first call, a few hundred milliseconds of a start on a slow phone; marked, it compiles
 * them on a background thread while the file streams in. The browser keeps no compiled code of a
 * module between visits, so the hint serves every start, the first and each return alike. Code
 * that only later screens run stays unmarked, so no start compiles what it may never call.
 */
export function compileHintPlugin(modules: readonly string[]): Plugin {
  let root = '';
  return {
    name: 'harvelix:compile-hint',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
    },
    // Once the chunks are minified (which drops comments) and have their final names.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const entries = chunksOf(bundle).filter((chunk) => chunk.isEntry);
        const firstScreens = withImports(bundle, [...entries, ...chunksHolding(bundle, root, modules)]);
        for (const fileName of firstScreens) {
          const chunk = bundle[fileName] as OutputChunk;
          if (chunk.code.startsWith(COMPILE_ALL_HINT)) continue;
          chunk.code = `${COMPILE_ALL_HINT}\n${chunk.code}`;
          // The chunk's source map moves down the one line the hint takes.
          const map = bundle[`${fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}
