/**
 * Which cached documents of a collection hold a value under a field, by the value's type class, for each field a
 * query has filtered on. A filter leaves out every document without its field, and a range filter every value of
 * another type class, so a query's possible matches among the cached documents are found without a pass over the
 * whole collection.
 */
import type { DocumentSnapshotData, FieldFilter, FieldPath, QuerySpec } from "#protocol/document.ts";
import { DOCUMENT_NAME_FIELD, matchesFilter, matchesQuery } from "#protocol/query-evaluator.ts";
import { getField, typeClassOf, type TypeClass } from "#protocol/value-order.ts";

interface FieldEntry {
  field: FieldPath;
  byClass: Map<TypeClass, Set<string>>;
}

const rangeOps: ReadonlySet<string> = new Set(["<", "<=", ">", ">="]);
const fieldKey = (field: FieldPath) => field.join("\u0000");

export class FieldValueIndex {
  /** Per collection path, per field (its segments joined). */
  readonly #collections = new Map<string, Map<string, FieldEntry>>();

  /**
   * The paths that may match the query: those holding its first filter's field (in the filter value's class for a
   * range), else `all()` for a query without such a filter or over a collection group.
   */
  candidates(
    querySpec: QuerySpec,
    all: () => Iterable<string>,
    documentOf: (path: string) => DocumentSnapshotData | null | undefined,
  ): Iterable<string> {
    const filter = firstFieldFilter(querySpec);
    if (querySpec.collectionGroup || !filter) return all();
    const entry = this.#entry(querySpec.collection, filter.field, all, documentOf);
    if (rangeOps.has(filter.op)) return entry.byClass.get(typeClassOf(filter.value)) ?? [];
    return [...entry.byClass.values()].flatMap((paths) => [...paths]);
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
    for (const entry of fields.values()) {
      const was = classAt(before, entry.field);
      const now = classAt(after, entry.field);
      if (was === now) continue;
      if (was !== undefined) entry.byClass.get(was)?.delete(path);
      if (now !== undefined) add(entry, now, path);
    }
  }

  #entry(
    collection: string,
    field: FieldPath,
    all: () => Iterable<string>,
    documentOf: (path: string) => DocumentSnapshotData | null | undefined,
  ): FieldEntry {
    let fields = this.#collections.get(collection);
    if (!fields) this.#collections.set(collection, (fields = new Map()));
    const key = fieldKey(field);
    let entry = fields.get(key);
    if (entry) return entry;
    entry = { field, byClass: new Map() };
    for (const path of all()) {
      const kind = classAt(documentOf(path), field);
      if (kind !== undefined) add(entry, kind, path);
    }
    fields.set(key, entry);
    return entry;
  }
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

function classAt(document: DocumentSnapshotData | null | undefined, field: FieldPath): TypeClass | undefined {
  if (!document) return undefined;
  const value = getField(document.data, field);
  return value === undefined ? undefined : typeClassOf(value);
}

function add(entry: FieldEntry, kind: TypeClass, path: string): void {
  let paths = entry.byClass.get(kind);
  if (!paths) entry.byClass.set(kind, (paths = new Set()));
  paths.add(path);
}
