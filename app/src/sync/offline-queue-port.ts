import type { DataRecord } from "../core/value-readers.ts";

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
  saveExpenseOrQueue(expense: DataRecord, merchantId: string): Promise<OfflineCommitOutcome>;
}
