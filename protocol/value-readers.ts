import { DateTime } from "./date-time.ts";
import { textForm } from "./map-readers.ts";
import { parseDecimalText, parseWholeNumberText, roundHalfAwayFromZero } from "./numbers.ts";

/** A record as the merchant lists hold it: a string-keyed map of values of any kind, shared by reference. */
export type DataRecord = Record<string, unknown>;

/** A record of any kind, as far as the named fields are read: each may hold a value of any type, as stored. */
export type FieldsRead<K extends string> = object & { readonly [P in K]?: unknown };

const emptyWords: ReadonlySet<string> = new Set(["null", "undefined", "nan"]);
const doubledEmptyWords: ReadonlySet<string> = new Set(["nullnull", "undefinedundefined"]);

/** The text a reader may use: trimmed, and empty for a missing value and the words null, undefined and nan. */
export function _usefulText(value: unknown): string {
  if (value === undefined || value === null) return "";
  const trimmed = textForm(value).trim();
  if (trimmed === "" || !mayBeEmptyWord(trimmed)) return trimmed;
  const lower = trimmed.toLowerCase();
  return emptyWords.has(lower) || doubledEmptyWords.has(lower.replace(/\s/g, "")) ? "" : trimmed;
}

/** Whether the text starts as the empty words do ("n" or "u", any case): most texts are settled without lowering. */
function mayBeEmptyWord(text: string): boolean {
  const first = text[0];
  return first === "n" || first === "N" || first === "u" || first === "U";
}

/** The first non-empty useful text of the values, in order; else the empty text. */
export function _firstUsefulText(values: readonly unknown[]): string {
  for (const value of values) {
    const text = _usefulText(value);
    if (text !== "") return text;
  }
  return "";
}

export function readTextValue(value: unknown, { fallback = "" }: { fallback?: string } = {}): string {
  const text = _usefulText(value);
  return text === "" ? fallback : text;
}

/**
 * A whole number: integers as they are, decimals rounded halves away from zero, texts with thousands commas
 * removed and read as a whole number (also "0x" hexadecimal) or a decimal; anything else gives the fallback.
 */
export function readIntValue(value: unknown, { fallback = 0 }: { fallback?: number } = {}): number {
  if (typeof value === "number") return Number.isFinite(value) ? roundHalfAwayFromZero(value) : fallback;
  if (value === undefined || value === null || typeof value === "boolean") return fallback;
  const text = _usefulText(value).replaceAll(",", "");
  if (text === "") return fallback;
  const whole = parseWholeNumberText(text);
  if (whole !== undefined) return whole;
  const decimal = parseDecimalText(text);
  return decimal === undefined ? fallback : roundHalfAwayFromZero(decimal);
}

/**
 * A date value as it is (UTC or local), or the useful text read as an ISO-8601 date or date-time; a trailing
 * "Z" or offset gives a UTC value. Epoch numbers are not dates here.
 */
export function readDateValue(value: unknown): DateTime | undefined {
  if (value instanceof DateTime) return value;
  const text = _usefulText(value);
  return text === "" ? undefined : DateTime.parseIso(text);
}

/** The value of the first key whose value is neither missing nor null. */
export function firstPresent(record: DataRecord, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = record[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

export function firstUsefulTextOf<K extends string>(record: FieldsRead<K>, keys: readonly K[]): string {
  for (const key of keys) {
    const text = _usefulText(record[key]);
    if (text !== "") return text;
  }
  return "";
}

/**
 * Whether the value is a plain map of fields: an object made as a literal or read from JSON (its prototype is
 * Object's, or none), not a list, a time stamp or another class's instance.
 */
export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
