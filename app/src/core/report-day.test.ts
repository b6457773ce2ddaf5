/*
 * Checks day labels against a fixed current time, 14:30 on 5 March 2025, so the results do not
 * hang on the clock.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import { dayLabel } from "./report-day.ts";

const at = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0) =>
  DateTime.fromCalendarParts({ year, month, day, hour, minute, second }) as DateTime;

describe("a report's day label", () => {
  // Both ends of the day must read "Today", since only local midnights are compared.
  it.each([
    ["today at midnight", at(2025, 3, 5), "Today"],
    ["today's last second", at(2025, 3, 5, 23, 59, 59), "Today"],
    ["yesterday", at(2025, 3, 4, 12), "04/03/2025"],
    ["the next day", at(2025, 3, 6), "06/03/2025"],
  ])("labels %s", (_case, day, label) => {
    expect(dayLabel(day, at(2025, 3, 5, 14, 30))).toBe(label);
  });
});
