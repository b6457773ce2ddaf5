import type { ExpenseRecord } from "#protocol/reports/expense-record.ts";
import type { DataRecord } from "#protocol/value-readers.ts";
import type { Listenable } from "#platform/toolkit/change-notifier.ts";

/** The outcome of a write that may fall back to the offline queue. */
export const OfflineCommitOutcome = {
  /** The cloud took the write. */
  synced: "synced",
  /** The write waits on the device and is uploaded later. */
  queued: "queued",
  /** Nothing was written or queued. */
  skipped: "skipped",
} as const;
export type OfflineCommitOutcome = (typeof OfflineCommitOutcome)[keyof typeof OfflineCommitOutcome];

/** What the merchant data core hands to the offline queue. */
export interface ExpenseQueue {
  /**
   * Writes the expense to the cloud, or queues it on the device when the cloud cannot be reached or none is
   * configured. An expense without an "id" is skipped. Failures other than lost connectivity reach the caller.
   */
  saveExpenseOrQueue(expense: ExpenseRecord, merchantId: string): Promise<OfflineCommitOutcome>;
}

/** The kinds of queued writes whose records the lists show as pending. */
export type PendingRecordRead =
  | "pendingSalesForMerchant"
  | "pendingCashPaymentsForMerchant"
  | "pendingExpensesForMerchant"
  | "pendingLoansForMerchant"
  | "pendingInstallmentsForMerchant"
  | "pendingReturnsForMerchant"
  | "pendingWingaSalesForMerchant"
  | "pendingWingaCapitalForMerchant"
  | "pendingProductsForMerchant"
  | "pendingStockIntakesForMerchant"
  | "pendingInstallmentPaymentsForMerchant";

/**
 * The offline queue as the live view sees it: the one shared queue of the process, which notifies whenever its
 * entries, its loaded state or its active merchant change.
 *
 * Each pending read trims the merchant id (an empty one gives an empty list) and answers, in queue order, a new
 * copy of every queued record of that merchant and kind with "merchantId" set to the trimmed id,
 * "_offlinePending" true, "_offlineQueueId" the entry's id and, except for cash payments and instalment payments,
 * "_offlineBlocked" true when the entry is blocked. An entry that leaves the queue (uploaded or discarded) is no
 * longer answered, and the queue notifies.
 */
export type OfflineSaleQueue = Listenable & {
  /** Reads the stored entries once; later calls complete at once. Never fails. */
  load(): Promise<void>;
  /** Makes the trimmed merchant the active one; an empty id changes nothing. */
  activateMerchantScope(merchantId: string): void;
  /** Forgets the active merchant and resets the retry delay; nothing when none is active. */
  clearMerchantScope(): void;
  /**
   * Uploads that merchant's unblocked entries when it is the active one and the device is online; the count uploaded.
   */
  flush(options: { merchantId: string }): Promise<number>;
  /** Whether this process uploaded the entry of that queue id (its record is in the cloud). */
  wasUploaded(queueId: string): boolean;
} & { readonly [Read in PendingRecordRead]: (merchantId: string) => DataRecord[] };

/** Whether the device has a network, as the platform last reported; read before each cloud read. */
export interface NetworkStatus {
  readonly isOnline: boolean;
}
