// `npm start`: the server and its start script built to plain JavaScript by esbuild (rebuilt
// when one of the files it was built from changed), then run by node without a transpiler.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const root = path.resolve(import.meta.dirname, '..');
const entry = path.join(root, 'scripts', 'start.ts');
const outfile = path.join(root, 'dist-server', 'start.mjs');
const EXTERNAL_PACKAGES = ['better-sqlite3', 'bufferutil', 'utf-8-validate'];
/** The files the last build read, written beside it, so that a start checks only those. */
const inputsFile = `${outfile}.inputs.json`;

function isStale() {
  if (!fs.existsSync(outfile) || !fs.existsSync(inputsFile)) return true;
  const builtAt = fs.statSync(outfile).mtimeMs;
  const inputs = JSON.parse(fs.readFileSync(inputsFile, 'utf8'));
  return [...inputs, 'package-lock.json'].some((input) => {
    const file = path.join(root, input);
    return !fs.existsSync(file) || fs.statSync(file).mtimeMs > builtAt;
  });
}

if (isStale()) {
  const { build } = await import('esbuild');
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    // Packages load from node_modules as they are, but for those made of hundreds of small
    // modules, whose loading one by one took longer than the rest of the start.
    plugins: [
      {
        name: 'external-packages',
        setup(esbuild) {
          esbuild.onResolve({ filter: /^[^./]/ }, ({ path: specifier }) =>
            EXTERNAL_PACKAGES.some((name) => specifier === name || specifier.startsWith(`${name}/`)) ||
            specifier.startsWith('node:')
              ? { path: specifier, external: true }
              : undefined,
          );
        },
      },
    ],
    outfile,
    metafile: true,
    // Less text for node to compile at every start; names are kept for the stack traces in logs.
    minifyWhitespace: true,
    minifySyntax: true,
    // The CommonJS packages inside require node's own modules.
    banner: {
      js: "import { createRequire as createRequireOfBundle } from 'node:module'; const require = createRequireOfBundle(import.meta.url);",
    },
    logLevel: 'warning',
  });
  // Packages change only with the lock file, which is checked anyway.
  const inputs = Object.keys(result.metafile.inputs).filter((input) => !input.startsWith('node_modules/'));
  fs.writeFileSync(inputsFile, JSON.stringify(inputs));
}
await import(pathToFileURL(outfile).href);
