import type { DateTime } from "#protocol/date-time.ts";
import { textForm } from "#protocol/map-readers.ts";
import type { CustomerOrderRecord } from "#protocol/orders/customer-order-record.ts";
import { getProductCategoryLabel, getProductDisplayName } from "#protocol/product-labels.ts";
import type { CartLine } from "#protocol/sales/sale-record.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { readIntValue } from "#protocol/value-readers.ts";
import { withUserData } from "#platform/language/app-translations.ts";
import { lineIdentifierFields, trimImeisToQuantity } from "#core/device-imei-choice.ts";
import type { NewMerchantNotice } from "#core/merchant-notices-port.ts";
import { findProductInCurrentMerchantDbs } from "#core/product-codes.ts";
import { OrderStatus } from "./order-registry.ts";

/** The order form's rules: its lines, their quantities, the total, and the record and notice a save makes. */

/** What the picker reads of a product: the line it adds is built from these. */
export interface PickedProduct {
  readonly name: string;
  readonly productId: string;
  readonly stock: number;
  readonly price: number;
}

export function pickedProduct(product: ProductRecord): PickedProduct {
  return {
    name: getProductDisplayName(product),
    productId: product.productId,
    stock: product.stock ?? 0,
    price: product.sell ?? 0,
  };
}

/** A product matches when its name, its category label or its id holds the query in any letter case. */
export function productMatchesOrderSearch(product: ProductRecord, search: string): boolean {
  const query = search.trim().toLowerCase();
  if (query === "") return true;
  const id = product.productId;
  return [getProductDisplayName(product), getProductCategoryLabel(product), id].some((text) =>
    text.toLowerCase().includes(query),
  );
}

/** The symbol of a product tile, by the first of its category, main category and type. */
export type OrderProductIcon =
  "phone" | "laptop" | "clothes" | "chair" | "kitchen" | "footprint" | "face" | "diamond" | "backpack" | "box";

const iconRules: readonly [readonly string[], OrderProductIcon][] = [
  [["phone"], "phone"],
  [["computer", "laptop"], "laptop"],
  [["boutique", "cloth"], "clothes"],
  [["furniture"], "chair"],
  [["appliance", "kitchen"], "kitchen"],
  [["footwear", "shoe"], "footprint"],
  [["cosmetic", "beauty"], "face"],
  [["jewelry"], "diamond"],
  [["bag"], "backpack"],
];

/** The fields of a product that choose its icon, as stored. */
interface IconKind {
  readonly category?: unknown;
  readonly mainCategory?: unknown;
  readonly type?: unknown;
}

export function orderProductIcon(product: IconKind): OrderProductIcon {
  const kind = [product.category, product.mainCategory, product.type].find(
    (value) => value !== undefined && value !== null,
  );
  const text = kind === undefined ? "" : textForm(kind).toLowerCase();
  return iconRules.find(([words]) => words.some((word) => text.includes(word)))?.[1] ?? "box";
}

/**
 * Adds one of the product: a line already there grows by one while below the given stock (nothing at the
 * bound); else a new line at the end, with the product's device identifiers when its units carry them.
 */
export function addProductToOrder(lines: CartLine[], { name, price, productId, stock }: PickedProduct): void {
  const existing = lines.find((line) => textForm(line.productId ?? "") === productId);
  if (existing !== undefined) {
    const quantity = readIntValue(existing.qty, { fallback: 1 });
    if (quantity < stock) existing.qty = quantity + 1;
    return;
  }
  const product = findProductInCurrentMerchantDbs(productId);
  lines.push({
    productId,
    name,
    price,
    qty: 1,
    stock,
    ...(product === undefined ? {} : lineIdentifierFields(product)),
  });
}

/**
 * One up (while below the line's stock) or one down (while above 1); false at a bound. Going down keeps only as
 * many chosen identifiers as the new quantity.
 */
export function changeOrderQuantity(line: CartLine, step: 1 | -1): boolean {
  const quantity = readIntValue(line.qty, { fallback: 1 });
  const next = quantity + step;
  if (step > 0 ? quantity >= readIntValue(line.stock) : quantity <= 1) return false;
  line.qty = next;
  if (step < 0) trimImeisToQuantity(line, next);
  return true;
}

/** The sum of price times quantity over the lines, in whole shillings. */
export function orderTotal(lines: readonly CartLine[]): number {
  return lines.reduce((sum, line) => sum + readIntValue(line.price) * readIntValue(line.qty, { fallback: 1 }), 0);
}

export function canSubmitOrder({
  saving,
  customer,
  lines,
}: {
  saving: boolean;
  customer: string;
  lines: readonly CartLine[];
}): boolean {
  return !saving && customer.trim() !== "" && lines.length > 0;
}

export interface OrderEntry {
  readonly customer: string;
  readonly phone: string;
  readonly lines: readonly CartLine[];
}

type OrderClaim = {
  readonly merchantId: string;
  readonly customer: string;
  readonly phone: string;
  readonly total: number;
  readonly items: readonly { readonly productId: string; readonly price: number; readonly qty: number }[];
};

/** What tells one order apart from a repeated submit of the same order. */
export function orderClaimPayload(merchantId: string, { customer, phone, lines }: OrderEntry): OrderClaim {
  return {
    merchantId,
    customer: customer.trim().toLowerCase(),
    phone: phone.trim(),
    total: orderTotal(lines),
    items: lines.map((line) => ({
      productId: textForm(line.productId ?? ""),
      price: readIntValue(line.price),
      qty: readIntValue(line.qty, { fallback: 1 }),
    })),
  };
}

/** The new order as the form saves it, before the merchant scope is stamped on it. */
export function newCustomerOrder(
  id: string,
  at: DateTime,
  { customer, phone, lines }: OrderEntry,
): CustomerOrderRecord {
  return {
    id,
    orderId: id,
    customer: customer.trim(),
    phone: phone.trim(),
    items: lines.map((line) => ({ ...line })),
    total: orderTotal(lines),
    date: at,
    createdAt: at,
    status: OrderStatus.pending,
  };
}

/** The in-app notice of a new order; `id` is the creation instant in ISO-8601 form. */
export function newOrderNotice(order: CustomerOrderRecord, id: string): NewMerchantNotice {
  return {
    id,
    title: withUserData`New Order: ${order.id ?? ""}`,
    body: withUserData`Order from ${order.customer ?? ""} created.`,
    time: "Just now",
    type: "order",
  };
}
