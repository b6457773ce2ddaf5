import { z } from "zod";
import { textForm } from "../map-readers.ts";
import { parseNumberText } from "../numbers.ts";
import { isPlainMap, readIntValue, type DataRecord } from "../value-readers.ts";
import { isPlainWhole, mapAsIs, markAsIs, markNullAsMissing, readsAsIs } from "./stored-as-is.ts";

/**
 * The pieces the stored kinds' schemas are made of. A stored record is read tolerantly: the fields a kind
 * names get their types, every other key passes through as stored, and the older key names of a field are
 * folded into its one name when the record is read (`withFoldedKeys`), so no reader looks for them again.
 */

/**
 * A field that may be written as null, which reads as a missing value does: absent from the record, or the
 * field's default. The field gives its own optionality (`.optional()` or `.default(...)`); any other value is
 * read, or refused, by the field itself.
 */
export function nullAsMissing<T extends z.ZodType>(field: T) {
  return markNullAsMissing(
    z.preprocess((value) => (value === null ? undefined : value), field),
    field,
  );
}

/** A whole number as stored: a number, or its text (thousands commas allowed); a fraction is rounded. */
export const storedWhole = markAsIs(
  z.union([z.number(), z.string()]).transform((value, context) => {
    const whole = readIntValue(value, { fallback: Number.NaN });
    if (Number.isFinite(whole)) return whole;
    context.addIssue({ code: "custom", message: "Not a whole number." });
    return z.NEVER;
  }),
  isPlainWhole,
);

/** A number as stored, for readers that count anything else (a text included) as missing. */
export const storedNumberOrMissing = z
  .unknown()
  .transform((value): number | undefined => (typeof value === "number" && Number.isFinite(value) ? value : undefined));
/**
 * A whole number as stored, read as `storedWhole` reads it; a value that does not read as one (an empty text, a
 * word, a flag) reads as the fallback, so that the record still reads.
 */
export function storedWholeOr<T extends number | undefined>(fallback: T) {
  return markAsIs(
    z.unknown().transform((value): number | T => {
      const whole = readIntValue(value, { fallback: Number.NaN });
      return Number.isFinite(whole) ? whole : fallback;
    }),
    isPlainWhole,
  );
}

/** A whole number as stored, for readers that take their default where it does not read (a null included). */
export const storedWholeOrMissing = storedWholeOr(undefined);

/** A number's whole part as stored: a number, or its text (thousands commas allowed), truncated toward zero. */
export const storedWholePart = z.union([z.number(), z.string()]).transform((value, context) => {
  const number = typeof value === "number" ? value : parseNumberText(value.replaceAll(",", "").trim());
  if (number !== undefined && Number.isFinite(number)) return Math.trunc(number) || 0;
  context.addIssue({ code: "custom", message: "Not a number." });
  return z.NEVER;
});

/** Any stored value as its text form, for records whose readers never refuse a value; the fallback when absent or null. */
export function storedTextFormOr(fallback: string) {
  return z
    .unknown()
    .optional()
    .transform((value) => (value === undefined || value === null ? fallback : textForm(value)));
}

export const storedTextForm = storedTextFormOr("");

/** A flag that is set only when stored as the boolean true. */
export const storedTrue = z
  .unknown()
  .optional()
  .transform((value) => value === true);

/** A number without its fraction; a text only when it is a whole number; anything else the fallback. */
export function storedCount(fallback: number) {
  return z
    .unknown()
    .optional()
    .transform((value) => {
      if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : fallback;
      const text = textForm(value).trim();
      return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : fallback;
    });
}

/** The merchant scope every ledger record and product carries. */
export const merchantScopeFields = {
  merchantId: z.string().nullish(),
  businessId: z.string().nullish(),
  businessCategory: z.string().nullish(),
};

const isText = (value: unknown) => typeof value === "string";

/** An id as stored: a text, or a number written as its text. */
export const storedId = markAsIs(z.union([z.string(), z.number().transform(String)]), isText);

/** An optional text, id or whole number as stored; a null reads as missing. */
export const optionalText = nullAsMissing(z.string().optional());
export const optionalId = nullAsMissing(storedId.optional());
export const optionalWhole = nullAsMissing(storedWhole.optional());

/** An optional whole number as stored whose present value, when it does not read as one, reads as the fallback. */
export function optionalWholeOr(fallback: number) {
  return markAsIs(nullAsMissing(storedWholeOr(fallback).optional()), isPlainWhole, true);
}

/** A list of texts as stored: number entries become their text, other entries are left out. */
export const storedTextList = markAsIs(
  z
    .array(z.unknown())
    .transform((list) =>
      list.flatMap((entry) => (typeof entry === "string" ? [entry] : typeof entry === "number" ? [String(entry)] : [])),
    ),
  (value) => Array.isArray(value) && value.every(isText),
);

/** A map of texts (unit code to device identifier): entries that are not texts are left out. */
export const storedTextMap = markAsIs(
  z
    .record(z.string(), z.unknown())
    .transform((map) =>
      Object.fromEntries(
        Object.entries(map).filter((entry): entry is [string, string] => typeof entry[1] === "string"),
      ),
    ),
  (value) => isPlainMap(value) && Object.values(value).every(isText),
);

/** A list of maps as stored: entries that are not maps are left out before each is read. */
export function storedMapList<T extends z.ZodType>(entry: T) {
  return markAsIs(
    z
      .array(z.unknown())
      .transform((list): unknown[] => list.filter(isPlainMap))
      .pipe(z.array(entry)),
    (value) => Array.isArray(value) && value.every((item) => isPlainMap(item) && readsAsIs(entry, item)),
  );
}

/** How a field's older key names are read: the first present of them, or the first positive number. */
export interface FoldedKey {
  readonly from: readonly string[];
  readonly pick?: "present" | "positive";
}

const present = (value: unknown) => value !== undefined && value !== null;

function positive(value: unknown): boolean {
  return (typeof value === "number" || typeof value === "string") && readIntValue(value) > 0;
}

/**
 * The record with each field's older names folded into it: a field that is absent (or, for "positive", not
 * above 0) takes the value of the first of its older names that is. The older keys stay as stored.
 */
export function foldKeys(record: DataRecord, folds: Readonly<Record<string, FoldedKey>>): DataRecord {
  let folded: DataRecord | undefined;
  for (const [name, fold] of Object.entries(folds)) {
    const older = olderKeyOf(record, name, fold);
    if (older === undefined) continue;
    folded ??= { ...record };
    folded[name] = record[older];
  }
  return folded ?? record;
}

/** The older key whose value a field takes, when the field itself is not usable. */
function olderKeyOf(record: DataRecord, name: string, { from, pick = "present" }: FoldedKey): string | undefined {
  const usable = pick === "positive" ? positive : present;
  return usable(record[name]) ? undefined : from.find((key) => usable(record[key]));
}

/** The read map with its keys in the stored order; keys the reading added come last. */
function inStoredOrder<T extends DataRecord>(stored: DataRecord, read: T): T {
  const ordered: DataRecord = {};
  for (const key of Object.keys(stored)) if (key in read) ordered[key] = read[key];
  for (const key of Object.keys(read)) if (!(key in ordered)) ordered[key] = read[key];
  return ordered as T;
}

/**
 * A stored map's schema: the older key names folded in, the named fields read with the shape, every other key
 * kept as stored, and the keys in their stored order (a map keeps the order it was written in).
 */
export function storedMap<T extends z.ZodObject>(folds: Readonly<Record<string, FoldedKey>>, shape: T) {
  const schema = z.unknown().transform((value, context): z.output<T> => {
    const stored = isPlainMap(value) ? foldKeys(value, folds) : value;
    const read = shape.safeParse(stored);
    if (read.success)
      return isPlainMap(stored) ? (inStoredOrder(stored, read.data as DataRecord) as z.output<T>) : read.data;
    for (const issue of read.error.issues)
      context.addIssue({ code: "custom", message: issue.message, path: issue.path });
    return z.NEVER;
  });
  const folded = Object.entries(folds);
  return markAsIs(
    schema,
    mapAsIs(shape, (map) => folded.every(([name, fold]) => olderKeyOf(map, name, fold) === undefined)),
  );
}
