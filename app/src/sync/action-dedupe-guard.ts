import { DateTime } from "#protocol/date-time.ts";

const defaultWindowMs = 10_000;
const expiresAtByKey = new Map<string, number>();

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Canonical JSON of the value: map keys in ascending order at every depth (written out here, since a plain
 * object would put integer-like keys first again), lists in their order, date-times as ISO text.
 */
function canonicalJson(value: unknown): string {
  if (value instanceof DateTime) return JSON.stringify(value.toIso());
  if (value instanceof Date) return JSON.stringify(value.toISOString());
  const entries =
    value instanceof Map ? [...value.entries()].map(([key, entry]) => [String(key), entry] as const) : undefined;
  if (Array.isArray(value) || value instanceof Set)
    return `[${[...value].map((entry) => canonicalJson(entry ?? null)).join(",")}]`;
  if (entries !== undefined || (typeof value === "object" && value !== null)) {
    const pairs = (entries ?? Object.entries(value as Record<string, unknown>)).filter(
      ([, entry]) => entry !== undefined,
    );
    const sorted = [...pairs].sort(([a], [b]) => byCodeUnits(a, b));
    return `{${sorted.map(([key, entry]) => `${JSON.stringify(key)}:${canonicalJson(entry)}`).join(",")}}`;
  }
  return JSON.stringify(value ?? null);
}

function claimKey(action: string, payload: Readonly<Record<string, unknown>>): string {
  return `${action}:${canonicalJson(payload)}`;
}

/** Keeps one action with one payload from running twice within its window (a double tap, a repeated submit). */
export const ActionDedupeGuard = {
  /** True when the action may go ahead; false while an equal claim is still within its window. */
  claim(
    action: string,
    payload: Readonly<Record<string, unknown>>,
    { windowMs = defaultWindowMs }: { windowMs?: number } = {},
  ): boolean {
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
