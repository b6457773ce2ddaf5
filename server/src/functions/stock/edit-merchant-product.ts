import { CloudError } from "#protocol/errors.ts";
import { productEditChanges, ProductEditProblem, type ProductChanges } from "#protocol/stock/product-edits.ts";
import { editMerchantProduct as editMerchantProductContract } from "#protocol/stock/stock-callables.ts";
import type { DocumentData } from "#protocol/value.ts";
import { defineCallable } from "../define-callable.ts";
import { editableProduct, stockMessages } from "./add-merchant-stock.ts";

function changesOf(stored: DocumentData, edit: Parameters<typeof productEditChanges>[1]): ProductChanges {
  try {
    return productEditChanges(stored, edit);
  } catch (error) {
    if (error instanceof ProductEditProblem) throw new CloudError("failed-precondition", error.message);
    throw error;
  }
}

/**
 * Corrects a product's prices, name or device identifiers for a product editor of the merchant: only the
 * fields of the edit change, on the product as stored now, so a sale or an intake saved meanwhile stays.
 */
export const editMerchantProduct = defineCallable({
  ...editMerchantProductContract,
  auth: "signed-in",
  handler: async (context, data) => {
    const { transaction, now } = context;
    const { productPath } = await editableProduct(context, data);
    const stored = (await transaction.get(productPath))?.data;
    if (!stored) throw new CloudError("not-found", stockMessages.productGone);
    const changes = changesOf(stored, data.edit);
    const product: DocumentData = { ...stored, ...(changes.set as DocumentData), updatedAt: now };
    for (const key of changes.removed) delete product[key];
    transaction.write({ kind: "set", path: productPath, data: product });
    return { set: { ...changes.set }, removed: [...changes.removed] };
  },
});
