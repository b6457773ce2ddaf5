import { CloudError } from "#protocol/errors.ts";
import { normalizeProductCode, productVekoQrCodes } from "#protocol/product-codes.ts";
import { claimIdForCode } from "../product-codes.ts";
import type { CollectionRules, WriteRequest } from "../rule-types.ts";
import { textOf } from "../values.ts";
import { codeAlreadyUsedMessage } from "./products.ts";

/** A claim is stale when, after the commit, its product is gone or no longer holds the code. */
async function isStale({ who, before }: WriteRequest, merchantId: string): Promise<boolean> {
  const productId = textOf(before?.productId).trim();
  if (productId === "" || productId.includes("/")) return true;
  const product = await who.read(`merchants/${merchantId}/products/${productId}`);
  return !product || !productVekoQrCodes(product).includes(normalizeProductCode(before?.code));
}

async function claimWrite(request: WriteRequest): Promise<boolean> {
  const { who, params, kind, before, after, changed, commit } = request;
  if (kind === "delete") {
    if (!before) return true;
    const owner = textOf(before.merchantId);
    return owner !== "" && (await who.actor(owner)) && (await isStale(request, owner));
  }
  const merchantId = textOf(after?.merchantId);
  if (merchantId === "" || merchantId.includes("/") || !(await who.productEditor(merchantId))) return false;
  if (before && textOf(before.merchantId) !== merchantId)
    throw new CloudError("failed-precondition", codeAlreadyUsedMessage);
  if (claimIdForCode(textOf(after?.code)) !== params.id || normalizeProductCode(after?.code) === "") return false;
  return !(kind === "create" || changed.has("updatedAt")) || commit.isRequestTime(after?.updatedAt);
}

/**
 * `product_code_claims/{id}`: each sticker code belongs to one merchant system-wide. Anyone signed in may read a
 * claim by id; a claim is written only by a product editor of the merchant it names, and only while free or
 * already that merchant's; the merchant may delete it once it is stale.
 */
export const productCodeClaimRules: CollectionRules = {
  pattern: "product_code_claims/{id}",
  read: async () => true,
  write: claimWrite,
};
