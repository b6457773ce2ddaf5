export type ChangeListener = () => void;

/** Anything that can tell listeners it changed; `useNotifier` accepts every such object. */
export interface Listenable {
  addListener(listener: ChangeListener): void;
  removeListener(listener: ChangeListener): void;
}

/**
 * An object that tells its listeners when it changed. Listeners run in the order they were added;
 * one removed while a notification runs is not called any more in it.
 *
 * After `dispose` the notifier keeps no listeners: adding one is a programming error and throws,
 * while a late `notifyListeners` (an await that finished after its screen closed) does nothing.
 */
export class ChangeNotifier implements Listenable {
  readonly #listeners = new Set<ChangeListener>();
  #disposed = false;

  get isDisposed(): boolean {
    return this.#disposed;
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  addListener(listener: ChangeListener): void {
    if (this.#disposed) throw new Error(`${this.constructor.name} was used after being disposed.`);
    this.#listeners.add(listener);
  }

  removeListener(listener: ChangeListener): void {
    this.#listeners.delete(listener);
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }

  protected notifyListeners(): void {
    if (this.#disposed) return;
    for (const listener of [...this.#listeners]) {
      if (this.#listeners.has(listener)) listener();
    }
  }
}
