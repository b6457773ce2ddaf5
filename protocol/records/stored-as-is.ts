import type { z } from "zod";
import { isPlainMap } from "../value-readers.ts";

/**
 * Whether a stored kind's schema would read a value as the very value it is given: the same keys in the same
 * order, with the same values, but for the map's fields that take a default when left out. Most stored records are
 * already in the form their kind reads them in; such a record is taken as it is, which is much cheaper than reading
 * it through the schema. The answer is "no" for anything the check cannot prove (a null, a number stored as text,
 * an older key name, a part of a schema it does not know), and the schema then reads the value as before.
 */

/** A field of the map left out, which its schema reads as its default: filled in after the stored keys. */
type Fill = readonly [key: string, field: z.ZodType];

interface AsIs {
  /** The schema reads the present value as itself; a map's left-out fields with a default go to `fills`, if given. */
  readonly test: (value: unknown, fills?: Fill[]) => boolean;
  /** A key left out of a map stays out of what the map's schema reads. */
  readonly mayBeAbsent: boolean;
  /** The field reads a left-out key as its default. */
  readonly defaulted?: boolean;
}

const known = new WeakMap<z.ZodType, AsIs | null>();

/** Tells how a schema built by hand (a transform) reads a value as itself. */
export function markAsIs<T extends z.ZodType>(schema: T, test: AsIs["test"], mayBeAbsent = false): T {
  known.set(schema, { test, mayBeAbsent });
  return schema;
}

/**
 * Tells that `schema` reads a null as missing and any other value as `field` reads it: a value `field` takes as it
 * is, the null aside, is taken as it is.
 */
export function markNullAsMissing<T extends z.ZodType>(schema: T, field: z.ZodType): T {
  const inner = asIsOf(field);
  known.set(schema, inner && { ...inner, test: (value, fills) => value !== null && inner.test(value, fills) });
  return schema;
}

/** A whole number as stored numbers read: finite, without a fraction, and not the negative zero. */
export function isPlainWhole(value: unknown): boolean {
  return Number.isInteger(value) && !Object.is(value, -0);
}

/** Whether the schema reads the value as itself; see above. */
export function readsAsIs(schema: z.ZodType, value: unknown): boolean {
  const asIs = asIsOf(schema);
  return asIs !== null && value !== undefined && asIs.test(value);
}

/**
 * What the schema reads the value as, where that is the value itself, or the stored map with the defaults of its
 * left-out fields added after its keys; undefined when it cannot tell, and the schema must read it.
 */
export function readAsIs(schema: z.ZodType, value: unknown): unknown {
  const asIs = asIsOf(schema);
  const fills: Fill[] = [];
  if (asIs === null || value === undefined || !asIs.test(value, fills)) return undefined;
  if (fills.length === 0) return value;
  const read: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  for (const [key, field] of fills) read[key] = field.parse(undefined);
  return read;
}

/** The check of a map's schema whose fields are the shape's, with any other key passing through as it is. */
export function mapAsIs(shape: z.ZodObject, before: (map: Record<string, unknown>) => boolean = () => true) {
  const fields = Object.entries(shape.shape as Record<string, z.ZodType>).map(
    ([key, field]) => [key, asIsOf(field)] as const,
  );
  const unknownField = fields.some(([, field]) => field === null);
  const passesOtherKeys = shape._zod.def.catchall?._zod.def.type === "unknown";
  // A stored map holds few of its schema's fields: its own keys are checked, then the fields it must hold.
  const byKey = new Map(fields);
  const present = fields.flatMap(([key, field]) => (field === null || field.mayBeAbsent ? [] : [key]));
  return (value: unknown, fills?: Fill[]): boolean => {
    if (unknownField || !passesOtherKeys || !isPlainMap(value) || !before(value)) return false;
    for (const key of Object.keys(value)) {
      const asIs = byKey.get(key);
      if (asIs === undefined) continue;
      const entry = value[key];
      if (entry === undefined || !(asIs as AsIs).test(entry)) return false;
    }
    for (const key of present) {
      if (Object.hasOwn(value, key)) continue;
      const asIs = byKey.get(key) as AsIs;
      if (asIs.defaulted !== true || fills === undefined) return false;
      fills.push([key, shape.shape[key] as z.ZodType]);
    }
    return true;
  };
}

function asIsOf(schema: z.ZodType): AsIs | null {
  const marked = known.get(schema);
  if (marked !== undefined) return marked;
  const built = builtAsIs(schema);
  known.set(schema, built);
  return built;
}

/** How zod's own parts read a value as itself; null for a part that may change what it reads. */
function builtAsIs(schema: z.ZodType): AsIs | null {
  const def = schema._zod.def as { type: string; innerType?: z.ZodType; checks?: unknown[]; shape?: object };
  const plain = (def.checks ?? []).length === 0;
  switch (def.type) {
    case "optional":
    case "nullable": {
      const inner = def.innerType === undefined ? null : asIsOf(def.innerType);
      if (inner === null) return null;
      return def.type === "optional"
        ? { test: inner.test, mayBeAbsent: true }
        : { test: (value) => value === null || inner.test(value), mayBeAbsent: inner.mayBeAbsent };
    }
    case "default": {
      const inner = def.innerType === undefined ? null : asIsOf(def.innerType);
      return inner === null ? null : { test: inner.test, mayBeAbsent: false, defaulted: true };
    }
    case "string":
      return plain ? { test: (value) => typeof value === "string", mayBeAbsent: false } : null;
    case "boolean":
      return plain ? { test: (value) => typeof value === "boolean", mayBeAbsent: false } : null;
    case "unknown":
      return { test: () => true, mayBeAbsent: false };
    case "object":
      // A map read with fields of its own puts them first; only one without any keeps the stored order.
      return plain && Object.keys(def.shape ?? {}).length === 0
        ? { test: mapAsIs(schema as z.ZodObject), mayBeAbsent: false }
        : null;
    default:
      return null;
  }
}
