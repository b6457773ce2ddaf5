import type { SaleLine } from "#protocol/sales/sale-record.ts";
import { readIntValue, type FieldsRead } from "#protocol/value-readers.ts";
import { cartItemStockQtyPerSale } from "./line-items.ts";

/** The value read as a whole number when it is above 0. */
function aboveZero(value: unknown): number | undefined {
  const amount = readIntValue(value);
  return amount > 0 ? amount : undefined;
}

/** A line or product as far as its cost is read. */
type CostFields = FieldsRead<"buy" | "buyingPrice" | "purchasePrice" | "costPrice" | "ownerPrice">;

/**
 * The first cost above 0 under "buy", "buyingPrice", "purchasePrice", "costPrice" and "ownerPrice", through
 * named reads: on many records of one shape these cost far less than a loop over the keys.
 */
function firstCostAboveZero(record: CostFields): number | undefined {
  return (
    aboveZero(record.buy) ??
    aboveZero(record.buyingPrice) ??
    aboveZero(record.purchasePrice) ??
    aboveZero(record.costPrice) ??
    aboveZero(record.ownerPrice)
  );
}

/** An agent sale's owner price: the first above 0 under "ownerPrice", "buy" and "purchasePrice". */
function agentCostAboveZero(line: SaleLine): number | undefined {
  return aboveZero(line.ownerPrice) ?? aboveZero(line.buy) ?? aboveZero(line["purchasePrice"]);
}

export function lineItemSaleAmount(line: SaleLine): number {
  return readIntValue(line.price) * readIntValue(line.qty, { fallback: 1 });
}

/**
 * The cost of one sold unit: an agent sale's owner price, else the line's own cost, else the product's cost
 * per stock unit times the stock units one sold unit takes; 0 when nothing is known.
 */
export function lineItemCostPerSale(line: SaleLine, { product }: { product?: CostFields } = {}): number {
  if (line.isAgentSale === true) {
    const agentCost = agentCostAboveZero(line);
    if (agentCost !== undefined) return agentCost;
  }
  const lineCost = firstCostAboveZero(line);
  if (lineCost !== undefined) return lineCost;
  if (product === undefined) return 0;
  const productCost = firstCostAboveZero(product);
  return productCost === undefined ? 0 : productCost * cartItemStockQtyPerSale(line);
}

export function lineItemTotalCost(line: SaleLine, product: CostFields | undefined): number {
  return lineItemCostPerSale(line, { product }) * readIntValue(line.qty, { fallback: 1 });
}

/** Sale amount less total cost; negative when sold below cost. */
export function lineItemGrossProfit(line: SaleLine, { product }: { product?: CostFields } = {}): number {
  return lineItemSaleAmount(line) - lineItemTotalCost(line, product);
}
