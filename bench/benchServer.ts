// What every benchmark's server and waits share.

/**
 * Every client of a benchmark comes from this machine's one address, so the cap of sockets per
 * address that no account answers for is raised to what the benchmarks open.
 */
export const BENCH_SERVER_ENV: Readonly<Record<string, string>> = {
  HARVELIX_SIGNED_OUT_SOCKETS_PER_ADDRESS: '5000',
};

/**
 * Waits for what a benchmark needs, or ends the wait with an error that says what did not
 * happen: a refused listener or a capped socket otherwise leaves a benchmark waiting for ever.
 */
export function within<T>(what: string, seconds: number, promise: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what}: not done within ${seconds} s (was something refused?)`)),
      seconds * 1000,
    );
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}
