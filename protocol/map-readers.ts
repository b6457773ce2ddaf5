import { DateTime } from "./date-time.ts";

/** A string-keyed record as it arrives from a document, a stored session or a reply. */
export type RecordMap = Readonly<Record<string, unknown>>;

/**
 * Typed readers for account records. A missing key and a key holding null are the same; a value of a type the
 * field does not allow is a TypeError naming the key, so a damaged record is refused as a whole.
 */

function present(map: RecordMap, key: string): unknown {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  return value === null ? undefined : value;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, not ${typeof value}`);
}

/** The text form of any value; missing gives the empty text. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (value instanceof DateTime) return value.toIso();
  return String(value);
}

/** Text or missing; any other value fails. */
export function readText(map: RecordMap, key: string, fallback = ""): string {
  const value = present(map, key);
  if (value === undefined) return fallback;
  if (typeof value !== "string") throw wrongType(key, "text", value);
  return value;
}

/** Text, or undefined when missing; any other value fails. */
export function readOptionalText(map: RecordMap, key: string): string | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  if (typeof value !== "string") throw wrongType(key, "text", value);
  return value;
}

/** The text form of whatever the key holds; missing gives the fallback. */
export function readTextForm(map: RecordMap, key: string, fallback = ""): string {
  const value = present(map, key);
  return value === undefined ? fallback : textForm(value);
}

export function readBool(map: RecordMap, key: string, fallback: boolean): boolean {
  const value = present(map, key);
  if (value === undefined) return fallback;
  if (typeof value !== "boolean") throw wrongType(key, "a boolean", value);
  return value;
}

/** A whole number of units as stock is counted: absent or unreadable reads as 0, a fraction is cut (never rounded). */
export function wholeUnits(value: unknown): number {
  const number = typeof value === "number" ? value : typeof value === "string" ? Number(value.trim()) : Number.NaN;
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}

export function readNumber(map: RecordMap, key: string, fallback = 0): number {
  const value = present(map, key);
  if (value === undefined) return fallback;
  if (typeof value !== "number" || !Number.isFinite(value)) throw wrongType(key, "a number", value);
  return value;
}

/** A number with its fraction cut off. */
export function readInt(map: RecordMap, key: string, fallback = 0): number {
  return Math.trunc(readNumber(map, key, fallback));
}

/** A list or missing (empty); any other value fails. */
export function readList(map: RecordMap, key: string): readonly unknown[] {
  const value = present(map, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw wrongType(key, "a list", value);
  return value;
}

export function isRecordMap(value: unknown): value is RecordMap {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof DateTime);
}

/** The text form parsed as ISO-8601; missing or unparseable gives undefined. */
export function readIsoDateTime(map: RecordMap, key: string): DateTime | undefined {
  const value = present(map, key);
  return value === undefined ? undefined : DateTime.parseIso(textForm(value));
}

/** Writes an optional date-time as ISO-8601 text, absent as null. */
export function isoOrNull(value: DateTime | undefined): string | null {
  return value === undefined ? null : value.toIso();
}

/**
 * The changes actually given, of the fields a copy may replace: keys holding undefined, and keys that are not
 * `replaceable` (whatever a caller passes at run time), keep the record's current value in a copy.
 */
export function givenChanges<T extends object>(changes: T, replaceable: readonly (keyof T & string)[]): Partial<T> {
  const allowed: ReadonlySet<string> = new Set(replaceable);
  return Object.fromEntries(
    Object.entries(changes).filter(([key, value]) => allowed.has(key) && value !== undefined),
  ) as Partial<T>;
}
