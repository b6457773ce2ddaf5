import { DateTime, type CalendarParts } from "#protocol/date-time.ts";

/**
 * The merchant data core's one date helper: calendar fields of a date-time in its own zone kind, local dates
 * built from parts, local midnight and whole-day steps. Everything else in core goes through these.
 */

export type { CalendarParts };

const microsPerSecond = 1_000_000;
export const microsPerDay = 86_400 * microsPerSecond;

/** The calendar fields of a date-time as it is held: universal-time fields for a UTC value, local ones else. */
export function calendarPartsOf(value: DateTime): CalendarParts {
  return value.calendarParts();
}

/**
 * The local date-time of these parts, or undefined when the calendar would carry any of them over
 * (31 February, month 13, hour 25) or the moment lies beyond the range of dates.
 */
export function localDateFromParts(parts: CalendarParts): DateTime | undefined {
  return DateTime.fromCalendarParts(parts);
}

/** Local midnight of the date's own calendar day (a UTC value contributes its universal-time day). */
export function localMidnightOf(value: DateTime): DateTime {
  const { year, month, day } = calendarPartsOf(value);
  const midnight = localDateFromParts({ year, month, day, hour: 0, minute: 0, second: 0 });
  if (midnight !== undefined) return midnight;
  // A zone whose clocks skip midnight on this day: the first moment of the day is what the clock shows then.
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return DateTime.fromEpochMillis(date.getTime());
}

/** The same zone kind, moved by a number of microseconds; undefined beyond the range of dates. */
export function plusMicros(value: DateTime, micros: number): DateTime | undefined {
  return epochMicrosToDateTime(value.epochMicros + micros, value.isUtc);
}

export function plusSeconds(value: DateTime, seconds: number): DateTime | undefined {
  return plusMicros(value, seconds * microsPerSecond);
}

/** A moment from microseconds since the epoch, or undefined beyond the range of dates. */
export function epochMicrosToDateTime(epochMicros: number, isUtc = false): DateTime | undefined {
  if (!Number.isSafeInteger(epochMicros) || Math.abs(epochMicros) > DateTime.maxEpochMillis * 1000) return undefined;
  return DateTime.fromEpochMicros(epochMicros, isUtc);
}

/** A moment from milliseconds since the epoch, or undefined beyond the range of dates. */
export function epochMillisToDateTime(epochMillis: number): DateTime | undefined {
  if (!Number.isInteger(epochMillis) || Math.abs(epochMillis) > DateTime.maxEpochMillis) return undefined;
  return DateTime.fromEpochMillis(epochMillis);
}

/** Whole calendar days from the first date's day to the second's, each taken in its own zone kind. */
export function calendarDaysBetween(from: DateTime, to: DateTime): number {
  const dayNumber = (value: DateTime): number => {
    const { year, month, day } = calendarPartsOf(value);
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    return Math.round(date.getTime() / 86_400_000);
  };
  return dayNumber(to) - dayNumber(from);
}

export function isBefore(a: DateTime, b: DateTime): boolean {
  return a.epochMicros < b.epochMicros;
}

export function nowLocal(): DateTime {
  return DateTime.now();
}

/** Day, month and year as "05/03/2024", from the date's own fields. */
export function formatDayMonthYear(value: DateTime): string {
  const { year, month, day } = calendarPartsOf(value);
  return `${String(day).padStart(2, "0")}/${String(month).padStart(2, "0")}/${year}`;
}
