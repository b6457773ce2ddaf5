/*
 * Pins down the export period's date arithmetic, its label, its range test and the change of unit.
 * Each case passes its own "now", so the results don't depend on the day the tests run.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import {
  inPeriodSpan,
  periodLabel,
  periodSpan,
  periodStart,
  withUnit,
  type ExportPeriod,
  type PeriodUnit,
} from "./export-period.ts";

/**
 * The cast skips any check that the text was parsed, so the rows must hold readable ISO dates.
 */
const at = (iso: string) => DateTime.parseIso(iso) as DateTime;
/**
 * Keeps the first ten characters, yyyy-MM-dd, to compare days without the time.
 */
const day = (value: DateTime) => value.toIso().slice(0, 10);

describe("the period's first day", () => {
  // The rows aim at month and year edges. Two weeks from 10 May is day 10 - 13 = -3, which rolls
  // back to 27 April; three months before February gives month -1, which becomes November of the
  // year before.
  it.each<[string, PeriodUnit, number, string]>([
    ["2025-03-03T10:00:00", "Days", 7, "2025-02-25"],
    ["2025-05-09T23:59:00", "Days", 1, "2025-05-09"],
    ["2025-05-10T08:00:00", "Weeks", 2, "2025-04-27"],
    ["2025-05-09T08:00:00", "Months", 1, "2025-04-09"],
    ["2025-03-31T08:00:00", "Months", 1, "2025-02-28"],
    ["2024-05-31T08:00:00", "Months", 3, "2024-02-29"],
    ["2025-01-15T08:00:00", "Months", 12, "2024-01-15"],
    ["2025-02-15T08:00:00", "Months", 3, "2024-11-15"],
    ["2024-02-29T08:00:00", "Years", 1, "2023-03-01"],
    ["2025-05-09T08:00:00", "Years", 5, "2020-05-09"],
  ])("on %s, %s × %i starts on %s", (now, unit, count, first) => {
    const start = periodStart({ unit, count }, at(now));
    expect(day(start)).toBe(first);
    // The inputs carry times such as 23:59, so this shows that the time of day is dropped.
    expect(start.calendarParts()).toMatchObject({ hour: 0, minute: 0, second: 0 });
  });
});

describe("the period's label", () => {
  it.each<[ExportPeriod, string]>([
    [{ unit: "Days", count: 7 }, "03/05/2025 \u2013 09/05/2025 (7 days)"],
    [{ unit: "Days", count: 1 }, "09/05/2025 \u2013 09/05/2025 (1 day)"],
    [{ unit: "Months", count: 3 }, "09/02/2025 \u2013 09/05/2025 (3 months)"],
    [{ unit: "Weeks", count: 1 }, "03/05/2025 \u2013 09/05/2025 (1 week)"],
    [{ unit: "Years", count: 1 }, "09/05/2024 \u2013 09/05/2025 (1 year)"],
  ])("%j reads %s", (period, label) => {
    expect(periodLabel(period, at("2025-05-09T15:00:00"))).toBe(label);
  });
});

describe("the range test", () => {
  const now = at("2025-05-09T15:00:00");
  const week: ExportPeriod = { unit: "Days", count: 7 };
  // With now at 15:00 on 9 May, the 7-day span runs from 3 May 00:00 up to, but not including, 10
  // May 00:00. A record later today is therefore inside.
  it.each([
    ["midnight of the first day", { date: "2025-05-03T00:00:00" }, true],
    ["the last moment before it", { date: "2025-05-02T23:59:59" }, false],
    ["later today", { date: "2025-05-09T23:00:00" }, true],
    ["midnight tomorrow", { date: "2025-05-10T00:00:00" }, false],
    ["a transaction date before another date key", { transactionDate: "2025-04-01", date: "2025-05-05" }, false],
    ["an unreadable date then a readable one", { date: "soon", createdAt: "2025-05-05" }, true],
    ["no readable date", { date: "31/02/2025" }, false],
  ])("%s: %s", (_case, record, inside) => {
    expect(inPeriodSpan(record, periodSpan(week, now))).toBe(inside);
  });
});

describe("changing the unit", () => {
  it("starts another unit on its first count and keeps the count on the same unit", () => {
    expect(withUnit({ unit: "Days", count: 30 }, "Weeks")).toEqual({ unit: "Weeks", count: 1 });
    expect(withUnit({ unit: "Weeks", count: 8 }, "Weeks")).toEqual({ unit: "Weeks", count: 8 });
  });
});
