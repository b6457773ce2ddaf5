/*
 * Checks two layout calculations against worked numbers: the card width of a statistics row and
 * the free space kept at the bottom.
 */
import { describe, expect, it } from "vitest";
import { vekoBottomSafeInset } from "./bottom-inset.ts";
import { statCardWidth } from "./web-stats.tsx";

describe("statCardWidth", () => {
  // At 1000 px four cards share one row: (1000 - 3 * 16) / 4 = 238. Below 760 px the count is
  // ignored, so one card or four get (700 - 16) / 2 = 342.
  it.each([
    [1000, 4, 238],
    [700, 4, 342],
    [700, 1, 342],
    [760, 3, (760 - 32) / 3],
  ])("at %i px, %i cards are each %d wide", (available, count, width) => {
    expect(statCardWidth(available, count)).toBeCloseTo(width);
  });
});

describe("vekoBottomSafeInset", () => {
  it.each([
    [{ viewPadding: 48, padding: 0, gestureInset: 0 }, 48],
    [{ viewPadding: 0, padding: 24, gestureInset: 0 }, 16],
    [{ viewPadding: 0, padding: 0, gestureInset: 30 }, 16],
    [{ viewPadding: 0, padding: 0, gestureInset: 0 }, 0],
  ])("%o keeps %i free", (insets, expected) => {
    expect(vekoBottomSafeInset(insets)).toBe(expected);
  });
});
