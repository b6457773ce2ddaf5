import type { z } from "zod";
import { CloudError } from "#protocol/errors.ts";
import { textForm } from "#protocol/map-readers.ts";
import type { StoredForm } from "#protocol/records/stored-form.ts";
import type {
  addMerchantStock,
  AddMerchantStockReply,
  recordStockTake,
  RecordStockTakeReply,
  stockIntakeSchema,
  stockTakeSchema,
} from "#protocol/stock/stock-callables.ts";
import { intakeMessages } from "#protocol/stock/stock-intake.ts";
import { callContract } from "#platform/cloud/functions.ts";
import { merchantCloud } from "#core/merchant-documents.ts";
import type { OfflineCommitOutcome } from "#core/offline-queue-port.ts";
import {
  ProductCodeConflictException,
  ProductSaveAuthException,
  productSaveErrorMessage,
  ProductSavePermissionException,
} from "#core/product-price-rules.ts";
import { stockIntakeQueueKind } from "#core/stock-intake-records.ts";
import { queuedRecord, type QueueKindDescriptor } from "./offline-queue-kinds.ts";
import type { OfflineSaleQueue } from "./offline-sale-queue.ts";

export const stockCallTimeoutMs = 60_000;
const codeTakenMessage = "This QR code is already used in another saved product.";
const intakeRefusals: ReadonlySet<unknown> = new Set(
  Object.values(intakeMessages).filter((message) => typeof message === "string"),
);

/** The server refused the change with one of the screen's own texts (its product changed since it was read). */
export class StockRefusedError extends Error {
  override name = "StockRefusedError";
}

/** A refusal of the stock function as the product store's failures read, for the screen to tell. */
export function stockSaveFailure(error: unknown): unknown {
  if (!(error instanceof CloudError)) return error;
  if (error.code === "permission-denied") return new ProductSavePermissionException(error.message);
  if (error.code === "unauthenticated") return new ProductSaveAuthException(error.message);
  if (error.code === "failed-precondition" && error.message === codeTakenMessage)
    return new ProductCodeConflictException(error.message);
  if (
    error.code === "failed-precondition" &&
    (intakeRefusals.has(error.message) || error.message.startsWith("Scan and link "))
  ) {
    return new StockRefusedError(error.message);
  }
  return error;
}

/** The text a screen shows for a failed stock change (after `stockSaveFailure`). */
export function stockFailureMessage(failure: unknown): string {
  if (failure instanceof ProductCodeConflictException) return codeTakenMessage;
  if (failure instanceof StockRefusedError) return failure.message;
  return productSaveErrorMessage(failure);
}

/** An intake and a stock take as they are sent: the product's id with the function's fields. */
type SentIntake = z.input<typeof stockIntakeSchema> & { productId: string };
type SentTake = z.input<typeof stockTakeSchema> & { productId: string };

/**
 * The cloud side of adding stock and of the stock take: the stock functions, which apply each to the product as
 * stored. Add Stock and the footwear group join send their intakes through it.
 */
export const StockIntakeStore = {
  /**
   * Sends the intake record (as `stockIntakeRecord` made it); answers the stock the server counted before and
   * after. Refusals and a lost connection arrive as the cloud's errors, as the offline queue reads them.
   */
  async addStock(merchantId: string, record: StoredForm<SentIntake>): Promise<AddMerchantStockReply> {
    const cloud = merchantCloud();
    if (cloud === null) throw new CloudError("unavailable", "No cloud is configured.");
    const { productId, ...intake } = record;
    return (await callContract<typeof addMerchantStock>(
      cloud.functions,
      "addMerchantStock",
      { merchantId, productId: textForm(productId), intake: intake as z.input<typeof stockIntakeSchema> },
      stockCallTimeoutMs,
    )) as AddMerchantStockReply;
  },

  /** Sends one stock take (`stockTakeRecord`); answers the stock-take fields of the product as the server left it. */
  async recordStockTake(merchantId: string, record: StoredForm<SentTake>): Promise<RecordStockTakeReply> {
    const cloud = merchantCloud();
    if (cloud === null) throw new CloudError("unavailable", "No cloud is configured.");
    const { productId, ...take } = record;
    return (await callContract<typeof recordStockTake>(
      cloud.functions,
      "recordStockTake",
      { merchantId, productId: textForm(productId), take: take as z.input<typeof stockTakeSchema> },
      stockCallTimeoutMs,
    )) as RecordStockTakeReply;
  },
};

/**
 * Sends the intake to the server now, or keeps it on the device when the connection is missing; with the
 * server's count of the stock before and after when it went through.
 */
export async function addStockOrQueue(
  queue: OfflineSaleQueue,
  merchantId: string,
  record: StoredForm<SentIntake>,
): Promise<{ outcome: OfflineCommitOutcome; reply: AddMerchantStockReply | null }> {
  let reply: AddMerchantStockReply | null = null;
  const outcome = await queue.saveRegisteredRecordOrQueue(stockIntakeQueueKind, {
    merchantId,
    record,
    direct: async () => {
      reply = await StockIntakeStore.addStock(merchantId, record);
    },
    logLine: "Stock intake failed, queuing: ",
  });
  return { outcome, reply };
}

/** A stock intake waiting on the device: uploaded once to the stock function, which applies it as it arrives. */
export const stockIntakeKind: QueueKindDescriptor = {
  kind: stockIntakeQueueKind,
  key: "intake",
  idKey: "id",
  duplicates: "once",
  label: ["Stock intake", "Kuongeza stoki"],
  pendingView: { blockedMark: true },
  apply: async (entry) => {
    await StockIntakeStore.addStock(entry.merchantId, queuedRecord(entry, "intake"));
  },
};
