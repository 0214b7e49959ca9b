import type { SnapshotObserver, Unsubscribe } from '../../platform/backend/database';

/** The first value of a live stream, read once: the listener is dropped as soon as it answers. */
export function firstValue<T>(listen: (observer: SnapshotObserver<T>) => Unsubscribe): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    let stop: Unsubscribe | undefined;
    const finish = () => {
      done = true;
      stop?.();
    };
    try {
      stop = listen({
        next: (value) => {
          if (done) return;
          finish();
          resolve(value);
        },
        error: (error) => {
          if (done) return;
          finish();
          reject(error);
        },
      });
    } catch (error) {
      reject(error);
    }
    if (done) stop?.();
  });
}

/**
 * Resolves when the first snapshot of a live listener has arrived, so that a change made before
 * it starts from the stored state rather than from nothing.
 */
export class FirstSnapshot {
  private settle: { resolve: () => void; reject: (error: unknown) => void } | undefined;
  readonly arrived: Promise<void>;

  constructor() {
    this.arrived = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    // A listener that fails before anyone waits must not surface as an unhandled rejection.
    this.arrived.catch(() => {});
  }

  resolve(): void {
    this.settle?.resolve();
  }

  reject(error: unknown): void {
    this.settle?.reject(error);
  }
}
