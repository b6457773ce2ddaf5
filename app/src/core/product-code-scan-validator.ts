/*
 * Answers whether a scanned or typed code may be used and, if not, with which message. Each check
 * first brings the code to its normal form, then looks through the merchant's products in memory,
 * and asks the store for a holder only when those do not settle it. The sale scan gives a result
 * object with the product; the other checks give a message, or null when nothing stands in the
 * way.
 */
import { textForm } from "#protocol/map-readers.ts";
import {
  isVekoBatchStickerCode,
  normalizeProductCode,
  productMatchesCode,
  type CodeFields,
} from "#protocol/product-codes.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { codeAssignedToAnotherProduct } from "./product-codes.ts";
import { FirebaseMerchantProductsStore, type CodeCheckOptions } from "./products-store.ts";
import { currentMerchantAllProductsDatabase, currentMerchantId } from "./record-lists.ts";

/**
 * What a sale scan came to: either `product` is set and `message` is empty, or `product` is null
 * and `message` says why.
 */
export interface SaleScanResult {
  /**
   * True only when the store answered that the holder is "other"; an unreadable code and a code
   * nobody holds both leave it false.
   */
  isOwnedByAnotherMerchant: boolean;
  /** Empty when a product was found. */
  message: string;
  product: ProductRecord | null;
}

/**
 * The same finding is worded differently for each use. A holder of kind "other" gives
 * `registeredElsewhere` for a sale scan or lookup, `registeredInVeko` for a new product and
 * `otherMerchantProduct` for a sticker.
 */
export const scanMessages = {
  invalidScan: "Invalid QR / Product ID.",
  registeredElsewhere: "This QR code is registered to another product in VEKO.",
  scanNotFound: "Product not found for this QR / Product ID",
  invalidCode: "Invalid QR / barcode.",
  lookupNotFound: "Product not found for this QR or barcode",
  usedInShop: "This product QR code is already used in your shop.",
  registeredInVeko: "This product QR code is already registered in VEKO.",
  invalidSticker: "Invalid QR code.",
  notSticker: "Scan a VEKO-BATCH QR code sticker.",
  scannedInSession: "This QR code is already scanned in this session.",
  linkedToThis: "This QR code is already linked to this product.",
  linkedToOther: "This QR code is already linked to another product in your shop.",
  otherMerchantProduct: "This QR code already belongs to another merchant product.",
} as const;

/**
 * A function, so that each check reads the products as they are at that moment.
 */
const ownProducts = () => currentMerchantAllProductsDatabase();
const holderOf = (code: string, excludingProductId?: string, options: CodeCheckOptions = {}) =>
  FirebaseMerchantProductsStore.codeHolder(
    code,
    { excludingMerchantId: currentMerchantId(), excludingProductId },
    options,
  );

/**
 * Judges a scanned or typed code before a screen acts on it: first against the merchant's products in memory,
 * then against the whole system's claims and products.
 */
export class ProductCodeScanValidator {
  /**
   * The class has only static methods; the private constructor keeps other code from creating
   * instances.
   */
  private constructor() {}

  /**
   * The product a sale scan names. A code the merchant's own product claims, while the lists do not hold that
   * product yet, is looked up in the cloud rather than reported as another merchant's.
   */
  static async resolveSaleScan(code: unknown): Promise<SaleScanResult> {
    const normal = normalizeProductCode(code);
    if (normal === "") return { isOwnedByAnotherMerchant: false, message: scanMessages.invalidScan, product: null };
    const listed = ownProducts().find((product) => productMatchesCode(product, normal));
    if (listed !== undefined) return { isOwnedByAnotherMerchant: false, message: "", product: listed };
    const holder = await holderOf(normal);
    if (holder.kind === "other")
      return { isOwnedByAnotherMerchant: true, message: scanMessages.registeredElsewhere, product: null };
    if (holder.kind === "own") {
      // A failed load counts as no product, so the scan ends with `scanNotFound` instead of
      // rejecting. A failure of `holderOf` above is not caught and reaches the caller.
      const [product] = await FirebaseMerchantProductsStore.loadMerchantProductsByIds(currentMerchantId() ?? "", [
        holder.productId,
      ]).catch(() => []);
      if (product !== undefined) return { isOwnedByAnotherMerchant: false, message: "", product };
    }
    return { isOwnedByAnotherMerchant: false, message: scanMessages.scanNotFound, product: null };
  }

  /**
   * Why a code cannot be looked up, or null when it names a product of the merchant. A product
   * that only the store knows as the merchant's own also gives null, so null does not promise that
   * the lists in memory hold it.
   */
  static async validateLookupCode(code: unknown): Promise<string | null> {
    const normal = normalizeProductCode(code);
    if (normal === "") return scanMessages.invalidCode;
    if (ownProducts().some((product) => productMatchesCode(product, normal))) return null;
    const holder = await holderOf(normal);
    if (holder.kind === "other") return scanMessages.registeredElsewhere;
    return holder.kind === "own" ? null : scanMessages.lookupNotFound;
  }

  /** Why a new product may not take the code, or null; with `strict` a code the server could not check fails. */
  static async validateNewProductCode(code: unknown, options: CodeCheckOptions = {}): Promise<string | null> {
    const normal = normalizeProductCode(code);
    if (normal === "") return scanMessages.invalidCode;
    // No product is excluded here, since the new one has no place in the shop yet: any listed
    // holder refuses the code.
    if (codeAssignedToAnotherProduct(ownProducts(), normal)) return scanMessages.usedInShop;
    const holder = await holderOf(normal, undefined, options);
    if (holder.kind === "own") return scanMessages.usedInShop;
    return holder.kind === "other" ? scanMessages.registeredInVeko : null;
  }

  /**
   * Why the product may not take the sticker, or null. The order of the checks decides the
   * message: a sticker that was scanned in this session and is already linked to the product is
   * reported as scanned.
   */
  static async validateVekoBatchAssignment(
    product: CodeFields,
    code: unknown,
    scannedThisSession: readonly unknown[],
  ): Promise<string | null> {
    const normal = normalizeProductCode(code);
    if (normal === "") return scanMessages.invalidSticker;
    if (!isVekoBatchStickerCode(normal)) return scanMessages.notSticker;
    // The earlier scans are normalized as well, so they may be passed just as they were read.
    if (scannedThisSession.some((scanned) => normalizeProductCode(scanned) === normal))
      return scanMessages.scannedInSession;
    if (productMatchesCode(product, normal)) return scanMessages.linkedToThis;
    const productId = textForm(product["productId"]);
    if (codeAssignedToAnotherProduct(ownProducts(), normal, { excludingProductId: productId }))
      return scanMessages.linkedToOther;
    // The product itself is named as excluded, so an "own" holder is read as another product of
    // the shop.
    const holder = await holderOf(normal, productId);
    if (holder.kind === "own") return scanMessages.linkedToOther;
    return holder.kind === "other" ? scanMessages.otherMerchantProduct : null;
  }
}
