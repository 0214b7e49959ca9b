// What `npm start` runs: build the app when it is missing or older than its sources, then serve it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../server/app';
import { stopOnSignals } from '../server/http/gracefulStop';
import { seedMarketplace } from '../server/seed/seedMarketplace';
import { paymentModeLine, readSettings } from '../server/settings';
import { startAddressLines } from './startAddresses';

const APP_SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'];

function newestMtime(entry: string): number {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(entry)) newest = Math.max(newest, newestMtime(path.join(entry, child)));
  return newest;
}

function buildAppWhenStale(appDir: string): void {
  const builtIndex = path.join(appDir, 'index.html');
  const builtAt = fs.existsSync(builtIndex) ? fs.statSync(builtIndex).mtimeMs : 0;
  const sourcesAt = Math.max(...APP_SOURCES.map(newestMtime));
  if (builtAt >= sourcesAt) return;
  console.log('Building the app…');
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('The app build failed; see the lines above.');
}

/** Builds the app when stale, opens the server on its data folder (seeded when new) and listens. */
export async function startServer(): Promise<void> {
  const settings = readSettings();
  if (settings.appDir) buildAppWhenStale(settings.appDir);
  const app = await buildServer(settings);
  if (app.documentStore.query('categories', { limit: 1 }).length === 0) {
    const { written } = seedMarketplace(app.documentStore, settings.dataDir);
    console.log(`New data folder: seeded the demo marketplace (${written} documents).`);
  }
  await app.listen({ port: settings.port, host: settings.host });
  stopOnSignals(app);
  const port = (app.server.address() as { port: number }).port;
  console.log(`Harvelix is running. Data folder: ${settings.dataDir}`);
  for (const line of startAddressLines(settings.host, port, os.networkInterfaces())) console.log(line);
  console.log(paymentModeLine(settings));
}
