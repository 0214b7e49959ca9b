// The long tasks that Lighthouse counts in the blocking time of one run written by
// `bench/homeFirstScreen.ts --lighthouse-report=<file>`, each with what the page ran in it: the
// task's own steps (a script's evaluation, a timer, an idle callback, an animation frame, a
// message, layout) and, from the run's JavaScript samples, the app's modules on the stack and the
// code that spent the time itself.
// Run on purpose: `npx tsx bench/longTasks.ts <file>.<build>.<run>.json [--maps=<folder>]`, where
// the folder is the build that was measured (`dist` until the next build, or the `--against`
// folder): its hidden source maps name the sources of minified code, which is shown by the
// bundle's own names without them.
// Lighthouse simulates a CPU four times slower: each task it lists lasts four times what the
// trace saw (twice, for a task that laid out the page), and a task counts by what it lasts beyond
// 50 ms between the first contentful paint and the time to interactive. Its tasks are matched to
// the trace's by their length and order. Its trace records each node that a script takes out of
// the page with the script's stack at that moment, so in it a commit pays for each node it
// removes far more than it does in a browser that is not traced.
import fs from 'node:fs';
import path from 'node:path';

import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

import { option } from './figures';

const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
/** The trace's times are in microseconds. */
const US_PER_MS = 1000;
const SHOWN_PER_TASK = 5;

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly id?: string;
  readonly args?: { readonly data?: Record<string, unknown>; readonly name?: string };
}

interface SimulatedTask {
  readonly url: string;
  readonly startTime: number;
  readonly duration: number;
}

interface CallFrame {
  readonly functionName: string;
  readonly url: string;
  readonly lineNumber: number;
  readonly columnNumber: number;
}

interface ProfileNode {
  readonly id: number;
  readonly callFrame: CallFrame;
  readonly parent?: number;
}

/** One JavaScript sample: its time, how long it stands for, and its stack from the leaf up. */
interface Sample {
  readonly ts: number;
  readonly weight: number;
  readonly stack: readonly CallFrame[];
}

function readJson<T>(file: string): T {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as T;
}

/** The renderer's main thread of the page: the one that ran the most after the navigation. */
function mainThread(events: readonly TraceEvent[], from: number): { pid: number; tid: number } {
  const busy = new Map<string, number>();
  for (const event of events) {
    if (event.name !== 'RunTask' || event.ts < from) continue;
    const key = `${event.pid}:${event.tid}`;
    busy.set(key, (busy.get(key) ?? 0) + (event.dur ?? 0));
  }
  const names = new Map(
    events
      .filter((event) => event.name === 'thread_name')
      .map((event) => [`${event.pid}:${event.tid}`, event.args?.name]),
  );
  const [key] = [...busy].filter(([k]) => names.get(k) === 'CrRendererMain').sort((a, b) => b[1] - a[1])[0]!;
  const [pid, tid] = key.split(':').map(Number);
  return { pid: pid!, tid: tid! };
}

/** The thread's top-level tasks, in order. */
function topTasks(events: readonly TraceEvent[]): TraceEvent[] {
  const tasks = events
    .filter((event) => event.name === 'RunTask' && event.ph === 'X')
    .sort((a, b) => a.ts - b.ts);
  const top: TraceEvent[] = [];
  let end = -Infinity;
  for (const task of tasks) {
    if (task.ts < end) continue;
    top.push(task);
    end = task.ts + (task.dur ?? 0);
  }
  return top;
}

/**
 * The thread's JavaScript samples: its profile is opened on the thread itself, and its chunks
 * come from the profiler's own thread of the same process, under the profile's id.
 */
function samples(events: readonly TraceEvent[], thread: { pid: number; tid: number }): Sample[] {
  const nodes = new Map<number, ProfileNode>();
  const out: { ts: number; node: number }[] = [];
  const starts = new Map<string, number>();
  for (const event of events) {
    if (event.name === 'Profile' && event.pid === thread.pid && event.tid === thread.tid) {
      starts.set(event.id ?? '', Number(event.args?.data?.startTime));
    }
  }
  const clock = new Map<string, number>();
  const chunks = events.filter(
    (event) => event.name === 'ProfileChunk' && event.pid === thread.pid && starts.has(event.id ?? ''),
  );
  for (const event of chunks.sort((a, b) => a.ts - b.ts)) {
    const data = event.args?.data as
      { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } | undefined;
    for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    let time = clock.get(event.id ?? '') ?? starts.get(event.id ?? '')!;
    const deltas = data?.timeDeltas ?? [];
    for (const [index, node] of (data?.cpuProfile?.samples ?? []).entries()) {
      time += deltas[index] ?? 0;
      out.push({ ts: time, node });
    }
    clock.set(event.id ?? '', time);
  }
  out.sort((a, b) => a.ts - b.ts);
  return out.map(({ ts, node }, index) => {
    const stack: CallFrame[] = [];
    for (let at = nodes.get(node); at; at = at.parent === undefined ? undefined : nodes.get(at.parent)) {
      stack.push(at.callFrame);
    }
    const next = out[index + 1]?.ts ?? ts;
    return { ts, weight: Math.min(next - ts, 10 * US_PER_MS), stack };
  });
}

/** Names minified code by its source, through the hidden source maps of the same build. */
class Sources {
  private readonly maps = new Map<string, SourceMapConsumer | undefined>();
  private readonly named = new Map<string, { source: string; name: string }>();

  constructor(private readonly folder: string | undefined) {}

  where(frame: CallFrame): { source: string; name: string } {
    const key = `${frame.url}:${frame.lineNumber}:${frame.columnNumber}:${frame.functionName}`;
    let found = this.named.get(key);
    if (!found) {
      found = this.lookUp(frame);
      this.named.set(key, found);
    }
    return found;
  }

  private lookUp(frame: CallFrame): { source: string; name: string } {
    const file = frame.url ? path.basename(new URL(frame.url, 'http://x').pathname) : '';
    const fallback = {
      source: file || frame.functionName || '(native)',
      name: file ? frame.functionName : '',
    };
    const map = this.map(file);
    if (!map || frame.lineNumber < 0) return fallback;
    const position = map.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
    if (!position.source) return fallback;
    return { source: position.source.replace(/^(\.\.\/)+/, ''), name: position.name ?? frame.functionName };
  }

  private map(file: string): SourceMapConsumer | undefined {
    if (!this.folder || !file) return undefined;
    if (!this.maps.has(file)) {
      const mapFile = path.join(this.folder, 'assets', `${file}.map`);
      this.maps.set(
        file,
        fs.existsSync(mapFile) ? new SourceMapConsumer(readJson<RawSourceMap>(mapFile)) : undefined,
      );
    }
    return this.maps.get(file);
  }
}

/** A source's short name: the package for a dependency, the path under `src/` for the app's own. */
function owner(source: string): string {
  const dependency = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (dependency) return dependency[1]!;
  return source.replace(/^.*?\bsrc\//, '');
}

function isAppSource(source: string): boolean {
  return !source.includes('node_modules') && /\.(tsx?|jsx?)$/.test(source);
}

/** Trace events that only wrap the step inside them. */
const WRAPPERS = new Set(['RunTask', 'v8.callFunction', 'ThreadControllerImpl::RunTask']);

/** The task's own steps (its direct children), longest first, in trace milliseconds. */
function steps(task: TraceEvent, events: readonly TraceEvent[], sources: Sources): string {
  const end = task.ts + (task.dur ?? 0);
  const inside = events
    .filter((event) => event.ph === 'X' && !WRAPPERS.has(event.name) && event.ts >= task.ts && event.ts < end)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const children: TraceEvent[] = [];
  let childEnd = -Infinity;
  for (const event of inside) {
    if (event.ts < childEnd || (event.dur ?? 0) < US_PER_MS) continue;
    children.push(event);
    childEnd = event.ts + (event.dur ?? 0);
  }
  return children
    .map((event) => {
      const data = event.args?.data ?? {};
      const called =
        event.name === 'FunctionCall' && data.url
          ? sources.where({
              functionName: String(data.functionName ?? ''),
              url: String(data.url),
              lineNumber: Number(data.lineNumber),
              columnNumber: Number(data.columnNumber),
            })
          : undefined;
      const detail =
        (called ? `${owner(called.source)} ${called.name}` : '') ||
        (data.url ? path.basename(String(data.url)) : '') ||
        (data.type ? String(data.type) : '') ||
        (data.functionName ? String(data.functionName) : '');
      return `${event.name}${detail ? ` ${detail}` : ''} ${((event.dur ?? 0) / US_PER_MS).toFixed(0)}`;
    })
    .join(', ');
}

/** The app's modules with time on the stack, and the code that spent the time itself, as shares. */
function profile(
  task: TraceEvent,
  all: readonly Sample[],
  sources: Sources,
): { stack: string; self: string } {
  const end = task.ts + (task.dur ?? 0);
  const within = all.filter((sample) => sample.ts >= task.ts && sample.ts < end);
  const total = within.reduce((sum, sample) => sum + sample.weight, 0);
  const onStack = new Map<string, number>();
  const self = new Map<string, number>();
  for (const sample of within) {
    const places = sample.stack.map((frame) => sources.where(frame));
    const leaf = places[0];
    const leafName = leaf ? `${owner(leaf.source)}${leaf.name ? ` ${leaf.name}` : ''}` : '(idle)';
    self.set(leafName, (self.get(leafName) ?? 0) + sample.weight);
    for (const module of new Set(places.filter((p) => isAppSource(p.source)).map((p) => owner(p.source)))) {
      onStack.set(module, (onStack.get(module) ?? 0) + sample.weight);
    }
  }
  const shares = (counts: Map<string, number>) =>
    [...counts]
      .sort((a, b) => b[1] - a[1])
      .slice(0, SHOWN_PER_TASK)
      .map(([name, weight]) => `${name} ${((100 * weight) / (total || 1)).toFixed(0)}%`)
      .join(', ');
  return { stack: shares(onStack), self: shares(self) };
}

/**
 * The length Lighthouse gives a task of the trace: four times its own, or twice for a task that
 * laid out the page, whose work it takes to slow less.
 */
function simulatedLengths(task: TraceEvent, events: readonly TraceEvent[]): readonly number[] {
  const ms = (task.dur ?? 0) / US_PER_MS;
  const end = task.ts + (task.dur ?? 0);
  const laidOut = events.some((event) => event.name === 'Layout' && event.ts >= task.ts && event.ts < end);
  return laidOut ? [ms * (CPU_SLOWDOWN / 2), ms * CPU_SLOWDOWN] : [ms * CPU_SLOWDOWN];
}

/** Each simulated task with the trace's task of the same simulated length nearest in order. */
function matchTasks(
  simulated: readonly SimulatedTask[],
  observed: readonly TraceEvent[],
  events: readonly TraceEvent[],
): (TraceEvent | undefined)[] {
  const taken = new Set<TraceEvent>();
  const long = observed
    .map((event) => ({ event, lengths: simulatedLengths(event, events) }))
    .filter(({ lengths }) => Math.max(...lengths) >= LONG_TASK_MS * 0.9);
  return simulated.map((task, rank) => {
    const candidates = long
      .map(({ event, lengths }, order) => ({
        event,
        off: Math.min(...lengths.map((length) => Math.abs(length - task.duration))),
        order: Math.abs(order - rank),
      }))
      .filter(({ event, off }) => !taken.has(event) && off <= Math.max(3, task.duration * 0.02))
      .sort((a, b) => a.off - b.off || a.order - b.order);
    const best = candidates[0]?.event;
    if (best) taken.add(best);
    return best;
  });
}

function main(): void {
  const reportFile = process.argv.slice(2).find((arg) => !arg.startsWith('--'));
  if (!reportFile) throw new Error('Name a report written by --lighthouse-report');
  const lhr = readJson<{
    audits: Record<string, { numericValue?: number; details?: { items?: unknown[] } }>;
  }>(reportFile);
  const trace = readJson<{ traceEvents?: TraceEvent[] } | TraceEvent[]>(
    reportFile.replace(/\.json$/, '.trace.json'),
  );
  const events = Array.isArray(trace) ? trace : (trace.traceEvents ?? []);
  const metrics = lhr.audits.metrics?.details?.items?.[0] as Record<string, number>;
  const navigationStart = metrics.observedNavigationStartTs!;
  const fcp = lhr.audits['first-contentful-paint']!.numericValue!;
  const tti = lhr.audits.interactive!.numericValue!;
  const thread = mainThread(events, navigationStart);
  const own = events.filter((event) => event.pid === thread.pid && event.tid === thread.tid);
  const observed = topTasks(own.filter((event) => event.ts >= navigationStart));
  const sampled = samples(events, thread);
  const sources = new Sources(option('maps'));
  const simulated = ((lhr.audits['long-tasks']?.details?.items ?? []) as SimulatedTask[])
    .slice()
    .sort((a, b) => a.startTime - b.startTime);
  const matched = matchTasks(simulated, observed, own);
  console.log(
    `FCP ${fcp.toFixed(0)} ms, TTI ${tti.toFixed(0)} ms, TBT ${lhr.audits['total-blocking-time']!.numericValue!.toFixed(0)} ms (simulated); ` +
      `${sampled.length} JavaScript samples${sampled.length === 0 ? ' (the run had no profiler category)' : ''}`,
  );
  for (const [index, task] of simulated.entries()) {
    const end = task.startTime + task.duration;
    const blocking = Math.max(0, Math.min(end, tti) - Math.max(task.startTime + LONG_TASK_MS, fcp));
    const seen = matched[index];
    const head = `${task.startTime.toFixed(0).padStart(5)} ms  ${task.duration.toFixed(0).padStart(5)} ms  counts ${blocking.toFixed(0).padStart(4)} ms`;
    if (!seen) {
      console.log(`${head}  (no task of the trace matches)  ${path.basename(task.url)}`);
      continue;
    }
    const { stack, self } = profile(seen, sampled, sources);
    console.log(
      `${head}  seen at ${((seen.ts - navigationStart) / US_PER_MS).toFixed(0)} ms for ${((seen.dur ?? 0) / US_PER_MS).toFixed(0)} ms`,
    );
    console.log(`      steps: ${steps(seen, own, sources)}`);
    if (stack) console.log(`      app on the stack: ${stack}`);
    if (self) console.log(`      own time: ${self}`);
  }
}

main();
