import { DateTime } from "#protocol/date-time.ts";
import { textForm } from "#protocol/map-readers.ts";
import { isPlainMap, type DataRecord } from "#protocol/value-readers.ts";
import { Timestamp, type FieldTransform } from "#protocol/value.ts";
import { nowLocal } from "./calendar.ts";
import { ReportDateUtils, timestampToLocal } from "./report-date-utils.ts";

/** Conversions between the merchant's records in memory and their cloud documents. */

/** Keys whose values are written as cloud time stamps, at any depth, whenever they read as a date. */
export const timestampFieldKeys: ReadonlySet<string> = new Set([
  "createdAt",
  "updatedAt",
  "transactionDate",
  "reminderAt",
  "nextReminderDate",
  "completedAt",
  "receivedAt",
  "sentAt",
  "soldAt",
  "lastSoldAt",
  "addedAt",
  "onboardedAt",
  "lastActiveAt",
  "passwordChangedAt",
  "suspendedAt",
]);

const transformKinds: ReadonlySet<string> = new Set([
  "serverTimestamp",
  "arrayUnion",
  "arrayRemove",
  "increment",
  "delete",
]);

function isFieldTransform(value: unknown): value is FieldTransform {
  return isPlainMap(value) && typeof value["transform"] === "string" && transformKinds.has(value["transform"]);
}

/** A date-time as a cloud time stamp, to the microsecond. */
export function dateTimeToTimestamp(value: DateTime): Timestamp {
  const seconds = Math.floor(value.epochMicros / 1_000_000);
  return new Timestamp(seconds, (value.epochMicros - seconds * 1_000_000) * 1000);
}

/**
 * A document value in plain form: time stamps become local date-times and maps plain objects, at every depth. A
 * list or plain object already in that form is the value itself: a record shares it with its stored document
 * instead of holding a second copy. A map without a prototype (as documents are read from the wire) is copied: it
 * cannot be turned into text, which a reader of a record may do with any of its values.
 */
export function normalizeFirestoreJson(value: unknown): unknown {
  if (value === null || typeof value !== "object") return value;
  if (value instanceof Timestamp) return timestampToLocal(value) ?? value;
  if (Array.isArray(value)) return plainList(value);
  if (isPlainMap(value)) {
    if (Object.getPrototypeOf(value) === null) return normalizeFirestoreDoc(value);
    for (const key of Object.keys(value))
      if (normalizeFirestoreJson(value[key]) !== value[key]) return normalizeFirestoreDoc(value);
  }
  return value;
}

function plainList(list: readonly unknown[]): readonly unknown[] {
  let copy: unknown[] | undefined;
  for (let index = 0; index < list.length; index++) {
    const item: unknown = list[index];
    const plain = normalizeFirestoreJson(item);
    if (plain === item) continue;
    // A copy of the list's own length: one grown by pushing keeps room for many more items.
    copy ??= list.slice();
    copy[index] = plain;
  }
  return copy ?? list;
}

/** A copy of a document's fields, in their order, with every value in plain form (see `normalizeFirestoreJson`). */
export function normalizeFirestoreDoc(data: DataRecord): DataRecord {
  const plain: DataRecord = {};
  for (const key of Object.keys(data)) {
    const value = normalizeFirestoreJson(data[key]);
    // A field named "__proto__" stays a field of the copy instead of becoming its prototype.
    if (key === "__proto__")
      Object.defineProperty(plain, key, { value, writable: true, enumerable: true, configurable: true });
    else plain[key] = value;
  }
  return plain;
}

function toWriteValue(key: string | undefined, value: unknown): unknown {
  if (value instanceof Timestamp || isFieldTransform(value)) return value;
  if (key !== undefined && timestampFieldKeys.has(key)) {
    const date = ReportDateUtils.parseFlexibleDate(value);
    if (date !== undefined) return dateTimeToTimestamp(date);
  }
  if (value instanceof DateTime) return dateTimeToTimestamp(value);
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (isPlainMap(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([inner, innerValue]) => [inner, toWriteValue(inner, innerValue)]),
    );
  }
  if (Array.isArray(value)) return Object.freeze(value.map((element: unknown) => toWriteValue(undefined, element)));
  return value;
}

/**
 * The document to write for a merchant's record: owner, id, Business ID and status filled in, "createdAt",
 * "updatedAt" (and on request "transactionDate") set, and every date turned into a cloud time stamp. The
 * record given is not changed.
 */
export function prepareMerchantFirestoreWrite(
  merchantId: string,
  record: DataRecord,
  defaultStatus: string | undefined,
  businessId: string | undefined,
  documentId: string,
  { includeTransactionDate = false }: { includeTransactionDate?: boolean } = {},
): DataRecord {
  const data: DataRecord = { ...record };
  const now = nowLocal();
  data["merchantId"] = merchantId;
  if (documentId !== "" && !Object.hasOwn(record, "id")) data["id"] = documentId;
  const trimmedBusinessId = businessId?.trim() ?? "";
  if (textForm(record["businessId"]).trim() === "" && trimmedBusinessId !== "") data["businessId"] = trimmedBusinessId;
  if (defaultStatus !== undefined && textForm(record["status"]).trim() === "") data["status"] = defaultStatus;
  const datedAs = record["transactionDate"] ?? record["date"] ?? record["createdAt"];
  const transactionDate = ReportDateUtils.parseFlexibleDate(datedAs) ?? now;
  data["createdAt"] =
    ReportDateUtils.parseFlexibleDate(record["createdAt"]) ?? (includeTransactionDate ? transactionDate : now);
  data["updatedAt"] = ReportDateUtils.parseFlexibleDate(record["updatedAt"]) ?? now;
  if (includeTransactionDate) data["transactionDate"] = transactionDate;
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, toWriteValue(key, value)]));
}
