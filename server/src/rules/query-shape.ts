import type { FieldFilter, QuerySpec } from "#protocol/document.ts";
import type { Value } from "#protocol/value.ts";
import { valuesEqual } from "./values.ts";

function isField(filter: FieldFilter, field: string): boolean {
  return filter.field.length === 1 && filter.field[0] === field;
}

/** True when the query keeps only documents whose `field` equals `value`. */
export function filtersEqual(query: QuerySpec, field: string, value: Value): boolean {
  return (query.where ?? []).some(
    (filter) => isField(filter, field) && filter.op === "==" && valuesEqual(filter.value, value),
  );
}

/** The value of the query's `field ==` filter, if it has one. */
export function equalityValue(query: QuerySpec, field: string): Value | undefined {
  return (query.where ?? []).find((filter) => isField(filter, field) && filter.op === "==")?.value;
}

export function limitAtMost(query: QuerySpec, maximum: number): boolean {
  return query.limit !== undefined && query.limit <= maximum;
}

/** True when every filter and ordering of the query is on one of the fields. */
export function onlyFields(query: QuerySpec, fields: readonly string[]): boolean {
  const allowed = (path: string[]) => path.length === 1 && fields.includes(path[0] as string);
  return (
    (query.where ?? []).every((filter) => allowed(filter.field)) &&
    (query.orderBy ?? []).every((order) => allowed(order.field))
  );
}

/** True when the query has no ordering, cursor or last-documents limit: nothing but its filters picks the result. */
export function unordered(query: QuerySpec): boolean {
  return (query.orderBy ?? []).length === 0 && !query.startAt && !query.endAt && !query.limitToLast;
}
