import type { AddMerchantStockReply, RecordStockTakeReply } from "#protocol/stock/stock-callables.ts";
import type { DataRecord } from "#protocol/value-readers.ts";
import type { OfflineCommitOutcome } from "#core/offline-queue-port.ts";
import { stockIntakeQueueKind } from "#core/stock-intake-records.ts";
import { offlineQueueKinds } from "#sync/offline-queue-apply.ts";
import { queuedRecord, type QueueKindDescriptor, type QueueKindRegistry } from "#sync/offline-queue-kinds.ts";
import type { OfflineSaleQueue } from "#sync/offline-sale-queue.ts";
import { StockIntakeStore } from "./stock-intake-store.ts";
import { stockTexts } from "./stock-texts.ts";

/** A stock intake waiting on the device: uploaded once to the stock function, which applies it as it arrives. */
export const stockIntakeKind: QueueKindDescriptor = {
  kind: stockIntakeQueueKind,
  key: "intake",
  idKey: "id",
  duplicates: "once",
  label: stockTexts.queueKindIntake,
  pendingView: { blockedMark: true },
  apply: async (entry) => {
    await StockIntakeStore.addStock(entry.merchantId, queuedRecord(entry, "intake"));
  },
};

export const stockTakeQueueKind = "stock_take";

/** A saved stock take waiting on the device: uploaded once to the stock-take function. */
export const stockTakeKind: QueueKindDescriptor = {
  kind: stockTakeQueueKind,
  key: "take",
  idKey: "id",
  duplicates: "once",
  label: stockTexts.queueKindStockTake,
  apply: async (entry) => {
    await StockIntakeStore.recordStockTake(entry.merchantId, queuedRecord(entry, "take"));
  },
};

/** Registers the stock subsystem's queue kinds; the page and the background worker call it at start. */
export function registerStockQueueKinds(registry: QueueKindRegistry = offlineQueueKinds): void {
  for (const kind of [stockIntakeKind, stockTakeKind]) {
    if (registry.get(kind.kind) === undefined) registry.register(kind);
  }
}

/**
 * Sends the intake to the server now, or keeps it on the device when the connection is missing; with the
 * server's count of the stock before and after when it went through.
 */
export async function addStockOrQueue(
  queue: OfflineSaleQueue,
  merchantId: string,
  record: DataRecord,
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

/** Sends the stock take to the server now, or keeps it on the device when the connection is missing. */
export async function recordStockTakeOrQueue(
  queue: OfflineSaleQueue,
  merchantId: string,
  record: DataRecord,
): Promise<{ outcome: OfflineCommitOutcome; reply: RecordStockTakeReply | null }> {
  let reply: RecordStockTakeReply | null = null;
  const outcome = await queue.saveRegisteredRecordOrQueue(stockTakeQueueKind, {
    merchantId,
    record,
    direct: async () => {
      reply = await StockIntakeStore.recordStockTake(merchantId, record);
    },
    logLine: "Stock take failed, queuing: ",
  });
  return { outcome, reply };
}
