import type { StoredForm } from "#protocol/records/stored-form.ts";
import type { ExpenseRecord } from "#protocol/reports/expense-record.ts";
import type { ReturnRecord } from "#protocol/reports/return-record.ts";
import type { InstallmentRecord } from "#protocol/sales/installment-record.ts";
import type { LoanRecord } from "#protocol/sales/loan-record.ts";
import type { CashPaymentRecord, SaleRecord } from "#protocol/sales/sale-record.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import type { WingaCapitalRecord, WingaSaleRecord } from "#protocol/winga/winga-records.ts";
import type { Listenable } from "#platform/toolkit/change-notifier.ts";
import type { StockIntakeRecord } from "./stock-intake-records.ts";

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

/** An instalment payment as the queue keeps it until the server records it. */
export interface QueuedInstallmentPayment {
  installmentId: string;
  operationId: string;
  receivedAmount: number;
  /** The moment it was received, as universal-time ISO text. */
  receivedAt: string;
}

/** The kinds of queued writes whose records the lists show as pending, with the kind of record each holds. */
interface PendingKinds {
  pendingSalesForMerchant: SaleRecord;
  pendingCashPaymentsForMerchant: CashPaymentRecord;
  pendingExpensesForMerchant: ExpenseRecord;
  pendingLoansForMerchant: LoanRecord;
  pendingInstallmentsForMerchant: InstallmentRecord;
  pendingReturnsForMerchant: ReturnRecord;
  pendingWingaSalesForMerchant: WingaSaleRecord;
  pendingWingaCapitalForMerchant: WingaCapitalRecord;
  pendingProductsForMerchant: ProductRecord;
  pendingStockIntakesForMerchant: StockIntakeRecord;
  pendingInstallmentPaymentsForMerchant: QueuedInstallmentPayment;
}

export type PendingRecordRead = keyof PendingKinds;

/** A queued record as a pending read answers it: its stored form, marked with its place in the queue. */
export type PendingCopy<R> = StoredForm<R> & {
  merchantId: string;
  _offlinePending: true;
  _offlineQueueId: string;
  _offlineBlocked?: true;
};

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
} & { readonly [Read in PendingRecordRead]: (merchantId: string) => PendingCopy<PendingKinds[Read]>[] };

/** Whether the device has a network, as the platform last reported; read before each cloud read. */
export interface NetworkStatus {
  readonly isOnline: boolean;
}
