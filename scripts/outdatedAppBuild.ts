import fs from 'node:fs';
import path from 'node:path';

/** What the app's build reads, from the repository's root. */
const APP_SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'scripts/build', 'package-lock.json'];
/** Files among those that no build reads: tests and their helpers. */
const NOT_BUILT = /\.test\.tsx?$|^src\/testing\//;

/** The files under `entry` (a file or a folder, relative to `root`) that the build reads. */
function* builtFrom(root: string, entry: string): Generator<{ file: string; mtimeMs: number }> {
  const full = path.join(root, entry);
  if (!fs.existsSync(full) || NOT_BUILT.test(entry)) return;
  const stat = fs.statSync(full);
  if (!stat.isDirectory()) {
    yield { file: entry, mtimeMs: stat.mtimeMs };
    return;
  }
  for (const child of fs.readdirSync(full)) yield* builtFrom(root, path.posix.join(entry, child));
}

/**
 * Why the built app in `appDir` may not be the app of the sources under `root`: its page is
 * missing, or a file it is built from changed after it was written (a merge, a checkout, an edit).
 * Undefined when it is newer than all of them.
 */
export function outdatedAppBuild(appDir: string, root = '.'): string | undefined {
  const builtPage = path.join(appDir, 'index.html');
  if (!fs.existsSync(builtPage)) return `${path.relative(root, builtPage)} is missing`;
  const builtAt = fs.statSync(builtPage).mtimeMs;
  for (const entry of APP_SOURCES) {
    for (const { file, mtimeMs } of builtFrom(root, entry)) {
      if (mtimeMs > builtAt) return `${file} changed after the build`;
    }
  }
  return undefined;
}
