/**
 * Equality and the one total order of field values, shared by queries on the server and the device.
 *
 * Values order first by type class: null < booleans < numbers < time stamps < strings < bytes
 * < lists < maps; within a class, numbers numerically (NaN first), time stamps by time,
 * strings by Unicode code point (the order of their UTF-8 bytes), bytes and lists element by
 * element, maps by their sorted keys and then values.
 */
import type { FieldPath } from "./document.ts";
import { Bytes, Timestamp, type FieldTransform, type Value, type ValueMap, type WriteValue } from "./value.ts";

export type TypeClass = "null" | "boolean" | "number" | "timestamp" | "string" | "bytes" | "list" | "map";

const classRank: Record<TypeClass, number> = {
  null: 0,
  boolean: 1,
  number: 2,
  timestamp: 3,
  string: 4,
  bytes: 5,
  list: 6,
  map: 7,
};

const transformShapes: Record<FieldTransform["transform"], string[]> = {
  serverTimestamp: [],
  delete: [],
  arrayUnion: ["elements"],
  arrayRemove: ["elements"],
  increment: ["operand"],
};

/** A transform is recognised by its exact shape: its name and the one operand that name takes. */
export function isFieldTransform(value: unknown): value is FieldTransform {
  if (!isPlainObject(value)) return false;
  const name = (value as { transform?: unknown }).transform;
  if (typeof name !== "string" || !Object.hasOwn(transformShapes, name)) return false;
  const operands = transformShapes[name as FieldTransform["transform"]];
  const keys = Object.keys(value).filter((key) => key !== "transform");
  if (keys.length !== operands.length || !operands.every((key) => keys.includes(key))) return false;
  if (name === "increment") return typeof (value as { operand?: unknown }).operand === "number";
  if (operands.length > 0) return Array.isArray((value as { elements?: unknown }).elements);
  return true;
}

/** A map of fields (not a time stamp, bytes, list or transform). */
export function isValueMap(value: WriteValue | undefined): value is ValueMap {
  return isPlainObject(value) && !isFieldTransform(value);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !(value instanceof Bytes)
  );
}

export function typeClassOf(value: Value): TypeClass {
  if (value === null) return "null";
  if (typeof value === "boolean") return "boolean";
  if (typeof value === "number") return "number";
  if (typeof value === "string") return "string";
  if (value instanceof Timestamp) return "timestamp";
  if (value instanceof Bytes) return "bytes";
  if (Array.isArray(value)) return "list";
  return "map";
}

export function valuesEqual(a: Value, b: Value): boolean {
  return compareValues(a, b) === 0;
}

/** Negative, zero or positive as `a` orders before, with or after `b`. */
export function compareValues(a: Value, b: Value): number {
  const classA = typeClassOf(a);
  const classB = typeClassOf(b);
  if (classA !== classB) return classRank[classA] - classRank[classB];
  switch (classA) {
    case "null":
      return 0;
    case "boolean":
      return Number(a) - Number(b);
    case "number":
      return compareNumbers(a as number, b as number);
    case "timestamp":
      return compareTimestamps(a as Timestamp, b as Timestamp);
    case "string":
      return compareStrings(a as string, b as string);
    case "bytes":
      return compareSequences([...(a as Bytes).bytes], [...(b as Bytes).bytes], (x, y) => x - y);
    case "list":
      return compareSequences(a as Value[], b as Value[], compareValues);
    case "map":
      return compareMaps(a as ValueMap, b as ValueMap);
  }
}

function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareTimestamps(a: Timestamp, b: Timestamp): number {
  return a.seconds - b.seconds || a.nanoseconds - b.nanoseconds;
}

/** Code point order, which is also the order of the strings' UTF-8 bytes. */
export function compareStrings(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let index = 0; index < length; index++) {
    const unitA = a.charCodeAt(index);
    const unitB = b.charCodeAt(index);
    if (unitA !== unitB) {
      // A surrogate (either half) belongs to a code point above every other UTF-16 unit.
      const surrogateA = isSurrogate(unitA);
      if (surrogateA !== isSurrogate(unitB)) return surrogateA ? 1 : -1;
      return unitA - unitB;
    }
  }
  return a.length - b.length;
}

function isSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdfff;
}

function compareSequences<T>(a: T[], b: T[], compare: (x: T, y: T) => number): number {
  const length = Math.min(a.length, b.length);
  for (let index = 0; index < length; index++) {
    const order = compare(a[index] as T, b[index] as T);
    if (order !== 0) return order;
  }
  return a.length - b.length;
}

function compareMaps(a: ValueMap, b: ValueMap): number {
  const keysA = Object.keys(a).sort(compareStrings);
  const keysB = Object.keys(b).sort(compareStrings);
  const length = Math.min(keysA.length, keysB.length);
  for (let index = 0; index < length; index++) {
    const keyA = keysA[index] as string;
    const keyB = keysB[index] as string;
    const order = compareStrings(keyA, keyB) || compareValues(a[keyA] as Value, b[keyB] as Value);
    if (order !== 0) return order;
  }
  return keysA.length - keysB.length;
}

/** The value at a field path, or undefined when some segment is missing or not a map. */
export function getField(data: ValueMap, field: FieldPath): Value | undefined {
  let current: Value | undefined = data;
  for (const segment of field) {
    if (!isValueMap(current) || !Object.hasOwn(current, segment)) return undefined;
    current = current[segment];
  }
  return current;
}
