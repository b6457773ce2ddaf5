/** Query constraints: `query(collectionRef, where(...), orderBy(...), limit(...))`. */
import type { Cursor, FilterOp, QuerySpec } from "#protocol/document.ts";
import { CloudError } from "#protocol/errors.ts";
import { parseFieldPath } from "#protocol/paths.ts";
import { validateQuery } from "#protocol/query-evaluator.ts";
import { Query } from "./references.ts";
import { toValue } from "./user-data.ts";

/**
 * Each builder checks its arguments at once and closes over one small change to a query
 * description. `query` runs those changes from left to right over the base's `querySpec`,
 * validates the combined result and wraps it in a new `Query` on the same cloud. Every `apply`
 * copies the spec it is given instead of changing it, so a base query or a constraint can be used
 * again. Filters and sort orders add up, while a later limit or cursor replaces an earlier one of
 * its kind.
 */
export interface QueryConstraint {
  apply(querySpec: QuerySpec): QuerySpec;
}

const filterOps: readonly FilterOp[] = [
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
];

export function where(field: string, op: FilterOp, value: unknown): QueryConstraint {
  // The type of `op` does not hold at run time, so an operator from unchecked code is refused
  // here.
  if (!filterOps.includes(op)) throw new CloudError("invalid-argument", `Unknown filter operator "${String(op)}".`);
  const filter = { field: parseFieldPath(field), op, value: toValue(value, `The filter on ${field}`) };
  return { apply: (querySpec) => ({ ...querySpec, where: [...(querySpec.where ?? []), filter] }) };
}

export function orderBy(field: string, direction: "asc" | "desc" = "asc"): QueryConstraint {
  const order = { field: parseFieldPath(field), direction };
  return { apply: (querySpec) => ({ ...querySpec, orderBy: [...(querySpec.orderBy ?? []), order] }) };
}

export function limit(count: number): QueryConstraint {
  checkLimit(count);
  // `limitToLast` is written even when false: after `limitToLast(5)`, a `limit(10)` must also turn
  // the flag off, or the result would be the last 10.
  return { apply: (querySpec) => ({ ...querySpec, limit: count, limitToLast: false }) };
}

/** The last `count` documents of the ordered result (an orderBy is required). */
export function limitToLast(count: number): QueryConstraint {
  checkLimit(count);
  return { apply: (querySpec) => ({ ...querySpec, limit: count, limitToLast: true }) };
}

function checkLimit(count: number): void {
  if (!Number.isInteger(count) || count <= 0)
    throw new CloudError("invalid-argument", "A limit must be a positive whole number.");
}

function cursor(bound: "startAt" | "endAt", inclusive: boolean, values: unknown[]): QueryConstraint {
  const value: Cursor = { values: values.map((item) => toValue(item, "A cursor")), inclusive };
  // `startAt` and `startAfter` write the same key, so the last one given wins with its own
  // `inclusive`.
  return { apply: (querySpec) => ({ ...querySpec, [bound]: value }) };
}

export const startAt = (...values: unknown[]): QueryConstraint => cursor("startAt", true, values);
export const startAfter = (...values: unknown[]): QueryConstraint => cursor("startAt", false, values);
export const endAt = (...values: unknown[]): QueryConstraint => cursor("endAt", true, values);
export const endBefore = (...values: unknown[]): QueryConstraint => cursor("endAt", false, values);

/** A new query: the base's constraints followed by these. */
export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  const querySpec = constraints.reduce((current, constraint) => constraint.apply(current), base.querySpec);
  // Runs after the whole reduce because a constraint may depend on a later one: `limitToLast(5)`
  // may stand before its `orderBy`.
  validateQuery(querySpec);
  return new Query(base.cloud, querySpec);
}
