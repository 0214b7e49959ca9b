/**
 * The app's one logger: one line per event, opened by the event's emoji ("✅", "❌", "⚠️", …).
 * Quiet in production builds; tests read the lines through `captureLogs`.
 */
type LogSink = (line: string) => void;

const isProduction = typeof import.meta.env !== 'undefined' && import.meta.env.PROD === true;

const writeToConsole: LogSink = (line) => {
  // eslint-disable-next-line no-console
  console.debug(line);
};

let sink: LogSink | undefined = isProduction ? undefined : writeToConsole;

export function logLine(line: string): void {
  sink?.(line);
}

/** Collects every line logged until `stop` is called; the previous sink is restored then. */
export function captureLogs(): { readonly lines: string[]; stop: () => void } {
  const previous = sink;
  const lines: string[] = [];
  sink = (line) => lines.push(line);
  return {
    lines,
    stop: () => {
      sink = previous;
    },
  };
}
