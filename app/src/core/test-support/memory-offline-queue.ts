/*
 * Keeps queued entries in one array that uploads, removals and the pending lists all work from.
 * Tests put entries in with `add`; `flush` passes a merchant's unblocked ones to the upload
 * function, and the `pending...` readers turn those still waiting into marked copies for the
 * lists. Listeners are told after each `add` and `remove`. The active merchant is only recorded:
 * flushing and reading go by the merchant id they are given.
 */
import { CloudError } from "#protocol/errors.ts";
import { isPlainMap, type DataRecord } from "#protocol/value-readers.ts";
import { ChangeNotifier } from "#platform/toolkit/change-notifier.ts";
import type { OfflineSaleQueue, PendingCopy } from "../offline-queue-port.ts";
import { stockIntakeQueueKind } from "../stock-intake-records.ts";

export interface QueuedEntry {
  queueId: string;
  merchantId: string;
  kind: string;
  data: DataRecord;
  blocked?: boolean;
}

const offline = async (): Promise<void> => {
  throw new CloudError("unavailable", "The server cannot be reached.");
};

/**
 * Test support: an offline queue in memory whose flush hands each entry, in order, to `upload` and drops it once
 * taken; a failed upload keeps it and ends the flush. Without an upload the device is offline.
 */
export class MemoryOfflineQueue extends ChangeNotifier implements OfflineSaleQueue {
  entries: QueuedEntry[] = [];
  activeMerchant: string | null = null;
  loads = 0;
  flushes: string[] = [];

  /**
   * Awaited by `flush`: resolving means the entry was taken, rejecting leaves it queued.
   */
  readonly #upload: (entry: QueuedEntry) => Promise<void>;
  readonly #uploaded = new Set<string>();

  constructor(upload: (entry: QueuedEntry) => Promise<void> = offline) {
    super();
    this.#upload = upload;
  }

  async load(): Promise<void> {
    this.loads += 1;
  }

  activateMerchantScope(merchantId: string): void {
    const id = merchantId.trim();
    // A blank id leaves the current scope as it is; only `clearMerchantScope` empties it.
    if (id !== "" && id !== this.activeMerchant) this.activeMerchant = id;
  }

  clearMerchantScope(): void {
    this.activeMerchant = null;
  }

  async flush({ merchantId }: { merchantId: string }): Promise<number> {
    // Noted before the first upload, so a flush that fails is recorded too.
    this.flushes.push(merchantId);
    let uploaded = 0;
    // `filter` makes a separate array, so removing entries during the loop skips none, and entries
    // added meanwhile wait for the next flush.
    for (const entry of this.entries.filter(
      (candidate) => candidate.merchantId === merchantId && candidate.blocked !== true,
    )) {
      // A rejection here leaves `flush` as its own rejection, without a count. With three entries
      // and the second failing, the first is gone and the last two stay queued.
      await this.#upload(entry);
      // Marked before the removal, so a listener that `remove` notifies already finds
      // `wasUploaded` true.
      this.#uploaded.add(entry.queueId);
      this.remove(entry.queueId);
      uploaded += 1;
    }
    return uploaded;
  }

  wasUploaded(queueId: string): boolean {
    return this.#uploaded.has(queueId);
  }

  add(entry: QueuedEntry): void {
    this.entries.push(entry);
    this.notifyListeners();
  }

  remove(queueId: string): void {
    this.entries = this.entries.filter((entry) => entry.queueId !== queueId);
    this.notifyListeners();
  }

  /**
   * Reads the part of each entry's data under `dataKey`, or the whole data when it is null. An
   * entry of another merchant or kind, or whose part is not a plain map, gives nothing.
   */
  #records<R>(merchantId: string, kind: string, dataKey: string | null, marksBlocked = true): PendingCopy<R>[] {
    const id = merchantId.trim();
    if (id === "") return [];
    return this.entries.flatMap((entry) => {
      const record = dataKey === null ? entry.data : entry.data[dataKey];
      if (entry.merchantId !== id || entry.kind !== kind || !isPlainMap(record)) return [];
      const blocked = marksBlocked && entry.blocked === true ? { _offlineBlocked: true as const } : {};
      // The queue's own fields come after the spread, so they win over fields of the same name in
      // the record.
      return [
        { ...record, merchantId: id, _offlinePending: true as const, _offlineQueueId: entry.queueId, ...blocked },
      ];
    });
  }

  readonly pendingSalesForMerchant = (id: string) => this.#records(id, "sale_batch", "sale");
  /**
   * Shares the `sale_batch` kind with the sales: one entry can yield both a sale and a cash
   * payment. A blocked entry's payment is still listed, but without the blocked mark.
   */
  readonly pendingCashPaymentsForMerchant = (id: string) => this.#records(id, "sale_batch", "cashPayment", false);
  readonly pendingExpensesForMerchant = (id: string) => this.#records(id, "merchant_expense", "expense");
  readonly pendingLoansForMerchant = (id: string) => this.#records(id, "merchant_loan", "loan");
  readonly pendingInstallmentsForMerchant = (id: string) => this.#records(id, "installment_batch", "installment");
  readonly pendingReturnsForMerchant = (id: string) => this.#records(id, "merchant_return", "returnRecord");
  readonly pendingWingaSalesForMerchant = (id: string) => this.#records(id, "winga_sale", "sale");
  readonly pendingWingaCapitalForMerchant = (id: string) => this.#records(id, "winga_capital", "capital");
  readonly pendingProductsForMerchant = (id: string) => this.#records(id, "product_upsert", "product");
  readonly pendingStockIntakesForMerchant = (id: string) => this.#records(id, stockIntakeQueueKind, "intake");
  readonly pendingInstallmentPaymentsForMerchant = (id: string) =>
    this.#records(id, "installment_payment", null, false);
}
