import { CloudError } from "#protocol/errors.ts";
import { textForm } from "#protocol/map-readers.ts";
import {
  normalizeProductCode,
  productStockTrackingMode,
  reconcileItemizedStockCounters,
} from "#protocol/product-codes.ts";
import { applyProductSearchKeys } from "#protocol/product-search-keys.ts";
import type { ProductRecord, StoredProduct } from "#protocol/stock/product-record.ts";
import type { FieldsRead } from "#protocol/value-readers.ts";
import { deleteDoc, getDoc, getDocFromServer, getDocs, getDocsFromServer } from "#platform/cloud/documents.ts";
import { serverTimestamp } from "#platform/cloud/field-values.ts";
import { limit, query, where } from "#platform/cloud/query.ts";
import { collection, collectionGroup, doc, type DocumentReference } from "#platform/cloud/references.ts";
import { runTransaction } from "#platform/cloud/transaction.ts";
import { debugLog } from "#platform/log.ts";
import type { AccountCloud } from "./account-cloud.ts";
import { prepareMerchantFirestoreWrite } from "./document-conversion.ts";
import { connectivityCodes, getWithCacheFallback, merchantCloud, merchantSubcollection } from "./merchant-documents.ts";
import {
  codeClaimDocId,
  isSameClaimOwner,
  normalizedClaimedCodes,
  productCodeClaimsCollection,
} from "./product-code-claims.ts";
import { productUsesCodeAsProductBarcode } from "./product-codes.ts";
import {
  ProductCodeConflictException,
  ProductSaveAuthException,
  ProductSavePermissionException,
  validateProductPriceMargin,
} from "./product-price-rules.ts";
import {
  allProductsDatabase,
  currentMerchantBusinessId,
  currentMerchantId,
  recordsForMerchantScope,
} from "./record-lists.ts";
import { storedRecordsOf } from "./stored-records.ts";

const component = "FirebaseMerchantProductsStore";
export const codeAlreadyUsedMessage = "This QR code is already used.";

/** Who holds a code in the whole system, as far as the device can tell. */
export type CodeHolder = { kind: "free" } | { kind: "own"; productId: string } | { kind: "other" };

export interface CodeUseExclusion {
  excludingMerchantId?: string | null;
  excludingProductId?: string | null;
}

export interface CodeCheckOptions {
  /**
   * Ask the server only, and fail when it cannot answer, for a screen that must not take an unchecked code as
   * free; by default a failed read counts as free (the save's transaction checks again).
   */
  strict?: boolean;
}

const conflict = () => new ProductCodeConflictException(codeAlreadyUsedMessage);
const claimRef = (cloud: AccountCloud, code: string): DocumentReference =>
  doc(collection(cloud.documents, productCodeClaimsCollection), codeClaimDocId(code));
const productRef = (cloud: AccountCloud, merchantId: string, productId: string) =>
  doc(merchantSubcollection(cloud, merchantId, "products"), productId);

/** The stored product: the record checked and stamped, an itemized product's counters recounted, search keys added. */
function preparedProduct(merchantId: string, product: StoredProduct, productId: string): StoredProduct {
  const prepared = prepareMerchantFirestoreWrite(merchantId, product, "active", currentMerchantBusinessId(), productId);
  if (productStockTrackingMode(prepared) === "itemized") reconcileItemizedStockCounters(prepared);
  return applyProductSearchKeys(prepared);
}

function claimFields(
  code: string,
  merchantId: string,
  productId: string,
  prepared: FieldsRead<"businessId" | "businessCategory">,
) {
  return {
    code,
    merchantId,
    productId,
    businessId: prepared.businessId ?? null,
    businessCategory: prepared.businessCategory ?? null,
    updatedAt: serverTimestamp(),
  };
}

/** The fields of a code's claim that tell whose it is. */
type ClaimFields = FieldsRead<"merchantId" | "productId">;

/** Removes the merchant's own claim when its product no longer holds the code; true when it was removed. */
async function releaseStaleOwnedClaim(
  cloud: AccountCloud,
  code: string,
  claim: ClaimFields,
  releasingMerchant: string,
): Promise<boolean> {
  const merchantId = textForm(claim.merchantId).trim();
  if (releasingMerchant === "" || merchantId !== releasingMerchant) return false;
  const productId = textForm(claim.productId).trim();
  try {
    if (productId !== "") {
      const product = await getDoc(productRef(cloud, merchantId, productId));
      if (product.exists() && normalizedClaimedCodes(product.data()).includes(code)) return false;
    }
    await deleteDoc(claimRef(cloud, code));
    debugLog(component, `isProductCodeUsedGlobally: removed stale QR claim for ${merchantId}/${productId}.`);
    return true;
  } catch (error) {
    debugLog(
      component,
      `isProductCodeUsedGlobally: could not verify/remove stale owned claim for ${merchantId}/${productId}: `,
      error,
    );
    return false;
  }
}

/** The merchant id above a product document's collection. */
const merchantOfProductPath = (path: string) => path.split("/")[1] ?? "";

/**
 * The cloud store of the merchant's products and of the system-wide sticker claims (`product_code_claims`): a
 * save claims the product's new sticker codes and releases those it dropped in one transaction.
 */
export class FirebaseMerchantProductsStore {
  private constructor() {}

  /**
   * Saves the product whole. Refused prices and codes another product holds stop it before any write. The
   * claims are checked and written with the product in one transaction, which needs the server: without a
   * connection the save fails with the cloud's connectivity error and keeps nothing, so that no save is taken
   * for done before the server has checked its codes (the offline queue keeps such a save and uploads it later).
   */
  static async saveMerchantProduct(merchantId: string, product: StoredProduct): Promise<void> {
    const productId = textForm(product.productId);
    if (productId === "") return;
    validateProductPriceMargin(product);
    const cloud = merchantCloud();
    if (cloud === null) return;
    const productKey = normalizeProductCode(productId);
    const claimed = normalizedClaimedCodes(product);
    try {
      let previous: string[] = [];
      try {
        const stored = await getDoc(productRef(cloud, merchantId, productId));
        previous = normalizedClaimedCodes(stored.data());
      } catch {
        previous = [];
      }
      const fresh = claimed.filter((code) => !previous.includes(code));
      const used = await Promise.all(
        fresh.map((code) =>
          FirebaseMerchantProductsStore.isProductCodeUsedGlobally(code, {
            excludingMerchantId: merchantId,
            excludingProductId: productKey,
          }),
        ),
      );
      if (used.includes(true)) throw conflict();
      const prepared = preparedProduct(merchantId, product, productId);
      await runTransaction(cloud.documents, async (transaction) => {
        const ref = productRef(cloud, merchantId, productId);
        const held = normalizedClaimedCodes((await transaction.get(ref)).data());
        const released = held.filter((code) => !claimed.includes(code));
        const toClaim = claimed.filter((code) => !held.includes(code));
        const claimsToTake = await Promise.all(
          toClaim.map(async (code) => (await transaction.get(claimRef(cloud, code))).data()),
        );
        const claimsToRelease = await Promise.all(
          released.map(async (code) => (await transaction.get(claimRef(cloud, code))).data()),
        );
        if (claimsToTake.some((claim) => claim !== undefined && !isSameClaimOwner(claim, merchantId, productKey)))
          throw conflict();
        transaction.set(ref, prepared);
        released.forEach((code, index) => {
          const claim = claimsToRelease[index];
          if (claim !== undefined && isSameClaimOwner(claim, merchantId, productKey))
            transaction.delete(claimRef(cloud, code));
        });
        for (const code of toClaim)
          transaction.set(claimRef(cloud, code), claimFields(code, merchantId, productId, prepared), { merge: true });
      });
    } catch (error) {
      if (!(error instanceof CloudError)) throw error;
      if (error.code === "permission-denied") {
        debugLog(component, "saveMerchantProduct: permission error: ", error);
        throw new ProductSavePermissionException();
      }
      if (error.code === "unauthenticated") {
        debugLog(component, `saveMerchantProduct: auth error (${error.code}): `, error);
        throw new ProductSaveAuthException();
      }
      throw error;
    }
  }

  /** Deletes the product and the claims it owns, in one transaction. */
  static async deleteMerchantProduct(merchantId: string, productId: string): Promise<void> {
    const cloud = merchantCloud();
    if (cloud === null) return;
    await runTransaction(cloud.documents, async (transaction) => {
      const ref = productRef(cloud, merchantId, productId);
      const stored = (await transaction.get(ref)).data();
      const claims: Array<[string, ClaimFields | undefined]> = [];
      if (stored !== undefined) {
        const ownId =
          stored["productId"] === undefined || stored["productId"] === null ? productId : textForm(stored["productId"]);
        const productKey = normalizeProductCode(ownId);
        for (const code of normalizedClaimedCodes(stored))
          claims.push([code, (await transaction.get(claimRef(cloud, code))).data()]);
        for (const [code, claim] of claims) {
          if (claim !== undefined && isSameClaimOwner(claim, merchantId, productKey))
            transaction.delete(claimRef(cloud, code));
        }
      }
      transaction.delete(ref);
    });
  }

  static async loadMerchantProducts(merchantId: string): Promise<ProductRecord[]> {
    const cloud = merchantCloud();
    if (cloud === null) return recordsForMerchantScope(allProductsDatabase(), { merchantId });
    const products = merchantSubcollection(cloud, merchantId, "products");
    const snapshot = await getWithCacheFallback(products, new Set([...connectivityCodes, "aborted"]));
    return storedRecordsOf("products", snapshot.docs, merchantId, "productId");
  }

  static async loadMerchantProductsByIds(merchantId: string, productIds: Iterable<string>): Promise<ProductRecord[]> {
    const ids = [...new Set([...productIds].map((id) => id.trim()).filter((id) => id !== ""))];
    if (ids.length === 0) return [];
    const cloud = merchantCloud();
    if (cloud === null) {
      return recordsForMerchantScope(allProductsDatabase(), { merchantId }).filter((product) =>
        ids.includes(product.productId),
      );
    }
    const documents = await Promise.all(ids.map((id) => getDoc(productRef(cloud, merchantId, id))));
    return storedRecordsOf(
      "products",
      documents.filter((document) => document.exists()),
      merchantId,
      "productId",
    );
  }

  /** Whether a product other than the excluded one uses the code anywhere in the system; fails only when strict. */
  static async isProductCodeUsedGlobally(
    code: unknown,
    exclusion: CodeUseExclusion = {},
    options: CodeCheckOptions = {},
  ): Promise<boolean> {
    return (await FirebaseMerchantProductsStore.codeHolder(code, exclusion, options)).kind !== "free";
  }

  /**
   * Who holds the code: free, one of the excluding (else current) merchant's own products, or another merchant.
   * The claim document decides first (a stale claim of the merchant's own is removed on the way); products that
   * list the code without a claim are found by a system-wide query. Read failures count as free unless strict.
   */
  static async codeHolder(
    code: unknown,
    exclusion: CodeUseExclusion = {},
    { strict = false }: CodeCheckOptions = {},
  ): Promise<CodeHolder> {
    const normal = normalizeProductCode(code);
    const cloud = merchantCloud();
    if (normal === "" || cloud === null) return { kind: "free" };
    const owner = textForm(exclusion.excludingMerchantId).trim();
    const productKey = normalizeProductCode(exclusion.excludingProductId);
    const self = owner === "" ? (currentMerchantId() ?? "").trim() : owner;
    try {
      const claim = (await (strict ? getDocFromServer : getDoc)(claimRef(cloud, normal))).data();
      if (
        claim !== undefined &&
        !isSameClaimOwner(claim, owner, productKey) &&
        !(await releaseStaleOwnedClaim(cloud, normal, claim, self))
      ) {
        return textForm(claim["merchantId"]).trim() === self && self !== ""
          ? { kind: "own", productId: textForm(claim["productId"]).trim() }
          : { kind: "other" };
      }
    } catch (error) {
      if (strict) throw error;
      debugLog(
        component,
        "isProductCodeUsedGlobally: claim-doc read failed (treating as unused — save-time transaction is " +
          "authoritative): ",
        error,
      );
    }
    try {
      const products = collectionGroup(cloud.documents, "products");
      for (const filter of [where("barcode", "==", normal), where("linkedBarcodes", "array-contains", normal)]) {
        const snapshot = await (strict ? getDocsFromServer : getDocs)(query(products, filter, limit(5)));
        for (const document of snapshot.docs) {
          const merchantId = merchantOfProductPath(document.ref.path);
          const data = document.data();
          const documentKey = normalizeProductCode(data["productId"] ?? document.id);
          const excluded = owner !== "" && productKey !== "" && merchantId === owner && documentKey === productKey;
          if (excluded || productUsesCodeAsProductBarcode({ ...data }, normal)) continue;
          return merchantId === self && self !== ""
            ? { kind: "own", productId: textForm(data["productId"] ?? document.id) }
            : { kind: "other" };
        }
      }
    } catch (error) {
      if (strict) throw error;
      debugLog(
        component,
        "isProductCodeUsedGlobally: collectionGroup fallback failed (claim-doc check still authoritative): ",
        error,
      );
    }
    return { kind: "free" };
  }
}
