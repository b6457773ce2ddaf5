import type { DateTime } from "#protocol/date-time.ts";
import { textForm } from "#protocol/map-readers.ts";
import type { DataRecord } from "#protocol/value-readers.ts";
import { nowLocal } from "#core/calendar.ts";
import { ReportDateUtils } from "#core/report-date-utils.ts";

/** The mkeka ledger's two records as the screens read them: a seller, and an item handed to a seller. */

export type MkekaAssignmentStatus = "assigned" | "sold" | "returned";

export interface MkekaMerchantContact {
  readonly id: string;
  readonly merchantId: string;
  readonly fullName: string;
  readonly merchantBusinessName: string;
  readonly phone: string;
  readonly createdAt: DateTime;
}

export interface MkekaAssignment {
  readonly id: string;
  readonly mkekaMerchantId: string;
  readonly mkekaMerchantName: string;
  readonly mkekaBusinessName: string;
  readonly productId: string;
  readonly productName: string;
  readonly productCategory: string;
  readonly quantity: number;
  readonly assignedCode: string;
  readonly deviceIdentifier: string;
  readonly identifierLabel: string;
  readonly unitPrice: number;
  readonly assignedAt: DateTime;
  readonly status: MkekaAssignmentStatus;
  readonly isLegacyStock: boolean;
  readonly soldAt: DateTime | undefined;
  readonly returnedAt: DateTime | undefined;
  readonly updatedAt: DateTime | undefined;
}

/** "sold" or "paid" is sold, "returned" or "return" returned, any other word (or none) assigned; any letter case. */
export function mkekaStatusFromValue(value: unknown): MkekaAssignmentStatus {
  const status = textForm(value).trim().toLowerCase();
  if (status === "sold" || status === "paid") return "sold";
  if (status === "returned" || status === "return") return "returned";
  return "assigned";
}

/** A number without its fraction; text only when it is a whole number; anything else the fallback. */
function wholeNumber(value: unknown, fallback = 0): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (value === undefined || value === null) return fallback;
  const text = textForm(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : fallback;
}

const text = (data: DataRecord, key: string) =>
  data[key] === undefined || data[key] === null ? "" : textForm(data[key]);

export function mkekaContactFromMap(id: string, data: DataRecord): MkekaMerchantContact {
  return {
    id,
    merchantId: text(data, "merchantId"),
    fullName: text(data, "fullName"),
    merchantBusinessName: text(data, "merchantBusinessName"),
    phone: text(data, "phone"),
    createdAt: ReportDateUtils.parseFlexibleDate(data["createdAt"]) ?? nowLocal(),
  };
}

export function mkekaAssignmentFromMap(id: string, data: DataRecord): MkekaAssignment {
  const label = text(data, "identifierLabel");
  return {
    id,
    mkekaMerchantId: text(data, "mkekaMerchantId"),
    mkekaMerchantName: text(data, "mkekaMerchantName"),
    mkekaBusinessName: text(data, "mkekaBusinessName"),
    productId: text(data, "productId"),
    productName: text(data, "productName"),
    productCategory: text(data, "productCategory"),
    quantity: wholeNumber(data["quantity"], 1),
    assignedCode: text(data, "assignedCode"),
    deviceIdentifier: text(data, "deviceIdentifier"),
    identifierLabel:
      data["identifierLabel"] === undefined || data["identifierLabel"] === null ? "IMEI / Serial" : label,
    unitPrice: wholeNumber(data["unitPrice"]),
    assignedAt: ReportDateUtils.parseFlexibleDate(data["assignedAt"]) ?? nowLocal(),
    status: mkekaStatusFromValue(data["status"]),
    isLegacyStock: data["isLegacyStock"] === true,
    soldAt: ReportDateUtils.parseFlexibleDate(data["soldAt"]),
    returnedAt: ReportDateUtils.parseFlexibleDate(data["returnedAt"]),
    updatedAt: ReportDateUtils.parseFlexibleDate(data["updatedAt"]),
  };
}

export interface MkekaCounts {
  sold: number;
  returned: number;
  assigned: number;
}

/** Quantities by status, not numbers of items: an item of 5 counts 5. */
export function mkekaAssignmentCounts(items: readonly MkekaAssignment[]): MkekaCounts {
  const counts: MkekaCounts = { sold: 0, returned: 0, assigned: 0 };
  for (const item of items) counts[item.status] += item.quantity;
  return counts;
}

const lookupForm = (value: string) => value.replace(/\s+/g, "").toUpperCase();

/** Whether the item's code, identifier, product or seller contains the search, all without spaces and in capitals. */
export function matchesLookup(item: MkekaAssignment, query: string): boolean {
  const wanted = lookupForm(query);
  if (wanted === "") return true;
  return [
    item.assignedCode,
    item.deviceIdentifier,
    item.productId,
    item.productName,
    item.mkekaMerchantName,
    item.mkekaBusinessName,
  ].some((field) => lookupForm(field).includes(wanted));
}

/** Unit price times quantity, whole shillings. */
export const itemAmount = (item: MkekaAssignment) => item.unitPrice * item.quantity;

/**
 * The moments of an item: handed over, sold (else its last change, else its hand-over), returned (the same fallback).
 */
export const handOverMoment = (item: MkekaAssignment) => item.assignedAt;
export const saleMoment = (item: MkekaAssignment) => item.soldAt ?? item.updatedAt ?? item.assignedAt;
export const returnMoment = (item: MkekaAssignment) => item.returnedAt ?? item.updatedAt ?? item.assignedAt;

/** The seller's name as the item carries it: its business name, else its person's name, else "Mkeka". */
export function itemSellerName(item: MkekaAssignment): string {
  return item.mkekaBusinessName !== ""
    ? item.mkekaBusinessName
    : item.mkekaMerchantName !== ""
      ? item.mkekaMerchantName
      : "Mkeka";
}

/** The identifier shown for an item: its trimmed device identifier, else its code; empty with neither. */
export function itemIdentifier(item: MkekaAssignment): string {
  const identifier = item.deviceIdentifier.trim();
  return identifier !== "" ? identifier : item.assignedCode;
}
