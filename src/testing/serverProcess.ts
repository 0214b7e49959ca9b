/*
 * Spawns the server as a child process and hands it back once its standard output announces the
 * address; stopping the child is left to the caller.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

/** The server as `npm run serve` starts it, in its own process, on the given data folder. */
export async function startServerProcess(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; baseUrl: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
    env: {
      ...process.env,
      HARVELIX_DATA_DIR: dataDir,
      HARVELIX_APP_DIR: path.join(dataDir, 'no-app'),
      PORT: '0',
      HOST: '127.0.0.1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const baseUrl = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = output.match(/listening on (http:\/\/127\.0\.0\.1:\d+)/);
      if (match?.[1]) resolve(match[1]);
    });
    // After the address has resolved the promise, a later exit changes nothing.
    child.once('exit', (code) => reject(new Error(`The server process ended early (${code}): ${output}`)));
  });
  return { child, baseUrl };
}
