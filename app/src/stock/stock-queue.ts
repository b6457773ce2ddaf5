import type { RecordStockTakeReply } from "#protocol/stock/stock-callables.ts";
import type { OfflineCommitOutcome } from "#core/offline-queue-port.ts";
import { offlineQueueKinds } from "#sync/offline-queue-apply.ts";
import { queuedRecord, type QueueKindDescriptor, type QueueKindRegistry } from "#sync/offline-queue-kinds.ts";
import type { OfflineSaleQueue } from "#sync/offline-sale-queue.ts";
import { stockIntakeKind, StockIntakeStore } from "#sync/stock-intake-store.ts";
import type { StockTakeRecord } from "./stock-take-save.ts";
import { stockTexts } from "./stock-texts.ts";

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

/** Sends the stock take to the server now, or keeps it on the device when the connection is missing. */
export async function recordStockTakeOrQueue(
  queue: OfflineSaleQueue,
  merchantId: string,
  record: StockTakeRecord,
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
