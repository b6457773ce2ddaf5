/**
 * Checks what the application hands in as document data, filter values or cursor values,
 * once, at the boundary: a `Date` becomes a `Timestamp`; undefined, functions, class
 * instances and transforms where none may stand are refused with "invalid-argument".
 */
import { CloudError } from "#protocol/errors.ts";
import { isFieldTransform } from "#protocol/value-order.ts";
import { Bytes, Timestamp, type Value, type ValueMap, type WriteData, type WriteValue } from "#protocol/value.ts";

/** A value of a filter or cursor: no transforms. */
export function toValue(input: unknown, where: string): Value {
  const value = toWriteValue(input, where, false);
  return value as Value;
}

/** The fields of a set or update; transforms are allowed outside lists. */
export function toWriteData(input: unknown, where: string): WriteData {
  if (!isPlainRecord(input)) throw invalid(`${where} must be a map of fields.`);
  return toWriteValue(input, where, true) as WriteData;
}

export function toWriteValue(input: unknown, where: string, transformsAllowed: boolean): WriteValue {
  if (input === null || typeof input === "boolean" || typeof input === "string") return input;
  if (typeof input === "number") {
    if (!Number.isFinite(input)) throw invalid(`${where} holds a number that is not finite.`);
    return input;
  }
  if (input instanceof Timestamp || input instanceof Bytes) return input;
  if (input instanceof Date) {
    if (Number.isNaN(input.getTime())) throw invalid(`${where} holds an invalid date.`);
    return Timestamp.fromDate(input);
  }
  if (Array.isArray(input)) {
    return input.map((item, index) => {
      const value = toWriteValue(item, `${where}[${index}]`, false);
      if (Array.isArray(value)) throw invalid(`${where} holds a list inside a list.`);
      return value;
    }) as Value[];
  }
  if (isFieldTransform(input)) {
    if (!transformsAllowed) throw invalid(`${where} may not hold a field transform.`);
    return input;
  }
  if (isPlainRecord(input)) {
    const map: Record<string, WriteValue> = {};
    for (const [key, field] of Object.entries(input)) {
      if (key.length === 0) throw invalid(`${where} has a field with an empty name.`);
      map[key] = toWriteValue(field, `${where}.${key}`, transformsAllowed);
    }
    return map as ValueMap;
  }
  throw invalid(`${where} holds an unsupported value (${input === undefined ? "undefined" : typeof input}).`);
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function invalid(message: string): CloudError {
  return new CloudError("invalid-argument", message);
}
