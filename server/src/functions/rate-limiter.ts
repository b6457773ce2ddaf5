import { CloudError } from "../../../protocol/errors";
import type { RateLimitSettings } from "../config";

export const TOO_MANY_ATTEMPTS = "Too many attempts. Please wait 15 minutes and try again.";

/** Fixed-window attempt counters kept in memory, per key. */
export class RateLimiter {
  private readonly windows = new Map<string, { startedAt: number; attempts: number }>();

  constructor(
    private readonly settings: RateLimitSettings,
    private readonly clock: () => number,
  ) {}

  /** Counts one attempt for each key; "resource-exhausted" when any is over the limit. */
  consume(keys: string[]): void {
    const now = this.clock();
    const windowMillis = this.settings.windowSeconds * 1000;
    if (this.windows.size > 10_000) this.forgetEnded(now, windowMillis);
    const counters = keys.map((key) => {
      const current = this.windows.get(key);
      const window = current && now - current.startedAt < windowMillis ? current : { startedAt: now, attempts: 0 };
      this.windows.set(key, window);
      return window;
    });
    if (counters.some((window) => window.attempts >= this.settings.attempts)) {
      throw new CloudError("resource-exhausted", TOO_MANY_ATTEMPTS);
    }
    for (const window of counters) window.attempts += 1;
  }

  private forgetEnded(now: number, windowMillis: number): void {
    for (const [key, window] of this.windows) if (now - window.startedAt >= windowMillis) this.windows.delete(key);
  }
}
