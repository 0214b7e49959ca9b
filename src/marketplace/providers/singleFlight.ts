/**
 * The pending result of a load that other callers may join: they receive its error, while
 * nobody joining never leaves a rejection unhandled.
 */
export class SharedLoad {
  readonly promise: Promise<void>;
  private settle!: { resolve: () => void; reject: (error: unknown) => void };

  constructor() {
    this.promise = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    this.promise.catch(() => {});
  }

  complete(): void {
    this.settle.resolve();
  }

  fail(error: unknown): void {
    this.settle.reject(error);
  }
}
