import {
  mkekaAssignmentRecordSchema,
  mkekaContactRecordSchema,
  type MkekaAssignmentStatus,
} from "#protocol/consignment/mkeka-records.ts";
import type { DateTime } from "#protocol/date-time.ts";
import type { DataRecord } from "#protocol/value-readers.ts";
import { nowLocal } from "#core/calendar.ts";
import { ReportDateUtils } from "#core/report-date-utils.ts";

/** The mkeka ledger's two records as the screens read them: a seller, and an item handed to a seller. */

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

const dateOf = (value: unknown) => ReportDateUtils.parseFlexibleDate(value);

export function mkekaContactFromMap(id: string, data: DataRecord): MkekaMerchantContact {
  const stored = mkekaContactRecordSchema.parse(data);
  return {
    id,
    merchantId: stored.merchantId,
    fullName: stored.fullName,
    merchantBusinessName: stored.merchantBusinessName,
    phone: stored.phone,
    createdAt: dateOf(stored.createdAt) ?? nowLocal(),
  };
}

export function mkekaAssignmentFromMap(id: string, data: DataRecord): MkekaAssignment {
  const stored = mkekaAssignmentRecordSchema.parse(data);
  return {
    id,
    mkekaMerchantId: stored.mkekaMerchantId,
    mkekaMerchantName: stored.mkekaMerchantName,
    mkekaBusinessName: stored.mkekaBusinessName,
    productId: stored.productId,
    productName: stored.productName,
    productCategory: stored.productCategory,
    quantity: stored.quantity,
    assignedCode: stored.assignedCode,
    deviceIdentifier: stored.deviceIdentifier,
    identifierLabel: stored.identifierLabel,
    unitPrice: stored.unitPrice,
    assignedAt: dateOf(stored.assignedAt) ?? nowLocal(),
    status: stored.status,
    isLegacyStock: stored.isLegacyStock,
    soldAt: dateOf(stored.soldAt),
    returnedAt: dateOf(stored.returnedAt),
    updatedAt: dateOf(stored.updatedAt),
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
