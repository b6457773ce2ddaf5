import { normalizeProductCode } from "#protocol/product-codes.ts";
import { productRecordSchema, type ProductRecord } from "#protocol/stock/product-record.ts";
import type { DocumentData } from "#protocol/value.ts";
import { claimIdForCode } from "#server/rules/product-codes.ts";
import { textOf } from "#server/rules/values.ts";
import type { CallableContext } from "../define-callable.ts";

/** One path segment, or "". */
export function segment(value: unknown): string {
  const text = textOf(value as DocumentData[string]).trim();
  return text === "" || text.includes("/") || text === "." || text === ".." ? "" : text;
}

/** A product a code is claimed for, with its shop. */
export interface OwnedProduct {
  ownerMerchantId: string;
  productId: string;
  /** The product as stored, and as read. */
  product: DocumentData;
  record: ProductRecord;
  owner: DocumentData;
}

/**
 * The shop a code is claimed by and its product, read in the call's transaction; null when either is missing or
 * the product does not read as one.
 */
export async function productOfCode(context: CallableContext<"signed-in">, code: string): Promise<OwnedProduct | null> {
  const normal = normalizeProductCode(code);
  if (normal === "") return null;
  const claim = (await context.transaction.get(`product_code_claims/${claimIdForCode(normal)}`))?.data;
  const ownerMerchantId = segment(claim?.merchantId);
  const productId = segment(claim?.productId);
  if (ownerMerchantId === "" || productId === "") return null;
  const product = (await context.transaction.get(`merchants/${ownerMerchantId}/products/${productId}`))?.data;
  const owner = (await context.transaction.get(`merchants/${ownerMerchantId}`))?.data;
  const record = product && productRecordSchema.safeParse({ productId, ...product }).data;
  return product && record && owner ? { ownerMerchantId, productId, product, record, owner } : null;
}

/**
 * The product of another shop that a sale's line of another shop's product sells: the product its code is
 * claimed for, when that is the line's product and not one of the seller's own.
 */
export async function otherShopProductOfLine(
  context: CallableContext<"signed-in">,
  sellerMerchantId: string,
  line: { readonly productCode?: string | null; readonly productId?: string },
): Promise<OwnedProduct | null> {
  const owned = await productOfCode(context, (line.productCode ?? "").trim());
  if (owned === null || owned.ownerMerchantId === sellerMerchantId) return null;
  return owned.productId === (line.productId ?? "").trim() ? owned : null;
}
