import { CloudError } from "#protocol/errors.ts";
import type { DocumentData } from "#protocol/value.ts";
import { getDocs, getDocsFromCache, getDocsOfQueries, getDocsOfQueriesFromCache } from "#platform/cloud/documents.ts";
import { collection, type CollectionReference, type Query } from "#platform/cloud/references.ts";
import type { QueryDocumentSnapshot, QuerySnapshot } from "#platform/cloud/snapshots.ts";
import { accountCloud, type AccountCloud } from "./account-cloud.ts";
import { normalizeFirestoreDoc } from "./document-conversion.ts";
import { deviceIsOnline } from "./network-status.ts";
import { currentMerchantBusinessId } from "./record-lists.ts";
import type { UnreadRecord } from "./stored-records.ts";

/** The cloud the merchant's stores read and write; none in local mode, where the in-memory lists answer. */
export function merchantCloud(): AccountCloud | null {
  return accountCloud();
}

/** `merchants/{merchantId}/{name}`. */
export function merchantSubcollection(cloud: AccountCloud, merchantId: string, name: string): CollectionReference {
  return collection(cloud.documents, "merchants", merchantId, name);
}

/** Codes of a read that failed for want of a connection: the device cache answers in its place. */
export const connectivityCodes: ReadonlySet<string> = new Set([
  "unavailable",
  "deadline-exceeded",
  "network-request-failed",
  "cancelled",
  "unknown",
]);

function hasCloudCode(error: unknown, codes: ReadonlySet<string>): boolean {
  return error instanceof CloudError && codes.has(error.code.toLowerCase());
}

/**
 * A read from the device cache first while the device is offline (a cloud error there falls through to the normal
 * read), and again from the cache when the normal read fails with one of `cacheCodes`.
 */
async function readWithCacheFallback<T>(
  read: (fromCache: boolean) => Promise<T>,
  cacheCodes: ReadonlySet<string>,
): Promise<T> {
  if (!deviceIsOnline()) {
    try {
      return await read(true);
    } catch (error) {
      if (!(error instanceof CloudError)) throw error;
    }
  }
  try {
    return await read(false);
  } catch (error) {
    if (!hasCloudCode(error, cacheCodes)) throw error;
    return read(true);
  }
}

/** Reads a query through `readWithCacheFallback`. */
export function getWithCacheFallback(
  target: Query,
  cacheCodes: ReadonlySet<string> = connectivityCodes,
): Promise<QuerySnapshot> {
  return readWithCacheFallback((fromCache) => (fromCache ? getDocsFromCache(target) : getDocs(target)), cacheCodes);
}

/** Reads the documents of several queries in one request (see `getDocsOfQueries`) through `readWithCacheFallback`. */
export function getQueriesWithCacheFallback(
  targets: readonly Query[],
  without?: Query,
): Promise<QueryDocumentSnapshot[]> {
  return readWithCacheFallback(
    (fromCache) => (fromCache ? getDocsOfQueriesFromCache : getDocsOfQueries)(targets, without),
    connectivityCodes,
  );
}

/** What a record is made from: a stored document's id and fields. */
export interface StoredDocument {
  readonly id: string;
  data(): DocumentData | undefined;
}

/**
 * A document as a record of the merchant: "merchantId" set to the merchant, the current merchant's Business ID
 * where the document has none, the document id under `idKey` where absent, then in plain form.
 */
export function merchantRecordOf(document: StoredDocument, merchantId: string, idKey = "id"): UnreadRecord {
  const record = normalizeFirestoreDoc(document.data() ?? {});
  record["merchantId"] = merchantId;
  const businessId = currentMerchantBusinessId() ?? "";
  if (!Object.hasOwn(record, "businessId") && businessId !== "") record["businessId"] = businessId;
  if (!Object.hasOwn(record, idKey) && document.id !== "") record[idKey] = document.id;
  return record;
}
