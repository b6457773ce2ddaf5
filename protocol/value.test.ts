/*
 * Checks that a time stamp keeps its seconds and nanoseconds through the two-part storage of the
 * seconds, and that milliseconds convert there and back. The rows sit around the epoch and around
 * 2^30, where the high part changes, and reach the years 1 and 9999.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "./value.ts";

describe("Timestamp", () => {
  // For -1 ms the seconds are floored to -1, which leaves 999 ms, or 999_000_000 ns. Reading back
  // gives -1000 + 999 = -1.
  it.each([
    [0, 0, 0],
    [1_700_000_000_123, 1_700_000_000, 123_000_000],
    [-1, -1, 999_000_000],
  ])("keeps %d ms as seconds and nanoseconds", (millis, seconds, nanoseconds) => {
    const stamp = Timestamp.fromMillis(millis);
    expect([stamp.seconds, stamp.nanoseconds]).toEqual([seconds, nanoseconds]);
    expect(stamp.toMillis()).toBe(millis);
  });

  it.each([
    ["the epoch", 0],
    ["the second before it", -1],
    ["the largest second held in one part", 2 ** 30 - 1],
    ["the first second held in two", 2 ** 30],
    ["a second of 2026", 1_766_000_000],
    ["the last second of the year 9999", 253_402_300_799],
    ["the first second of the year 1", -62_135_596_800],
  ])("reads back %s and tells it from the next second", (_name, seconds) => {
    const stamp = new Timestamp(seconds, 7);
    expect([stamp.seconds, stamp.nanoseconds]).toEqual([seconds, 7]);
    expect(stamp.isEqual(new Timestamp(seconds, 7))).toBe(true);
    expect(stamp.isEqual(new Timestamp(seconds + 1, 7))).toBe(false);
    // Records holding time stamps are compared field by field.
    expect(stamp).toEqual(new Timestamp(seconds, 7));
    expect(stamp).not.toEqual(new Timestamp(seconds + 1, 7));
  });

  it("refuses nanoseconds outside one second", () => {
    expect(() => new Timestamp(1, 1e9)).toThrow(RangeError);
    expect(() => new Timestamp(1, -1)).toThrow(RangeError);
  });
});
