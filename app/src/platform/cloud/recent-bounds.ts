/**
 * Which cached documents count as recent: a listener of a collection's records since a time (those of the day, say)
 * names the bound, and the device keeps a copy of the documents within it that a start reads before the rest.
 */
import type { DocumentSnapshotData, FieldFilter, FieldPath, QuerySpec } from "#protocol/document.ts";
import { compareValues, getField } from "#protocol/value-order.ts";
import { Timestamp } from "#protocol/value.ts";
import type { RecentBound } from "./persistence.ts";

const sameField = (a: FieldPath, b: FieldPath) =>
  a.length === b.length && a.every((segment, index) => segment === b[index]);

/** A filter that keeps only time stamps of the field at or after `since`. */
function keepsFrom(filter: FieldFilter, field: FieldPath, since: Timestamp): boolean {
  return (
    (filter.op === ">=" || filter.op === ">" || filter.op === "==") &&
    filter.value instanceof Timestamp &&
    sameField(filter.field, field) &&
    compareValues(filter.value, since) >= 0
  );
}

/** The bound a query's listener names: the latest lower bound on a time stamp of its collection's documents. */
export function boundOfQuery(query: QuerySpec): RecentBound | null {
  if (query.collectionGroup) return null;
  let bound: RecentBound | null = null;
  for (const filter of query.where ?? [])
    if ((filter.op === ">=" || filter.op === ">") && filter.value instanceof Timestamp)
      if (bound === null || compareValues(filter.value, bound.since) > 0)
        bound = { collection: query.collection, field: filter.field, since: filter.value };
  return bound;
}

/** Whether the bound takes the place of `held`: the first for its collection, or a later time of the same field. */
export function narrows(bound: RecentBound, held: RecentBound | undefined): boolean {
  return held === undefined || (sameField(bound.field, held.field) && compareValues(bound.since, held.since) > 0);
}

export function isRecent(bound: RecentBound, document: DocumentSnapshotData): boolean {
  const value = getField(document.data, bound.field);
  return value instanceof Timestamp && compareValues(value, bound.since) >= 0;
}

/** Whether every document the query matches lies within the bound, so that the recent documents answer it whole. */
export function withinBound(query: QuerySpec, bound: RecentBound | undefined): boolean {
  return (
    bound !== undefined &&
    !query.collectionGroup &&
    query.collection === bound.collection &&
    (query.where ?? []).some((filter) => keepsFrom(filter, bound.field, bound.since))
  );
}
