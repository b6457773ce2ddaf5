import { textForm } from "#protocol/map-readers.ts";
import {
  applyProductChanges,
  productEditChanges,
  ProductEditProblem,
  type ProductChanges,
  type ProductEdit,
} from "#protocol/stock/product-edits.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import type { editMerchantProduct, EditMerchantProductReply } from "#protocol/stock/stock-callables.ts";
import { callContract } from "#platform/cloud/functions.ts";
import { merchantCloud } from "#core/merchant-documents.ts";
import { stockCallTimeoutMs, StockRefusedError, stockSaveFailure } from "#sync/stock-intake-store.ts";

export const noProductIdMessage = "Bidhaa hii haina kitambulisho sahihi.";

/**
 * Stores one correction of the product (prices, name, identifiers) through the server, which changes only
 * the edit's fields on the product as stored, then puts the same fields into the product map. The product map
 * is untouched when it fails: a product without an id, prices that break a rule, or the server's refusal, each
 * as the product store's failures read (`stockFailureMessage` gives the text). Without a cloud the change is
 * made on the device alone.
 */
export async function saveProductEdit(merchantId: string, product: ProductRecord, edit: ProductEdit): Promise<void> {
  const productId = textForm(product["productId"]).trim();
  if (productId === "") throw new StockRefusedError(noProductIdMessage);
  let changes: ProductChanges;
  try {
    changes = productEditChanges(product, edit);
  } catch (error) {
    if (error instanceof ProductEditProblem) throw new StockRefusedError(error.message);
    throw error;
  }
  const cloud = merchantCloud();
  if (cloud !== null) {
    try {
      changes = (await callContract<typeof editMerchantProduct>(
        cloud.functions,
        "editMerchantProduct",
        { merchantId, productId, edit },
        stockCallTimeoutMs,
      )) as EditMerchantProductReply;
    } catch (error) {
      throw stockSaveFailure(error);
    }
  }
  applyProductChanges(product, changes);
}
