import { BackendError } from '../platform/backend/backendError';
import type { DatabasePort } from '../platform/backend/database';

type AsyncMethod = 'get' | 'set' | 'update' | 'delete' | 'add' | 'query' | 'count';

/**
 * A real database port with faults put in on purpose: the next calls of a method fail as an
 * unreachable backend would, or wait until the test lets them through. Everything else passes
 * to the real port. Counts the calls per method.
 */
export class FaultyDatabase implements DatabasePort {
  readonly calls: Record<AsyncMethod, string[]> = {
    get: [],
    set: [],
    update: [],
    delete: [],
    add: [],
    query: [],
    count: [],
  };
  private readonly failures: Record<AsyncMethod, number> = {
    get: 0,
    set: 0,
    update: 0,
    delete: 0,
    add: 0,
    query: 0,
    count: 0,
  };
  private readonly gates: { method: AsyncMethod; path: string; opened: Promise<void> }[] = [];
  private readonly real: DatabasePort;
  private reading = true;

  constructor(real: DatabasePort) {
    this.real = real;
  }

  /** The next `count` calls of `method` fail with "unavailable". */
  failNext(method: AsyncMethod, count = 1): void {
    this.failures[method] += count;
  }

  /** The next call of `method` on `path` waits until the returned function is called. */
  hold(method: AsyncMethod, path: string): () => void {
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    this.gates.push({ method, path, opened });
    return open;
  }

  /**
   * Until `reconnect`, every query fails and every live listener reports a failure, as when the
   * backend cannot be reached: what a page needs to show its failed load.
   */
  disconnectReads(): void {
    this.reading = false;
  }

  reconnect(): void {
    this.reading = true;
  }

  newId(): string {
    return this.real.newId();
  }

  get: DatabasePort['get'] = (path) => this.pass('get', path, () => this.real.get(path));
  set: DatabasePort['set'] = (path, data, options) =>
    this.pass('set', path, () => this.real.set(path, data, options));
  update: DatabasePort['update'] = (path, data) =>
    this.pass('update', path, () => this.real.update(path, data));
  delete: DatabasePort['delete'] = (path) => this.pass('delete', path, () => this.real.delete(path));
  add: DatabasePort['add'] = (path, data) => this.pass('add', path, () => this.real.add(path, data));
  query: DatabasePort['query'] = (path, spec) => this.pass('query', path, () => this.real.query(path, spec));
  count: DatabasePort['count'] = (path, spec) => this.pass('count', path, () => this.real.count(path, spec));
  onDocument: DatabasePort['onDocument'] = (path, observer) =>
    this.reading ? this.real.onDocument(path, observer) : unreachable(observer);
  onQuery: DatabasePort['onQuery'] = (path, spec, observer) =>
    this.reading ? this.real.onQuery(path, spec, observer) : unreachable(observer);

  private async pass<T>(method: AsyncMethod, path: string, work: () => Promise<T>): Promise<T> {
    this.calls[method].push(path);
    const index = this.gates.findIndex((gate) => gate.method === method && gate.path === path);
    const gate = index < 0 ? undefined : this.gates.splice(index, 1)[0];
    if (gate) await gate.opened;
    if (!this.reading && method === 'query') throw unavailable();
    if (this.failures[method] > 0) {
      this.failures[method] -= 1;
      throw unavailable();
    }
    return work();
  }
}

const unavailable = () => new BackendError('unavailable', 'The backend could not be reached');

/** A listener that could not start: its failure arrives after the call, as a real one's would. */
function unreachable(observer: { readonly error?: (error: Error) => void }): () => void {
  let stopped = false;
  queueMicrotask(() => {
    if (!stopped) observer.error?.(unavailable());
  });
  return () => {
    stopped = true;
  };
}
