/*
 * Tests the shared tap window and the two action wrappers on a hand-set clock, with no timers
 * involved. Each test makes its own TapGuardState, so no acceptance carries over from one test to
 * the next.
 */
import { describe, expect, it, vi } from "vitest";
import { TapGuard, TapGuardState } from "./tap-guard.ts";

/**
 * The state reads now through a closure, so calling at changes the time that its next accept sees.
 */
function guardAt(times: number[]) {
  let now = 0;
  const state = new TapGuardState(() => now);
  return { state, at: (ms: number) => (now = ms), times };
}

describe("TapGuard", () => {
  // In the third case the tap at 200 is refused without moving the window, so 310 is measured from
  // 0 and accepted. The last case fixes the edge: 299 is refused, exactly 300 is accepted.
  it.each([
    [
      [0, 280],
      [true, false],
    ],
    [
      [0, 310],
      [true, true],
    ],
    [
      [0, 200, 310],
      [true, false, true],
    ],
    [
      [0, 299, 300],
      [true, false, true],
    ],
  ])("taps at %j are accepted %j (the window counts from the last acceptance)", (times, expected) => {
    const { state, at } = guardAt(times);
    expect(times.map((t) => (at(t), state.accept()))).toEqual(expected);
  });

  it("shares one window between every guarded action", () => {
    const { state, at } = guardAt([]);
    const first = vi.fn();
    const second = vi.fn();
    at(1000);
    TapGuard.wrap(first, state)();
    at(1100);
    TapGuard.wrap(second, state)();
    expect(first).toHaveBeenCalledOnce();
    expect(second).not.toHaveBeenCalled();
  });

  it("accepts a bypassed tap inside the window and consumes the mark", () => {
    const { state, at } = guardAt([]);
    at(0);
    state.accept();
    at(50);
    state.markBypass();
    expect(state.accept()).toBe(true);
    at(100);
    // The bypassed tap at 50 counts as an acceptance and restarts the window, so 100 is only 50 ms
    // later.
    expect(state.accept()).toBe(false);
  });

  it("runs an asynchronous action once while it is still running", async () => {
    const { state, at } = guardAt([]);
    let finish: () => void = () => {};
    const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const guarded = TapGuard.wrapAsync(action, state);
    at(0);
    const run = guarded();
    // Well past the 300 ms window, so only the running mark can refuse this second call.
    at(1000);
    await guarded();
    expect(action).toHaveBeenCalledOnce();
    finish();
    await run;
    at(2000);
    void guarded();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("passes a failure on and clears the running mark", async () => {
    const { state, at } = guardAt([]);
    const action = vi.fn().mockRejectedValueOnce(new Error("refused")).mockResolvedValue(undefined);
    const guarded = TapGuard.wrapAsync(action, state);
    at(0);
    await expect(guarded()).rejects.toThrow("refused");
    at(400);
    await guarded();
    expect(action).toHaveBeenCalledTimes(2);
  });
});
