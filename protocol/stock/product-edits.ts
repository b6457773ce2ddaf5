import type { z } from "zod";
import { normalizeProductCode, productDeviceImeis } from "../product-codes.ts";
import { productPriceMessages, productPriceProblem } from "../product-prices.ts";
import { productSearchName, productSearchTokens } from "../product-search-keys.ts";
import type { DataRecord } from "../value-readers.ts";
import type { StoredProduct } from "./product-record.ts";
import type { productEditSchema } from "./stock-callables.ts";

/**
 * The corrections of a stored product (prices, name, the device identifiers): each names the fields it
 * changes, so the server applies it to the product as stored then and leaves every other field as it is.
 */

export type ProductEdit = z.output<typeof productEditSchema>;

/** The fields an edit sets (with their new values) and those it removes. */
export interface ProductChanges {
  readonly set: Readonly<DataRecord>;
  readonly removed: readonly string[];
}

/** Why an edit may not be applied to the product as stored: the text the screen shows. */
export class ProductEditProblem extends Error {
  override name = "ProductEditProblem";
}

/** The device identifier map after one unit's identifier is set (or, when blank, removed). */
export function withUnitIdentifier(product: StoredProduct, code: string, identifier: string): Record<string, string> {
  const identifiers = productDeviceImeis(product);
  const normal = normalizeProductCode(code);
  const trimmed = identifier.trim();
  if (trimmed === "") identifiers.delete(normal);
  else if (normal !== "") identifiers.set(normal, trimmed);
  return Object.fromEntries(identifiers);
}

function priceChanges(stored: StoredProduct, edit: Extract<ProductEdit, { kind: "prices" }>): ProductChanges {
  const discounted = edit.lastDiscountPrice > 0;
  const set: DataRecord = {
    buy: edit.buy,
    sell: edit.sell,
    ...(discounted ? { lastDiscountPrice: edit.lastDiscountPrice } : {}),
  };
  const after: DataRecord = { ...stored, ...set };
  if (!discounted) delete after["lastDiscountPrice"];
  const problem = productPriceProblem(after);
  if (problem !== null) throw new ProductEditProblem(productPriceMessages[problem.rule]);
  return { set, removed: discounted ? [] : ["lastDiscountPrice"] };
}

function nameChanges(stored: StoredProduct, name: string): ProductChanges {
  const renamed: DataRecord = { ...stored, name: name.trim() };
  const searchName = productSearchName(renamed);
  return { set: { name: renamed["name"], searchName, searchTokens: productSearchTokens(renamed) }, removed: [] };
}

/** What the edit changes on the stored product; throws `ProductEditProblem` when its prices break a rule. */
export function productEditChanges(stored: StoredProduct, edit: ProductEdit): ProductChanges {
  switch (edit.kind) {
    case "prices":
      return priceChanges(stored, edit);
    case "name":
      return nameChanges(stored, edit.name);
    case "identifiers": {
      const [first, second] = edit.keys === "serial" ? ["serial1", "serial2"] : ["imei1", "imei2"];
      return { set: { [first]: edit.first.trim(), [second]: edit.second.trim() }, removed: [] };
    }
    case "unitIdentifier":
      return { set: { deviceImeis: withUnitIdentifier(stored, edit.code, edit.identifier) }, removed: [] };
  }
}

/** Puts the changes into the product map in place. */
export function applyProductChanges(product: DataRecord, changes: ProductChanges): void {
  Object.assign(product, changes.set);
  for (const key of changes.removed) delete product[key];
}
