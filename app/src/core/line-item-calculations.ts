import { cartItemStockQtyPerSale } from "./line-items.ts";
import { readIntValue, type DataRecord } from "./value-readers.ts";

const costKeys = ["buy", "buyingPrice", "purchasePrice", "costPrice", "ownerPrice"] as const;

function firstAboveZero(record: DataRecord, keys: readonly string[]): number | undefined {
  for (const key of keys) {
    const value = readIntValue(record[key]);
    if (value > 0) return value;
  }
  return undefined;
}

export function lineItemSaleAmount(line: DataRecord): number {
  return readIntValue(line["price"]) * readIntValue(line["qty"], { fallback: 1 });
}

/**
 * The cost of one sold unit: an agent sale's owner price, else the line's own cost, else the product's cost
 * per stock unit times the stock units one sold unit takes; 0 when nothing is known.
 */
export function lineItemCostPerSale(line: DataRecord, { product }: { product?: DataRecord } = {}): number {
  if (line["isAgentSale"] === true) {
    const agentCost = firstAboveZero(line, ["ownerPrice", "buy", "purchasePrice"]);
    if (agentCost !== undefined) return agentCost;
  }
  const lineCost = firstAboveZero(line, costKeys);
  if (lineCost !== undefined) return lineCost;
  if (product === undefined) return 0;
  const productCost = firstAboveZero(product, costKeys);
  return productCost === undefined ? 0 : productCost * cartItemStockQtyPerSale(line);
}

export function lineItemTotalCost(line: DataRecord, product: DataRecord | undefined): number {
  return lineItemCostPerSale(line, { product }) * readIntValue(line["qty"], { fallback: 1 });
}

/** Sale amount less total cost; negative when sold below cost. */
export function lineItemGrossProfit(line: DataRecord, { product }: { product?: DataRecord } = {}): number {
  return lineItemSaleAmount(line) - lineItemTotalCost(line, product);
}
