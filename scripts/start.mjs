// `npm start`: the server and its start script built to plain JavaScript by esbuild (rebuilt
// when one of the files it was built from changed), then run by node without a transpiler.
//
// The build is one CommonJS script compiled with a V8 code cache kept beside it: compiling two
// megabytes of JavaScript was about a third of the start, and the cache (written once the server
// answers, so it holds every function the start ran) takes that away from every later start.
// V8 refuses a cache that does not match the script or this node, and the script then compiles
// as usual and the cache is written again.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import vm from 'node:vm';

const root = path.resolve(import.meta.dirname, '..');
const entry = path.join(root, 'scripts', 'startServer.ts');
const outfile = path.join(root, 'dist-server', 'start.cjs');
const cacheFile = `${outfile}.cache`;
const EXTERNAL_PACKAGES = ['better-sqlite3', 'bufferutil', 'utf-8-validate'];
/** The files the last build read, written beside it, so that a start checks only those. */
const inputsFile = `${outfile}.inputs.json`;
/** Long enough for the first request, whose functions the cache should hold too. */
const CACHE_WRITE_DELAY_MS = 2000;

function isStale() {
  if (!fs.existsSync(outfile) || !fs.existsSync(inputsFile)) return true;
  const builtAt = fs.statSync(outfile).mtimeMs;
  const inputs = JSON.parse(fs.readFileSync(inputsFile, 'utf8'));
  return [...inputs, 'package-lock.json'].some((input) => {
    const file = path.join(root, input);
    return !fs.existsSync(file) || fs.statSync(file).mtimeMs > builtAt;
  });
}

async function buildServerScript() {
  const { build } = await import('esbuild');
  fs.rmSync(cacheFile, { force: true });
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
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
    // Less text for node to compile; names are kept for the stack traces in logs.
    minifyWhitespace: true,
    minifySyntax: true,
    // The sources are modules: they keep their strict mode and their own address.
    banner: { js: "'use strict'; const importMetaUrl = require('node:url').pathToFileURL(__filename).href;" },
    define: { 'import.meta.url': 'importMetaUrl', 'import.meta.env': 'undefined' },
    logLevel: 'warning',
  });
  // Packages change only with the lock file, which is checked anyway.
  const inputs = Object.keys(result.metafile.inputs).filter((input) => !input.startsWith('node_modules/'));
  fs.writeFileSync(inputsFile, JSON.stringify(inputs));
}

function readCache() {
  try {
    return fs.readFileSync(cacheFile);
  } catch {
    return undefined;
  }
}

/** Writes the cache whole or not at all, so that a start beside this one never reads half of it. */
function writeCache(script) {
  const partFile = `${cacheFile}.${process.pid}`;
  try {
    fs.writeFileSync(partFile, script.createCachedData());
    fs.renameSync(partFile, cacheFile);
  } catch {
    // A folder that cannot be written only costs the next start its head start.
    fs.rmSync(partFile, { force: true });
  }
}

if (isStale()) await buildServerScript();
const cachedData = readCache();
const script = new vm.Script(
  `(function (exports, require, module, __filename, __dirname) {${fs.readFileSync(outfile, 'utf8')}\n})`,
  { filename: outfile, cachedData, importModuleDynamically: vm.constants.USE_MAIN_CONTEXT_DEFAULT_LOADER },
);
const server = { exports: {} };
script.runInThisContext()(server.exports, createRequire(outfile), server, outfile, path.dirname(outfile));
await server.exports.startServer();
if (cachedData === undefined || script.cachedDataRejected) {
  setTimeout(() => writeCache(script), CACHE_WRITE_DELAY_MS).unref();
}
