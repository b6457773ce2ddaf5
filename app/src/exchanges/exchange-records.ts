/**
 * How an exchange record is read: total functions over one record or one item map, none of which fails on a
 * missing or malformed field. The records are written only by the exchange functions.
 */

import { textForm } from "#protocol/map-readers.ts";
import { normalizedCodeList } from "#protocol/product-codes.ts";
import { isDataRecord, readDateValue, readIntValue, type DataRecord } from "#protocol/value-readers.ts";

export const exchangeDirection = (record: DataRecord): string => textForm(record["direction"]);
export const exchangeIsIncoming = (record: DataRecord): boolean =>
  ["in", "return_in"].includes(exchangeDirection(record));
export const exchangeIsReturnRecord = (record: DataRecord): boolean => exchangeDirection(record).startsWith("return_");

export function exchangeRecordItems(record: DataRecord): DataRecord[] {
  const items = record["items"];
  return Array.isArray(items) ? items.filter(isDataRecord).map((item) => ({ ...item })) : [];
}

const codeList = (value: unknown): string[] =>
  Array.isArray(value) ? normalizedCodeList(value.map((entry) => textForm(entry))) : [];

export const exchangeItemCodes = (item: DataRecord): string[] => codeList(item["codes"]);
export const exchangeItemReturnedCodes = (item: DataRecord): string[] => codeList(item["returnedCodes"]);

export function exchangeItemRemainingCodes(item: DataRecord): string[] {
  const returned = new Set(exchangeItemReturnedCodes(item));
  return exchangeItemCodes(item).filter((code) => !returned.has(code));
}

export function exchangeItemUnits(item: DataRecord): number {
  const units = readIntValue(item["units"]);
  if (units > 0) return units;
  const codes = exchangeItemCodes(item).length;
  return codes > 0 ? codes : readIntValue(item["quantity"]);
}

export const exchangeItemReturnedUnits = (item: DataRecord): number => readIntValue(item["returnedUnits"]);
export const exchangeItemRemainingUnits = (item: DataRecord): number =>
  Math.max(0, exchangeItemUnits(item) - exchangeItemReturnedUnits(item));

const sumOver = (record: DataRecord, of: (item: DataRecord) => number) =>
  exchangeRecordItems(record).reduce((sum, item) => sum + of(item), 0);
export const exchangeRecordUnits = (record: DataRecord): number => sumOver(record, exchangeItemUnits);
export const exchangeRecordReturnedUnits = (record: DataRecord): number => sumOver(record, exchangeItemReturnedUnits);
export const exchangeRecordRemainingUnits = (record: DataRecord): number => sumOver(record, exchangeItemRemainingUnits);

export const exchangeCanReceiveReturn = (record: DataRecord): boolean =>
  exchangeDirection(record) === "out" && exchangeRecordRemainingUnits(record) >= 1;

/** The other party has no account in the system: the record names a contact. */
export const exchangeHasNoApp = (record: DataRecord): boolean => isDataRecord(record["contact"]);

/** The contact's name, else "Mteja bila VEKO App"; the shop's name, else its Business ID, else "Duka". */
export function exchangeCounterpartyName(record: DataRecord): string {
  const contact = record["contact"];
  if (isDataRecord(contact)) return textForm(contact["name"]).trim() || "Mteja bila VEKO App";
  return (
    textForm(record["counterpartyBusinessName"]).trim() || textForm(record["counterpartyBusinessId"]).trim() || "Duka"
  );
}

export function exchangeContactPhone(record: DataRecord): string {
  const contact = record["contact"];
  return isDataRecord(contact) ? textForm(contact["phone"]).trim() : "";
}

const badgeWindowMs = 604_800_000;

/** The dashboard's badge: incoming records created within the last seven days before `nowMs`. */
export function recentIncomingExchangeCount(records: readonly DataRecord[], nowMs = Date.now()): number {
  return records.filter((record) => {
    if (!exchangeIsIncoming(record)) return false;
    const created = readDateValue(record["createdAt"]);
    return created !== undefined && created.epochMillis <= nowMs && nowMs - created.epochMillis <= badgeWindowMs;
  }).length;
}
