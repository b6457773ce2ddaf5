import { DateTime } from "#protocol/date-time.ts";
import { textForm } from "#protocol/map-readers.ts";
import { parseNumberText, roundHalfAwayFromZero } from "#protocol/numbers.ts";
import { isPlainMap, type FieldsRead } from "#protocol/value-readers.ts";
import { Timestamp } from "#protocol/value.ts";
import {
  epochMicrosToDateTime,
  epochMillisToDateTime,
  formatDayMonthYear,
  isBefore,
  localDateFromParts,
  localMidnightOf,
  plusSeconds,
} from "./calendar.ts";

/** The keys a record's date is looked for under, in this order, when a caller names none. */
export const recordDateKeys = [
  "transactionDate",
  "date",
  "soldAt",
  "paidAt",
  "paymentDate",
  "saleDate",
  "createdAt",
  "completedAt",
  "settledAt",
  "receivedAt",
  "timestamp",
  "updatedAt",
] as const;

/** The keys a record of any kind may be dated under. */
export type DateKey = (typeof recordDateKeys)[number] | "addedAt" | "onboardedAt";

/** A record of any kind, as far as its date is read: the value under each date key may be of any type. */
export type DatedRecord = FieldsRead<DateKey>;

/** Numbers below this (in absolute value) are seconds since the epoch; from it on, milliseconds. */
const epochSecondsLimit = 100_000_000_000;

const yearFirstPattern =
  /^(\d{4})[/\-.](\d{1,2})[/\-.](\d{1,2})(?:[ T,]+(\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d{1,6})?)?)?$/;
const dayFirstPattern =
  /^(\d{1,2})[/\-.](\d{1,2})[/\-.](\d{2}|\d{4})(?:[ T,]+(\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d{1,6})?)?)?$/;

/** The last time stamp converted, and what it gave: a record's fields of one instant share one date-time. */
let lastConverted: { timestamp: Timestamp; local: DateTime | undefined } | undefined;

/** A cloud time stamp as a local date-time, to the microsecond. */
export function timestampToLocal(timestamp: Timestamp): DateTime | undefined {
  if (lastConverted?.timestamp !== timestamp) {
    const local = epochMicrosToDateTime(timestamp.seconds * 1_000_000 + Math.floor(timestamp.nanoseconds / 1000));
    lastConverted = { timestamp, local };
  }
  return lastConverted.local;
}

/** What a value that converts itself to a date (`toDate()`, as cloud time stamps do) gives; none when it cannot. */
function convertedDate(value: unknown): DateTime | undefined {
  if (typeof value !== "object" || value === null || !("toDate" in value) || typeof value.toDate !== "function")
    return undefined;
  try {
    const date: unknown = value.toDate();
    if (date instanceof DateTime) return date.toLocal();
    return date instanceof Date && !Number.isNaN(date.getTime()) ? epochMillisToDateTime(date.getTime()) : undefined;
  } catch {
    return undefined;
  }
}

function epochNumberToLocal(value: number): DateTime | undefined {
  if (!Number.isFinite(value)) return undefined;
  const millis = Math.abs(value) < epochSecondsLimit ? value * 1000 : value;
  return epochMillisToDateTime(roundHalfAwayFromZero(millis));
}

function firstNonNull<K extends string>(map: FieldsRead<K>, keys: readonly K[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function isNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** The keys of a time stamp that passed through JSON. */
type StampKey =
  | "seconds"
  | "_seconds"
  | "nanoseconds"
  | "_nanoseconds"
  | "nanos"
  | "millisecondsSinceEpoch"
  | "millis"
  | "ms"
  | "microsecondsSinceEpoch"
  | "micros";

/** A time stamp that passed through JSON: seconds and nanoseconds, else milliseconds, else microseconds. */
function secondsMapToLocal(map: FieldsRead<StampKey>): DateTime | undefined | "unread" {
  const seconds = firstNonNull(map, ["seconds", "_seconds"]);
  if (isNumber(seconds)) {
    const nanos = firstNonNull(map, ["nanoseconds", "_nanoseconds", "nanos"]);
    const nanosMillis = isNumber(nanos) ? Math.trunc(nanos / 1_000_000) : 0;
    return epochMillisToDateTime(roundHalfAwayFromZero(seconds * 1000) + nanosMillis);
  }
  const millis = firstNonNull(map, ["millisecondsSinceEpoch", "millis", "ms"]);
  if (isNumber(millis)) return epochMillisToDateTime(roundHalfAwayFromZero(millis));
  const micros = firstNonNull(map, ["microsecondsSinceEpoch", "micros"]);
  if (isNumber(micros)) return epochMicrosToDateTime(roundHalfAwayFromZero(micros));
  return "unread";
}

function fromPatternMatch(match: RegExpExecArray, order: "yearFirst" | "dayFirst"): DateTime | undefined {
  const [, first, second, third, hour, minute, secondOfMinute] = match;
  const time = { hour: Number(hour ?? 0), minute: Number(minute ?? 0), second: Number(secondOfMinute ?? 0) };
  if (order === "yearFirst") {
    return localDateFromParts({ year: Number(first), month: Number(second), day: Number(third), ...time });
  }
  const yearText = third as string;
  const shortYear = Number(yearText);
  const year = yearText.length === 2 ? (shortYear < 70 ? 2000 + shortYear : 1900 + shortYear) : shortYear;
  return localDateFromParts({ year, month: Number(second), day: Number(first), ...time });
}

function textToLocal(value: string): DateTime | undefined {
  const trimmed = value.trim();
  if (trimmed === "") return undefined;
  const number = parseNumberText(trimmed.replaceAll(",", ""));
  if (number !== undefined) return epochNumberToLocal(number);
  const iso = DateTime.parseIso(trimmed);
  if (iso !== undefined) return iso.toLocal();
  const yearFirst = yearFirstPattern.exec(trimmed);
  if (yearFirst !== null) return fromPatternMatch(yearFirst, "yearFirst");
  const dayFirst = dayFirstPattern.exec(trimmed);
  return dayFirst === null ? undefined : fromPatternMatch(dayFirst, "dayFirst");
}

/** Reads a record's date in every stored form, as a local date-time. */
function dateUnderKeys(record: DatedRecord, keys: readonly DateKey[]): DateTime | undefined {
  for (let index = 0; index < keys.length; index++) {
    const value = record[keys[index]!];
    if (value === undefined || value === null) continue;
    const date = ReportDateUtils.parseFlexibleDate(value);
    if (date !== undefined) return date;
  }
  return undefined;
}

/**
 * The first present value under `recordDateKeys`, in their order, through named reads: on many records of one
 * shape these cost far less than a loop over the keys.
 */
function firstValueUnderRecordDateKeys(record: DatedRecord): unknown {
  return (
    record.transactionDate ??
    record.date ??
    record.soldAt ??
    record.paidAt ??
    record.paymentDate ??
    record.saleDate ??
    record.createdAt ??
    record.completedAt ??
    record.settledAt ??
    record.receivedAt ??
    record.timestamp ??
    record.updatedAt
  );
}

/**
 * The record's date in microseconds since the epoch, under `recordDateKeys`; a date-time first in line is read as it
 * is.
 */
function recordDateMicros(record: DatedRecord): number | undefined {
  const first = firstValueUnderRecordDateKeys(record);
  return first instanceof DateTime ? first.epochMicros : dateUnderKeys(record, recordDateKeys)?.epochMicros;
}

export class ReportDateUtils {
  private constructor() {}

  /**
   * A date value, cloud time stamp, epoch number (seconds below 100,000,000,000, else milliseconds) as number
   * or text, a seconds/nanoseconds map, ISO-8601 text, or a day typed year-first or day-first; as local time.
   * Anything unreadable gives undefined.
   */
  static parseFlexibleDate(value: unknown): DateTime | undefined {
    if (value === undefined || value === null) return undefined;
    if (value instanceof DateTime) return value.toLocal();
    if (typeof value === "number") return epochNumberToLocal(value);
    if (typeof value === "string") return textToLocal(value);
    if (isPlainMap(value)) {
      const read = secondsMapToLocal(value);
      if (read !== "unread") return read;
    }
    if (value instanceof Timestamp) return timestampToLocal(value);
    if (value instanceof Date) return epochMillisToDateTime(value.getTime());
    return convertedDate(value);
  }

  /** The date under the first key, in order, that holds a readable date. */
  static readRecordDate(
    record: DatedRecord,
    { keys = recordDateKeys }: { keys?: readonly DateKey[] } = {},
  ): DateTime | undefined {
    return dateUnderKeys(record, keys);
  }

  /** `readRecordDate` in microseconds since the epoch, for reading many records without making a date of each. */
  static readRecordMicros(record: DatedRecord): number | undefined {
    return recordDateMicros(record);
  }

  static recordMatchesDay(record: DatedRecord, day: DateTime, options: { keys?: readonly DateKey[] } = {}): boolean {
    return ReportDateUtils.dayTest(day, options)(record);
  }

  /**
   * Whether a record's date falls on the day, as `recordMatchesDay`, with the day's bounds worked out once for many
   * records.
   */
  static dayTest(day: DateTime, options: { keys?: readonly DateKey[] } = {}): (record: DatedRecord) => boolean {
    const from = ReportDateUtils.startOfDay(day).epochMicros;
    const to = ReportDateUtils.endExclusiveOfDay(day).epochMicros;
    const { keys } = options;
    const dateMicros =
      keys === undefined || keys === recordDateKeys
        ? recordDateMicros
        : (record: DatedRecord) => dateUnderKeys(record, keys)?.epochMicros;
    return (record) => {
      const micros = dateMicros(record);
      return micros !== undefined && micros >= from && micros < to;
    };
  }

  /** From local midnight of the day, inclusive, to 86,400 seconds later, exclusive. */
  static isInDay(date: DateTime, day: DateTime): boolean {
    return !isBefore(date, ReportDateUtils.startOfDay(day)) && isBefore(date, ReportDateUtils.endExclusiveOfDay(day));
  }

  /** Local midnight of the date's own calendar day (a UTC value contributes its universal-time day). */
  static startOfDay(date: DateTime): DateTime {
    return localMidnightOf(date);
  }

  static endExclusiveOfDay(date: DateTime): DateTime {
    const start = localMidnightOf(date);
    return plusSeconds(start, 86_400) ?? start;
  }

  /** "05/03/2024"; an unreadable value prints as its own text, none as the empty text. */
  static formatRecordDate(value: unknown): string {
    const date = ReportDateUtils.parseFlexibleDate(value);
    return date === undefined ? textForm(value) : formatDayMonthYear(date);
  }

  /** The earliest day the report date pickers offer: 1 January 1970, local midnight. */
  static get earliestSelectableDate(): DateTime {
    return localDateFromParts({ year: 1970, month: 1, day: 1, hour: 0, minute: 0, second: 0 }) as DateTime;
  }
}
