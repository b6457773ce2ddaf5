/*
 * The two suites check which forms of expiry date are readable, and then how a readable one
 * becomes a day count and a status under a frozen clock.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import { Timestamp } from "#protocol/value.ts";
import { expiryDaysLeft, expiryStatusOf, noExpiryDaysLeft, readExpiryDate } from "./product-expiry.ts";

// Only the band cases freeze the clock; without this reset the frozen date would carry over into
// later tests.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Text with a time but no zone parses as local time, and noon keeps the stamp well away from a
 * change of day.
 */
const localNoon = (iso: string) => new Date(`${iso}T12:00:00`);

describe("readExpiryDate", () => {
  const march5 = DateTime.parseIso("2025-03-05T12:00:00")!;
  it.each([
    ["a date-time", march5, "2025-03-05"],
    ["a cloud time stamp", Timestamp.fromMillis(localNoon("2025-03-05").getTime()), "2025-03-05"],
    ["a time stamp after JSON", { seconds: localNoon("2025-03-05").getTime() / 1000, nanoseconds: 0 }, "2025-03-05"],
    ["ISO text", "2025-03-05", "2025-03-05"],
    ["ISO date-time text", "2025-03-05T08:00:00", "2025-03-05"],
  ])("reads %s", (_form, value, day) => {
    const read = readExpiryDate(value);
    expect(read === undefined ? undefined : read.toLocal().toIso().slice(0, 10)).toBe(day);
  });

  // The epoch number is noon UTC on 5 March 2025, a perfectly good day, so it is refused for its
  // type, not its value.
  it.each([
    ["nothing", undefined],
    ["null", null],
    ["an epoch number", 1_741_176_000_000],
    ["day-first text", "05/03/2025"],
    ["a day the calendar lacks", "2025-02-31"],
    ["blank text", "  "],
    ["a map that is no time stamp", { day: 5 }],
  ])("reads no date from %s", (_form, value) => {
    expect(readExpiryDate(value)).toBeUndefined();
  });
});

describe("expiry bands", () => {
  it.each([
    ["2025-03-04", -1, "expired"],
    ["2025-03-05", 0, "soon"],
    ["2025-04-04", 30, "soon"],
    ["2025-04-05", 31, undefined],
  ])("an expiry on %s is %i days away and %s", (expiryDate, days, status) => {
    // Only Date is faked. At 09:00, noon on 4 March is just 21 hours back yet must give -1, so
    // calendar days count, not elapsed hours.
    vi.useFakeTimers({ now: new Date("2025-03-05T09:00:00"), toFake: ["Date"] });
    for (const value of [expiryDate, Timestamp.fromMillis(localNoon(expiryDate).getTime())]) {
      expect(expiryDaysLeft({ expiryDate: value })).toBe(days);
      expect(expiryStatusOf({ expiryDate: value })).toBe(status);
    }
  });

  it("gives a product without a readable date no status and no day count", () => {
    expect(expiryDaysLeft({ expiryDate: "soon" })).toBe(noExpiryDaysLeft);
    expect(expiryStatusOf({})).toBeUndefined();
  });
});
