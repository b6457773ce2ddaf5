import { CloudError } from "#protocol/errors.ts";
import type { DataRecord } from "#protocol/value-readers.ts";
import { query, where, type QueryConstraint } from "#platform/cloud/query.ts";
import type { CollectionReference } from "#platform/cloud/references.ts";
import type { QueryDocumentSnapshot } from "#platform/cloud/snapshots.ts";
import { dateTimeToTimestamp, normalizeFirestoreDoc } from "./document-conversion.ts";
import { ledgerCollection } from "./ledger-collections.ts";
import { hasBounds, matchesLedgerRange, type LedgerRange } from "./ledger-range.ts";
import { getWithCacheFallback, merchantCloud, merchantSubcollection } from "./merchant-documents.ts";
import { recordsForMerchantScope } from "./record-lists.ts";
import { storedRecordsOf } from "./stored-records.ts";

export interface DatedRead extends LedgerRange {
  /** Also read the whole sub-collection for records whose date lies in the range although `createdAt` does not. */
  includeLegacyFallback?: boolean;
}

function createdAtRange(target: CollectionReference, range: LedgerRange) {
  const constraints: QueryConstraint[] = [];
  if (range.since !== undefined) constraints.push(where("createdAt", ">=", dateTimeToTimestamp(range.since)));
  if (range.before !== undefined) constraints.push(where("createdAt", "<", dateTimeToTimestamp(range.before)));
  return query(target, ...constraints);
}

const inRange = (document: QueryDocumentSnapshot, range: LedgerRange) =>
  matchesLedgerRange(normalizeFirestoreDoc(document.data()), range);

/**
 * The documents of a ranged read: the `createdAt` range (or, when refused, the whole collection filtered), plus legacy
 * additions.
 */
async function documentsInRange(target: CollectionReference, read: DatedRead): Promise<QueryDocumentSnapshot[]> {
  if (!hasBounds(read)) return (await getWithCacheFallback(target)).docs;
  let ranged: QueryDocumentSnapshot[];
  try {
    ranged = (await getWithCacheFallback(createdAtRange(target, read))).docs;
  } catch (error) {
    if (!(error instanceof CloudError) || error.code.toLowerCase() !== "failed-precondition") throw error;
    return (await getWithCacheFallback(target)).docs.filter((document) => inRange(document, read));
  }
  const byPath = new Map(ranged.map((document) => [document.ref.path, document]));
  if (read.includeLegacyFallback === true) {
    for (const document of (await getWithCacheFallback(target)).docs) {
      if (!byPath.has(document.ref.path) && inRange(document, read)) byPath.set(document.ref.path, document);
    }
  }
  return [...byPath.values()];
}

/**
 * Records of one of the merchant's ledger sub-collections in the range, as record maps of that merchant; in local
 * mode, the merchant's records of the in-memory list in the range.
 */
export async function loadLedgerRecords(
  merchantId: string,
  subcollection: string,
  localList: readonly DataRecord[],
  read: DatedRead,
): Promise<DataRecord[]> {
  const cloud = merchantCloud();
  if (cloud === null)
    return recordsForMerchantScope(localList, { merchantId }).filter((record) => matchesLedgerRange(record, read));
  const documents = await documentsInRange(merchantSubcollection(cloud, merchantId, subcollection), read);
  return storedRecordsOf(subcollection, documents, merchantId).filter((record) => matchesLedgerRange(record, read));
}

/** A ranged read of one catalogued sub-collection into its list's form; see `LedgerCollection.alwaysLegacyFallback`. */
export function loadLedgerCollection(merchantId: string, name: string, read: DatedRead = {}): Promise<DataRecord[]> {
  const { list, alwaysLegacyFallback } = ledgerCollection(name);
  return loadLedgerRecords(
    merchantId,
    name,
    list,
    alwaysLegacyFallback ? { ...read, includeLegacyFallback: true } : read,
  );
}
