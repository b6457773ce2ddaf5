export type ChangeListener = () => void;

/** An object that tells its listeners when it changed; listeners run in the order they were added. */
export class ChangeNotifier {
  readonly #listeners = new Set<ChangeListener>();

  addListener(listener: ChangeListener): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: ChangeListener): void {
    this.#listeners.delete(listener);
  }

  protected notifyListeners(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
