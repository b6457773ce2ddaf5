import { AsyncLocalStorage } from "node:async_hooks";

/**
 * Runs commits and transactions one at a time. A commit started from inside a
 * transaction's work would wait for that transaction forever, so it is refused at once.
 */
export class CommitLock {
  #tail: Promise<unknown> = Promise.resolve();
  readonly #holder = new AsyncLocalStorage<true>();

  run<T>(work: () => Promise<T>): Promise<T> {
    if (this.#holder.getStore()) {
      return Promise.reject(new Error("A commit or transaction was started inside a transaction of the same store."));
    }
    const result = this.#tail.then(() => this.#holder.run(true, work));
    this.#tail = result.catch(() => undefined);
    return result;
  }
}
