/*
 * Splits whole numbers at 2^30 and joins them again, checking both the value and that each part is
 * a small integer. The low part is worked out from the high one, so `highPart` runs first.
 */
import { describe, expect, it } from "vitest";
import { highPart, joinedParts, lowPart } from "./whole-parts.ts";

/** What the JavaScript engine keeps in an object itself: a 31-bit integer, and never -0. */
const isSmallInteger = (value: number) =>
  Number.isInteger(value) && value >= -(2 ** 30) && value < 2 ** 30 && !Object.is(value, -0);

describe("a whole number in two parts", () => {
  // For -1 the high part is floored to -1 and the low part is 2^30 - 1, so the low part is not
  // negative.
  it.each([
    ["zero", 0],
    ["minus zero", -0],
    ["the largest low part", 2 ** 30 - 1],
    ["the first number with a high part", 2 ** 30],
    ["minus one", -1],
    ["just below -2^30", -(2 ** 30) - 1],
    ["seconds since 1970 in 2026", 1_766_000_000],
    ["milliseconds since 1970 in 2026", 1_766_000_000_123],
    ["the last millisecond of the date-time range", 8.64e15],
    ["the first millisecond of the date-time range", -8.64e15],
    ["the largest safe integer", Number.MAX_SAFE_INTEGER],
    ["the smallest safe integer", Number.MIN_SAFE_INTEGER],
  ])("%s joins back from two small integers", (_name, whole) => {
    const high = highPart(whole);
    const low = lowPart(whole, high);
    // `===` treats -0 and 0 as equal; minus zero joins back as plain 0.
    expect(joinedParts(high, low) === whole).toBe(true);
    expect([isSmallInteger(high), isSmallInteger(low)]).toEqual([true, true]);
  });
});
