/*
 * Pins the text of chart bar amounts on both sides of their unit changes, and the short day.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import { barAmount, shortDay } from "./report-format.ts";

const at = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0) =>
  DateTime.fromCalendarParts({ year, month, day, hour, minute, second }) as DateTime;

describe("report formats", () => {
  // 2,350,000 / 1,000,000 is 2.35, whose nearest double lies just above it, so one decimal gives
  // 2.4.
  it.each([
    [999, "999"],
    [1_499, "1K"],
    [999_999, "1000K"],
    [1_000_000, "1.0M"],
    [2_350_000, "2.4M"],
  ])("a bar shows %d as %s", (amount, text) => {
    expect(barAmount(amount)).toBe(text);
  });

  it("writes a short day without the year", () => {
    expect(shortDay(at(2025, 3, 5, 9))).toBe("5 Mar");
  });
});
