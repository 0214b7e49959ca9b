/** How long work deferred to an idle moment waits at most on a main thread that is never idle. */
const IDLE_TIMEOUT_MS = 2000;
/**
 * How long the main thread goes without a long task before the start counts as over: the page
 * is interactive from the start of the first such stretch.
 */
const SETTLED_AFTER_MS = 5000;

export interface IdleOptions {
  /**
   * Waits for a real idle moment however long it takes, for work that is only ahead of need: run
   * on the timeout instead, on a busy thread, it would join the work it was meant to wait for.
   */
  readonly patient?: boolean;
  /**
   * Waits, before that, until the start is over: until the main thread has gone five seconds
   * without a long task. For work ahead of need that the shopper can also ask for sooner (it is
   * done on the asking then): run while the start still settles, its tasks lengthened the
   * start's and put off the moment the page answers at once.
   */
  readonly settled?: boolean;
}

/**
 * Runs `callback` once the frame being built has been painted and the main thread has a quiet
 * moment, so that deferred work never delays the frame a shopper is waiting for. Returns a cancel.
 */
export function whenIdle(
  callback: () => void,
  { patient = false, settled = false }: IdleOptions = {},
): () => void {
  let cancelIdle: (() => void) | undefined;
  const idle = () => {
    const frame = requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') {
        const moment = requestIdleCallback(callback, patient ? undefined : { timeout: IDLE_TIMEOUT_MS });
        cancelIdle = () => cancelIdleCallback(moment);
      } else {
        const timer = setTimeout(callback, 0);
        cancelIdle = () => clearTimeout(timer);
      }
    });
    cancelIdle = () => cancelAnimationFrame(frame);
  };
  const cancelSettled = settled ? whenSettled(idle) : (idle(), undefined);
  return () => {
    cancelSettled?.();
    cancelIdle?.();
  };
}

/** When the last long task seen so far ended, on the page's clock; undefined where none are reported. */
let lastLongTaskEnd: number | undefined;

function watchLongTasks(): boolean {
  if (lastLongTaskEnd !== undefined) return true;
  if (
    typeof PerformanceObserver === 'undefined' ||
    !PerformanceObserver.supportedEntryTypes.includes('longtask')
  ) {
    return false;
  }
  lastLongTaskEnd = 0;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) {
      lastLongTaskEnd = Math.max(lastLongTaskEnd ?? 0, task.startTime + task.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
  return true;
}

/**
 * Calls `then` once the main thread has gone `SETTLED_AFTER_MS` without a long task (at once
 * where the browser reports none). Returns a cancel.
 */
function whenSettled(then: () => void): () => void {
  if (!watchLongTasks()) {
    then();
    return () => undefined;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const check = () => {
    const wait = (lastLongTaskEnd ?? 0) + SETTLED_AFTER_MS - performance.now();
    if (wait <= 0) then();
    else timer = setTimeout(check, wait);
  };
  // The observer reports a task after it ends: a first look from the next task sees the last one.
  timer = setTimeout(check, 0);
  return () => clearTimeout(timer);
}
