import type { DateTime } from "#protocol/date-time.ts";
import { CloudError } from "#protocol/errors.ts";
import { compareStrings } from "#protocol/value-order.ts";
import { query, where, type QueryConstraint } from "#platform/cloud/query.ts";
import type { CollectionReference, Query } from "#platform/cloud/references.ts";
import type { QueryDocumentSnapshot } from "#platform/cloud/snapshots.ts";
import { dateTimeToTimestamp, normalizeFirestoreDoc } from "./document-conversion.ts";
import { ledgerCollection } from "./ledger-collections.ts";
import { hasBounds, matchesLedgerRange, type LedgerRange } from "./ledger-range.ts";
import {
  getQueriesWithCacheFallback,
  getWithCacheFallback,
  merchantCloud,
  merchantSubcollection,
} from "./merchant-documents.ts";
import { recordsForMerchantScope } from "./record-lists.ts";
import { recordDateKeys } from "./report-date-utils.ts";
import { storedRecordsOf, type StoredRecordOf } from "./stored-records.ts";

export interface DatedRead extends LedgerRange {
  /** Also read the records whose date lies in the range although `createdAt` does not. */
  includeLegacyFallback?: boolean;
  /** Read only those: the records created since the range's start come from elsewhere (the live listeners). */
  legacyOnly?: boolean;
}

/** A range over one field in one stored form: the bounds given, each as `bound` makes it. */
function fieldRange(field: string, range: LedgerRange, bound: (date: DateTime) => unknown): QueryConstraint[] {
  const constraints: QueryConstraint[] = [];
  if (range.since !== undefined) constraints.push(where(field, ">=", bound(range.since)));
  if (range.before !== undefined) constraints.push(where(field, "<", bound(range.before)));
  return constraints;
}

const createdAtRange = (target: CollectionReference, range: LedgerRange) =>
  query(target, ...fieldRange("createdAt", range, dateTimeToTimestamp));

/** A range over whole seconds that holds every time of the range: a time stamp kept as seconds and nanoseconds. */
function wholeSecondsRange(field: string, range: LedgerRange): QueryConstraint[] {
  const constraints: QueryConstraint[] = [];
  if (range.since !== undefined) constraints.push(where(field, ">=", Math.floor(range.since.epochMicros / 1_000_000)));
  if (range.before !== undefined) constraints.push(where(field, "<", Math.ceil(range.before.epochMicros / 1_000_000)));
  return constraints;
}

/**
 * The reads that find every record whose date may lie in the range, for each date key in each form a date is
 * stored in: time stamps in the range, epoch seconds and milliseconds in it, maps of seconds and nanoseconds whose
 * seconds are, and every text (texts of a day come in many orders, so the device reads them). A range compares
 * only values of its bound's kind.
 */
function legacyDateQueries(target: CollectionReference, range: LedgerRange): Query[] {
  const seconds = (date: DateTime) => date.epochMicros / 1_000_000;
  const millis = (date: DateTime) => date.epochMicros / 1000;
  return recordDateKeys.flatMap((key) => [
    ...(key === "createdAt" ? [] : [query(target, ...fieldRange(key, range, dateTimeToTimestamp))]),
    query(target, ...fieldRange(key, range, seconds)),
    query(target, ...fieldRange(key, range, millis)),
    query(target, ...wholeSecondsRange(`${key}.seconds`, range)),
    query(target, where(key, ">=", "")),
  ]);
}

const inRange = (document: QueryDocumentSnapshot, range: LedgerRange) =>
  matchesLedgerRange(normalizeFirestoreDoc(document.data()), range);

const isRefused = (error: unknown) => error instanceof CloudError && error.code.toLowerCase() === "failed-precondition";

/**
 * The documents dated in the range that the read `ranged` (the paths it finds) does not hold, in the collection's
 * order: asked of the server in one request, which leaves them out, while `ranged` is still being read.
 */
async function legacyAdditions(
  target: CollectionReference,
  read: LedgerRange,
  ranged: { query: Query; paths: () => Promise<ReadonlySet<string>> },
): Promise<QueryDocumentSnapshot[]> {
  let candidates: QueryDocumentSnapshot[];
  try {
    candidates = await getQueriesWithCacheFallback(legacyDateQueries(target, read), ranged.query);
  } catch (error) {
    if (!isRefused(error)) throw error;
    const paths = await ranged.paths();
    candidates = (await getWithCacheFallback(target)).docs.filter((document) => !paths.has(document.ref.path));
  }
  return candidates.filter((document) => inRange(document, read)).sort((a, b) => compareStrings(a.ref.id, b.ref.id));
}

/**
 * The documents of a ranged read: the `createdAt` range (or, when refused, the whole collection filtered), plus legacy
 * additions asked for at the same time; the additions alone for a `legacyOnly` read.
 */
async function documentsInRange(target: CollectionReference, read: DatedRead): Promise<QueryDocumentSnapshot[]> {
  if (!hasBounds(read)) return (await getWithCacheFallback(target)).docs;
  if (read.legacyOnly === true)
    return legacyAdditions(target, read, {
      query: createdAtRange(target, read.since === undefined ? read : { since: read.since }),
      paths: async () => new Set(),
    });
  const rangedQuery = createdAtRange(target, read);
  const rangedRead = getWithCacheFallback(rangedQuery).then((snapshot) => snapshot.docs);
  const paths = async () => new Set((await rangedRead).map((document) => document.ref.path));
  const additions =
    read.includeLegacyFallback === true ? legacyAdditions(target, read, { query: rangedQuery, paths }) : undefined;
  // Awaited below once the ranged read has its answer; a failure of both is reported once, as the ranged read's.
  additions?.catch(() => undefined);
  let ranged: QueryDocumentSnapshot[];
  try {
    ranged = await rangedRead;
  } catch (error) {
    if (!isRefused(error)) throw error;
    return (await getWithCacheFallback(target)).docs.filter((document) => inRange(document, read));
  }
  return additions === undefined ? ranged : [...ranged, ...(await additions)];
}

/**
 * Records of one of the merchant's ledger sub-collections in the range, as record maps of that merchant; in local
 * mode, the merchant's records of the in-memory list in the range.
 */
export async function loadLedgerRecords<C extends string>(
  merchantId: string,
  subcollection: C,
  localList: readonly StoredRecordOf<C>[],
  read: DatedRead,
): Promise<StoredRecordOf<C>[]> {
  const cloud = merchantCloud();
  if (cloud === null)
    return recordsForMerchantScope(localList, { merchantId }).filter((record) => matchesLedgerRange(record, read));
  const documents = await documentsInRange(merchantSubcollection(cloud, merchantId, subcollection), read);
  return storedRecordsOf(subcollection, documents, merchantId).filter((record) => matchesLedgerRange(record, read));
}

/** A ranged read of one catalogued sub-collection into its list's form; see `LedgerCollection.alwaysLegacyFallback`. */
export function loadLedgerCollection<C extends string>(
  merchantId: string,
  name: C,
  read: DatedRead = {},
): Promise<StoredRecordOf<C>[]> {
  const { list, alwaysLegacyFallback } = ledgerCollection(name);
  return loadLedgerRecords(
    merchantId,
    name,
    list as StoredRecordOf<C>[],
    alwaysLegacyFallback ? { ...read, includeLegacyFallback: true } : read,
  );
}
