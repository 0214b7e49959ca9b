/**
 * How many times slower than this machine the browser runs the app (Chromium's CPU throttling),
 * from E2E_CPU_SLOWDOWN: a run at 4 or more walks the flows as a busy, low-end phone would. Every
 * ceiling of the run (a step's, a poll's, a test's) grows with it: a ceiling only tells a page that
 * never shows from a slow one, and how fast a page shows is for the benchmarks to say.
 */
export const CPU_SLOWDOWN = cpuSlowdown(process.env.E2E_CPU_SLOWDOWN);

function cpuSlowdown(setting: string | undefined): number {
  if (setting === undefined || setting === '') return 1;
  const rate = Number(setting);
  if (!Number.isFinite(rate) || rate < 1)
    throw new Error(`E2E_CPU_SLOWDOWN must be 1 or more, not ${setting}`);
  return rate;
}
