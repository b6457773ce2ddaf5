import type { OrderBy, QuerySpec } from "#protocol/document.ts";
import { parseFieldPath } from "#protocol/paths.ts";
import { DOCUMENT_NAME_FIELD } from "#protocol/query-evaluator.ts";
import { compareStrings, getField } from "#protocol/value-order.ts";
import type { DocumentData, Value } from "#protocol/value.ts";
import { AFTER_PREFIX, classBounds, compositeKey, isKeyOrdered, valueKey } from "./index-keys.ts";

/**
 * An index of documents by some of their fields, as a query asks for them: every collection with the id (or, for
 * `group`, collection-group queries of that id), keyed by the fields in order: the fields a query compares for
 * equality first, then the one it ranges over or orders by, then any it orders by after that. One index serves a
 * query's order in either direction.
 */
export interface DeclaredIndex {
  collectionId: string;
  group?: boolean;
  /** Field paths, dotted for a nested field ("owner.phone"). */
  fields: readonly string[];
}

/** A declared index as the engines keep it. */
export interface StoreIndex {
  /** The name of its key among a document's index keys and of its SQL index: letters, digits and "_". */
  name: string;
  /** The column a query of the index selects on. */
  column: "collection" | "collection_id";
  collectionId: string;
  fields: readonly string[][];
}

export function storeIndex(declared: DeclaredIndex): StoreIndex {
  const column = declared.group ? "collection_id" : "collection";
  const readable = `${declared.group ? "g" : "c"}_${declared.collectionId}_${declared.fields.join("_")}`;
  return {
    name: readable.toLowerCase().replace(/[^a-z0-9]+/g, "_"),
    column,
    collectionId: declared.collectionId,
    fields: declared.fields.map(parseFieldPath),
  };
}

/** A document's keys in the indexes of its collection: none for an index whose fields it does not all have. */
export function indexKeysOf(
  indexes: readonly StoreIndex[],
  collectionId: string,
  data: DocumentData,
): Record<string, string> | null {
  let keys: Record<string, string> | null = null;
  for (const index of indexes) {
    if (index.collectionId !== collectionId) continue;
    const values: Value[] = [];
    for (const field of index.fields) {
      const value = getField(data, field);
      if (value === undefined) break;
      values.push(value);
    }
    if (values.length < index.fields.length) continue;
    keys ??= {};
    keys[index.name] = compositeKey(values);
  }
  return keys;
}

/**
 * How a query is read through an index: the rows of `column` = the query's collection whose key lies from `from`
 * (included) to `to` (left out). With `ordered`, the index decides the query whole, and its first rows in
 * `ordered.direction` are its result: `ordered.limit` of them and every row whose key ties with the last.
 */
export interface IndexRead {
  index: StoreIndex;
  from: string;
  to: string;
  ordered?: { direction: "asc" | "desc"; limit: number };
  /** The key range decides every filter of the query: the rows read are exactly the documents that pass them. */
  filtersDecided: boolean;
}

/** The keys an index read takes its rows from: from `from` (included) to `to` (included with `toIncluded`). */
export interface KeyRange {
  from: string;
  to: string;
  toIncluded: boolean;
}

/**
 * The rows of an index read, once the key of its `limit`-th row in order is known (undefined: it has fewer rows,
 * or is not ordered): every row from the first to that one, and those tied with it, since the evaluator orders
 * ties by their path.
 */
export function rowRange(read: IndexRead, limitKey: string | undefined): KeyRange {
  if (read.ordered === undefined || limitKey === undefined) return { from: read.from, to: read.to, toIncluded: false };
  return read.ordered.direction === "asc"
    ? { from: read.from, to: limitKey, toIncluded: true }
    : { from: limitKey, to: read.to, toIncluded: false };
}

const rangeOps = new Set(["<", "<=", ">", ">="]);

/**
 * The read of the first index that serves the query, or null when none does. An index serves a query whose
 * equality filters name its first fields and whose other fields the query ranges over or orders by; a read
 * without `ordered` is a superset of the query's result for the shared evaluator to finish.
 */
export function planIndexRead(indexes: readonly StoreIndex[], querySpec: QuerySpec): IndexRead | null {
  const collectionId = querySpec.collectionGroup ? querySpec.collection : lastSegmentOf(querySpec.collection);
  const column = querySpec.collectionGroup ? "collection_id" : "collection";
  for (const index of indexes) {
    if (index.column !== column || index.collectionId !== collectionId) continue;
    const read = readThrough(index, querySpec);
    if (read) return read;
  }
  return null;
}

function readThrough(index: StoreIndex, querySpec: QuerySpec): IndexRead | null {
  const filters = querySpec.where ?? [];
  const equalities = new Map<string, Value>();
  let unused = 0;
  for (const filter of filters) {
    const name = filter.field.join(".");
    if (filter.op === "==" && isKeyOrdered(filter.value) && !equalities.has(name)) equalities.set(name, filter.value);
    else if (!rangeOps.has(filter.op) || !isKeyOrdered(filter.value)) unused++;
  }
  const names = index.fields.map((field) => field.join("."));
  const prefixValues: Value[] = [];
  for (const name of names.slice(0, equalities.size)) {
    const value = equalities.get(name);
    if (value === undefined) return null;
    prefixValues.push(value);
  }
  const rest = names.slice(equalities.size);
  const orders = (querySpec.orderBy ?? []).filter((order) => !isNameOrder(order));
  const ranged = filters.filter((filter) => rangeOps.has(filter.op) && isKeyOrdered(filter.value));
  const rangedNames = new Set(ranged.map((filter) => filter.field.join(".")));
  // One field ranged over, the first after the equalities; every ordered field is one of the index's next fields.
  if (rangedNames.size > 1 || (rangedNames.size === 1 && !rangedNames.has(rest[0] ?? ""))) return null;
  if (orders.some((order, position) => order.field.join(".") !== rest[position])) return null;
  // A document without one of the index's fields has no key in it: each must be one the query leaves such out by.
  if (rest.some((name, position) => !rangedNames.has(name) && position >= orders.length)) return null;

  const prefix = prefixValues.length > 0 ? compositeKey(prefixValues) : "";
  let from = prefix;
  let to = prefix + AFTER_PREFIX;
  for (const filter of ranged) {
    const key = prefix + valueKey(filter.value);
    const bounds = classBounds(filter.value);
    from = later(from, prefix + bounds.first);
    to = earlier(to, prefix + bounds.after);
    if (filter.op === ">=") from = later(from, key);
    if (filter.op === ">") from = later(from, key + AFTER_PREFIX);
    if (filter.op === "<=") to = earlier(to, key + AFTER_PREFIX);
    if (filter.op === "<") to = earlier(to, key);
  }
  const read: IndexRead = { index, from, to, filtersDecided: unused === 0 };
  const directions = new Set(orders.map((order) => order.direction));
  const decidedWhole =
    unused === 0 &&
    querySpec.limit !== undefined &&
    querySpec.limit > 0 &&
    querySpec.startAt === undefined &&
    querySpec.endAt === undefined &&
    orders.length === rest.length &&
    orders.length > 0 &&
    directions.size === 1 &&
    // Ties are ordered by path in the direction of the last order, which a key-ordered read only keeps when the
    // path is not ordered some other way.
    (querySpec.orderBy ?? []).every((order, position, all) => !isNameOrder(order) || position === all.length - 1);
  if (decidedWhole) {
    const descending = (orders[0]!.direction === "desc") !== (querySpec.limitToLast === true);
    read.ordered = { direction: descending ? "desc" : "asc", limit: querySpec.limit! };
  }
  return read;
}

/** Of two keys, the later in the engines' order (that of code points, as the evaluator orders strings). */
function later(a: string, b: string): string {
  return compareStrings(a, b) >= 0 ? a : b;
}

function earlier(a: string, b: string): string {
  return compareStrings(a, b) <= 0 ? a : b;
}

/**
 * The key range that holds exactly the documents matching `querySpec` (a query of filters alone: no order, limit or
 * cursor), or null when no index decides all of its filters.
 */
export function exactIndexRead(indexes: readonly StoreIndex[], querySpec: QuerySpec): IndexRead | null {
  if ((querySpec.orderBy ?? []).length > 0 || querySpec.limit !== undefined) return null;
  if (querySpec.startAt !== undefined || querySpec.endAt !== undefined) return null;
  const read = planIndexRead(indexes, querySpec);
  return read?.filtersDecided ? read : null;
}

/**
 * The key range of the documents of `querySpec`'s collection that `without` matches, when an index decides that
 * exactly: a read of the query may then leave those rows out unread. Not for a limited query, whose limit counts
 * the documents `without` matches too.
 */
export function leftOutRead(
  indexes: readonly StoreIndex[],
  querySpec: QuerySpec,
  without: QuerySpec | undefined,
): IndexRead | null {
  if (querySpec.limit !== undefined) return null;
  if (without === undefined || without.collection !== querySpec.collection) return null;
  if ((without.collectionGroup === true) !== (querySpec.collectionGroup === true)) return null;
  return exactIndexRead(indexes, without);
}

function isNameOrder(order: OrderBy): boolean {
  return order.field.length === 1 && order.field[0] === DOCUMENT_NAME_FIELD;
}

function lastSegmentOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}
