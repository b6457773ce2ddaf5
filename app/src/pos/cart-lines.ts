import { textForm } from "#protocol/map-readers.ts";
import { normalizeProductCode } from "#protocol/product-codes.ts";
import { getProductDisplayName } from "#protocol/product-labels.ts";
import { orderedItemId } from "#protocol/sales/lines-without-stock.ts";
import type { CartLine, SaleLine } from "#protocol/sales/sale-record.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { readIntValue } from "#protocol/value-readers.ts";
import { lineIdentifierFields, stringList, textEntries, withCode } from "#core/device-imei-choice.ts";
import {
  cartItemSaleChannel,
  cartItemStockQuantity,
  getLineItemDisplayName,
  normalizeLineItems,
  type SaleChannel,
} from "#core/line-items.ts";
import { productUsesCodeAsVekoQr } from "#core/product-codes.ts";
import { productWholesaleUnitPrice, productWholesaleUnitQuantity } from "#core/product-labels.ts";

/**
 * The cart's lines: the line made from a product on the active sale channel, the stock rule that decides
 * whether one more unit fits, and the record of how each unit entered the line. Lines are changed in place; the
 * caller redraws.
 */

export type EntryMethod = "scan" | "manual" | "picker";

/** A refusal told to the seller as a warning. */
export type CartRefusal = string;

const unitLabels: Record<SaleChannel, string> = { retail: "Retail Unit", wholesale: "Wholesale Unit" };

export function stockQtyPerSaleForProduct(product: ProductRecord, channel: SaleChannel): number {
  return channel === "wholesale" ? productWholesaleUnitQuantity(product) : 1;
}

export function salePriceForProduct(product: ProductRecord, channel: SaleChannel): number {
  return channel === "wholesale" ? productWholesaleUnitPrice(product) : (product.sell ?? 0);
}

/** The line's product id: `id`, else `productId`, as text. */
export function cartLineProductId(line: SaleLine): string {
  return textForm(line.id ?? line.productId);
}

export function refreshCartStockQuantity(line: CartLine): void {
  line.stockQty = cartItemStockQuantity(line);
}

/** The line of one unit of the product on the channel, with the stock as the caller read it. */
export function cartItemFromProduct(product: ProductRecord, stock: number, channel: SaleChannel): CartLine {
  const perSale = stockQtyPerSaleForProduct(product, channel);
  const price = salePriceForProduct(product, channel);
  const line: CartLine = {
    id: product.productId,
    name: getProductDisplayName(product),
    price,
    buy: perSale * (product.buy ?? 0),
    stock,
    qty: 1,
    saleChannel: channel,
    saleUnitLabel: unitLabels[channel],
    stockQtyPerSale: perSale,
  };
  if (channel === "wholesale") {
    line.packQuantity = perSale;
    line.packPrice = price;
  }
  const lastDiscount = product.lastDiscountPrice ?? 0;
  if (channel === "retail" && lastDiscount > 0) line.lastDiscountPrice = lastDiscount;
  Object.assign(line, lineIdentifierFields(product));
  refreshCartStockQuantity(line);
  return line;
}

/** Stock units the cart holds for the product, leaving out one line and every other shop's line. */
export function reservedStockForProduct(
  cart: readonly SaleLine[],
  productId: string,
  { except }: { except?: SaleLine } = {},
): number {
  return cart
    .filter((line) => line !== except && line.isAgentSale !== true && cartLineProductId(line) === productId)
    .reduce((sum, line) => sum + cartItemStockQuantity(line), 0);
}

/** Whether the line may grow by one unit within the stock. */
export function canAddCartUnit(cart: readonly SaleLine[], line: SaleLine, stock: number): boolean {
  const quantity = readIntValue(line.qty, { fallback: 1 });
  const needed =
    reservedStockForProduct(cart, cartLineProductId(line), { except: line }) +
    cartItemStockQuantity(line, { quantity: quantity + 1 });
  return needed <= stock;
}

/** Records how a unit entered the line and, for a sticker code, the code with its device identifier. */
export function trackCartEntry(line: CartLine, method: EntryMethod, code: string): void {
  const methods = stringList(line.entryMethods);
  line.entryMethods = methods.includes(method) ? methods : [...methods, method];
  if (code === "") return;
  line.soldCodes = withCode(line.soldCodes, code);
  const identifier = textForm(line.deviceImeis?.[code]).trim();
  if (identifier !== "") line.soldImeis = { ...textEntries(line.soldImeis), [code]: identifier };
  const listKey = method === "manual" ? "manualCodes" : "scannedCodes";
  line[listKey] = withCode(line[listKey], code);
}

/** The cart's line of the product on the channel, the first in cart order. */
export function lineOfProduct<L extends SaleLine>(
  cart: readonly L[],
  product: ProductRecord,
  channel: SaleChannel,
): L | undefined {
  const productId = product.productId;
  return cart.find((line) => textForm(line.id) === productId && cartItemSaleChannel(line) === channel);
}

/** What the seller is told when a unit does not fit, by the way it was offered. */
interface RefusalTexts {
  outOfStock: string;
  short: string;
}

const refusals: Record<"code" | "picker", RefusalTexts> = {
  code: { outOfStock: "Out of stock", short: "Not enough stock" },
  picker: { outOfStock: "Stock imekwisha kwa bidhaa hii", short: "Stock haitoshi" },
};

/**
 * Adds one unit of the product to its line on the channel, or a new line; the refusal to show when nothing
 * was added. A code is recorded on the line only when it is one of the product's own sticker codes, and such a
 * code is sold once.
 */
export function addUnitToCart(
  cart: CartLine[],
  product: ProductRecord,
  channel: SaleChannel,
  method: EntryMethod,
  code = "",
): CartRefusal | undefined {
  const texts = refusals[method === "picker" ? "picker" : "code"];
  const stock = product.stock ?? 0;
  if (stock <= 0) return texts.outOfStock;
  const productId = product.productId;
  const tracked = code !== "" && productUsesCodeAsVekoQr(product, code) ? normalizeProductCode(code) : "";
  if (stock < stockQtyPerSaleForProduct(product, channel) + reservedStockForProduct(cart, productId)) {
    return channel === "wholesale" ? "Stock haitoshi kwa wholesale unit hii." : texts.short;
  }
  const line = lineOfProduct(cart, product, channel);
  if (line === undefined) {
    const added = cartItemFromProduct(product, stock, channel);
    trackCartEntry(added, method, tracked);
    cart.push(added);
    return undefined;
  }
  if (tracked !== "" && stringList(line.soldCodes).map(normalizeProductCode).includes(tracked))
    return "QR / barcode hii tayari ipo kwenye cart.";
  if (!canAddCartUnit(cart, line, stock)) return texts.short;
  line.qty = readIntValue(line.qty, { fallback: 1 }) + 1;
  refreshCartStockQuantity(line);
  trackCartEntry(line, method, tracked);
  return undefined;
}

/** The keys of an order item its cart line keeps, when the item has them. */
const orderItemKeys = [
  "soldImeis",
  "imeiLabel",
  "deviceImeis",
  "productImeis",
  "soldCodes",
  "saleChannel",
  "saleUnitLabel",
  "stockQtyPerSale",
  "stockQty",
  "packQuantity",
  "packPrice",
] as const satisfies readonly (keyof CartLine)[];

/** The cart a customer order starts with: one line per order item, on the item's channel (retail by default). */
export function cartFromOrder(order: { readonly items?: unknown }): CartLine[] {
  return normalizeLineItems(order.items).map((item: CartLine) => {
    const id = textForm(item.productId ?? item.id ?? orderedItemId) || orderedItemId;
    const line: CartLine = {
      id,
      productId: id,
      name: getLineItemDisplayName(item),
      price: readIntValue(item.price),
      qty: readIntValue(item.qty, { fallback: 1 }),
    };
    for (const key of orderItemKeys) {
      if (item[key] !== undefined && item[key] !== null) Object.assign(line, { [key]: item[key] });
    }
    return line;
  });
}
