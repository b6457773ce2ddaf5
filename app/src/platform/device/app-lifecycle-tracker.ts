import type { AppLifecycle, AppLifecycleState } from "./app-lifecycle.ts";
import { Listeners } from "./listeners.ts";

/** Holds the state and tells listeners of real changes only: a repeated state is no event. */
export class LifecycleTracker implements AppLifecycle {
  readonly #changes = new Listeners<AppLifecycleState>();

  #state: AppLifecycleState;

  constructor(state: AppLifecycleState) {
    this.#state = state;
  }

  current(): AppLifecycleState {
    return this.#state;
  }

  onStateChanged(listener: (state: AppLifecycleState) => void): () => void {
    return this.#changes.subscribe(listener);
  }

  update(state: AppLifecycleState): void {
    if (state === this.#state) return;
    this.#state = state;
    this.#changes.emit(state);
  }
}
