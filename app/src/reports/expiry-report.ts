import { textForm } from "#protocol/map-readers.ts";
import { getProductCategoryLabel, getProductDisplayName } from "#protocol/product-labels.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import type { PickedText } from "#platform/language/picked-text.ts";
import { expiryDaysLeft, expirySoonDays } from "#core/product-expiry.ts";

/** The products with an expiry date by how many days they have left: bands, chips, countdowns and colours. */

export type ExpiryBand = "expired" | "month" | "later";
export type ExpiryFilter = "all" | ExpiryBand;

/** Below 0 days expired, 0 to 30 within the month ("month" means 30 days here), later from 31. */
export function expiryBand(daysLeft: number): ExpiryBand {
  if (daysLeft < 0) return "expired";
  return daysLeft <= expirySoonDays ? "month" : "later";
}

/**
 * The products of the filter whose name, code, barcode and category, joined, contain the trimmed query; in expiry
 * order.
 */
export function expiryReportProducts(
  expiring: readonly ProductRecord[],
  filter: ExpiryFilter,
  query: string,
): ProductRecord[] {
  const needle = query.trim().toLowerCase();
  return expiring.filter((product) => {
    if (filter !== "all" && expiryBand(expiryDaysLeft(product)) !== filter) return false;
    if (needle === "") return true;
    const haystack = [
      getProductDisplayName(product),
      product.productId,
      textForm(product["barcode"]),
      getProductCategoryLabel(product),
    ]
      .join(" ")
      .toLowerCase();
    return haystack.includes(needle);
  });
}

export function expiryBandCounts(expiring: readonly ProductRecord[]): Readonly<Record<ExpiryBand, number>> {
  const counts = { expired: 0, month: 0, later: 0 };
  for (const product of expiring) counts[expiryBand(expiryDaysLeft(product))] += 1;
  return counts;
}

/**
 * The countdown under a product, picked by language so that no word of it is translated on its own:
 * "IMEEXPIRE jana", "Inaexpire LEO", "Imebaki siku 75 (~miezi 2)" and their English.
 */
export function countdownText(daysLeft: number): PickedText {
  if (daysLeft === -1) return ["EXPIRED yesterday", "IMEEXPIRE jana"];
  if (daysLeft < -1) return [`EXPIRED ${-daysLeft} days ago`, `IMEEXPIRE siku ${-daysLeft} zilizopita`];
  if (daysLeft === 0) return ["Expires TODAY", "Inaexpire LEO"];
  if (daysLeft === 1) return ["1 day left (tomorrow)", "Imebaki siku 1 (kesho)"];
  if (daysLeft <= expirySoonDays) return [`${daysLeft} days left`, `Imebaki siku ${daysLeft}`];
  const months = Math.floor(daysLeft / 30);
  return [
    `${daysLeft} days left (~${months} ${months === 1 ? "month" : "months"})`,
    `Imebaki siku ${daysLeft} (~miezi ${months})`,
  ];
}

export type ExpiryTone = "red" | "orange" | "amber" | "teal";

/** A card's colour: red once expired, orange within 30 days, amber up to 90, teal beyond. */
export function expiryTone(daysLeft: number): ExpiryTone {
  if (daysLeft < 0) return "red";
  if (daysLeft <= expirySoonDays) return "orange";
  return daysLeft <= 90 ? "amber" : "teal";
}
