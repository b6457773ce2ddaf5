import { CloudError } from "#protocol/errors.ts";
import { exchangeLimits } from "#protocol/exchanges/exchange-callables.ts";
import {
  heldStickerCodes,
  productWithUnitsAdded,
  productWithUnitsRemoved,
  unitIdentifiers,
} from "#protocol/exchanges/exchange-stock.ts";
import { wholeUnits } from "#protocol/map-readers.ts";
import { normalizeProductCode, productProductBarcodes, productVekoQrCodes } from "#protocol/product-codes.ts";
import type { DocumentData, Value } from "#protocol/value.ts";
import { claimIdForCode } from "#server/rules/product-codes.ts";
import { textOf } from "#server/rules/values.ts";
import type { StoreTransaction } from "#server/store/document-store.ts";
import { exchangeMessages } from "./exchange-messages.ts";
import { isMap, segment, type Shop } from "./exchange-parties.ts";

/** One product's units on the move: sticker codes (one per unit) and a quantity of units counted by barcode. */
export interface MovingUnits {
  productId: string;
  product: DocumentData;
  codes: string[];
  quantity: number;
}

export const unitsOf = (move: MovingUnits): number => move.codes.length + move.quantity;
export const unitBuyOf = (product: DocumentData): number => wholeUnits(product.buy);
export const productNameOf = (product: DocumentData, productId: string): string =>
  textOf(product.name).trim() ||
  [textOf(product.brand).trim(), textOf(product.model).trim()].filter((part) => part !== "").join(" ") ||
  productId;

const productPath = (merchantId: string, productId: string) => `merchants/${merchantId}/products/${productId}`;
const claimPath = (code: string) => `product_code_claims/${claimIdForCode(code)}`;

/** Who a code is claimed by now; null when nobody claims it. */
export async function claimOf(
  transaction: StoreTransaction,
  code: string,
): Promise<{ merchantId: string; productId: string } | null> {
  const claim = (await transaction.get(claimPath(code)))?.data;
  return claim ? { merchantId: textOf(claim.merchantId), productId: textOf(claim.productId) } : null;
}

export type ExchangeEntry = { productId: string; codes: string[] } | { productId: string; quantity: number };

/**
 * The units the shop gives out, read and checked in the transaction: at most 50 products and 200 codes, no
 * product or code twice, each code a sticker code of that product and not claimed by another shop, a quantity
 * only for a product without sticker codes, and never more units than the product's stock. A manufacturer
 * barcode of the product moves one of the units it counts.
 */
export async function unitsLeaving(
  transaction: StoreTransaction,
  shop: Shop,
  entries: readonly ExchangeEntry[],
): Promise<MovingUnits[]> {
  const seenProducts = new Set<string>();
  const seenCodes = new Set<string>();
  const moves: MovingUnits[] = [];
  for (const entry of entries) {
    const productId = segment(entry.productId);
    if (productId === "" || seenProducts.has(productId))
      throw new CloudError("invalid-argument", exchangeMessages.repeatedProduct);
    seenProducts.add(productId);
    const product = (await transaction.get(productPath(shop.merchantId, productId)))?.data;
    if (!product) throw new CloudError("failed-precondition", exchangeMessages.productNotFound);
    const codes = "codes" in entry ? entry.codes.map((code) => normalizeProductCode(code)) : [];
    for (const code of codes) {
      if (seenCodes.has(code)) throw new CloudError("invalid-argument", exchangeMessages.repeatedCode);
      seenCodes.add(code);
    }
    if (seenCodes.size > exchangeLimits.codes) throw new CloudError("invalid-argument", exchangeMessages.tooManyCodes);
    const held = heldStickerCodes(product, codes);
    const barcodes = new Set(productProductBarcodes(product));
    const stickers: string[] = [];
    let barcodeUnits = 0;
    for (const code of codes) {
      const claim = await claimOf(transaction, code);
      if (claim !== null && claim.merchantId !== shop.merchantId)
        throw new CloudError("failed-precondition", `${exchangeMessages.codeNotOwned} (${code})`);
      if (held.has(code)) stickers.push(code);
      // A manufacturer barcode stands for one of the units it counts and stays on the product.
      else if (barcodes.has(code)) barcodeUnits += 1;
      else throw new CloudError("failed-precondition", `${exchangeMessages.codeNotOwned} (${code})`);
    }
    const quantity = "quantity" in entry ? entry.quantity : 0;
    if (quantity > 0 && productVekoQrCodes(product).length > 0)
      throw new CloudError("failed-precondition", exchangeMessages.quantityForCodedProduct);
    if (codes.length + quantity > wholeUnits(product.stock))
      throw new CloudError(
        "failed-precondition",
        `${exchangeMessages.notEnoughStock} (${productNameOf(product, productId)})`,
      );
    moves.push({ productId, product, codes: stickers, quantity: quantity + barcodeUnits });
  }
  return moves;
}

/** Takes the units out of the shop's product. */
export function writeUnitsRemoved(transaction: StoreTransaction, shop: Shop, move: MovingUnits, now: Value): void {
  const after = productWithUnitsRemoved(move.product, move.codes, move.quantity) as DocumentData;
  transaction.write({
    kind: "set",
    path: productPath(shop.merchantId, move.productId),
    data: { ...after, updatedAt: now },
  });
}

/** Frees the codes of units that left the system (handed to a person without the application). */
export function releaseClaims(transaction: StoreTransaction, codes: readonly string[]): void {
  for (const code of codes) transaction.write({ kind: "delete", path: claimPath(code) });
}

export function writeClaims(
  transaction: StoreTransaction,
  codes: readonly string[],
  shop: Shop,
  productId: string,
  product: DocumentData,
  now: Value,
): void {
  for (const code of codes) {
    transaction.write({
      kind: "set",
      path: claimPath(code),
      data: {
        code,
        merchantId: shop.merchantId,
        productId,
        businessId: shop.businessId,
        businessCategory: (product.businessCategory ?? null) as Value,
        updatedAt: now,
      },
    });
  }
}

/** Fields that belong to the units of one shop and never travel with a product to another. */
const unitFields = [
  "stock",
  "vekoQrCodes",
  "vekoQrStock",
  "productBarcodeStock",
  "deviceImeis",
  "soldCodes",
  "linkedBarcodes",
  "stockHistory",
  "imei1",
  "imei2",
  "serial1",
  "serial2",
];

/** A new product of the receiving shop made from the sender's, without units. */
function receivedProduct(
  sender: Shop,
  receiver: Shop,
  productId: string,
  source: MovingUnits,
  now: Value,
): DocumentData {
  const copy: DocumentData = Object.fromEntries(
    Object.entries(source.product).filter(([key]) => !unitFields.includes(key)),
  );
  if (source.codes.length > 0 || source.quantity === 0) copy.barcode = "";
  return {
    ...copy,
    id: productId,
    productId,
    stock: 0,
    merchantId: receiver.merchantId,
    businessId: receiver.businessId,
    createdAt: now,
  };
}

function exchangeInfo(sender: Shop, sourceProductId: string, exchangeId: string, now: Value): DocumentData {
  return {
    fromMerchantId: sender.merchantId,
    fromBusinessId: sender.businessId,
    fromBusinessName: sender.businessName,
    sourceProductId,
    exchangeId,
    date: now,
  };
}

const cameFrom = (product: DocumentData | undefined, sender: Shop, sourceProductId: string): boolean =>
  isMap(product?.exchangeInfo) &&
  textOf(product.exchangeInfo.fromMerchantId) === sender.merchantId &&
  textOf(product.exchangeInfo.sourceProductId) === sourceProductId;

/**
 * Puts the units into the receiving shop: into the product that earlier exchanges of the same product made
 * there, else into a new one under the sender's product id (or that id and the sender's id, when the receiver
 * already has another product of that id). The codes are claimed for the receiver. Answers the product's id.
 */
export async function writeUnitsReceived(
  transaction: StoreTransaction,
  sender: Shop,
  receiver: Shop,
  move: MovingUnits,
  exchangeId: string,
  now: Value,
): Promise<string> {
  let productId = move.productId;
  let stored = (await transaction.get(productPath(receiver.merchantId, productId)))?.data;
  if (stored && !cameFrom(stored, sender, move.productId)) {
    productId = `${move.productId}-${sender.merchantId}`;
    stored = (await transaction.get(productPath(receiver.merchantId, productId)))?.data;
  }
  const base = stored ?? receivedProduct(sender, receiver, productId, move, now);
  const after = productWithUnitsAdded(base, move.codes, move.quantity, unitIdentifiers(move.product)) as DocumentData;
  transaction.write({
    kind: "set",
    path: productPath(receiver.merchantId, productId),
    data: {
      ...after,
      receivedViaExchange: true,
      exchangeInfo: exchangeInfo(sender, move.productId, exchangeId, now),
      updatedAt: now,
    },
  });
  writeClaims(transaction, move.codes, receiver, productId, after, now);
  return productId;
}

/** The item of an exchange record for these units; `counterpartyProductId` names the product on the other side. */
export function recordItem(move: MovingUnits, counterpartyProductId: string | null): DocumentData {
  const item: DocumentData = {
    productId: move.productId,
    name: productNameOf(move.product, move.productId),
    units: unitsOf(move),
    unitBuy: unitBuyOf(move.product),
    returnedUnits: 0,
    returnedCodes: [],
  };
  if (move.codes.length > 0) item.codes = move.codes;
  else item.quantity = move.quantity;
  if (counterpartyProductId !== null) item.counterpartyProductId = counterpartyProductId;
  return item;
}

export const totalValueOf = (moves: readonly MovingUnits[]): number =>
  moves.reduce((sum, move) => sum + unitsOf(move) * unitBuyOf(move.product), 0);
