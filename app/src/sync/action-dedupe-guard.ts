import { DateTime } from "../../../protocol/date-time.ts";

const defaultWindowMs = 10_000;
const expiresAtByKey = new Map<string, number>();

/** The value with map keys in ascending order at every depth; lists keep their order, date-times become ISO text. */
function stable(value: unknown): unknown {
  if (value instanceof DateTime) return value.toIso();
  if (value instanceof Date) return value.toISOString();
  if (value instanceof Map) return stable(Object.fromEntries(value));
  if (Array.isArray(value) || value instanceof Set) return [...value].map(stable);
  if (typeof value === "object" && value !== null) {
    const keys = Object.keys(value).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return Object.fromEntries(keys.map((key) => [key, stable((value as Record<string, unknown>)[key])]));
  }
  return value;
}

function claimKey(action: string, payload: Readonly<Record<string, unknown>>): string {
  return `${action}:${JSON.stringify(stable(payload))}`;
}

/** Keeps one action with one payload from running twice within its window (a double tap, a repeated submit). */
export const ActionDedupeGuard = {
  /** True when the action may go ahead; false while an equal claim is still within its window. */
  claim(action: string, payload: Readonly<Record<string, unknown>>, { windowMs = defaultWindowMs }: { windowMs?: number } = {}): boolean {
    const now = Date.now();
    for (const [key, expiresAt] of expiresAtByKey) if (expiresAt <= now) expiresAtByKey.delete(key);
    const key = claimKey(action, payload);
    if ((expiresAtByKey.get(key) ?? 0) > now) return false;
    expiresAtByKey.set(key, now + windowMs);
    return true;
  },

  /** Drops the claim at once, so the same action can be claimed again (after the action failed). */
  release(action: string, payload: Readonly<Record<string, unknown>>): void {
    expiresAtByKey.delete(claimKey(action, payload));
  },
};
