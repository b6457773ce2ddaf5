import { CloudError } from "#protocol/errors.ts";
import { isOrderedItemLine, orderedItemsOf, stockFreeLineIds } from "#protocol/sales/lines-without-stock.ts";
import { commitMerchantSale as commitMerchantSaleContract } from "#protocol/sales/sale-callables.ts";
import type { CashPaymentRecord, SaleLine, SaleRecord } from "#protocol/sales/sale-record.ts";
import { soldProductFields } from "#protocol/sales/sold-stock.ts";
import { productRecordSchema, type ProductRecord } from "#protocol/stock/product-record.ts";
import type { DocumentData, Timestamp, Value } from "#protocol/value.ts";
import { textOf } from "#server/rules/values.ts";
import { principalOf } from "../accounts/authority.ts";
import { defineCallable, type CallableContext } from "../define-callable.ts";
import { otherShopProductOfLine, segment } from "./other-shop-products.ts";
import { saleInstant } from "./sale-instant.ts";

export const saleMessages = {
  notAllowed: "You cannot record sales for this business.",
  saleIdRequired: "The sale needs an id.",
  cashPaymentIdRequired: "The cash payment needs an id.",
  otherMerchant: "The sale belongs to another business.",
  alreadyExists: "Sale already exists.",
  negativeAmount: "Amounts, prices and quantities cannot be negative.",
  unknownPricedProduct: "A priced line must name one of this business's products.",
  belowOwnerPrice: (name: string) => `Price is below the owning shop's price for ${name}.`,
  unknownOwnerProduct: (name: string) => `The code of ${name} is not another shop's product.`,
  notOrdered: (name: string) => `The customer order does not hold ${name}.`,
  belowOrderPrice: (name: string) => `Price is below the customer order's price for ${name}.`,
  discountAboveFloors: "The discount takes the sale below the owner's floor prices.",
  productNotFound: (productId: string) => `Product ${productId} was not found.`,
  unreadableProduct: (productId: string) => `Product ${productId} could not be read.`,
};

/** A document id the client chose: one path segment. */
function recordId(value: string, message: string): string {
  const id = value.trim();
  if (id === "" || id.includes("/") || id === "." || id === "..") throw new CloudError("invalid-argument", message);
  return id;
}

/** Quantities summed per product, in first-seen order; lines without a product id or units are left out. */
function summedQuantities(updates: ReadonlyArray<{ productId: string; quantity: number }>): Map<string, number> {
  const sums = new Map<string, number>();
  for (const update of updates) {
    const productId = update.productId.trim();
    if (productId === "" || productId.includes("/") || update.quantity <= 0) continue;
    sums.set(productId, (sums.get(productId) ?? 0) + update.quantity);
  }
  return sums;
}

/** The stored product at the path, read as a product; undefined when there is none. */
async function storedProduct(
  context: CallableContext<"signed-in">,
  path: string,
  productId: string,
): Promise<{ stored: DocumentData; product: ProductRecord } | undefined> {
  const stored = (await context.transaction.get(path))?.data;
  if (!stored) return undefined;
  const read = productRecordSchema.safeParse({ productId, ...stored });
  if (!read.success) throw new CloudError("failed-precondition", saleMessages.unreadableProduct(productId));
  return { stored, product: read.data };
}

function productName(product: ProductRecord, productId: string): string {
  return product.name?.trim() || productId;
}

/** Amounts, prices and quantities of a sale or payment, its lines and its payment splits, are never negative. */
function checkAmounts(record: SaleRecord | CashPaymentRecord): void {
  const negative = (...values: ReadonlyArray<number | null | undefined>) => values.some((value) => (value ?? 0) < 0);
  if (
    negative(record.amount, record.subtotal, record.discount) ||
    record.items.some((line) => negative(line.price, line.qty, line.buy, line.packPrice, line.ownerPrice)) ||
    (record.paymentSplits ?? []).some((split) => negative(split.amount))
  ) {
    throw new CloudError("invalid-argument", saleMessages.negativeAmount);
  }
}

/** The stock units one sold unit of the line takes (a wholesale pack takes several). */
function unitsPerSale(line: SaleLine): number {
  return Math.max(1, line.stockQtyPerSale ?? line.packQuantity ?? 1);
}

function isWholesale(line: SaleLine): boolean {
  const channel = (line.saleChannel ?? "").trim().toLowerCase();
  return channel === "wholesale" || channel === "whole_sale";
}

/** What the floors of a sale's lines are read against: its shop, and the customer order it sells, if any. */
interface FloorSource {
  readonly merchantId: string;
  readonly order: () => Promise<DocumentData | undefined>;
}

/**
 * Staff and support may not sell a line below its channel's floor: a retail line below the product's buying
 * price per sold unit or the lowest price the owner allows, a wholesale line below the buying price of its pack,
 * another shop's line below that shop's price, a customer order's item without a product below the order's
 * price. A priced line of this shop must name one of its products, or such an item of the stored order. Nor may
 * their general discount (`discount`) be more than the lines' prices above their floors.
 */
async function checkPriceFloors(
  context: CallableContext<"signed-in">,
  source: FloorSource,
  sale: SaleRecord,
): Promise<void> {
  if (await principalOf(context).owner(source.merchantId)) return;
  let subtotal = 0;
  let flooredTotal = 0;
  for (const line of sale.items) {
    const price = line.price;
    if (price === undefined) continue;
    const floor = await lineFloor(context, source, line, price);
    const quantity = line.qty ?? 1;
    subtotal += price * quantity;
    flooredTotal += Math.min(price, floor) * quantity;
  }
  if ((sale.discount ?? 0) > Math.max(0, subtotal - flooredTotal))
    throw new CloudError("failed-precondition", saleMessages.discountAboveFloors);
}

/** The lowest price one sold unit of the line may take; refuses a line priced below it. */
async function lineFloor(
  context: CallableContext<"signed-in">,
  source: FloorSource,
  line: SaleLine,
  price: number,
): Promise<number> {
  const name = (line.name ?? "").trim();
  if (line.isAgentSale === true) {
    const owned = await otherShopProductOfLine(context, source.merchantId, line);
    if (owned === null) throw new CloudError("failed-precondition", saleMessages.unknownOwnerProduct(name));
    const ownerPrice = owned.record.sell ?? 0;
    if (price < ownerPrice) throw new CloudError("failed-precondition", saleMessages.belowOwnerPrice(name));
    return ownerPrice;
  }
  const productId = segment(line.productId);
  const product =
    productId === ""
      ? undefined
      : (await storedProduct(context, `merchants/${source.merchantId}/products/${productId}`, productId))?.product;
  if (!product && isOrderedItemLine(line)) return orderedItemFloor(await source.order(), name, price);
  if (!product) throw new CloudError("failed-precondition", saleMessages.unknownPricedProduct);
  const cost = Math.max(0, product.buy ?? 0) * unitsPerSale(line);
  const lastDiscount = isWholesale(line) ? 0 : (product.lastDiscountPrice ?? 0);
  if (price < lastDiscount && lastDiscount >= cost) {
    throw new CloudError(
      "failed-precondition",
      `Price is below the minimum the owner set for ${productName(product, productId)}.`,
    );
  }
  if (price < cost)
    throw new CloudError(
      "failed-precondition",
      `Price is below the buying price of ${productName(product, productId)}.`,
    );
  return Math.max(cost, lastDiscount);
}

/** The price of the customer order's item without a product that the line sells; refuses one it does not hold. */
function orderedItemFloor(order: DocumentData | undefined, name: string, price: number): number {
  if (order === undefined) throw new CloudError("failed-precondition", saleMessages.unknownPricedProduct);
  const items = orderedItemsOf(order).filter((item) => item.name === name);
  if (items.length === 0) throw new CloudError("failed-precondition", saleMessages.notOrdered(name));
  const floor = Math.min(...items.map((item) => item.price));
  if (price < floor) throw new CloudError("failed-precondition", saleMessages.belowOrderPrice(name));
  return floor;
}

/** The record as stored: the merchant's scope, the sale's own moment as its dates, the server's time as updated. */
function storedRecord(
  record: SaleRecord | CashPaymentRecord,
  scope: { merchantId: string; businessId: string; now: Timestamp; defaultStatus?: string },
): DocumentData {
  const { instant, clientDate } = saleInstant(record.date as Value | undefined, scope.now);
  const stored = { ...record, merchantId: scope.merchantId } as DocumentData;
  if ((record.businessId ?? "").trim() === "" && scope.businessId !== "") stored.businessId = scope.businessId;
  if (scope.defaultStatus !== undefined && (record.status ?? "").trim() === "") stored.status = scope.defaultStatus;
  stored.date = instant;
  stored.transactionDate = instant;
  stored.createdAt = instant;
  stored.updatedAt = scope.now;
  if (clientDate !== undefined) stored.clientDate = clientDate;
  return stored;
}

/** A record that names a merchant or Business ID names this one. */
function checkScope(record: SaleRecord | CashPaymentRecord, merchantId: string, businessId: string): void {
  const named = (record.merchantId ?? "").trim();
  if (named !== "" && named !== merchantId) throw new CloudError("permission-denied", saleMessages.otherMerchant);
  const namedBusiness = (record.businessId ?? "").trim().toUpperCase();
  if (namedBusiness !== "" && namedBusiness !== businessId.toUpperCase()) {
    throw new CloudError("permission-denied", saleMessages.otherMerchant);
  }
}

/** The server-only record that a commit of this sale (and cash payment) was applied. */
function commitKeyPath(merchantId: string, saleId: string, cashPaymentId: string): string {
  const key = Buffer.from(JSON.stringify([merchantId, saleId, cashPaymentId]), "utf8").toString("base64url");
  return `_sale_commits/${key}`;
}

/** The server-only record that a sale was settled, whatever payment the settlement carried. */
function settlementKeyPath(merchantId: string, saleId: string): string {
  const key = Buffer.from(JSON.stringify([merchantId, saleId, "settlement"]), "utf8").toString("base64url");
  return `_sale_commits/${key}`;
}

/**
 * Stores a sale and its cash payment with the stock it takes and the codes it sells, all in one transaction.
 * A commit of the same sale is applied once: a repeat answers "already-exists". `allowExistingSale` (the
 * settlement of an unpaid order) overwrites a stored sale and is applied once per sale id, whatever payment it
 * carries: a repeat answers success and moves no stock or codes. Units taken from
 * a product this business does not have are refused ("not-found"), except those of the lines that hold no stock
 * of it (another shop's product, a customer order's item without a product), which change no product. `orderId`
 * names the customer order the sale sells or settles, against which staff's items without a product are held.
 */
export const commitMerchantSale = defineCallable({
  ...commitMerchantSaleContract,
  auth: "signed-in",
  handler: async (context, data) => {
    const { transaction, now } = context;
    const merchantId = data.merchantId;
    if (merchantId.includes("/") || !(await principalOf(context).actor(merchantId))) {
      throw new CloudError("permission-denied", saleMessages.notAllowed);
    }
    const merchant = (await transaction.get(`merchants/${merchantId}`))?.data;
    const businessId = textOf(merchant?.businessId).trim();
    const sale = data.sale;
    const cashPayment = data.cashPayment ?? null;
    const saleId = recordId(sale.id, saleMessages.saleIdRequired);
    const cashPaymentId = cashPayment ? recordId(cashPayment.id, saleMessages.cashPaymentIdRequired) : "";
    checkScope(sale, merchantId, businessId);
    if (cashPayment) checkScope(cashPayment, merchantId, businessId);
    checkAmounts(sale);
    if (cashPayment) checkAmounts(cashPayment);

    const keyPath = commitKeyPath(merchantId, saleId, cashPaymentId);
    const settledPath = settlementKeyPath(merchantId, saleId);
    const salePath = `merchants/${merchantId}/sales/${saleId}`;
    const cashPaymentPath = `merchants/${merchantId}/cash_payments/${cashPaymentId}`;
    const quantities = summedQuantities(data.stockUpdates);
    const codes = new Map<string, string[]>();
    for (const [productId, list] of Object.entries(data.codesToRemove)) {
      const id = productId.trim();
      if (id === "" || id.includes("/")) continue;
      codes.set(id, [...(codes.get(id) ?? []), ...list.map((code) => textOf(code as Value))]);
    }
    // Another shop's line takes its units from that shop, through its agent sale; an ordered item, from nobody.
    const stockFree = stockFreeLineIds(sale.items);
    const soldIds = [...new Set([...quantities.keys(), ...codes.keys()])].filter((id) => !stockFree.has(id));
    const productPath = (productId: string) => `merchants/${merchantId}/products/${productId}`;
    // Everything the commit reads, at once: the keys, the records it writes and the products it takes from.
    await Promise.all(
      [
        keyPath,
        ...(data.allowExistingSale ? [settledPath] : []),
        salePath,
        ...(cashPayment ? [cashPaymentPath] : []),
        ...soldIds.map(productPath),
      ].map((path) => transaction.get(path)),
    );
    if (data.allowExistingSale && ((await transaction.get(settledPath)) || (await transaction.get(keyPath))))
      return { success: true, saleId };
    if (await transaction.get(keyPath)) throw new CloudError("already-exists", saleMessages.alreadyExists);
    if (!data.allowExistingSale && (await transaction.get(salePath))) {
      throw new CloudError("already-exists", saleMessages.alreadyExists);
    }

    const productUpdates: Array<{ path: string; fields: DocumentData }> = [];
    for (const productId of soldIds) {
      const path = productPath(productId);
      const read = await storedProduct(context, path, productId);
      const quantity = quantities.get(productId) ?? 0;
      if (!read) {
        if (quantity > 0) throw new CloudError("not-found", saleMessages.productNotFound(productId));
        continue;
      }
      const { stored, product } = read;
      if ((product.stock ?? 0) < quantity) {
        throw new CloudError(
          "failed-precondition",
          `Insufficient stock for ${productName(product, productId)} (${productId}).`,
        );
      }
      productUpdates.push({
        path,
        fields: {
          ...(soldProductFields(stored, quantity, codes.get(productId) ?? []) as DocumentData),
          updatedAt: now,
        },
      });
    }
    const orderId = segment(data.orderId);
    let order: Promise<DocumentData | undefined> | undefined;
    await checkPriceFloors(
      context,
      {
        merchantId,
        order: () =>
          (order ??=
            orderId === ""
              ? Promise.resolve(undefined)
              : transaction.get(`merchants/${merchantId}/customer_orders/${orderId}`).then((stored) => stored?.data)),
      },
      sale,
    );

    transaction.write({ kind: "set", path: salePath, data: storedRecord(sale, { merchantId, businessId, now }) });
    if (cashPayment) {
      transaction.write({
        kind: "set",
        path: cashPaymentPath,
        data: storedRecord(cashPayment, { merchantId, businessId, now, defaultStatus: "Completed" }),
      });
    }
    for (const { path, fields } of productUpdates) {
      transaction.write({
        kind: "update",
        path,
        fields: Object.entries(fields).map(([field, value]) => [[field], value]),
      });
    }
    transaction.write({ kind: "set", path: keyPath, data: { merchantId, saleId, cashPaymentId, committedAt: now } });
    if (data.allowExistingSale)
      transaction.write({
        kind: "set",
        path: settledPath,
        data: { merchantId, saleId, cashPaymentId, committedAt: now },
      });
    return { success: true, saleId };
  },
});
