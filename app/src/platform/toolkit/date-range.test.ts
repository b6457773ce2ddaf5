/*
 * Covers the move of an opening day into the allowed range and the reading of a date input's text.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../../../protocol/date-time.ts";
import { dayOf, openingDay } from "./date-range.ts";

/**
 * Noon rather than midnight, so the cases also show that the time of day plays no part in the
 * range.
 */
const day = (year: number, month: number, date: number) => DateTime.fromCalendarParts({ year, month, day: date, hour: 12, minute: 0, second: 0 })!;

describe("the date picker's range", () => {
  const [first, last] = [day(2026, 12, 26), day(2040, 1, 1)];
  it.each([
    ["a stored expiry long past opens on the first day", day(2024, 5, 1), "2026-12-26"],
    ["a day inside stays", day(2027, 6, 30), "2027-06-30"],
    ["a day after the last opens on the last", day(2041, 2, 3), "2040-01-01"],
  ])("%s", (_case, initial, opened) => {
    expect(openingDay(initial, first, last)).toBe(opened);
  });

  it("reads an input's day as its local midnight, and nothing from a broken one", () => {
    expect(dayOf("2027-06-30")?.calendarParts()).toMatchObject({ year: 2027, month: 6, day: 30, hour: 0 });
    // In the second text "xx" turns into NaN, which dayOf refuses before building a date.
    expect([dayOf(""), dayOf("2027-xx-01")]).toEqual([undefined, undefined]);
  });
});
