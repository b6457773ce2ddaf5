import { AsyncLocalStorage } from "node:async_hooks";
import { setImmediate as nextTurn } from "node:timers/promises";

/**
 * Marks the work of a commit or transaction. A commit started from inside a transaction's work would wait for
 * that transaction forever (or, where transactions are retried, be made again), so it is refused at once.
 */
export class TransactionScope {
  readonly #holder = new AsyncLocalStorage<true>();

  /** Refuses when called from inside work of this scope; else runs `work` inside it. */
  run<T>(work: () => Promise<T>): Promise<T> {
    return this.refuseNested() ?? this.#holder.run(true, work);
  }

  /** The refusal for a commit started from inside work of this scope, else null. */
  refuseNested(): Promise<never> | null {
    if (!this.#holder.getStore()) return null;
    return Promise.reject(new Error("A commit or transaction was started inside a transaction of the same store."));
  }
}

/**
 * Runs commits and transactions one at a time, each in a transaction scope. Each waits for the event loop's next
 * turn before it starts: on a synchronous engine, queued commits would otherwise run back to back as one long
 * chain of resolved promises, and no new connection or request would be read until the queue ran dry.
 */
export class CommitLock {
  #tail: Promise<unknown> = Promise.resolve();
  readonly #scope = new TransactionScope();

  run<T>(work: () => Promise<T>): Promise<T> {
    const refused = this.#scope.refuseNested();
    if (refused) return refused;
    const result = this.#tail.then(() => nextTurn()).then(() => this.#scope.run(work));
    this.#tail = result.catch(() => undefined);
    return result;
  }
}
