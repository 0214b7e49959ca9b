import type { SqliteDocumentStore } from './sqliteDocumentStore';

interface Job {
  readonly work: () => unknown;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

type Outcome =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: unknown };

/**
 * Writes that arrive together share one commit. A durable commit waits for the disk, which costs
 * far more than the write itself, so the writes of all the requests read in one turn of the event
 * loop run in one transaction, each in a savepoint of its own: one that fails leaves the others
 * standing, exactly as if it had run alone. Nobody hears of a write before the commit that holds
 * it has reached the disk, so an acknowledged write is as durable as before; a commit that fails
 * fails every write in it, and none of them is stored.
 */
export class GroupCommit {
  private queue: Job[] = [];

  constructor(private readonly store: SqliteDocumentStore) {}

  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this.queue.length === 0) setImmediate(() => this.commit());
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
    });
  }

  private commit(): void {
    const batch = this.queue;
    this.queue = [];
    const outcomes: Outcome[] = [];
    try {
      this.store.transaction(() => {
        for (const job of batch) {
          try {
            outcomes.push({ ok: true, value: this.store.transaction(job.work) });
          } catch (error) {
            // SQLite rolled the whole transaction back (a full disk, say): the writes before this
            // one are gone with it, and the ones after it must not commit on their own.
            if (!this.store.inTransaction) throw error;
            outcomes.push({ ok: false, error });
          }
        }
      });
    } catch (error) {
      for (const job of batch) job.reject(error);
      return;
    }
    batch.forEach((job, index) => {
      const outcome = outcomes[index]!;
      if (outcome.ok) job.resolve(outcome.value);
      else job.reject(outcome.error);
    });
  }
}
