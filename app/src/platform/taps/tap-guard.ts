/** Guarded actions refuse a tap less than this many milliseconds after the last accepted one. */
export const tapGuardWindowMs = 300;

/** Wall-clock milliseconds, whole. */
export type Clock = () => number;

/**
 * The one debounce of the application, shared by every guarded action and by the global tap blocker: a tap
 * on a control marked as a bypass (quantity steps, sign-in fields) is always accepted and starts no block.
 */
export class TapGuardState {
  #bypass = false;
  #lastAcceptedAt: number | undefined;

  readonly #clock: Clock;

  constructor(clock: Clock = () => Math.floor(Date.now())) {
    this.#clock = clock;
  }

  now(): number {
    return this.#clock();
  }

  /** Marks the current touch as one that must not start a block. */
  markBypass(): void {
    this.#bypass = true;
  }

  /** Reads and clears the bypass mark. */
  takeBypass(): boolean {
    const bypass = this.#bypass;
    this.#bypass = false;
    return bypass;
  }

  /** Whether a guarded action may run now; a refused tap does not extend the window. */
  accept(): boolean {
    const now = this.#clock();
    if (this.takeBypass()) {
      this.#lastAcceptedAt = now;
      return true;
    }
    if (this.#lastAcceptedAt !== undefined && now - this.#lastAcceptedAt < tapGuardWindowMs) return false;
    this.#lastAcceptedAt = now;
    return true;
  }
}

/** The process-wide guard state. */
export const tapGuardState = new TapGuardState();

export const TapGuard = {
  /** The action, run only when the guard accepts the tap. */
  wrap(action: () => void, state: TapGuardState = tapGuardState): () => void {
    return () => {
      if (state.accept()) action();
    };
  },

  /**
   * The asynchronous action, refused while a run it started is still going and when the guard refuses the tap.
   * A failure of the action reaches the caller, and the next accepted tap runs it again.
   */
  wrapAsync(action: () => Promise<void>, state: TapGuardState = tapGuardState): () => Promise<void> {
    let running = false;
    return async () => {
      if (running || !state.accept()) return;
      running = true;
      try {
        await action();
      } finally {
        running = false;
      }
    };
  },
};
