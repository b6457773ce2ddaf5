/*
 * Tests when a repeated action is refused, moving a fake clock instead of waiting. Claims live in
 * a map shared by the whole module, so they outlast a single test unless they expire or are
 * released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import { ActionDedupeGuard } from "./action-dedupe-guard.ts";

describe("ActionDedupeGuard", () => {
  // The guard reads `Date.now()`, so each test starts at the same fixed instant.
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  it("refuses an equal payload within the window whatever the key order, and the window does not grow", () => {
    expect(ActionDedupeGuard.claim("cash_sale", { a: 1, b: { y: 2, x: 1 } })).toBe(true);
    vi.advanceTimersByTime(9_000);
    expect(ActionDedupeGuard.claim("cash_sale", { b: { x: 1, y: 2 }, a: 1 })).toBe(false);
    // Now exactly 10,000 ms after the first claim, whose window has ended. Had the refusal at
    // 9,000 renewed it, the next claim would fail.
    vi.advanceTimersByTime(1_000);
    expect(ActionDedupeGuard.claim("cash_sale", { a: 1, b: { x: 1, y: 2 } })).toBe(true);
  });

  it.each([
    ["another action name", "postpaid_sale", { items: [1, 2] }],
    ["a list in another order", "cash_sale", { items: [2, 1] }],
  ])("accepts %s", (_, action, payload) => {
    expect(ActionDedupeGuard.claim("cash_sale", { items: [1, 2] })).toBe(true);
    expect(ActionDedupeGuard.claim(action, payload)).toBe(true);
    // The next row makes the same first claim at the same fake time and would be refused without
    // this release.
    ActionDedupeGuard.release("cash_sale", { items: [1, 2] });
    ActionDedupeGuard.release(action, payload);
  });

  it("tells a local and a universal-time date-time of one instant apart", () => {
    const local = DateTime.fromEpochMillis(5_000);
    const utc = DateTime.fromEpochMillis(5_000, true);
    expect(ActionDedupeGuard.claim("customer_order", { at: local })).toBe(true);
    expect(ActionDedupeGuard.claim("customer_order", { at: utc })).toBe(true);
  });

  it("keeps a longer window and lets a released claim go again at once", () => {
    expect(ActionDedupeGuard.claim("add-stock", { productId: "P1" }, { windowMs: 20_000 })).toBe(true);
    // Past the default 10,000 ms but inside the 20,000 asked for.
    vi.advanceTimersByTime(15_000);
    expect(ActionDedupeGuard.claim("add-stock", { productId: "P1" }, { windowMs: 20_000 })).toBe(false);
    ActionDedupeGuard.release("add-stock", { productId: "P1" });
    expect(ActionDedupeGuard.claim("add-stock", { productId: "P1" }, { windowMs: 20_000 })).toBe(true);
  });
});
