import type { QuerySpec } from "../../../protocol/document.ts";

/** The part of a query SQLite can select by itself; the shared evaluator finishes every result. */
export interface CandidateFilter {
  where: string;
  params: Array<string | number>;
}

const simpleField = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** The query's equality filters on top-level fields with a text or number value: what an engine may select on. */
export function pushableEqualities(querySpec: QuerySpec): Array<{ field: string; value: string | number }> {
  const equalities: Array<{ field: string; value: string | number }> = [];
  for (const filter of querySpec.where ?? []) {
    const [field, ...rest] = filter.field;
    const value = filter.value;
    if (filter.op !== "==" || rest.length > 0 || field === undefined || !simpleField.test(field) || field === "__name__") continue;
    if (typeof value !== "string" && typeof value !== "number") continue;
    equalities.push({ field, value });
  }
  return equalities;
}

/**
 * Narrows a query to its collection (or collection group) and to its pushable equalities. Data is stored in
 * its wire form: a document whose own fields include the codec's tag key is stored wrapped, so such documents
 * always pass.
 */
export function candidateFilter(querySpec: QuerySpec): CandidateFilter {
  const clauses = [querySpec.collectionGroup ? "collection_id = ?" : "collection = ?"];
  const params: Array<string | number> = [querySpec.collection];
  for (const { field, value } of pushableEqualities(querySpec)) {
    clauses.push(`(json_type(data, '$."$type"') IS NOT NULL OR json_extract(data, ?) = ?)`);
    params.push(`$.${field}`, value);
  }
  return { where: clauses.join(" AND "), params };
}
