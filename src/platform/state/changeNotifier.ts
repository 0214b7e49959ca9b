export type Listener = () => void;

/**
 * Base of the app's state holders: listeners hear every change; once disposed, a holder
 * notifies nobody and takes no new listeners.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private disposed = false;
  /** Rises on every notification; lets React tell one state of the holder from the next. */
  private version = 0;

  get isDisposed(): boolean {
    return this.disposed;
  }

  get changeVersion(): number {
    return this.version;
  }

  addListener(listener: Listener): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.version += 1;
    // A listener may remove itself or others while we call out; iterate over a copy.
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
