// Prints the Chromium to drive: CHROMIUM_PATH when set, else the first chromium on PATH.
import fs from 'node:fs';
import path from 'node:path';

function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return fs.existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined;
  const names = ['chromium', 'chromium-browser', 'google-chrome'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

const found = findChromium();
if (!found) process.exit(1);
process.stdout.write(found);
