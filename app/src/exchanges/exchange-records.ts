/**
 * What the exchange screens work out of an exchange record or one of its items, as the record's schema reads
 * them (which never fails on a missing or malformed field). The records are written only by the exchange
 * functions.
 */

import type { ExchangeItem, ExchangeRecord } from "#protocol/exchanges/exchange-record.ts";
import { readDateValue } from "#protocol/value-readers.ts";

type Direction = Pick<ExchangeRecord, "direction">;
type Items = Pick<ExchangeRecord, "items">;
type Codes = Pick<ExchangeItem, "codes" | "returnedCodes">;
type Units = Pick<ExchangeItem, "units" | "codes" | "quantity" | "returnedUnits">;

export const exchangeDirection = (record: Direction): string => record.direction;
export const exchangeIsIncoming = (record: Direction): boolean => ["in", "return_in"].includes(record.direction);
export const exchangeIsReturnRecord = (record: Direction): boolean => record.direction.startsWith("return_");

export const exchangeRecordItems = (record: Items): ExchangeItem[] => record.items.map((item) => ({ ...item }));

export function exchangeItemRemainingCodes(item: Codes): string[] {
  const returned = new Set(item.returnedCodes);
  return item.codes.filter((code) => !returned.has(code));
}

export function exchangeItemUnits(item: Pick<ExchangeItem, "units" | "codes" | "quantity">): number {
  if (item.units > 0) return item.units;
  return item.codes.length > 0 ? item.codes.length : item.quantity;
}

export const exchangeItemRemainingUnits = (item: Units): number =>
  Math.max(0, exchangeItemUnits(item) - item.returnedUnits);

const sumOver = (record: Items, of: (item: ExchangeItem) => number) =>
  record.items.reduce((sum, item) => sum + of(item), 0);
export const exchangeRecordUnits = (record: Items): number => sumOver(record, exchangeItemUnits);
export const exchangeRecordReturnedUnits = (record: Items): number => sumOver(record, (item) => item.returnedUnits);
export const exchangeRecordRemainingUnits = (record: Items): number => sumOver(record, exchangeItemRemainingUnits);

export const exchangeCanReceiveReturn = (record: Direction & Items): boolean =>
  record.direction === "out" && exchangeRecordRemainingUnits(record) >= 1;

/** The other party has no account in the system: the record names a contact. */
export const exchangeHasNoApp = (record: Pick<ExchangeRecord, "contact">): boolean => record.contact !== undefined;

/** The contact's name, else "Mteja bila VEKO App"; the shop's name, else its Business ID, else "Duka". */
export function exchangeCounterpartyName(
  record: Pick<ExchangeRecord, "contact" | "counterpartyBusinessName" | "counterpartyBusinessId">,
): string {
  if (record.contact !== undefined) return record.contact.name.trim() || "Mteja bila VEKO App";
  return record.counterpartyBusinessName.trim() || record.counterpartyBusinessId.trim() || "Duka";
}

export const exchangeContactPhone = (record: Pick<ExchangeRecord, "contact">): string =>
  record.contact?.phone.trim() ?? "";

const badgeWindowMs = 604_800_000;

/** The dashboard's badge: incoming records created within the last seven days before `nowMs`. */
export function recentIncomingExchangeCount(
  records: ReadonlyArray<Pick<ExchangeRecord, "direction" | "createdAt">>,
  nowMs = Date.now(),
): number {
  return records.filter((record) => {
    if (!exchangeIsIncoming(record)) return false;
    const created = readDateValue(record.createdAt);
    return created !== undefined && created.epochMillis <= nowMs && nowMs - created.epochMillis <= badgeWindowMs;
  }).length;
}
