import crypto from 'node:crypto';
import fs from 'node:fs';

import type { Plugin } from 'vite';

import { APP_SERVICE_WORKER, MESSAGING_WORKER_SCRIPT } from '../../src/platform/backend/messaging.ts';

type Bundle = Parameters<NonNullable<Extract<Plugin['generateBundle'], (...args: never[]) => unknown>>>[1];
type BundleChunk = Extract<Bundle[string], { type: 'chunk' }>;

const WORKER_SOURCE = new URL('./appShellWorker.js', import.meta.url);
const workerFileName = APP_SERVICE_WORKER.replace(/^\//, '');
const IMPORT_MESSAGING = `importScripts(${JSON.stringify(MESSAGING_WORKER_SCRIPT)});\n`;

/** The entry chunks, what they import before they run, and their styles: what the first frame needs. */
function shellFiles(bundle: Bundle): string[] {
  const shell = new Set<string>();
  const visit = (chunk: BundleChunk) => {
    if (shell.has(chunk.fileName)) return;
    shell.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) shell.add(css);
    for (const imported of chunk.imports) {
      const next = bundle[imported];
      if (next?.type === 'chunk') visit(next);
    }
  };
  for (const output of Object.values(bundle)) if (output.type === 'chunk' && output.isEntry) visit(output);
  return [...shell].map((name) => `/${name}`);
}

/**
 * Writes the app's service worker: the list of this build's files, the push messages' worker, and
 * the caching in appShellWorker.js. One worker serves both, since a page has one worker per scope.
 */
export function appShellWorkerPlugin(): Plugin {
  return {
    name: 'harvelix:app-shell-worker',
    // Until a build exists (`npm run dev`) the worker only shows push messages.
    configureServer(server) {
      server.middlewares.use(APP_SERVICE_WORKER, (_request, response) => {
        response.setHeader('content-type', 'text/javascript');
        response.end(IMPORT_MESSAGING);
      });
    },
    generateBundle(_options, bundle) {
      const files = Object.keys(bundle)
        .filter((name) => !name.endsWith('.map') && name !== 'index.html')
        .sort()
        .map((name) => `/${name}`);
      const body = fs.readFileSync(WORKER_SOURCE, 'utf8');
      // A new build is a new worker: its name for its cache changes with its files and its code.
      const build = crypto
        .createHash('sha256')
        .update(JSON.stringify(files))
        .update(body)
        .digest('hex')
        .slice(0, 12);
      const manifest = { build, shell: shellFiles(bundle), files };
      this.emitFile({
        type: 'asset',
        fileName: workerFileName,
        source: `self.appShellBuild = ${JSON.stringify(manifest)};\n${IMPORT_MESSAGING}${body}`,
      });
    },
  };
}
