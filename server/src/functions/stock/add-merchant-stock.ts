import { CloudError } from "#protocol/errors.ts";
import { normalizeProductCode, productVekoQrCodes } from "#protocol/product-codes.ts";
import { productPriceMessages, productPriceProblem } from "#protocol/product-prices.ts";
import { addMerchantStock as addMerchantStockContract } from "#protocol/stock/stock-callables.ts";
import { buildIntake, intakeProblem, type StockIntakeForm } from "#protocol/stock/stock-intake.ts";
import { Timestamp, type DocumentData, type Value } from "#protocol/value.ts";
import { claimIdForCode } from "#server/rules/product-codes.ts";
import { textOf } from "#server/rules/values.ts";
import type { StoreTransaction } from "#server/store/document-store.ts";
import { principalOf } from "../accounts/authority.ts";
import { defineCallable, type CallableContext } from "../define-callable.ts";
import { saleInstant } from "../sales/sale-instant.ts";

export const stockMessages = {
  notAllowed: "Huna ruhusa ya kuongeza au kubadilisha stock. Wasiliana na mmiliki wa biashara.",
  invalidId: "The product id is not valid.",
  productNotFound: "Product not found for this stock intake.",
  productGone: "This product is no longer in the store.",
  codeTaken: "This QR code is already used in another saved product.",
  invalidExpiry: "The expiry date is not a date.",
  alreadySaved: "This stock intake is already saved.",
  stockTakeSaved: "This stock take is already saved.",
  invalidDate: "The stock take's date is not a date.",
} as const;

function documentId(value: string): string {
  const id = value.trim();
  if (id === "" || id.includes("/") || id === "." || id === "..")
    throw new CloudError("invalid-argument", stockMessages.invalidId);
  return id;
}

/** The merchant's product the request names, with its document path. */
export function productScope(data: { merchantId: string; productId: string }) {
  const merchantId = documentId(data.merchantId);
  const productId = documentId(data.productId);
  return { merchantId, productId, productPath: `merchants/${merchantId}/products/${productId}` };
}

/** The merchant's product a product editor of that merchant names, with its document path; refuses anyone else. */
export async function editableProduct(
  context: CallableContext<"signed-in">,
  data: { merchantId: string; productId: string },
) {
  const scope = productScope(data);
  if (!(await principalOf(context).productEditor(scope.merchantId)))
    throw new CloudError("permission-denied", stockMessages.notAllowed);
  return scope;
}

/** The server-only record that a stock change was applied, so that a repeated upload changes nothing. */
export function appliedKeyPath(
  collection: "_stock_intakes" | "_stock_takes",
  merchantId: string,
  productId: string,
  id: string,
): string {
  return `${collection}/${Buffer.from(JSON.stringify([merchantId, productId, id]), "utf8").toString("base64url")}`;
}

function expiryOf(text: string | null | undefined): Timestamp | undefined {
  if (text === undefined || text === null) return undefined;
  const millis = Date.parse(text);
  if (!Number.isFinite(millis)) throw new CloudError("invalid-argument", stockMessages.invalidExpiry);
  return Timestamp.fromMillis(millis);
}

/** Whether the merchant's product (other than `productId`) lists the code, by a claim or in its code lists. */
async function heldByAnotherOwnProduct(
  transaction: StoreTransaction,
  merchantId: string,
  productId: string,
  code: string,
): Promise<boolean> {
  const collection = `merchants/${merchantId}/products`;
  for (const [field, op] of [
    ["barcode", "=="],
    ["linkedBarcodes", "array-contains"],
    ["vekoQrCodes", "array-contains"],
  ] as const) {
    const found = await transaction.query({ collection, where: [{ field: [field], op, value: code }], limit: 5 });
    if (
      found.some(
        (document) =>
          normalizeProductCode(document.data.productId ?? document.path.split("/").pop()) !==
          normalizeProductCode(productId),
      )
    )
      return true;
  }
  return false;
}

/**
 * A new sticker may be claimed when no claim holds it, or the claim is this product's, or the claim is stale:
 * another of the merchant's products named in it no longer lists the code. Another merchant's claim stands.
 */
async function checkStickerFree(
  transaction: StoreTransaction,
  merchantId: string,
  productId: string,
  code: string,
): Promise<void> {
  const claim = (await transaction.get(`product_code_claims/${claimIdForCode(code)}`))?.data;
  if (claim) {
    if (textOf(claim.merchantId) !== merchantId) throw new CloudError("failed-precondition", stockMessages.codeTaken);
    const holder = textOf(claim.productId).trim();
    if (normalizeProductCode(holder) !== normalizeProductCode(productId) && holder !== "" && !holder.includes("/")) {
      const other = (await transaction.get(`merchants/${merchantId}/products/${holder}`))?.data;
      if (other && productVekoQrCodes(other).includes(code))
        throw new CloudError("failed-precondition", stockMessages.codeTaken);
    }
  }
  if (await heldByAnotherOwnProduct(transaction, merchantId, productId, code))
    throw new CloudError("failed-precondition", stockMessages.codeTaken);
}

/**
 * Adds one stock intake to a product in one transaction: the units, codes, prices and history entry are
 * worked out from the product as stored now, so sales committed since the device last saw it stay; the
 * product's price rules hold for the prices it is left with; the new stickers are claimed for the product. A
 * repeated upload of the same intake answers "already-exists".
 */
export const addMerchantStock = defineCallable({
  ...addMerchantStockContract,
  auth: "signed-in",
  handler: async (context, data) => {
    const { transaction, now } = context;
    const { merchantId, productId, productPath } = await editableProduct(context, data);
    const keyPath = appliedKeyPath("_stock_intakes", merchantId, productId, data.intake.id);
    if (await transaction.get(keyPath)) throw new CloudError("already-exists", stockMessages.alreadySaved);
    const stored = (await transaction.get(productPath))?.data;
    if (!stored) throw new CloudError("not-found", stockMessages.productNotFound);

    const form: StockIntakeForm<Timestamp> = {
      ...data.intake,
      expiryDate: expiryOf(data.intake.expiryDate),
      addedAt: saleInstant(data.intake.addedAt, now).instant,
    };
    const problem = intakeProblem(stored, form);
    if (problem !== null) throw new CloudError("failed-precondition", problem);
    const { product, stockBefore, stockAfter } = buildIntake(stored, form);
    const prices = productPriceProblem(product);
    if (prices !== null) throw new CloudError("failed-precondition", productPriceMessages[prices.rule]);

    const held = new Set(productVekoQrCodes(stored));
    const claimed = productVekoQrCodes(product).filter((code) => !held.has(code));
    for (const code of claimed) await checkStickerFree(transaction, merchantId, productId, code);

    transaction.write({ kind: "set", path: productPath, data: { ...(product as DocumentData), updatedAt: now } });
    for (const code of claimed) {
      const claim: DocumentData = {
        code,
        merchantId,
        productId,
        businessId: (product.businessId ?? null) as Value,
        businessCategory: (product.businessCategory ?? null) as Value,
        updatedAt: now,
      };
      transaction.write({ kind: "set", path: `product_code_claims/${claimIdForCode(code)}`, data: claim });
    }
    transaction.write({
      kind: "set",
      path: keyPath,
      data: { merchantId, productId, intakeId: data.intake.id, appliedAt: now },
    });
    return { stockBefore, stockAfter };
  },
});
