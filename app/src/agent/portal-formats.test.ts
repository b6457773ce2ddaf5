/*
 * Pins the rounding, the thresholds and the unpadded dates of the portal's short forms by their
 * exact output.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import { badgeCount, dayMonthName, dayMonthNumber, shortAmount, shortCount } from "./portal-formats.ts";

describe("the portal's short forms", () => {
  it.each([
    [1_250_000, "TZS 1.3M"],
    [1_000_000, "TZS 1.0M"],
    [999_999, "TZS 1000K"],
    [1_500, "TZS 2K"],
    [999, "TZS 999"],
    [0.4, "TZS 0"],
    [-300, "TZS -300"],
    [-1_500, "TZS -1500"],
    [2_400_000, "TZS 2.4M"],
  ])("writes the amount %d as %s", (amount, text) => {
    // The unit is chosen before rounding: 999,999 is under a million, so it is divided to 999.999
    // and rounds to 1000K, not 1.0M. Negative amounts fall below both thresholds and stay whole.
    expect(shortAmount(amount)).toBe(text);
  });

  it.each([
    [999, "999"],
    [1_000, "1.0K"],
    [1_500, "1.5K"],
    [12_000, "12.0K"],
  ])("writes the count %d as %s", (count, text) => {
    expect(shortCount(count)).toBe(text);
  });

  it.each([
    [0, "0"],
    [99, "99"],
    [100, "99+"],
  ])("caps a badge of %d as %s", (count, text) => {
    expect(badgeCount(count)).toBe(text);
  });

  it("writes days without leading zeros", () => {
    // A minute before midnight, so a shift forward in time would print the 6th.
    const day = DateTime.fromCalendarParts({ year: 2026, month: 3, day: 5, hour: 23, minute: 59, second: 0 })!;
    expect([dayMonthName(day), dayMonthNumber(day)]).toEqual(["5 Mar 2026", "5/3/2026"]);
  });
});
