import {
  FirebaseTzPhoneNormalize,
  merchantOwnerLoginKeys,
  merchantStaffLoginKeys,
} from "#protocol/accounts/tz-phone-keys.ts";
import type { DocumentData, Value } from "#protocol/value.ts";
import { isMap, textOf } from "./values.ts";

/** The lookup fields the server keeps on every merchant document; client values for them are ignored. */
export const merchantLookupFieldNames = [
  "businessIdLower",
  "businessNameLower",
  "ownerLoginKeys",
  "staffLoginKeys",
] as const;

export type MerchantLookupFields = {
  businessIdLower: string;
  businessNameLower: string;
  ownerLoginKeys: string[];
  staffLoginKeys: string[];
};

/** The nine national digits of a Tanzanian number ("255" + 9, "0" + 9, or 9 digits), else undefined. */
export const normalizeTanzaniaNationalDigits = (digits: string): string | undefined =>
  FirebaseTzPhoneNormalize.normalizeTanzaniaNationalDigits(digits);

/** Every form under which a typed phone number is stored: as typed (lower case), its digits, n, 0n, 255n, +255n. */
export function phoneLoginKeys(value: Value | undefined): string[] {
  return [...FirebaseTzPhoneNormalize.phoneLoginKeys(textOf(value))];
}

/**
 * The lookup fields of a merchant document, computed from its stored fields. The commit path writes these over
 * whatever a client sent, on every write of a `merchants/{id}` document.
 */
export function deriveMerchantLookupFields(merchant: DocumentData): MerchantLookupFields {
  const staffAccounts = Array.isArray(merchant.staffAccounts) ? merchant.staffAccounts.filter(isMap) : [];
  const owner = {
    businessId: textOf(merchant.businessId),
    businessName: textOf(merchant.businessName),
    phone: textOf(merchant.phone),
    whatsappNumber: textOf(merchant.whatsappNumber),
  };
  const staff = staffAccounts.map((account) => ({ username: textOf(account.username), phone: textOf(account.phone) }));
  return {
    businessIdLower: FirebaseTzPhoneNormalize.normalizedLower(owner.businessId),
    businessNameLower: FirebaseTzPhoneNormalize.normalizedLower(owner.businessName),
    ownerLoginKeys: [...merchantOwnerLoginKeys(owner)],
    staffLoginKeys: [...merchantStaffLoginKeys(staff)],
  };
}

/** A merchant document (`merchants/{id}`) with its lookup fields recomputed; every other document as it is. */
export function withMerchantLookupFields(path: string, data: DocumentData): DocumentData {
  const segments = path.split("/");
  if (segments.length !== 2 || segments[0] !== "merchants") return data;
  return { ...data, ...deriveMerchantLookupFields(data) };
}
