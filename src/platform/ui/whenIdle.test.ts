/*
 * Runs `whenIdle` on a fake clock, with the frame, idle and long-task browser calls replaced by
 * stubs the tests control. A test decides first whether long tasks are reported, then loads a
 * fresh copy of the module, since the observer is created at the first `settled` call. Time then
 * moves only by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A browser that reports long tasks: the test hands them to the page's observers. */
function reportLongTasks(): (startTime: number, duration: number) => void {
  const observers: ((list: { getEntries: () => { startTime: number; duration: number }[] }) => void)[] = [];
  class LongTaskObserver {
    /**
     * `watchLongTasks` looks for 'longtask' here; without it `settled` would wait for nothing.
     */
    static readonly supportedEntryTypes = ['longtask', 'paint'];
    constructor(private readonly callback: (typeof observers)[number]) {}
    observe(): void {
      observers.push(this.callback);
    }
    disconnect(): void {}
  }
  vi.stubGlobal('PerformanceObserver', LongTaskObserver);
  return (startTime, duration) => {
    for (const observer of observers) observer({ getEntries: () => [{ startTime, duration }] });
  };
}

async function freshWhenIdle() {
  // The module keeps the last long task's end and creates its observer once, so a reused copy
  // would still listen to an earlier test's stub.
  vi.resetModules();
  return (await import('./whenIdle')).whenIdle;
}

beforeEach(() => {
  // `performance` is faked along with the timers because the remaining wait is computed from
  // `performance.now()`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => setTimeout(callback, 16));
  vi.stubGlobal('cancelAnimationFrame', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => setTimeout(callback, 1));
  vi.stubGlobal('cancelIdleCallback', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('work kept until the start is over', () => {
  it('waits until five seconds have passed without a long task, then for an idle moment', async () => {
    const longTask = reportLongTasks();
    const whenIdle = await freshWhenIdle();
    const done = vi.fn();
    whenIdle(done, { patient: true, settled: true });
    await vi.advanceTimersByTimeAsync(1000);
    longTask(900, 300);
    await vi.advanceTimersByTimeAsync(3000);
    expect(done).not.toHaveBeenCalled();
    longTask(3500, 100);
    // Five seconds after the last long task ended (at 3.6 s), not after the first.
    await vi.advanceTimersByTimeAsync(4500);
    expect(done).not.toHaveBeenCalled();
    // The quiet ends at 3600 + 5000 = 8600 ms; the frame adds 16 and the idle moment 1, so the
    // callback runs near 8617, between the looks at 8500 and 8700.
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toHaveBeenCalledOnce();
  });

  it('runs nothing once cancelled, while it waits for the quiet or for the idle moment', async () => {
    reportLongTasks();
    const whenIdle = await freshWhenIdle();
    const waiting = vi.fn();
    const idle = vi.fn();
    whenIdle(waiting, { settled: true })();
    const cancelIdle = whenIdle(idle, { settled: true });
    // At 5000 ms the quiet is over and a frame is requested for 5016, so the cancel below has to
    // stop the frame, not the settling timer.
    await vi.advanceTimersByTimeAsync(5000);
    cancelIdle();
    await vi.advanceTimersByTimeAsync(5000);
    expect(waiting).not.toHaveBeenCalled();
    expect(idle).not.toHaveBeenCalled();
  });

  it('waits only for the idle moment where the browser reports no long tasks', async () => {
    vi.stubGlobal('PerformanceObserver', undefined);
    const whenIdle = await freshWhenIdle();
    const done = vi.fn();
    whenIdle(done, { settled: true });
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toHaveBeenCalledOnce();
  });
});
