import { tapGuardState, type TapGuardState } from "./tap-guard.ts";

/** How long the root swallows further touches after one has started a block. */
export const globalTapBlockMs = 260;

/**
 * The global tap blocker's state: a touch that is not a bypass starts a block during which every further
 * touch is swallowed. A touch during a block neither extends nor restarts it; the block ends when its timer
 * fires, on the first touch after it should have ended, or when the application's life-cycle changes.
 */
export class TapBlock {
  #absorbing = false;
  #startedAt = 0;
  #timer: ReturnType<typeof setTimeout> | undefined;

  readonly #onChange: (absorbing: boolean) => void;
  readonly #durationMs: number;
  readonly #guard: TapGuardState;

  constructor(
    onChange: (absorbing: boolean) => void,
    durationMs: number = globalTapBlockMs,
    guard: TapGuardState = tapGuardState,
  ) {
    this.#onChange = onChange;
    this.#durationMs = durationMs;
    this.#guard = guard;
  }

  get absorbing(): boolean {
    return this.#absorbing;
  }

  /** A touch has been delivered to the controls it hit; decides whether it starts a block. */
  touched(): void {
    if (this.#guard.takeBypass()) return;
    const now = this.#guard.now();
    if (this.#absorbing) {
      if (now - this.#startedAt > this.#durationMs) this.release();
      return;
    }
    this.#startedAt = now;
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => this.release(), this.#durationMs);
    this.#set(true);
  }

  release(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    if (this.#absorbing) this.#set(false);
  }

  dispose(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  #set(absorbing: boolean): void {
    this.#absorbing = absorbing;
    this.#onChange(absorbing);
  }
}
