import { CloudError } from "../../../protocol/errors.ts";
import type { addMerchantStock, AddMerchantStockReply, stockIntakeSchema } from "../../../protocol/stock/stock-callables.ts";
import { intakeMessages } from "../../../protocol/stock/stock-intake.ts";
import type { z } from "zod";
import { merchantCloud } from "../core/merchant-documents.ts";
import { ProductCodeConflictException, ProductSaveAuthException, ProductSavePermissionException } from "../core/product-price-rules.ts";
import { textForm } from "../../../protocol/map-readers.ts";
import type { DataRecord } from "../core/value-readers.ts";
import { callContract } from "../platform/cloud/functions.ts";

const addStockTimeoutMs = 60_000;
const codeTakenMessage = "This QR code is already used in another saved product.";
const intakeRefusals: ReadonlySet<unknown> = new Set(Object.values(intakeMessages).filter((message) => typeof message === "string"));

/** The server refused the intake with one of the form's own texts (its product changed since it was read). */
export class StockIntakeRefusedError extends Error {
  override name = "StockIntakeRefusedError";
}

/** A refusal of the stock function as the product store's failures read, for the screen to tell. */
export function stockSaveFailure(error: unknown): unknown {
  if (!(error instanceof CloudError)) return error;
  if (error.code === "permission-denied") return new ProductSavePermissionException(error.message);
  if (error.code === "unauthenticated") return new ProductSaveAuthException(error.message);
  if (error.code === "failed-precondition" && error.message === codeTakenMessage) return new ProductCodeConflictException(error.message);
  if (error.code === "failed-precondition" && (intakeRefusals.has(error.message) || error.message.startsWith("Scan and link "))) {
    return new StockIntakeRefusedError(error.message);
  }
  return error;
}

/** The cloud side of adding stock: the stock function, which applies one intake to the product as stored. */
export const StockIntakeStore = {
  /**
   * Sends the intake record (as `stockIntakeRecord` made it); answers the stock the server counted before and
   * after. Refusals and a lost connection arrive as the cloud's errors, as the offline queue reads them.
   */
  async addStock(merchantId: string, record: DataRecord): Promise<AddMerchantStockReply> {
    const cloud = merchantCloud();
    if (cloud === null) throw new CloudError("unavailable", "No cloud is configured.");
    const { productId, ...intake } = record;
    return (await callContract<typeof addMerchantStock>(
      cloud.functions,
      "addMerchantStock",
      { merchantId, productId: textForm(productId), intake: intake as z.input<typeof stockIntakeSchema> },
      addStockTimeoutMs,
    )) as AddMerchantStockReply;
  },
};
