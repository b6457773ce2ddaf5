import { CloudError } from "../../../protocol/errors.ts";
import type { RateLimitSettings } from "../config.ts";

export const TOO_MANY_ATTEMPTS = "Too many attempts. Please wait 15 minutes and try again.";

/** Fixed-window attempt counters kept in memory, per key. */
export class RateLimiter {
  readonly #windows = new Map<string, { startedAt: number; attempts: number }>();

  readonly #settings: RateLimitSettings;
  readonly #clock: () => number;

  constructor(
    settings: RateLimitSettings,
    clock: () => number,
  ) {
    this.#settings = settings;
    this.#clock = clock;
  }

  /**
   * Counts one attempt for the identifier and one for the address (keys already
   * scoped by the caller); "resource-exhausted", counting nothing, when either is at its limit.
   */
  consume(identifierKey: string, addressKey: string): void {
    const now = this.#clock();
    const windowMillis = this.#settings.windowSeconds * 1000;
    if (this.#windows.size > 10_000) this.#forgetEnded(now, windowMillis);
    const counters = [
      { window: this.#windowOf(identifierKey, now, windowMillis), limit: this.#settings.attempts },
      { window: this.#windowOf(addressKey, now, windowMillis), limit: this.#settings.addressAttempts },
    ];
    if (counters.some(({ window, limit }) => window.attempts >= limit)) {
      throw new CloudError("resource-exhausted", TOO_MANY_ATTEMPTS);
    }
    for (const { window } of counters) window.attempts += 1;
  }

  #windowOf(key: string, now: number, windowMillis: number): { startedAt: number; attempts: number } {
    const current = this.#windows.get(key);
    const window = current && now - current.startedAt < windowMillis ? current : { startedAt: now, attempts: 0 };
    this.#windows.set(key, window);
    return window;
  }

  #forgetEnded(now: number, windowMillis: number): void {
    for (const [key, window] of this.#windows) if (now - window.startedAt >= windowMillis) this.#windows.delete(key);
  }
}
