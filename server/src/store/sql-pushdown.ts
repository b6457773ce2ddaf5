import type { FieldFilter, QuerySpec } from "#protocol/document.ts";
import { Timestamp } from "#protocol/value.ts";

const simpleField = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * The single top-level field a filter or an order names, when SQL may name it; none for the document path or a nested
 * field.
 */
function simpleFieldOf(path: readonly string[]): string | undefined {
  const [field, ...rest] = path;
  if (rest.length > 0 || field === undefined || field === "__name__" || !simpleField.test(field)) return undefined;
  return field;
}

/** The query's equality filters on top-level fields with a text or number value: what an engine may select on. */
export function pushableEqualities(querySpec: QuerySpec): Array<{ field: string; value: string | number }> {
  const equalities: Array<{ field: string; value: string | number }> = [];
  for (const filter of querySpec.where ?? []) {
    const field = simpleFieldOf(filter.field);
    const value = filter.value;
    if (filter.op !== "==" || field === undefined) continue;
    if (typeof value !== "string" && typeof value !== "number") continue;
    equalities.push({ field, value });
  }
  return equalities;
}

type SqlParam = string | number;

/** A value class SQLite compares and orders as the shared evaluator does within that class. */
type OrderedClass = "number" | "string" | "timestamp";
const orderedClasses: readonly OrderedClass[] = ["number", "string", "timestamp"];

/** How SQLite reads one class of a field kept in the stored JSON: the test for the class and the key to compare. */
interface FieldClassSql {
  is: string;
  /** The key to order by; a time stamp orders by its seconds, then its nanoseconds. */
  key: string;
  /** The full comparison key (seconds and nanoseconds for a time stamp). */
  keys: string[];
  params(value: unknown): SqlParam[];
}

/**
 * The SQL of field `field` in class `valueClass`; field names are checked against `simpleField`, so they are safe
 * inline.
 */
export function fieldClassSql(field: string, valueClass: OrderedClass): FieldClassSql {
  const at = `'$."${field}"'`;
  const extract = `json_extract(data, ${at})`;
  switch (valueClass) {
    case "number":
      return {
        is: `json_type(data, ${at}) IN ('integer', 'real')`,
        key: extract,
        keys: [extract],
        params: (value) => [value as number],
      };
    case "string":
      return {
        is: `json_type(data, ${at}) = 'text'`,
        key: extract,
        keys: [extract],
        params: (value) => [value as string],
      };
    case "timestamp": {
      const seconds = `json_extract(data, '$."${field}".seconds')`;
      const nanos = `json_extract(data, '$."${field}".nanoseconds')`;
      return {
        is: `json_extract(data, '$."${field}"."$type"') = 'timestamp'`,
        key: seconds,
        keys: [seconds, nanos],
        params: (value) => [(value as Timestamp).seconds, (value as Timestamp).nanoseconds],
      };
    }
  }
}

function classOf(value: unknown): OrderedClass | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? "number" : undefined;
  if (typeof value === "string") return "string";
  return value instanceof Timestamp ? "timestamp" : undefined;
}

const sqlOperators: Partial<Record<FieldFilter["op"], string>> = {
  "==": "=",
  "<": "<",
  "<=": "<=",
  ">": ">",
  ">=": ">=",
};

/**
 * The filter as an SQL condition that holds exactly when the shared evaluator's filter does; none when it cannot be.
 */
function exactCondition(filter: FieldFilter): { sql: string; params: SqlParam[] } | undefined {
  const field = simpleFieldOf(filter.field);
  const operator = sqlOperators[filter.op];
  const valueClass = classOf(filter.value);
  if (field === undefined || operator === undefined || valueClass === undefined) return undefined;
  const sql = fieldClassSql(field, valueClass);
  const keys = sql.keys.length === 1 ? sql.keys[0]! : `(${sql.keys.join(", ")})`;
  const marks = sql.keys.length === 1 ? "?" : `(${sql.keys.map(() => "?").join(", ")})`;
  return { sql: `${sql.is} AND ${keys} ${operator} ${marks}`, params: sql.params(filter.value) };
}

/** The condition of a document stored wrapped (its own fields include the codec's tag key). */
export const wrappedDocument = `json_type(data, '$."$type"') IS NOT NULL`;
/** The partial indexes of the wrapped documents, by the column a query selects on. */
export const wrappedIndex = {
  collection: "documents_wrapped",
  collection_id: "documents_wrapped_by_collection_id",
} as const;

/** One SELECT of candidate rows: its WHERE clause and, for a limited part, its order and how many rows it needs. */
export interface CandidatePart {
  where: string;
  params: SqlParam[];
  /** The index SQLite must read this part through (it would not pick a partial index by itself). */
  indexedBy?: string;
  /** Rows in the order of this key, as many as `limit` plus every row tied with the last of them. */
  limited?: { key: string; direction: "ASC" | "DESC"; limit: number };
}

/** An expression index that makes a limited part fast: the collection column and the ordered key. */
export interface FieldIndex {
  name: string;
  column: "collection" | "collection_id";
  key: string;
}

export interface CandidatePlan {
  parts: CandidatePart[];
  indexes: FieldIndex[];
}

/**
 * The candidate rows of a query, as parts whose union holds every document of its result (the shared evaluator
 * then filters, orders and limits them exactly). Filters SQLite can decide exactly are pushed down; when all of them
 * can be and the query has a limit and no cursor, each ordered class of the first ordered field is read in order and
 * limited, ties at the limit included, and documents whose field is of another class are read whole. Data is stored
 * in its wire form: a document whose own fields include the codec's tag key is stored wrapped, so such documents are
 * always read.
 */
export function candidatePlan(querySpec: QuerySpec): CandidatePlan {
  const column = querySpec.collectionGroup ? "collection_id" : "collection";
  const scope = `${column} = ?`;
  const wrapped = wrappedDocument;
  const conditions: string[] = [];
  const params: SqlParam[] = [querySpec.collection];
  let allExact = true;
  for (const filter of querySpec.where ?? []) {
    const condition = exactCondition(filter);
    if (condition === undefined) {
      allExact = false;
      continue;
    }
    conditions.push(`(${condition.sql})`);
    params.push(...condition.params);
  }
  const indexes = rangeIndexes(querySpec, column);
  const filtered = conditions.length === 0 ? "1" : conditions.join(" AND ");
  const whole: CandidatePart = { where: `${scope} AND (${wrapped} OR (${filtered}))`, params };
  const limit = querySpec.limit;
  if (
    !allExact ||
    limit === undefined ||
    limit === 0 ||
    querySpec.startAt !== undefined ||
    querySpec.endAt !== undefined
  )
    return { parts: [whole], indexes };
  const first = querySpec.orderBy?.[0];
  const descending = (first?.direction === "desc") !== (querySpec.limitToLast === true);
  const direction = descending ? "DESC" : "ASC";
  const unwrapped = `${scope} AND NOT (${wrapped}) AND ${filtered}`;
  const wrappedPart: CandidatePart = {
    where: `${scope} AND ${wrapped}`,
    params: [querySpec.collection],
    indexedBy: wrappedIndex[column],
  };
  if (first === undefined || (first.field.length === 1 && first.field[0] === "__name__")) {
    // A collection's paths share their prefix, so SQLite's text order of paths is the evaluator's path order.
    if (querySpec.collectionGroup) return { parts: [whole], indexes };
    return { parts: [{ where: unwrapped, params, limited: { key: "path", direction, limit } }, wrappedPart], indexes };
  }
  const field = simpleFieldOf(first.field);
  if (field === undefined) return { parts: [whole], indexes };
  // A filter on the ordered field already keeps its values to one class; else every class is read, and the rest whole.
  const pinned = pinnedClass(querySpec, field);
  const classes = pinned === undefined ? orderedClasses : [pinned];
  const ordered: CandidatePart[] = classes.map((valueClass) => {
    const sql = fieldClassSql(field, valueClass);
    return { where: `${unwrapped} AND ${sql.is}`, params, limited: { key: sql.key, direction, limit } };
  });
  const orderIndexes = classes.map((valueClass) =>
    fieldIndex(column, field, valueClass, fieldClassSql(field, valueClass).key),
  );
  const parts = [...ordered, wrappedPart];
  if (pinned === undefined) {
    const present = `json_type(data, '$."${field}"') IS NOT NULL`;
    const inClass = orderedClasses
      .map((valueClass) => `IFNULL(${fieldClassSql(field, valueClass).is}, 0)`)
      .join(" OR ");
    parts.push({ where: `${unwrapped} AND ${present} AND NOT (${inClass})`, params });
  }
  return { parts, indexes: uniqueIndexes([...indexes, ...orderIndexes]) };
}

/** The class an exactly pushed filter on `field` holds its values to (every such filter compares within one class). */
function pinnedClass(querySpec: QuerySpec, field: string): OrderedClass | undefined {
  for (const filter of querySpec.where ?? []) {
    if (simpleFieldOf(filter.field) === field && exactCondition(filter) !== undefined) return classOf(filter.value);
  }
  return undefined;
}

/** Indexes for the range filters: the field's key in the filter value's class. */
function rangeIndexes(querySpec: QuerySpec, column: FieldIndex["column"]): FieldIndex[] {
  const indexes: FieldIndex[] = [];
  for (const filter of querySpec.where ?? []) {
    const field = simpleFieldOf(filter.field);
    const valueClass = classOf(filter.value);
    if (field === undefined || valueClass === undefined || filter.op === "==" || sqlOperators[filter.op] === undefined)
      continue;
    indexes.push(fieldIndex(column, field, valueClass, fieldClassSql(field, valueClass).key));
  }
  return uniqueIndexes(indexes);
}

function fieldIndex(column: FieldIndex["column"], field: string, valueClass: OrderedClass, key: string): FieldIndex {
  const classPart = valueClass === "timestamp" ? "_seconds" : "";
  return { name: `documents_${column === "collection" ? "c" : "g"}_${field}${classPart}`, column, key };
}

function uniqueIndexes(indexes: FieldIndex[]): FieldIndex[] {
  return [...new Map(indexes.map((index) => [index.name, index])).values()];
}
