// Start-up benchmark: from starting `npm start`'s server to its first 200 (GET /config.json), on a
// data folder seeded already and a built app, beside a bare Fastify hello run by node in the same
// run, and the same start script run through tsx (as `npm start` did before it was bundled).
// Run on purpose: `npm run bench` (or `npx tsx bench/serverStart.ts`).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

const RUNS = 5;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const HELLO = `import Fastify from 'fastify';
const app = Fastify();
app.get('/config.json', async () => ({ hello: 'world' }));
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log('On this machine:   ' + address + '/');
`;

/** Milliseconds from the spawn to the first 200 of the address the process prints. */
async function firstAnswer(args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  const start = performance.now();
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const found = /On this machine:\s+(http:\/\/\S+?)\/?\s/.exec(output);
        if (found) resolve(found[1]!);
      });
      child.once('exit', (code) => reject(new Error(`${args.join(' ')} ended (${code}) before listening`)));
    });
    for (;;) {
      const response = await fetch(`${url}/config.json`).catch(() => undefined);
      if (response?.status === 200) return performance.now() - start;
    }
  } finally {
    child.kill('SIGKILL');
  }
}

const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)]!;

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'harvelix-bench-start-'));
  const hello = path.join(root, 'dist-server', 'hello.mjs');
  const env = { HARVELIX_DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1' };
  const bundled = ['scripts/start.mjs'];
  const throughTsx = ['--import', 'tsx', 'scripts/start.ts'];
  // The first start seeds the folder, and builds the app and the server when they are stale.
  await firstAnswer(bundled, env);
  fs.writeFileSync(hello, HELLO);
  const samples = { bundled: [] as number[], tsx: [] as number[], hello: [] as number[] };
  for (let run = 0; run < RUNS; run++) {
    samples.bundled.push(await firstAnswer(bundled, env));
    samples.tsx.push(await firstAnswer(throughTsx, env));
    samples.hello.push(await firstAnswer([hello], env));
  }
  fs.rmSync(hello);
  fs.rmSync(dataDir, { recursive: true, force: true });
  const [bundledMs, tsxMs, helloMs] = [median(samples.bundled), median(samples.tsx), median(samples.hello)];
  const load = os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');
  console.log(`\nserver start to the first 200 (median of ${RUNS}; load ${load})`);
  console.log(
    `  npm start (bundled, run by node) ${bundledMs.toFixed(0)} ms; bare Fastify hello by node ${helloMs.toFixed(0)} ms:`,
    `${(bundledMs / helloMs).toFixed(2)}× (goal ≤ 1.5×)`,
  );
  console.log(`  the same start through tsx ${tsxMs.toFixed(0)} ms: ${(tsxMs / helloMs).toFixed(2)}×`);
}

await main();
