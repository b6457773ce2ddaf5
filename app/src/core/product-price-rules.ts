/*
 * Turns a broken price rule into an exception and any failed save into one text for the user. The
 * rules themselves are decided by productPriceProblem; validateProductPriceMargin only picks the
 * exception class and hands it the parsed numbers. The store runs that check before it touches the
 * cloud and throws the other classes for code conflicts and refused access.
 * productSaveErrorMessage then chooses the text by class, and for remaining cloud errors by their
 * code.
 */
import { CloudError } from "#protocol/errors.ts";
import { textForm } from "#protocol/map-readers.ts";
import { productPriceMessages, productPriceProblem, type PricedFields } from "#protocol/product-prices.ts";

/** The prices a product must satisfy before it is saved, and the Swahili texts of a failed product save. */

export class ProductPriceValidationException extends Error {
  constructor(
    readonly buy: number,
    readonly sell: number,
  ) {
    // This English message carries the numbers; the user's text is chosen by class and does not
    // include it.
    super(`Selling price must be greater than buying price. buy=${buy} sell=${sell}`);
    // Without this the error would report the name "Error" inherited from its base class.
    this.name = "ProductPriceValidationException";
  }
}

export class ProductWholesalePriceValidationException extends Error {
  constructor(
    readonly buy: number,
    readonly wholesaleUnit: number,
  ) {
    super(`Wholesale unit price must be greater than buying price. buy=${buy} wholesaleUnit=${wholesaleUnit}`);
    this.name = "ProductWholesalePriceValidationException";
  }
}

export class ProductLastDiscountValidationException extends Error {
  constructor(
    readonly buy: number,
    readonly sell: number,
    readonly lastDiscount: number,
  ) {
    // Both bounds share one message: with buy 1000 and sell 1500, a last discount of 1000 and one
    // of 1600 both end here.
    super(
      "Last discount price must be greater than buying price and not above selling price. " +
        `buy=${buy} sell=${sell} lastDiscount=${lastDiscount}`,
    );
    this.name = "ProductLastDiscountValidationException";
  }
}

/** A code is already claimed by another product. */
export class ProductCodeConflictException extends Error {
  override name = "ProductCodeConflictException";
}

/** The signed-in user may not add or edit products. */
export class ProductSavePermissionException extends Error {
  override name = "ProductSavePermissionException";
}

/** The session no longer vouches for the user. */
export class ProductSaveAuthException extends Error {
  override name = "ProductSaveAuthException";
}

/** Throws the exception of the first price rule the product breaks (see `productPriceProblem`). */
export function validateProductPriceMargin(product: PricedFields): void {
  const problem = productPriceProblem(product);
  // Null means no rule is broken, which includes products whose prices are missing or unreadable.
  if (problem === null) return;
  if (problem.rule === "sellAboveBuy") throw new ProductPriceValidationException(problem.buy, problem.sell);
  if (problem.rule === "wholesaleAboveBuy")
    throw new ProductWholesalePriceValidationException(problem.buy, problem.wholesaleUnit);
  // Takes whatever rule the branches above did not, so a new rule needs its own branch before this
  // line.
  throw new ProductLastDiscountValidationException(problem.buy, problem.sell, problem.lastDiscount);
}

/**
 * Shared by ProductSaveAuthException and the cloud code "unauthenticated", so both ways of losing
 * the session read the same.
 */
const expiredSession = "Kikao kimekwisha. Toka na uingie tena.";

/**
 * Keys must be lower case, because the lookup lowers the code first. "permission-denied" is still
 * needed here although a save turns it into ProductSavePermissionException: deleting a product
 * passes the cloud error on as it is.
 */
const cloudErrorTexts: ReadonlyMap<string, string> = new Map([
  ["permission-denied", "Huna ruhusa ya kufanya mabadiliko haya."],
  ["unauthenticated", expiredSession],
  ["resource-exhausted", "Mzigo mkubwa kwenye server. Subiri dakika moja kisha jaribu tena."],
  ["aborted", "Imeshindwa kuhifadhi (mgongano). Jaribu tena."],
  ["invalid-argument", "Data batili. Angalia maelezo ya bidhaa kisha jaribu tena."],
]);

/** The text shown when saving, editing or deleting a product failed. */
export function productSaveErrorMessage(error: unknown): string {
  // The exception classes are siblings under Error, so the order of these checks does not affect
  // the result.
  if (error instanceof ProductLastDiscountValidationException) return productPriceMessages.discountFloor;
  if (error instanceof ProductWholesalePriceValidationException) return productPriceMessages.wholesaleAboveBuy;
  if (error instanceof ProductPriceValidationException) return productPriceMessages.sellAboveBuy;
  if (error instanceof ProductCodeConflictException) return "Nambari ya QR tayari imetumika.";
  if (error instanceof ProductSavePermissionException) {
    return "Huna ruhusa ya kuongeza au kubadilisha stock. Wasiliana na mmiliki wa biashara.";
  }
  if (error instanceof ProductSaveAuthException) return expiredSession;
  // Everything below reads a cloud code, so any other thrown value, even one that is not an Error,
  // must leave here with the general text.
  if (!(error instanceof CloudError)) return "Imeshindwa kuhifadhi. Jaribu tena.";
  const code = textForm(error.code);
  // "ABORTED" finds the text of "aborted"; a code without an entry is shown in its original
  // spelling.
  return cloudErrorTexts.get(code.toLowerCase()) ?? `Hitilafu ya server (${code}). Jaribu tena.`;
}
