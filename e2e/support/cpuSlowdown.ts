/**
 * How many times slower than this machine the browser runs the app (Chromium's CPU throttling),
 * from E2E_CPU_SLOWDOWN: a run at 4 or more walks the flows as a busy, low-end phone would. The
 * test run's ceilings grow with it; a single step's wait does not.
 */
export const CPU_SLOWDOWN = cpuSlowdown(process.env.E2E_CPU_SLOWDOWN);

function cpuSlowdown(setting: string | undefined): number {
  if (setting === undefined || setting === '') return 1;
  const rate = Number(setting);
  if (!Number.isFinite(rate) || rate < 1)
    throw new Error(`E2E_CPU_SLOWDOWN must be 1 or more, not ${setting}`);
  return rate;
}
