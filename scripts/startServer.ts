// What `npm start` runs: build the app when it is missing or older than its sources, then serve it.
import { spawnSync } from 'node:child_process';
import os from 'node:os';

import { buildServer } from '../server/app';
import { stopOnSignals } from '../server/http/gracefulStop';
import { seedMarketplace } from '../server/seed/seedMarketplace';
import { paymentModeLine, readSettings } from '../server/settings';
import { outdatedAppBuild } from './outdatedAppBuild';
import { startAddressLines } from './startAddresses';

function buildAppWhenStale(appDir: string): void {
  if (outdatedAppBuild(appDir) === undefined) return;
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
