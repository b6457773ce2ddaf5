import { _rawProductName, getProductDisplayName, recordCode } from "#protocol/product-labels.ts";
import type { SaleLine } from "#protocol/sales/sale-record.ts";
import { _usefulText, isPlainMap, readIntValue, readTextValue, type DataRecord } from "#protocol/value-readers.ts";
import { findProductInCurrentMerchantDbs } from "./product-codes.ts";

export type SaleChannel = "retail" | "wholesale";

/** A line's name: its own name, else brand and model, else the name of the product its code names, else the code. */
export function getLineItemDisplayName(line: SaleLine): string {
  const name = _rawProductName(line);
  if (name !== "") return name;
  const code = recordCode(line);
  if (code === "") return "Bidhaa";
  const product = findProductInCurrentMerchantDbs(code);
  return product === undefined ? code : getProductDisplayName(product);
}

// A line's keys are read by name, first present first: on many lines of one shape named reads cost far less
// than a loop over the keys.

/** Sold units as the line stores them, whichever key and form an older screen used. */
export function lineItemQuantity(line: SaleLine): number {
  return readIntValue(line.qty ?? line["quantity"], { fallback: 1 });
}

/**
 * The lines of a sale's "items" brought to one shape: "productId" (and a missing "id") set to the line's code,
 * "name", whole-number "price" and "qty"; other keys as they were. A value that is not a list gives no lines.
 */
export function normalizeLineItems(items: unknown): readonly SaleLine[] {
  if (!Array.isArray(items)) return Object.freeze([]);
  const lines: SaleLine[] = [];
  for (const item of items) if (isPlainMap(item)) lines.push(normalizedLine(item));
  return lines;
}

// Lines of any origin are read here, so the older names of a price are still tried.
function normalizedLine(item: DataRecord): SaleLine {
  // A copy by assignment: keys added to a spread copy cost many times more in V8.
  const line: SaleLine = Object.assign({}, item);
  const code = recordCode(line);
  if (code !== "") {
    line.productId = code;
    if (_usefulText(line.id) === "") line.id = code;
  }
  line.name = getLineItemDisplayName(line);
  line.price = readIntValue(line.price ?? line["sell"] ?? line["unitPrice"] ?? line["amount"]);
  line.qty = lineItemQuantity(line);
  return line;
}

/** Stock units one sold unit takes (a pack of 12 takes 12), at least 1. */
export function cartItemStockQtyPerSale(line: SaleLine): number {
  const perSale = readIntValue(line.stockQtyPerSale ?? line["stockQtyPerUnit"] ?? line.packQuantity, {
    fallback: 1,
  });
  return Math.max(1, perSale);
}

/** Stock units the line takes for the quantity given (else its own); 0 below one sold unit. */
export function cartItemStockQuantity(line: SaleLine, { quantity }: { quantity?: number } = {}): number {
  const sold = quantity ?? readIntValue(line.qty, { fallback: 1 });
  return sold < 1 ? 0 : sold * cartItemStockQtyPerSale(line);
}

export function cartItemSaleChannel(line: SaleLine): SaleChannel {
  const channel = readTextValue(line.saleChannel).toLowerCase();
  return channel === "wholesale" || channel === "whole_sale" ? "wholesale" : "retail";
}

export function cartItemIsWholesale(line: SaleLine): boolean {
  return cartItemSaleChannel(line) === "wholesale";
}
