import { isValueMap, valuesEqual as storedValuesEqual } from "#protocol/value-order.ts";
import type { DocumentData, Value, ValueMap } from "#protocol/value.ts";

/** A field's text: strings as they are, numbers and booleans in their text form, anything else empty. */
export function textOf(value: Value | undefined): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

export const isMap = (value: Value | undefined): value is ValueMap => isValueMap(value);

/** Equal stored values; a missing field equals only another missing field. */
export function valuesEqual(a: Value | undefined, b: Value | undefined): boolean {
  return a === undefined || b === undefined ? a === b : storedValuesEqual(a, b);
}

/**
 * The top-level fields whose stored value differs between the two states (a field added or removed counts);
 * rewriting a value unchanged is no change. A missing document has no fields.
 */
export function changedFields(before: DocumentData | null, after: DocumentData | null): Set<string> {
  const changed = new Set<string>();
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  for (const key of keys) {
    if (!valuesEqual(before?.[key], after?.[key])) changed.add(key);
  }
  return changed;
}

/** True when every element of `before` is still in `after`: the change only added elements. */
export function isArrayUnion(before: Value | undefined, after: Value | undefined): boolean {
  if (!Array.isArray(after)) return false;
  if (before === undefined || before === null) return true;
  if (!Array.isArray(before)) return false;
  return before.every((element) => after.some((kept) => valuesEqual(element, kept)));
}

export function withoutFields(data: DocumentData, fields: Iterable<string>): DocumentData {
  const copy: DocumentData = { ...data };
  for (const field of fields) delete copy[field];
  return copy;
}
