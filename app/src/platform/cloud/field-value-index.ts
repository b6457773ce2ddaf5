/**
 * Which cached documents of a collection hold a value under a field, by the value's type class and, for numbers and
 * time stamps, by the day of seconds the value falls in, for each field a query has filtered on. A filter leaves
 * out every document without its field, and a range filter every value of another type class or outside its
 * bounds, so a query's possible matches among the cached documents are found without a pass over the whole
 * collection: those of a day out of months of records, for a range over a day.
 */
import type { DocumentSnapshotData, FieldFilter, FieldPath, QuerySpec } from "#protocol/document.ts";
import { DOCUMENT_NAME_FIELD, matchesFilter, matchesQuery } from "#protocol/query-evaluator.ts";
import { getField, typeClassOf, type TypeClass } from "#protocol/value-order.ts";
import { Timestamp, type Value } from "#protocol/value.ts";

/**
 * The paths of one span: a list for numbers and time stamps, whose days hold a small part of the documents each (a
 * list takes half a set's room and is soon looked through); a set for the one span of every other class, which may
 * hold them all.
 */
type SpanPaths = string[] | Set<string>;

interface FieldEntry {
  field: FieldPath;
  /** Per type class, per span (see `spanOf`). */
  byClass: Map<TypeClass, Map<number, SpanPaths>>;
}

interface IndexedFields {
  /** Per field, its segments joined. */
  byKey: Map<string, FieldEntry>;
  /** By their field's first name: a document without it holds none of them. */
  byName: Map<string, FieldEntry[]>;
}

type DocumentOf = (path: string) => DocumentSnapshotData | null | undefined;

const rangeOps: ReadonlySet<string> = new Set(["<", "<=", ">", ">="]);
const fieldKey = (field: FieldPath) => field.join("\u0000");
/** A day: an hour's span would hold a handful of a shop's records, and the lists' own room would outweigh them. */
const SPAN_SECONDS = 86_400;

/**
 * Where a value falls among the values of its class, in the order of the class: a number by its value, a time stamp
 * by its seconds, each in spans of a day: a value that matches a range falls in a span between its bounds' spans
 * (NaN's span is NaN, which every range keeps). Every other value falls in one span.
 */
function spanOf(value: Value): number {
  if (typeof value === "number") return Math.floor(value / SPAN_SECONDS);
  if (value instanceof Timestamp) return Math.floor(value.seconds / SPAN_SECONDS);
  return 0;
}

const spreadOverSpans = (value: Value) => typeof value === "number" || value instanceof Timestamp;

export class FieldValueIndex {
  /** Per collection path. */
  readonly #collections = new Map<string, IndexedFields>();

  /**
   * The paths that may match the query: those holding its first filter's field (for a range, in the filter value's
   * class and between the bounds of its range filters on that field), else `all()` for a query without such a filter
   * or over a collection group.
   */
  candidates(querySpec: QuerySpec, all: () => Iterable<string>, documentOf: DocumentOf): Iterable<string> {
    const filter = firstFieldFilter(querySpec);
    if (querySpec.collectionGroup || !filter) return all();
    const [entry] = this.#entries(querySpec.collection, [filter.field], all, documentOf);
    return pathsIn(entry as FieldEntry, querySpec, filter);
  }

  /**
   * The paths that may match one of the queries, each once, `all(querySpec)` being the paths of a query's
   * collection: the fields the queries filter on first are indexed together, each document read once.
   */
  candidatesOfAny(
    querySpecs: readonly QuerySpec[],
    all: (querySpec: QuerySpec) => Iterable<string>,
    documentOf: DocumentOf,
  ): Set<string> {
    const byCollection = new Map<string, { querySpec: QuerySpec; fields: FieldPath[] }>();
    for (const querySpec of querySpecs) {
      const filter = firstFieldFilter(querySpec);
      if (querySpec.collectionGroup || !filter) continue;
      const fields = byCollection.get(querySpec.collection)?.fields ?? [];
      byCollection.set(querySpec.collection, { querySpec, fields: [...fields, filter.field] });
    }
    for (const [collection, { querySpec, fields }] of byCollection)
      this.#entries(collection, fields, () => all(querySpec), documentOf);
    const paths = new Set<string>();
    for (const querySpec of querySpecs)
      for (const path of this.candidates(querySpec, () => all(querySpec), documentOf)) paths.add(path);
    return paths;
  }

  /** Keeps the indexed fields of the collection in step with a cached document's new version (null: gone). */
  update(
    collection: string,
    path: string,
    before: DocumentSnapshotData | null | undefined,
    after: DocumentSnapshotData | null | undefined,
  ): void {
    const fields = this.#collections.get(collection);
    if (!fields) return;
    const was = before?.data;
    const now = after?.data;
    for (const [name, entries] of fields.byName) {
      if (!(was !== undefined && Object.hasOwn(was, name)) && !(now !== undefined && Object.hasOwn(now, name)))
        continue;
      for (const entry of entries) {
        const old = was && getField(was, entry.field);
        const value = now && getField(now, entry.field);
        if (old !== undefined && value !== undefined && sameSpot(old, value)) continue;
        if (old !== undefined) remove(entry, old, path);
        if (value !== undefined) add(entry, value, path);
      }
    }
  }

  /** The entries of the fields, those not yet indexed built in one pass over the collection's documents. */
  #entries(collection: string, fields: FieldPath[], all: () => Iterable<string>, documentOf: DocumentOf): FieldEntry[] {
    let indexed = this.#collections.get(collection);
    if (!indexed) this.#collections.set(collection, (indexed = { byKey: new Map(), byName: new Map() }));
    const built = new Map<string, FieldEntry[]>();
    for (const field of fields) {
      const key = fieldKey(field);
      if (indexed.byKey.has(key)) continue;
      const entry: FieldEntry = { field, byClass: new Map() };
      indexed.byKey.set(key, entry);
      addByName(built, entry);
      addByName(indexed.byName, entry);
    }
    if (built.size > 0)
      for (const path of all()) {
        const data = documentOf(path)?.data;
        if (!data) continue;
        for (const [name, entries] of built) {
          if (!Object.hasOwn(data, name)) continue;
          for (const entry of entries) {
            const value = getField(data, entry.field);
            if (value !== undefined) add(entry, value, path);
          }
        }
      }
    const { byKey } = indexed;
    return fields.map((field) => byKey.get(fieldKey(field)) as FieldEntry);
  }
}

function addByName(byName: Map<string, FieldEntry[]>, entry: FieldEntry): void {
  const name = entry.field[0] as string;
  const entries = byName.get(name);
  if (entries) entries.push(entry);
  else byName.set(name, [entry]);
}

/** The entry's paths that may pass the query's filters on the entry's field, `filter` the first of them. */
function* pathsIn(entry: FieldEntry, querySpec: QuerySpec, filter: FieldFilter): Iterable<string> {
  if (!rangeOps.has(filter.op)) {
    for (const spans of entry.byClass.values()) for (const paths of spans.values()) yield* paths;
    return;
  }
  const kind = typeClassOf(filter.value);
  const key = fieldKey(filter.field);
  let low = -Infinity;
  let high = Infinity;
  for (const each of querySpec.where ?? []) {
    if (!rangeOps.has(each.op) || fieldKey(each.field) !== key || typeClassOf(each.value) !== kind) continue;
    if (each.op.startsWith(">")) low = Math.max(low, spanOf(each.value));
    else high = Math.min(high, spanOf(each.value));
  }
  // Compared so that a NaN span, or bound, keeps the paths.
  for (const [span, paths] of entry.byClass.get(kind) ?? []) if (!(span < low || span > high)) yield* paths;
}

/** The query's first filter on a field of the documents (not their name): every match holds that field. */
function firstFieldFilter(querySpec: QuerySpec): FieldFilter | undefined {
  return querySpec.where?.find((each) => !(each.field.length === 1 && each.field[0] === DOCUMENT_NAME_FIELD));
}

interface QueriesOfField {
  field: FieldPath;
  queries: Array<{ querySpec: QuerySpec; filters: FieldFilter[] }>;
}

/**
 * Whether a document matches one of the queries. A query is tried whole only on a document whose value under its
 * first filter's field passes its filters on that field, each such field read once, and the fields under a name the
 * document lacks not at all: a document goes past the many queries of one collection over fields it lacks, holds in
 * another form or out of their range for a field read each.
 */
export function anyQueryMatches(querySpecs: readonly QuerySpec[]): (document: DocumentSnapshotData) => boolean {
  const unfiltered: QuerySpec[] = [];
  const byField = new Map<string, QueriesOfField>();
  for (const querySpec of querySpecs) {
    const filter = firstFieldFilter(querySpec);
    if (!filter) {
      unfiltered.push(querySpec);
      continue;
    }
    const key = fieldKey(filter.field);
    let group = byField.get(key);
    if (!group) byField.set(key, (group = { field: filter.field, queries: [] }));
    const filters = (querySpec.where ?? []).filter((each) => fieldKey(each.field) === key);
    group.queries.push({ querySpec, filters });
  }
  // The fields by their first name: a document without it holds none of them.
  const byName = new Map<string, QueriesOfField[]>();
  for (const group of byField.values()) {
    const name = group.field[0] as string;
    byName.set(name, [...(byName.get(name) ?? []), group]);
  }
  const named = [...byName.entries()];
  return (document) => {
    if (unfiltered.some((querySpec) => matchesQuery(querySpec, document))) return true;
    for (const [name, groups] of named) {
      if (!Object.hasOwn(document.data, name)) continue;
      for (const { field, queries } of groups) {
        const value = getField(document.data, field);
        if (value === undefined) continue;
        for (const { querySpec, filters } of queries)
          if (filters.every((filter) => matchesFilter(filter, value)) && matchesQuery(querySpec, document)) return true;
      }
    }
    return false;
  };
}

const sameSpot = (a: Value, b: Value) => typeClassOf(a) === typeClassOf(b) && spanOf(a) === spanOf(b);

function add(entry: FieldEntry, value: Value, path: string): void {
  const kind = typeClassOf(value);
  let spans = entry.byClass.get(kind);
  if (!spans) entry.byClass.set(kind, (spans = new Map()));
  const span = spanOf(value);
  const paths = spans.get(span);
  if (paths === undefined) spans.set(span, spreadOverSpans(value) ? [path] : new Set([path]));
  else if (Array.isArray(paths)) paths.push(path);
  else paths.add(path);
}

function remove(entry: FieldEntry, value: Value, path: string): void {
  const spans = entry.byClass.get(typeClassOf(value));
  const span = spanOf(value);
  const paths = spans?.get(span);
  if (!spans || !paths) return;
  if (!Array.isArray(paths)) paths.delete(path);
  else {
    const at = paths.indexOf(path);
    if (at >= 0) paths.splice(at, 1);
  }
  if ((Array.isArray(paths) ? paths.length : paths.size) === 0) spans.delete(span);
}
