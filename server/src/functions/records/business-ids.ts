import { textOf } from "#server/rules/values.ts";
import type { StoreReader } from "#server/store/document-store.ts";

const BUSINESS_ID_PREFIX = "B7391";
const businessIdPattern = /^B7391(\d{4,})$/;

/** "B7391" and the number, zero-padded to at least four digits. */
export function formatBusinessId(number: number): string {
  return `${BUSINESS_ID_PREFIX}${String(number).padStart(4, "0")}`;
}

/** The number of a Business ID (trimmed, any case), or null for any other text. */
export function businessIdNumber(businessId: string): number | null {
  const digits = businessIdPattern.exec(businessId.trim().toUpperCase())?.[1];
  if (digits === undefined) return null;
  const number = Number(digits);
  return Number.isSafeInteger(number) && number >= 1 ? number : null;
}

/** The smallest whole number ≥ 1 that is not among `used`. */
export function smallestUnusedNumber(used: Iterable<number>): number {
  const taken = new Set(used);
  let candidate = 1;
  while (taken.has(candidate)) candidate += 1;
  return candidate;
}

/**
 * The next free Business ID: the smallest number no stored merchant holds, so the ID of a deleted business is
 * given out again. Run inside the transaction that stores the new merchant, which makes the choice atomic.
 */
export async function nextFreeBusinessId(reader: StoreReader): Promise<string> {
  const merchants = await reader.query({ collection: "merchants" });
  const used = merchants.flatMap((merchant) => {
    const number = businessIdNumber(textOf(merchant.data.businessId));
    return number === null ? [] : [number];
  });
  return formatBusinessId(smallestUnusedNumber(used));
}
