/// <reference types="node" />
import { describe, expect, it } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import { Timestamp } from "#protocol/value.ts";
import { calendarPartsOf, localDateFromParts } from "./calendar.ts";
import { recordDateKeys, ReportDateUtils } from "./report-date-utils.ts";

// The fixed instants below are expected at UTC+3. The zone has no clock changes, so a day's start
// plus 86,400 seconds is the next midnight.
process.env.TZ = "Africa/Dar_es_Salaam";

/**
 * Can be called detached from its class because it never uses `this`.
 */
const { parseFlexibleDate } = ReportDateUtils;

function local(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): DateTime {
  return localDateFromParts({ year, month, day, hour, minute, second })!;
}

const seconds = 1_709_640_000; // 2024-03-05 12:00:00 UTC, 15:00 in Dar es Salaam

describe("parseFlexibleDate", () => {
  // In the milliseconds map the seconds are present but no number, so reading goes on to `millis`.
  // The text with commas loses them before it is read as a number.
  it.each([
    ["seconds", seconds],
    ["seconds as text with commas", "1,709,640,000"],
    ["milliseconds", seconds * 1000],
    ["milliseconds as text", String(seconds * 1000)],
    ["a seconds map", { seconds, nanoseconds: 0 }],
    ["a JSON time stamp", { _seconds: seconds, _nanoseconds: 0 }],
    ["a milliseconds map", { seconds: "x", millis: seconds * 1000 }],
    ["a microseconds map", { micros: seconds * 1_000_000 }],
    ["a time stamp", new Timestamp(seconds, 0)],
    ["ISO text in UTC", "2024-03-05T12:00:00Z"],
    ["ISO text with an offset", "2024-03-05T15:00:00+03:00"],
    ["local ISO text", "2024-03-05 15:00:00"],
    ["a UTC date value", DateTime.fromEpochMillis(seconds * 1000, true)],
    ["an object that converts itself to a date", { toDate: () => new Date(seconds * 1000) }],
  ])("reads %s as the same local instant", (_form, value) => {
    const date = parseFlexibleDate(value);
    expect(date?.epochMillis).toBe(seconds * 1000);
    // The UTC inputs must come out local too: the instant stays, the flag changes.
    expect(date?.isUtc).toBe(false);
  });

  // The limit itself counts as milliseconds: the two neighbouring numbers land in the years 5138
  // and 1973.
  it("splits seconds from milliseconds at 100,000,000,000", () => {
    expect(parseFlexibleDate(99_999_999_999)?.epochMillis).toBe(99_999_999_999_000);
    expect(parseFlexibleDate(100_000_000_000)?.epochMillis).toBe(100_000_000_000);
  });

  // Finer digits are cut, not rounded: 999,999,999 nanoseconds give 999 ms, where rounding would
  // reach the next second.
  it("keeps the milliseconds of the nanoseconds and the microseconds of a time stamp", () => {
    expect(parseFlexibleDate({ _seconds: seconds, _nanoseconds: 999_999_999 })?.epochMillis).toBe(seconds * 1000 + 999);
    expect(parseFlexibleDate(new Timestamp(seconds, 123_456_789))?.epochMicros).toBe(seconds * 1_000_000 + 123_456);
  });

  // Without a leading four-digit year the day comes first, so 5/3 is 5 March. Two-digit years
  // below 70 fall in the 2000s, the others in the 1900s. A typed fraction of a second is accepted
  // but dropped.
  it.each([
    ["2024-3-5", local(2024, 3, 5)],
    ["5/3/2024", local(2024, 3, 5)],
    ["05.03.24", local(2024, 3, 5)],
    ["5/3/69", local(2069, 3, 5)],
    ["5/3/70", local(1970, 3, 5)],
    ["2024/03/05 14:30:15.123", local(2024, 3, 5, 14, 30, 15)],
    ["5-3-2024, 9:05", local(2024, 3, 5, 9, 5)],
  ])("reads the typed day %j", (text, expected) => {
    expect(parseFlexibleDate(text)?.epochMicros).toBe(expected.epochMicros);
  });

  // An impossible day is refused, not rolled over: 31/02/2024 does not become 2 March.
  it.each([["31/02/2024"], ["2024/02/30"], ["2024/13/01"], ["5/3/2024 25:00"], ["soon"], [""], [" "]])(
    "gives none for %j",
    (text) => {
      expect(parseFlexibleDate(text)).toBeUndefined();
    },
  );

  // Numbers are tried before any day pattern, so 20240305 is taken as seconds, some 234 days after
  // the epoch.
  it("reads a compact eight-digit day as seconds in 1970", () => {
    expect(calendarPartsOf(parseFlexibleDate("20240305")!).year).toBe(1970);
  });

  // The huge numbers are finite and so pass the first check, yet give no date; a `toDate` that
  // throws is caught, so one bad value cannot stop the reading of a list.
  it.each([
    [null],
    [undefined],
    [true],
    [{ other: 1 }],
    [[seconds]],
    [1e300],
    [-1e300],
    [{ toDate: () => new Date(Number.NaN) }],
    [
      {
        toDate: () => {
          throw new Error("no date");
        },
      },
    ],
  ])("gives none for %j", (value) => {
    expect(parseFlexibleDate(value)).toBeUndefined();
  });
});

describe("days", () => {
  const day = local(2024, 3, 5, 15);

  it("run from local midnight for 86,400 seconds", () => {
    expect(ReportDateUtils.startOfDay(day).epochMicros).toBe(local(2024, 3, 5).epochMicros);
    expect(ReportDateUtils.endExclusiveOfDay(day).epochMicros).toBe(local(2024, 3, 6).epochMicros);
    // Both sides of the closing midnight are tried: the microsecond before it is in the day,
    // midnight itself is not.
    const lastMicro = DateTime.fromEpochMicros(local(2024, 3, 6).epochMicros - 1);
    expect(ReportDateUtils.isInDay(lastMicro, day)).toBe(true);
    expect(ReportDateUtils.isInDay(local(2024, 3, 6), day)).toBe(false);
    expect(ReportDateUtils.isInDay(local(2024, 3, 5), day)).toBe(true);
  });

  it("of a UTC date are its universal-time calendar day", () => {
    const lateUtc = DateTime.parseIso("2024-03-05T22:00:00Z")!; // already 6 March in Dar es Salaam
    // The value's own calendar day counts, so the result is local midnight of the 5th although the
    // instant is 01:00 on the 6th locally.
    expect(ReportDateUtils.startOfDay(lateUtc).epochMicros).toBe(local(2024, 3, 5).epochMicros);
  });

  it("match a record by the first readable key, or only by the caller's keys", () => {
    const record = { transactionDate: "not a date", createdAt: "2024-03-05T10:00:00", date: undefined };
    expect(ReportDateUtils.recordMatchesDay(record, day)).toBe(true);
    // The caller's keys replace the default ones, so the readable createdAt is not consulted.
    expect(ReportDateUtils.recordMatchesDay(record, day, { keys: ["transactionDate", "updatedAt"] })).toBe(false);
    expect(ReportDateUtils.readRecordDate({})).toBeUndefined();
  });

  it("take each key's date before the keys after it, and a date-time after an unreadable value", () => {
    const onDay = ReportDateUtils.dayTest(day);
    const otherDay = local(2024, 3, 9);
    // Guards the order written out by hand in `firstValueUnderRecordDateKeys`, which must stay
    // that of `recordDateKeys`. For each key, that key and the later ones hold different days, so
    // a swapped or forgotten key fails, and the message names it.
    recordDateKeys.forEach((key, index) => {
      const later = Object.fromEntries(recordDateKeys.slice(index + 1).map((laterKey) => [laterKey, otherDay]));
      expect(onDay({ ...later, [key]: day }), key).toBe(true);
      expect(onDay({ [key]: otherDay, ...later }), key).toBe(false);
    });
    // The first present value is text, not a date-time, so this takes the slower loop over the
    // keys, which passes over what it cannot read.
    expect(onDay({ transactionDate: "not a date", date: null, createdAt: day })).toBe(true);
  });

  it("print as day/month/year, or as the value's own text", () => {
    // 21:30 UTC is already 00:30 on the 6th in local time.
    expect(ReportDateUtils.formatRecordDate("2024-03-05T21:30:00Z")).toBe("06/03/2024");
    expect(ReportDateUtils.formatRecordDate("someday")).toBe("someday");
    expect(ReportDateUtils.formatRecordDate(null)).toBe("");
    expect(calendarPartsOf(ReportDateUtils.earliestSelectableDate)).toEqual({
      year: 1970,
      month: 1,
      day: 1,
      hour: 0,
      minute: 0,
      second: 0,
    });
  });
});
