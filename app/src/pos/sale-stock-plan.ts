import { textForm } from "#protocol/map-readers.ts";
import { removeSoldCodesFromProduct } from "#protocol/product-codes.ts";
import type { CartLine } from "#protocol/sales/sale-record.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import type { StockUpdate } from "#core/ledger-store.ts";
import { cartItemStockQuantity } from "#core/line-items.ts";
import { belongsToMerchantScope, productLists } from "#core/record-lists.ts";

/**
 * What a sale does to stock: the stock updates sent with it, the sold codes to take off each product, and the
 * device's own copy of the change, applied only when the sale waits in the offline queue (a synced sale's
 * products come back from the cloud).
 */
export interface SaleStockPlan {
  readonly stockUpdates: readonly StockUpdate[];
  /** Cart line id to the sold codes of every line with that id, each once, in cart order. */
  readonly codesToRemove: ReadonlyMap<string, readonly string[]>;
  /** The local stock of each product found, after all of its lines. */
  readonly localStock: ReadonlyMap<ProductRecord, number>;
  /** The products whose sold codes leave them locally. */
  readonly localCodeRemovals: ReadonlyMap<ProductRecord, readonly string[]>;
}

/** The first of the current merchant's products, in sector order, whose `productId` is the line's id. */
function productOfLine(lineId: string): ProductRecord | undefined {
  for (const list of productLists) {
    const product = list.find((candidate) => candidate.productId === lineId && belongsToMerchantScope(candidate));
    if (product !== undefined) return product;
  }
  return undefined;
}

function soldCodesOf(line: CartLine): string[] {
  const codes: unknown = line.soldCodes;
  return Array.isArray(codes) ? codes.filter((code): code is string => typeof code === "string" && code !== "") : [];
}

/**
 * Walks the cart in order. A line whose product is in no list (another shop's line, an ordered item without a
 * product) sends its units under its own id and changes nothing on the device.
 */
export function saleStockPlan(cart: readonly CartLine[]): SaleStockPlan {
  const stockUpdates: StockUpdate[] = [];
  const codesToRemove = new Map<string, string[]>();
  const localStock = new Map<ProductRecord, number>();
  const localCodeRemovals = new Map<ProductRecord, readonly string[]>();
  for (const line of cart) {
    const lineId = textForm(line.id);
    if (lineId !== "") {
      for (const code of soldCodesOf(line)) {
        const codes = codesToRemove.get(lineId) ?? [];
        if (!codes.includes(code)) codesToRemove.set(lineId, [...codes, code]);
      }
    }
    const product = productOfLine(lineId);
    const units = cartItemStockQuantity(line);
    if (product === undefined) {
      const id = lineId || textForm(line.productId);
      if (id !== "" && units > 0) stockUpdates.push({ productId: id, quantity: units });
      continue;
    }
    const before = localStock.get(product) ?? product.stock ?? 0;
    localStock.set(product, Math.max(0, before - units));
    const id = product.productId || lineId;
    if (id !== "" && units > 0) stockUpdates.push({ productId: id, quantity: units });
    const codes = codesToRemove.get(id);
    if (codes !== undefined) localCodeRemovals.set(product, codes);
  }
  return { stockUpdates, codesToRemove, localStock, localCodeRemovals };
}

/** The queued sale's change on the device: new stock first, then the sold codes leave their products. */
export function applyStockPlanLocally(plan: SaleStockPlan): void {
  for (const [product, stock] of plan.localStock) product.stock = stock;
  for (const [product, codes] of plan.localCodeRemovals) removeSoldCodesFromProduct(product, codes);
}
