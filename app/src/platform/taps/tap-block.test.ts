/*
 * Drives TapBlock with fake timers and its own TapGuardState, recording each change callback in an
 * array. The guard reads the faked Date.now, so the block's timer and its clock normally advance
 * together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TapBlock } from "./tap-block.ts";
import { TapGuardState } from "./tap-guard.ts";

describe("TapBlock", () => {
  let guard: TapGuardState;
  let changes: boolean[];
  let block: TapBlock;

  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    guard = new TapGuardState(() => Date.now());
    changes = [];
    block = new TapBlock((absorbing) => changes.push(absorbing), 260, guard);
  });

  afterEach(() => {
    block.dispose();
    vi.useRealTimers();
  });

  it("blocks for 260 ms after a touch, and touches during the block do not lengthen it", () => {
    block.touched();
    expect(block.absorbing).toBe(true);
    vi.advanceTimersByTime(100);
    block.touched();
    vi.advanceTimersByTime(100);
    block.touched();
    vi.advanceTimersByTime(59);
    expect(block.absorbing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(block.absorbing).toBe(false);
    expect(changes).toEqual([true, false]);
  });

  it("releases on the first touch after the block should have ended, when the timer did not fire", () => {
    block.touched();
    // Moves the clock without running timers, so only the elapsed time check in touched (300 >
    // 260) can end the block.
    vi.setSystemTime(300);
    block.touched();
    expect(block.absorbing).toBe(false);
  });

  it("starts no block for a bypassed touch, so quick steps all get through", () => {
    for (let i = 0; i < 10; i++) {
      // Each touch consumes the mark, so it has to be set again every round.
      guard.markBypass();
      block.touched();
      vi.advanceTimersByTime(30);
    }
    expect(changes).toEqual([]);
  });

  it("releases at once on a life-cycle change", () => {
    block.touched();
    block.release();
    expect(block.absorbing).toBe(false);
    // Passing the original deadline shows that release also cancelled the timer: no second false
    // is reported.
    vi.advanceTimersByTime(500);
    expect(changes).toEqual([true, false]);
  });
});
