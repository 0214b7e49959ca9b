// How the browser benchmarks print a figure: the app's median beside its baseline's median from
// the same run, their ratio, the goal when there is one, and the machine's load while it ran; and the
// command line's options they take.
import os from 'node:os';

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** The one-minute load average now; call the result at the end for "at start → at end". */
export function machineLoad(): () => string {
  const start = os.loadavg()[0]!;
  return () => `${start.toFixed(1)} → ${os.loadavg()[0]!.toFixed(1)} on ${os.cpus().length} cores`;
}

/**
 * One line: the app's median, the baseline's median and app ÷ baseline; with a goal (a value),
 * whether the app's median is under it.
 */
export function figureLine(
  label: string,
  app: readonly number[],
  baseline: readonly number[],
  show: (value: number) => string,
  goal?: number,
  baselineName = 'baseline',
): void {
  const mine = median(app);
  const theirs = median(baseline);
  const ratio = theirs > 0 ? `${(mine / theirs).toFixed(2)}×` : '–';
  const verdict = goal === undefined ? '' : `  goal < ${show(goal)}: ${mine < goal ? 'met' : 'MISSED'}`;
  console.log(
    `  ${label.padEnd(40)} ${show(mine).padStart(9)}   ${baselineName} ${show(theirs).padStart(9)}   ratio ${ratio.padStart(7)}${verdict}` +
      `   runs: ${app.map(show).join(', ')}`,
  );
}

/** The value of the command line's `--name=value`, if it was given. */
export function option(name: string): string | undefined {
  const prefix = `--${name}=`;
  return process.argv.find((arg) => arg.startsWith(prefix))?.slice(prefix.length);
}
