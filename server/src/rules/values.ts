import type { DocumentData, Value, ValueMap } from "../../../protocol/value";
import { Bytes, Timestamp } from "../../../protocol/value";

/** A field's text: strings as they are, numbers and booleans in their text form, anything else empty. */
export function textOf(value: Value | undefined): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

export function isMap(value: Value | undefined): value is ValueMap {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !(value instanceof Bytes)
  );
}

export function valuesEqual(a: Value | undefined, b: Value | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null) return false;
  if (a instanceof Timestamp) return b instanceof Timestamp && a.isEqual(b);
  if (a instanceof Bytes) return b instanceof Bytes && a.isEqual(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((element, index) => valuesEqual(element, b[index]));
  }
  if (isMap(a)) {
    if (!isMap(b)) return false;
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && valuesEqual(a[key], b[key]));
  }
  return false;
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
