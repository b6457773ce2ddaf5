/// <reference types="node" />
import { describe, expect, it } from "vitest";
import { DateTime } from "./date-time.ts";
import { _firstUsefulText, _usefulText, readDateValue, readIntValue, readTextValue } from "./value-readers.ts";

// Imports are evaluated before this assignment, so the zone can only apply to dates read while the
// tests run, not to anything worked out during loading.
process.env.TZ = "Africa/Dar_es_Salaam";

describe("_usefulText", () => {
  // "null null" loses its inner space before the lookup and matches the doubled word "nullnull".
  // "nullable" passes the first-letter test but is in neither set, so it stays whole.
  it.each([
    [" Null ", ""],
    ["undefined", ""],
    ["nAn", ""],
    ["null null", ""],
    ["Undefined\tundefined", ""],
    ["nullable", "nullable"],
    ["  Arusha ", "Arusha"],
    [undefined, ""],
    [null, ""],
    [1500, "1500"],
  ])("%j gives %j", (value, expected) => {
    expect(_usefulText(value)).toBe(expected);
  });

  it("takes the first non-empty text of a list", () => {
    expect(_firstUsefulText([null, " null ", "", " Dodoma", "Mwanza"])).toBe("Dodoma");
    expect(_firstUsefulText([])).toBe("");
  });

  it("reads the fallback for texts without use", () => {
    expect(readTextValue("undefined", { fallback: "-" })).toBe("-");
    expect(readTextValue(" Moshi ", { fallback: "-" })).toBe("Moshi");
  });
});

describe("readIntValue", () => {
  // Commas go before parsing, so "1,250,000" is read as 1250000. Halves move away from zero: 2.5
  // gives 3, and "-0.5" gives -1. A boolean takes the fallback without being turned into text.
  it.each([
    [7.0, 0, 7],
    [2.5, 0, 3],
    [-2.5, 0, -3],
    ["7.5", 0, 8],
    ["-0.5", 0, -1],
    ["1,500", 0, 1500],
    ["1,250,000", 0, 1250000],
    ["12.50", 0, 13],
    [".5", 0, 1],
    ["1e3", 0, 1000],
    ["0x1F", 0, 31],
    ["+42", 0, 42],
    ["-0", 9, 0],
    ["TSh 500", 9, 9],
    ["null", 9, 9],
    ["", 9, 9],
    [undefined, 1, 1],
    [true, 9, 9],
    [Number.NaN, 9, 9],
    [Number.POSITIVE_INFINITY, 9, 9],
    ["Infinity", 9, 9],
    ["1e999", 9, 9],
  ])("%j with fallback %j gives %j", (value, fallback, expected) => {
    // `toBe` tells 0 from -0, so the "-0" row also requires a plain zero.
    expect(readIntValue(value, { fallback })).toBe(expected);
  });
});

describe("readDateValue", () => {
  it("reads a day as local midnight and an instant with a zone as UTC", () => {
    const day = readDateValue("2024-03-05");
    expect(day?.isUtc).toBe(false);
    expect(day!.calendarParts()).toEqual({ year: 2024, month: 3, day: 5, hour: 0, minute: 0, second: 0 });
    const utc = readDateValue("2024-03-05T14:30:00.000Z");
    expect(utc?.isUtc).toBe(true);
    // Months count from 0 in `Date.UTC`, so 2 is March.
    expect(utc?.epochMillis).toBe(Date.UTC(2024, 2, 5, 14, 30));
  });

  it("returns a date value unchanged", () => {
    const value = DateTime.fromEpochMicros(1_709_640_000_123_456, true);
    expect(readDateValue(value)).toBe(value);
  });

  // Ten or thirteen digits stay unread, though eight digits are a date.
  it.each([["1709640000"], ["1709640000000"], ["05/03/2024"], ["soon"], [""]])("does not read %j", (text) => {
    expect(readDateValue(text)).toBeUndefined();
  });

  it("reads eight digits as year, month and day", () => {
    expect(readDateValue("20240305")!.calendarParts()).toMatchObject({ year: 2024, month: 3, day: 5 });
  });
});
