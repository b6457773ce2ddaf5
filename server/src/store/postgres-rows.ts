import type { DocumentChange, DocumentSnapshotData, QuerySpec } from "#protocol/document.ts";
import { emptyMap } from "#protocol/value-limits.ts";
import type { DocumentData } from "#protocol/value.ts";
import { decodeWire, encodeWire } from "#protocol/wire-codec.ts";
import { fromMicros } from "./commit-plan.ts";
import type { IndexEntries } from "./index-entries.ts";
import type { IndexRead, KeyRange, StoreIndex } from "./index-plan.ts";
import { pushableEqualities } from "./sql-pushdown.ts";

/** A row of the documents table as the driver reads it (bigint columns arrive as text). */
export interface DocumentRow {
  path: string;
  data: Record<string, unknown>;
  create_time: string;
  update_time: string;
}

export const DOCUMENT_COLUMNS = "path, data, create_time, update_time";

/**
 * A document's fields in their wire form, as a JSON object of its own fields: never wrapped, so equality on a
 * top-level field is JSONB containment for every document.
 */
export function encodeFields(data: DocumentData): string {
  const fields = Object.entries(data).filter(([, value]) => value !== undefined);
  return JSON.stringify(Object.fromEntries(fields.map(([key, value]) => [key, encodeWire(value)])));
}

export function decodeRow(row: DocumentRow): DocumentSnapshotData {
  const data = emptyMap<unknown>();
  for (const [key, value] of Object.entries(row.data)) data[key] = decodeWire(value);
  return {
    path: row.path,
    data: data as DocumentData,
    createTime: fromMicros(Number(row.create_time)),
    updateTime: fromMicros(Number(row.update_time)),
  };
}

/** A row of the change log as the driver reads it. */
export interface ChangeRow {
  sequence: string;
  path: string;
  before: unknown;
  after: unknown;
}

export const CHANGE_COLUMNS = "sequence, path, before, after";

/** A snapshot in the change log. */
export function encodeSnapshot(snapshot: DocumentSnapshotData | null): string | null {
  return snapshot && JSON.stringify(encodeWire(snapshot));
}

export function decodeChange(row: ChangeRow): DocumentChange {
  const snapshot = (json: unknown) => (json === null ? null : (decodeWire(json) as DocumentSnapshotData));
  return { sequence: Number(row.sequence), path: row.path, before: snapshot(row.before), after: snapshot(row.after) };
}

/**
 * The part of a query PostgreSQL selects by itself: the collection (or collection group) and containment of
 * the pushable equalities. Values are bound, never part of the text.
 */
export function candidateQuery(querySpec: QuerySpec): { text: string; values: string[] } {
  const column = querySpec.collectionGroup ? "collection_id" : "collection";
  // The first filter of a field: a second one on the same field only narrows the evaluator's result further.
  const equalities = new Map<string, string | number>();
  for (const { field, value } of pushableEqualities(querySpec))
    if (!equalities.has(field)) equalities.set(field, value);
  const values = [querySpec.collection];
  let text = `SELECT ${DOCUMENT_COLUMNS} FROM documents WHERE ${column} = $1`;
  if (equalities.size > 0) {
    values.push(JSON.stringify(Object.fromEntries(equalities)));
    text += " AND data @> $2::jsonb";
  }
  return { text, values };
}

export const INSERT_INDEX_ENTRIES =
  "INSERT INTO index_entries (name, scope, key, path) SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[])";

export const indexEntryValues = (entries: IndexEntries) => [entries.names, entries.scopes, entries.keys, entries.paths];

/** The documents whose key in `index` lies in `range`, but for those whose key in `leftOut`'s index lies in its range. */
export function indexRangeQuery(index: StoreIndex, collection: string, range: KeyRange, leftOut?: IndexRead | null) {
  const values = [index.name, collection, range.from, range.to];
  let text =
    `SELECT documents.path, data, create_time, update_time FROM index_entries JOIN documents USING (path) ` +
    `WHERE name = $1 AND scope = $2 AND key >= $3 AND key ${range.toIncluded ? "<=" : "<"} $4`;
  if (leftOut) {
    text +=
      " AND NOT EXISTS (SELECT 1 FROM index_entries AS left_out WHERE left_out.path = documents.path " +
      "AND left_out.name = $5 AND left_out.scope = $2 AND left_out.key >= $6 AND left_out.key < $7)";
    values.push(leftOut.index.name, leftOut.from, leftOut.to);
  }
  return { text, values };
}

/** The key of the `limit`-th row of an ordered index read, if it has that many. */
export function indexLimitQuery(read: IndexRead, ordered: NonNullable<IndexRead["ordered"]>, collection: string) {
  return {
    text:
      "SELECT key FROM index_entries WHERE name = $1 AND scope = $2 AND key >= $3 AND key < $4 " +
      `ORDER BY key ${ordered.direction === "asc" ? "ASC" : "DESC"} LIMIT 1 OFFSET $5`,
    values: [read.index.name, collection, read.from, read.to, ordered.limit - 1],
  };
}
