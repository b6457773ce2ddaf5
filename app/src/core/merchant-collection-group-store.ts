/*
 * Gathers the sales of all merchants for a time window. With a cloud, several collection-group
 * queries fill one map keyed by document path, and the documents become records with a merchant
 * id; without one, the in-memory list answers. Both ways end in the same range filter, so the
 * queries may fetch too much.
 */
import type { DateTime } from "#protocol/date-time.ts";
import { CloudError } from "#protocol/errors.ts";
import { getDocs } from "#platform/cloud/documents.ts";
import { query, where } from "#platform/cloud/query.ts";
import { collectionGroup, type Query } from "#platform/cloud/references.ts";
import type { QueryDocumentSnapshot } from "#platform/cloud/snapshots.ts";
import { dateTimeToTimestamp, normalizeFirestoreDoc } from "./document-conversion.ts";
import { matchesLedgerRange } from "./ledger-range.ts";
import { merchantCloud } from "./merchant-documents.ts";
import { salesDatabase, wingaSalesDatabase } from "./record-lists.ts";
import { ReportDateUtils } from "./report-date-utils.ts";
import type { UnreadRecord } from "./stored-records.ts";

const pad = (value: number) => String(value).padStart(2, "0");

/** The texts a day may be stored as, most common first, without repeats. */
export function dayStringCandidates(day: DateTime): string[] {
  // 7 March 2025 gives eight texts, from "2025-03-07" to "7/3/25"; 12 November 2025 gives five,
  // since its padded and unpadded forms coincide.
  const { year, month, day: date } = day.calendarParts();
  const yyyy = String(year);
  const yy = yyyy.slice(2);
  const [dd, mm, d, m] = [pad(date), pad(month), String(date), String(month)];
  return [
    ...new Set([
      `${yyyy}-${mm}-${dd}`,
      `${yyyy}/${mm}/${dd}`,
      `${dd}/${mm}/${yyyy}`,
      `${d}/${m}/${yyyy}`,
      `${dd}-${mm}-${yyyy}`,
      `${d}-${m}-${yyyy}`,
      `${dd}/${mm}/${yy}`,
      `${d}/${m}/${yy}`,
    ]),
  ];
}

/**
 * A document already found under its path is kept, so overlapping queries add no duplicates.
 */
async function addDocsFromQuery(target: Query, byPath: Map<string, QueryDocumentSnapshot>): Promise<void> {
  try {
    for (const document of (await getDocs(target)).docs)
      if (!byPath.has(document.ref.path)) byPath.set(document.ref.path, document);
  } catch (error) {
    // Firestore answers with this code when, for one, a query lacks its index. That query then
    // adds nothing and the others still count; any other error ends the load.
    if (!(error instanceof CloudError) || error.code.toLowerCase() !== "failed-precondition") throw error;
  }
}

/**
 * A sub-collection of every merchant in the window, by `createdAt`, then by "date" and "transactionDate" in every
 * stored form.
 */
async function collectionGroupDocsWithDateRange(
  name: string,
  start: DateTime,
  end: DateTime,
): Promise<QueryDocumentSnapshot[]> {
  const cloud = merchantCloud();
  if (cloud === null) return [];
  const group = collectionGroup(cloud.documents, name);
  const byPath = new Map<string, QueryDocumentSnapshot>();
  // Half-open: a record exactly at `end` belongs to the next window.
  const timeRange = (field: string) =>
    query(group, where(field, ">=", dateTimeToTimestamp(start)), where(field, "<", dateTimeToTimestamp(end)));
  // Not run through `addDocsFromQuery`, so here even a failed precondition reaches the caller.
  for (const document of (await getDocs(timeRange("createdAt"))).docs) byPath.set(document.ref.path, document);
  // A day's text can only be matched by equality, so those queries run just when the window ends
  // where the start's day does.
  const singleDay = ReportDateUtils.endExclusiveOfDay(start).epochMicros === end.epochMicros;
  for (const field of ["date", "transactionDate"]) {
    await addDocsFromQuery(timeRange(field), byPath);
    // Firestore range filters match only values of the bound's type, so dates stored as ISO text
    // need their own query beside the timestamp one.
    await addDocsFromQuery(query(group, where(field, ">=", start.toIso()), where(field, "<", end.toIso())), byPath);
    if (singleDay)
      for (const text of dayStringCandidates(start))
        await addDocsFromQuery(query(group, where(field, "==", text)), byPath);
  }
  return [...byPath.values()];
}

function withMerchantScope(document: QueryDocumentSnapshot): UnreadRecord {
  const record = normalizeFirestoreDoc({ ...document.data() });
  // A merchant id in the document wins; otherwise "merchants/M1/sales/S1" gives "M1", and a path
  // under four segments gives an empty id.
  if (!Object.hasOwn(record, "merchantId"))
    record["merchantId"] = document.ref.path.split("/").length >= 4 ? (document.ref.path.split("/")[1] as string) : "";
  return record;
}

async function loadGlobally(
  name: string,
  localList: readonly UnreadRecord[],
  start: DateTime,
  end: DateTime,
): Promise<UnreadRecord[]> {
  const range = { since: start, before: end };
  if (merchantCloud() === null) return localList.filter((record) => matchesLedgerRange(record, range));
  return (await collectionGroupDocsWithDateRange(name, start, end))
    .map(withMerchantScope)
    .filter((record) => matchesLedgerRange(record, range));
}

/** The sales of every merchant over a window, for the agent and administrator dashboards. */
export class FirebaseMerchantCollectionGroupStore {
  private constructor() {}

  static loadAllMerchantSalesGlobally = (start: DateTime, end: DateTime) =>
    loadGlobally("sales", salesDatabase, start, end);
  static loadAllWingaSalesGlobally = (start: DateTime, end: DateTime) =>
    loadGlobally("winga_sales", wingaSalesDatabase, start, end);
}
