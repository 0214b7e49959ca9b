/** How long work deferred to an idle moment waits at most on a main thread that is never idle. */
const IDLE_TIMEOUT_MS = 2000;

export interface IdleOptions {
  /**
   * Waits for a real idle moment however long it takes, for work that is only ahead of need: run
   * on the timeout instead, on a busy thread, it would join the work it was meant to wait for.
   */
  readonly patient?: boolean;
}

/**
 * Runs `callback` once the frame being built has been painted and the main thread has a quiet
 * moment, so that deferred work never delays the frame a shopper is waiting for. Returns a cancel.
 */
export function whenIdle(callback: () => void, { patient = false }: IdleOptions = {}): () => void {
  let cancelIdle: (() => void) | undefined;
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(callback, patient ? undefined : { timeout: IDLE_TIMEOUT_MS });
      cancelIdle = () => cancelIdleCallback(idle);
    } else {
      const timer = setTimeout(callback, 0);
      cancelIdle = () => clearTimeout(timer);
    }
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelIdle?.();
  };
}
