import { textForm } from "#protocol/map-readers.ts";
import { normalizeProductCode, productVekoQrCodes, type CodeFields } from "#protocol/product-codes.ts";
import type { FieldsRead } from "#protocol/value-readers.ts";

export const productCodeClaimsCollection = "product_code_claims";

/** The id of a code's claim document: URL-safe base64, with padding, of the UTF-8 bytes of its normal form. */
export function codeClaimDocId(code: unknown): string {
  const bytes = new TextEncoder().encode(normalizeProductCode(code));
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_");
}

/** The sticker codes a product claims system-wide, in normal form, first seen first. */
export function normalizedClaimedCodes(product: CodeFields | undefined): string[] {
  return product === undefined
    ? []
    : [
        ...new Set(
          productVekoQrCodes(product)
            .map(normalizeProductCode)
            .filter((code) => code !== ""),
        ),
      ];
}

/** A claim belongs to the merchant's product: the same merchant id exactly, the same product in normal form. */
export function isSameClaimOwner(
  claim: FieldsRead<"merchantId" | "productId">,
  merchantId: string,
  productKey: string,
): boolean {
  return textForm(claim["merchantId"]) === merchantId && normalizeProductCode(claim["productId"]) === productKey;
}
