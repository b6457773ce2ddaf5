import { productAssignedCodes } from "#protocol/product-codes.ts";
import { getProductDisplayName } from "#protocol/product-labels.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { productMatchesScanFilter } from "#core/device-identifiers.ts";
import { productWholesaleUnitQuantity } from "#core/product-labels.ts";

export const pickerFilters = ["All", "Scanned", "Non-Scanned"] as const;
export type PickerFilter = (typeof pickerFilters)[number];

/**
 * The products the picker offers, in list order: those in stock (on the wholesale channel, with stock for a
 * whole wholesale unit) that pass the filter and whose name, id or codes contain the query in any letter case.
 */
export function pickerResults(
  products: readonly ProductRecord[],
  { query, filter, wholesale }: { query: string; filter: PickerFilter; wholesale: boolean },
): ProductRecord[] {
  const wanted = query.toLowerCase();
  return products.filter((product) => {
    const stock = product.stock ?? 0;
    if (stock <= 0 || !productMatchesScanFilter(product, filter)) return false;
    if (wholesale && stock < productWholesaleUnitQuantity(product)) return false;
    if (wanted === "") return true;
    return (
      getProductDisplayName(product).toLowerCase().includes(wanted) ||
      product.productId.toLowerCase().includes(wanted) ||
      productAssignedCodes(product).join(" ").toLowerCase().includes(wanted)
    );
  });
}
