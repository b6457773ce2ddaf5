import { parseAmount } from "./money-input.ts";
import { expiredSessionMessage, refused, saveFormProduct, type ConfirmResult } from "./product-save.ts";
import { sectorHomeOf, sectorLabelsAlphabetical } from "./sector-homes.ts";

export interface NonScannedEntry {
  sector: string | undefined;
  name: string;
  buy: string;
  sell: string;
  lastDiscount: string;
  count: string;
}

/** The sectors to choose from: the merchant's managed sectors, else all twelve in alphabetical order. */
export function nonScannedSectors(managedSectors: readonly string[]): readonly string[] {
  return managedSectors.length > 0 ? managedSectors : sectorLabelsAlphabetical;
}

/**
 * The confirm road of the form without stickers: sector, name and the four numbers are checked (with the data
 * core's price rules, said in the form's own words), then the product is saved in the chosen sector.
 */
export async function confirmNonScannedProduct(entry: NonScannedEntry, isShown: () => boolean): Promise<ConfirmResult> {
  if (entry.sector === undefined) return refused("Chagua sector ya bidhaa");
  if (entry.name.trim() === "") return refused("Weka jina la bidhaa");
  const [buy, sell, lastDiscount, count] = [entry.buy, entry.sell, entry.lastDiscount, entry.count].map(
    parseAmount,
  ) as [number, number, number, number];
  if (sell <= 0) return refused("Weka bei ya kuuza");
  if (buy >= 1 && buy >= sell) return refused("Bei ya kuuza lazima iwe kubwa kuliko bei ya kununua.");
  if (lastDiscount >= 1 && !(lastDiscount > buy && lastDiscount <= sell)) {
    return refused("Bei ya mwisho ya punguzo lazima iwe juu ya bei ya kununua na isizidi bei ya kuuza.");
  }
  if (count <= 0) return refused("Weka idadi iliyopo ya bidhaa");
  const product = {
    productId: sectorHomeOf(entry.sector).generateId(),
    name: entry.name.trim(),
    buy,
    sell,
    ...(lastDiscount > 0 ? { lastDiscountPrice: lastDiscount } : {}),
    stock: count,
    nonScanned: true,
    stockTrackingMode: "quantity",
    createdAt: new Date(),
  };
  return saveFormProduct(
    product,
    {
      sector: entry.sector,
      debugName: "Non-scanned product",
      conflictMessage: "Nambari ya QR tayari imetumika.",
      successMessage: "Bidhaa imehifadhiwa!",
      noMerchantMessage: expiredSessionMessage,
    },
    isShown,
  );
}
