import type { DocumentData, Value } from "../../../protocol/value";
import { isMap, textOf } from "./values";

/** The lookup fields the server keeps on every merchant document; client values for them are ignored. */
export const merchantLookupFieldNames = ["businessIdLower", "businessNameLower", "ownerLoginKeys", "staffLoginKeys"] as const;

export type MerchantLookupFields = {
  businessIdLower: string;
  businessNameLower: string;
  ownerLoginKeys: string[];
  staffLoginKeys: string[];
};

function normalizedLower(value: Value | undefined): string {
  return textOf(value).trim().toLowerCase();
}

/** The nine national digits of a Tanzanian number ("255" + 9, "0" + 9, or 9 digits), else undefined. */
export function normalizeTanzaniaNationalDigits(digits: string): string | undefined {
  if (digits.length === 12 && digits.startsWith("255")) return digits.slice(3);
  if (digits.length === 10 && digits.startsWith("0")) return digits.slice(1);
  if (digits.length === 9) return digits;
  return undefined;
}

/** Every form under which a typed phone number is stored: as typed (lower case), its digits, n, 0n, 255n, +255n. */
export function phoneLoginKeys(value: Value | undefined): string[] {
  const text = textOf(value);
  const digits = text.replace(/[^0-9]/g, "");
  const national = normalizeTanzaniaNationalDigits(digits);
  const keys = [normalizedLower(text), digits];
  if (national !== undefined) keys.push(national, `0${national}`, `255${national}`, `+255${national}`);
  return distinctNonEmpty(keys);
}

function distinctNonEmpty(keys: string[]): string[] {
  return [...new Set(keys.filter((key) => key !== ""))];
}

/**
 * The lookup fields of a merchant document, computed from its stored fields. The commit path writes these over
 * whatever a client sent, on every write of a `merchants/{id}` document.
 */
export function deriveMerchantLookupFields(merchant: DocumentData): MerchantLookupFields {
  const staffAccounts = Array.isArray(merchant.staffAccounts) ? merchant.staffAccounts.filter(isMap) : [];
  return {
    businessIdLower: normalizedLower(merchant.businessId),
    businessNameLower: normalizedLower(merchant.businessName),
    ownerLoginKeys: distinctNonEmpty([
      normalizedLower(merchant.businessId),
      normalizedLower(merchant.businessName),
      ...phoneLoginKeys(merchant.phone),
      ...phoneLoginKeys(merchant.whatsappNumber),
    ]),
    staffLoginKeys: distinctNonEmpty(
      staffAccounts.flatMap((account) => [normalizedLower(account.username), ...phoneLoginKeys(account.phone)]),
    ),
  };
}

/** A merchant document (`merchants/{id}`) with its lookup fields recomputed; every other document as it is. */
export function withMerchantLookupFields(path: string, data: DocumentData): DocumentData {
  const segments = path.split("/");
  if (segments.length !== 2 || segments[0] !== "merchants") return data;
  return { ...data, ...deriveMerchantLookupFields(data) };
}
