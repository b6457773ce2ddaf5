import { DateTime } from "#protocol/date-time.ts";
import { formatDayMonthYear, localMidnightOf } from "#core/calendar.ts";
import { ReportDateUtils, type DatedRecord } from "#core/report-date-utils.ts";

/** The period of a data export: a unit and how many of it, always ending today. */

export const periodUnits = ["Days", "Weeks", "Months", "Years"] as const;
export type PeriodUnit = (typeof periodUnits)[number];

/** The counts offered for each unit, in the order they are shown. */
export const periodCountChoices: Readonly<Record<PeriodUnit, readonly number[]>> = {
  Days: [1, 2, 3, 5, 7, 14, 30, 60, 90],
  Weeks: [1, 2, 3, 4, 8, 12, 26, 52],
  Months: [1, 2, 3, 6, 9, 12],
  Years: [1, 2, 3, 5],
};

export interface ExportPeriod {
  readonly unit: PeriodUnit;
  readonly count: number;
}

export const initialExportPeriod: ExportPeriod = { unit: "Days", count: 7 };

/** Another unit starts on its first count; the same unit keeps the count. */
export function withUnit(period: ExportPeriod, unit: PeriodUnit): ExportPeriod {
  return unit === period.unit ? period : { unit, count: periodCountChoices[unit][0] as number };
}

/** Local midnight of year, month and day, with days and months beyond their ends carried over as a calendar does. */
function rolledDate(year: number, month: number, day: number): DateTime {
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return localMidnightOf(DateTime.fromDate(date));
}

/** The same day n months earlier, clamped to that month's last day: 31 May minus 3 months is 28 (29) February. */
export function subtractMonths(from: DateTime, months: number): DateTime {
  const { year, month, day } = from.toLocal().calendarParts();
  let shiftedMonth = month - months;
  let shiftedYear = year;
  while (shiftedMonth < 1) {
    shiftedMonth += 12;
    shiftedYear -= 1;
  }
  const lastDay = rolledDate(shiftedYear, shiftedMonth + 1, 0).calendarParts().day;
  return rolledDate(shiftedYear, shiftedMonth, Math.min(Math.max(day, 1), lastDay));
}

/**
 * The period's first day, at local midnight: days and weeks count today as the first of their units (7 days
 * are today and the 6 before it), months and years go back to the same calendar day (29 February a year back
 * is 1 March).
 */
export function periodStart({ unit, count }: ExportPeriod, now: DateTime): DateTime {
  const { year, month, day } = now.toLocal().calendarParts();
  switch (unit) {
    case "Weeks":
      return rolledDate(year, month, day - (7 * count - 1));
    case "Months":
      return subtractMonths(now, count);
    case "Years":
      return rolledDate(year - count, month, day);
    default:
      return rolledDate(year, month, day - (count - 1));
  }
}

/** The period as moments: midnight of its first day up to the start of tomorrow, which is left out. */
export interface PeriodSpan {
  readonly start: DateTime;
  readonly end: DateTime;
}

export function periodSpan(period: ExportPeriod, now: DateTime): PeriodSpan {
  return { start: ReportDateUtils.startOfDay(periodStart(period, now)), end: ReportDateUtils.endExclusiveOfDay(now) };
}

/** Whether the record's date (by the usual keys) lies in the span; undated records never do. */
export function inPeriodSpan(record: DatedRecord, { start, end }: PeriodSpan): boolean {
  const date = ReportDateUtils.readRecordDate(record);
  return date !== undefined && date.epochMicros >= start.epochMicros && date.epochMicros < end.epochMicros;
}

/** "03/05/2025 – 09/05/2025": the period's first day and today. */
export function periodDays(period: ExportPeriod, now: DateTime): string {
  return `${formatDayMonthYear(periodStart(period, now))} \u2013 ${formatDayMonthYear(now.toLocal())}`;
}

/** "03/05/2025 – 09/05/2025 (7 days)", as both exports write it; a count of 1 drops the plural s: "(1 week)". */
export function periodLabel(period: ExportPeriod, now: DateTime): string {
  const unit = period.count === 1 ? period.unit.toLowerCase().replaceAll("s", "") : period.unit.toLowerCase();
  return `${periodDays(period, now)} (${period.count} ${unit})`;
}
