/**
 * The app's one logger: one line per event, opened by the event's emoji ("✅", "❌", "⚠️", …).
 * Quiet in production builds and in tests; a test that reads the lines takes them through
 * `captureLogs`.
 */
type LogSink = (line: string) => void;

const mode = typeof import.meta.env !== 'undefined' ? import.meta.env : undefined;
// Tests would otherwise bury their report under every holder's and the server's lines.
const isQuiet = mode?.PROD === true || mode?.MODE === 'test';

const writeToConsole: LogSink = (line) => {
  // eslint-disable-next-line no-console
  console.debug(line);
};

let sink: LogSink | undefined = isQuiet ? undefined : writeToConsole;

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
