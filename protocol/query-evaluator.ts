/**
 * Which documents a query returns and in what order: the one reference for the server's
 * stores, its listeners and the device's cache.
 *
 * - A document belongs to a collection query when its parent collection is the query's
 *   collection, and to a collection-group query when its parent collection's id is the query's.
 * - Range filters and cursors compare only values of the filter value's type class; "!=" and
 *   "not-in" leave out documents without the field, as every filter does.
 * - Documents without an ordered field are left out. Results are ordered by the orderBy fields,
 *   then by document path in the direction of the last orderBy (ascending without orderBy).
 */
import type { Cursor, DocumentSnapshotData, FieldFilter, FilterOp, OrderBy, QuerySpec } from "./document.ts";
import { CloudError } from "./errors.ts";
import { collectionIdOf, parentCollection, pathSegments, validateCollectionPath, validateId } from "./paths.ts";
import { checkFieldName, MAX_NESTING_DEPTH } from "./value-limits.ts";
import { compareStrings, compareValues, getField, typeClassOf, valuesEqual } from "./value-order.ts";
import type { Value } from "./value.ts";

/** The field path that stands for the document's path. */
export const DOCUMENT_NAME_FIELD = "__name__";

const MAX_DISJUNCTION_VALUES = 10;
const listOps: ReadonlySet<FilterOp> = new Set(["in", "not-in", "array-contains-any"]);
const rangeOps: ReadonlySet<FilterOp> = new Set(["<", "<=", ">", ">="]);
const allOps: ReadonlySet<FilterOp> = new Set([
  "==",
  "!=",
  "<",
  "<=",
  ">",
  ">=",
  "in",
  "not-in",
  "array-contains",
  "array-contains-any",
]);

/** Refuses a malformed query with "invalid-argument". */
export function validateQuery(querySpec: QuerySpec): void {
  if (querySpec.collectionGroup) validateId(querySpec.collection);
  else validateCollectionPath(querySpec.collection);
  for (const filter of querySpec.where ?? []) validateFilter(filter);
  for (const order of querySpec.orderBy ?? []) {
    validateField(order.field);
    if (order.direction !== "asc" && order.direction !== "desc")
      throw invalid(`Unknown direction "${String(order.direction)}".`);
  }
  if (querySpec.limit !== undefined && (!Number.isInteger(querySpec.limit) || querySpec.limit < 0))
    throw invalid("A limit must be a whole number, 0 or more.");
  if (querySpec.limitToLast && querySpec.limit === undefined) throw invalid("limitToLast needs a limit.");
  const orderCount = effectiveOrder(querySpec).length;
  for (const cursor of [querySpec.startAt, querySpec.endAt]) {
    if (cursor && cursor.values.length > orderCount)
      throw invalid("A cursor has more values than the query has orderBy fields.");
  }
}

function validateFilter(filter: FieldFilter): void {
  validateField(filter.field);
  if (!allOps.has(filter.op)) throw invalid(`Unknown filter operator "${String(filter.op)}".`);
  if (listOps.has(filter.op)) {
    if (!Array.isArray(filter.value) || filter.value.length === 0)
      throw invalid(`"${filter.op}" needs a non-empty list of values.`);
    if (filter.value.length > MAX_DISJUNCTION_VALUES)
      throw invalid(`"${filter.op}" takes at most ${MAX_DISJUNCTION_VALUES} values.`);
  }
}

function validateField(field: unknown): void {
  if (
    !Array.isArray(field) ||
    field.length === 0 ||
    field.some((segment) => typeof segment !== "string" || segment === "")
  ) {
    throw invalid("A field path must be a list of non-empty segments.");
  }
  if (field.length > MAX_NESTING_DEPTH) throw invalid(`A field path may have at most ${MAX_NESTING_DEPTH} segments.`);
  field.forEach(checkFieldName);
}

function invalid(message: string): CloudError {
  return new CloudError("invalid-argument", message);
}

/** The orderBy list with the document path last. */
export function effectiveOrder(querySpec: QuerySpec): OrderBy[] {
  const orders = querySpec.orderBy ?? [];
  if (orders.some((order) => isNameField(order.field))) return orders;
  const direction = orders[orders.length - 1]?.direction ?? "asc";
  return [...orders, { field: [DOCUMENT_NAME_FIELD], direction }];
}

function isNameField(field: string[]): boolean {
  return field.length === 1 && field[0] === DOCUMENT_NAME_FIELD;
}

/** Whether the document at `path` lies in the collection (or the collection group) the query reads. */
export function inQueryScope(querySpec: QuerySpec, path: string): boolean {
  return (querySpec.collectionGroup ? collectionIdOf(path) : parentCollection(path)) === querySpec.collection;
}

/** Whether the document is in the query's result before limits: collection, filters, ordered fields and cursors. */

export function matchesQuery(querySpec: QuerySpec, doc: DocumentSnapshotData): boolean {
  // The filters first: most documents a query is tried on fail one of them.
  if (!(querySpec.where ?? []).every((filter) => matchesFilter(filter, fieldOf(doc, filter.field)))) return false;
  if (!inQueryScope(querySpec, doc.path)) return false;
  // The document's name, ordered last, is never missing.
  if (querySpec.orderBy?.some((order) => fieldOf(doc, order.field) === undefined)) return false;
  if (!querySpec.startAt && !querySpec.endAt) return true;
  const orders = effectiveOrder(querySpec);
  if (querySpec.startAt && !withinCursor(querySpec, orders, doc, querySpec.startAt, "start")) return false;
  if (querySpec.endAt && !withinCursor(querySpec, orders, doc, querySpec.endAt, "end")) return false;
  return true;
}

/** The query's ordering of two documents that both match it. */
export function compareDocuments(querySpec: QuerySpec): (a: DocumentSnapshotData, b: DocumentSnapshotData) => number {
  const orders = effectiveOrder(querySpec);
  return (a, b) => {
    for (const order of orders) {
      const comparison = compareOrdered(order, fieldOf(a, order.field) as Value, fieldOf(b, order.field) as Value);
      if (comparison !== 0) return comparison;
    }
    return 0;
  };
}

/** Whether the query asks for its whole result: no limit and no cursor. */
export function isWholeQuery(querySpec: QuerySpec): boolean {
  return querySpec.limit === undefined && !querySpec.startAt && !querySpec.endAt;
}

/** The documents of several results, each once, in path order, but for those that also match `without`. */
export function unionOfResults(
  results: Iterable<readonly DocumentSnapshotData[]>,
  without?: QuerySpec,
): DocumentSnapshotData[] {
  const found = new Map<string, DocumentSnapshotData>();
  for (const result of results)
    for (const doc of result)
      if (!found.has(doc.path) && (without === undefined || !matchesQuery(without, doc))) found.set(doc.path, doc);
  return [...found.values()].sort((a, b) => compareStrings(a.path, b.path));
}

/**
 * The query's result over `docs`. `matchedBefore` names documents the server already matched: they are kept
 * without being filtered again, since the server saw fields that may be withheld from this reader.
 */
export function runQuery(
  querySpec: QuerySpec,
  docs: Iterable<DocumentSnapshotData>,
  matchedBefore: (doc: DocumentSnapshotData) => boolean = () => false,
): DocumentSnapshotData[] {
  const result = [...docs]
    .filter((doc) => matchedBefore(doc) || matchesQuery(querySpec, doc))
    .sort(compareDocuments(querySpec));
  if (querySpec.limit === undefined) return result;
  return querySpec.limitToLast
    ? result.slice(Math.max(0, result.length - querySpec.limit))
    : result.slice(0, querySpec.limit);
}

function fieldOf(doc: DocumentSnapshotData, field: string[]): Value | undefined {
  return isNameField(field) ? doc.path : getField(doc.data, field);
}

/** Whether a field's value (undefined: the document lacks the field) passes the filter. */
export function matchesFilter(filter: FieldFilter, value: Value | undefined): boolean {
  if (value === undefined) return false;
  const operand = filter.value;
  if (rangeOps.has(filter.op)) {
    if (typeClassOf(value) !== typeClassOf(operand)) return false;
    const order = compareValues(value, operand);
    if (filter.op === "<") return order < 0;
    if (filter.op === "<=") return order <= 0;
    if (filter.op === ">") return order > 0;
    return order >= 0;
  }
  switch (filter.op) {
    case "==":
      return valuesEqual(value, operand);
    case "!=":
      return !valuesEqual(value, operand);
    case "in":
      return (operand as Value[]).some((candidate) => valuesEqual(value, candidate));
    case "not-in":
      return !(operand as Value[]).some((candidate) => valuesEqual(value, candidate));
    case "array-contains":
      return Array.isArray(value) && value.some((item) => valuesEqual(item, operand));
    case "array-contains-any":
      return (
        Array.isArray(value) &&
        value.some((item) => (operand as Value[]).some((candidate) => valuesEqual(item, candidate)))
      );
    default:
      return false;
  }
}

/** Document paths order segment by segment. */
/**
 * Paths in order segment by segment, without splitting them: where they first differ, a segment that ends there
 * comes first (it is the shorter one), else the two segments are ordered by the units that differ.
 */
function comparePaths(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let index = 0; index < length; index++) {
    const unitA = a.charCodeAt(index);
    const unitB = b.charCodeAt(index);
    if (unitA === unitB) continue;
    if (unitA === slash) return -1;
    if (unitB === slash) return 1;
    return compareStrings(a.charAt(index), b.charAt(index));
  }
  return a.length - b.length;
}

const slash = "/".charCodeAt(0);

function compareOrdered(order: OrderBy, a: Value, b: Value): number {
  const comparison = isNameField(order.field) ? comparePaths(a as string, b as string) : compareValues(a, b);
  return order.direction === "desc" ? -comparison : comparison;
}

/**
 * Where the document stands against a cursor, over the cursor's values only. A cursor
 * value for the document path may be a full path or, in a collection query, a document id.
 */
function withinCursor(
  querySpec: QuerySpec,
  orders: OrderBy[],
  doc: DocumentSnapshotData,
  cursor: Cursor,
  edge: "start" | "end",
): boolean {
  let comparison = 0;
  for (const [index, cursorValue] of cursor.values.entries()) {
    const order = orders[index] as OrderBy;
    const value = fieldOf(doc, order.field) as Value;
    const bound = isNameField(order.field) ? cursorPath(querySpec, cursorValue) : cursorValue;
    comparison = compareOrdered(order, value, bound);
    if (comparison !== 0) break;
  }
  if (edge === "start") return cursor.inclusive ? comparison >= 0 : comparison > 0;
  return cursor.inclusive ? comparison <= 0 : comparison < 0;
}

function cursorPath(querySpec: QuerySpec, value: Value): string {
  if (typeof value !== "string") throw invalid("A cursor value for the document path must be a string.");
  if (!value.includes("/") && !querySpec.collectionGroup) return `${querySpec.collection}/${value}`;
  pathSegments(value);
  return value;
}
