/// <reference types="node" />
import { describe, expect, it } from "vitest";
import { DateTime } from "./date-time.ts";

// Expected values below assume local time is UTC+3 all year, so this must be set before any case
// reads a local time. On a machine in another zone the rows without an offset would fail.
process.env.TZ = "Africa/Dar_es_Salaam";
/**
 * One hour in microseconds.
 */
const hour = 3_600_000_000;

describe("DateTime.parseIso", () => {
  // Date.UTC counts months from 0, so 2 is March; the factor 1000 turns milliseconds into
  // microseconds.
  const utcNoon = Date.UTC(2024, 2, 5, 12, 0, 0) * 1000;
  // Any offset makes the value UTC, even +03:00, and only text without one is local. A seventh
  // fraction digit is cut off. A bare date is local midnight, 21:00 UTC the day before, which is
  // 15 hours before noon UTC.
  it.each([
    ["2024-03-05T12:00:00Z", utcNoon, true],
    ["2024-03-05T12:00:00.123456Z", utcNoon + 123_456, true],
    ["2024-03-05T12:00:00.1234567Z", utcNoon + 123_456, true],
    ["2024-03-05T15:00:00+03:00", utcNoon, true],
    ["2024-03-05T15:00:00+0300", utcNoon, true],
    ["2024-03-05T10:30:00-01:30", utcNoon, true],
    ["20240305T120000z", utcNoon, true],
    ["2024-03-05T15:00:00", utcNoon, false],
    ["2024-03-05 15:00", utcNoon, false],
    ["  2024-03-05T15:00:00.5 ", utcNoon + 500_000, false],
    ["2024-03-05", utcNoon - 15 * hour, false],
  ])("%j is %i µs, UTC %s", (text, micros, isUtc) => {
    const parsed = DateTime.parseIso(text);
    expect(parsed?.epochMicros).toBe(micros);
    expect(parsed?.isUtc).toBe(isUtc);
  });

  // 30 February is refused, not rolled over into March as a Date would do, and so is hour 24.
  it.each(["", "yesterday", "2024-02-30", "2024-13-01", "2024-03-05T24:00:00", "2024-03-05T12:60", "05/03/2024"])(
    "refuses %j",
    (text) => {
      expect(DateTime.parseIso(text)).toBeUndefined();
    },
  );
});

describe("DateTime.toIso", () => {
  // The fraction has three digits, or six when there are microseconds below the millisecond. An
  // offset is not kept: 15:00+03:00 is written as 12:00Z. Year 0042 is there because Date.UTC
  // takes years 0 to 99 as 1900 to 1999.
  it.each([
    ["2024-03-05T12:00:00.000Z", "2024-03-05T12:00:00.000Z"],
    ["2024-03-05T12:00:00.000001Z", "2024-03-05T12:00:00.000001Z"],
    ["2024-03-05T12:00:00.12Z", "2024-03-05T12:00:00.120Z"],
    ["2024-03-05T15:00:00.250", "2024-03-05T15:00:00.250"],
    ["2024-03-05T15:00:00+03:00", "2024-03-05T12:00:00.000Z"],
    ["1969-12-31T23:59:59.999999Z", "1969-12-31T23:59:59.999999Z"],
    ["0042-01-02T00:00:00Z", "0042-01-02T00:00:00.000Z"],
  ])("%j is written %j", (text, written) => {
    expect(DateTime.parseIso(text)!.toIso()).toBe(written);
  });

  it("writes a local value in the device's time without a zone", () => {
    const local = DateTime.parseIso("2024-03-05T12:00:00Z")!.toLocal();
    expect(local.toIso()).toBe("2024-03-05T15:00:00.000");
    // Text without a zone finds the same instant again only when read in the zone it was written
    // in.
    expect(DateTime.parseIso(local.toIso())!.isEqual(local)).toBe(true);
  });
});

describe("calendar parts", () => {
  const parts = { year: 2024, month: 3, day: 5, hour: 14, minute: 30, second: 15 };
  it.each([
    ["a local time", parts, false, "2024-03-05T14:30:15.000"],
    ["a universal time", parts, true, "2024-03-05T14:30:15.000Z"],
    ["29 February of a leap year", { ...parts, month: 2, day: 29 }, false, "2024-02-29T14:30:15.000"],
    ["31 February", { ...parts, month: 2, day: 31 }, false, undefined],
    ["month 13", { ...parts, month: 13 }, true, undefined],
    ["hour 25", { ...parts, hour: 25 }, false, undefined],
    ["minute 60", { ...parts, minute: 60 }, true, undefined],
  ])("%s", (_case, given, isUtc, written) => {
    const built = DateTime.fromCalendarParts(given, isUtc);
    expect(built?.toIso()).toBe(written);
    // The parts come back in the value's own kind of time, so local and universal values both
    // return what was given.
    if (built) expect(built.calendarParts()).toEqual(given);
  });
});

describe("microseconds", () => {
  // Before the epoch the milliseconds round down: -1 µs is millisecond -1 plus 999 µs, so the
  // microsecond part is never negative.
  it.each([
    [1_709_640_000_123_456, "2024-03-05T12:00:00.123456Z"],
    [-1, "1969-12-31T23:59:59.999999Z"],
  ])("%i µs is %j", (micros, text) => {
    const value = DateTime.fromEpochMicros(micros, true);
    expect(value.toIso()).toBe(text);
    expect(value.epochMicros).toBe(micros);
    expect(DateTime.parseIso(text)!.isEqual(value)).toBe(true);
  });

  // This moment is about 2.5e17 µs, beyond 2^53, where neighbouring numbers lie 32 apart. The
  // check therefore uses the text and the microsecond part, not epochMicros.
  it("keeps microseconds exactly where a single number of them could not", () => {
    const late = DateTime.parseIso("9999-12-31T23:59:59.999999Z")!;
    expect(late.toIso()).toBe("9999-12-31T23:59:59.999999Z");
    expect(late.micros).toBe(999);
  });
});

describe("the milliseconds since the epoch", () => {
  it.each([
    ["the epoch", 0],
    ["the millisecond before it", -1],
    ["the first millisecond held in two parts", 2 ** 30],
    ["a millisecond of 2026", 1_766_000_000_123],
    ["the end of the range", 8.64e15],
    ["the start of the range", -8.64e15],
  ])("reads back %s and tells it from the next one", (_name, millis) => {
    const value = DateTime.fromEpochMillis(millis, true);
    expect([value.epochMillis, value.toDate().getTime()]).toEqual([millis, millis]);
    // At the upper end the neighbour is one below, because one above would throw a RangeError.
    const neighbour = DateTime.fromEpochMillis(millis === 8.64e15 ? millis - 1 : millis + 1, true);
    expect(value.isEqual(neighbour)).toBe(false);
    // Records holding date-times are compared field by field.
    expect(value).toEqual(DateTime.fromEpochMillis(millis, true));
    expect(value).not.toEqual(neighbour);
    // The same instant held as local time must differ under toEqual, so the zone kind has to be
    // visible to a field-by-field comparison.
    expect(value).not.toEqual(value.toLocal());
  });
});

describe("the microseconds and the zone kind", () => {
  const millis = 1_766_000_000_123;
  it.each([
    [0, false],
    [0, true],
    [1, false],
    [999, true],
    [999, false],
  ])("%i µs, held in UTC: %s, read back", (micros, isUtc) => {
    const value = DateTime.fromEpochMicros(millis * 1000 + micros, isUtc);
    expect([value.epochMillis, value.micros, value.isUtc]).toEqual([millis, micros, isUtc]);
    expect(value).not.toEqual(DateTime.fromEpochMicros(millis * 1000 + micros, !isUtc));
    // The modulo keeps the neighbour in the same millisecond: 999 wraps to 0, so only the
    // microsecond part can tell the two apart.
    expect(value).not.toEqual(DateTime.fromEpochMicros(millis * 1000 + ((micros + 1) % 1000), isUtc));
  });
});

describe("range", () => {
  it("refuses milliseconds beyond the range of date-times", () => {
    // Both ends of the range are themselves allowed; the first millisecond past the upper one
    // throws.
    expect(() => DateTime.fromEpochMillis(8.64e15 + 1)).toThrow(RangeError);
    expect(DateTime.fromEpochMillis(-8.64e15).epochMillis).toBe(-8.64e15);
  });
});
