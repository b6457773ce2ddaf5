import { OfflineCommitOutcome } from "./offline-queue-port.ts";
import { currentMerchantId, withCurrentMerchantScope, type ScopedRecord } from "./record-lists.ts";
import { noteListChange } from "./records-by-day.ts";
import type { DatedRecord } from "./report-date-utils.ts";

/**
 * Writes a new record of the current merchant through the offline queue while showing it at the head of its
 * in-memory list: the record is stamped with the merchant, listed at once (`onListed` tells the screens), and
 * handed to `write`. With nobody signed in nothing is listed or written (skipped). A failure of the write takes
 * the record out of the list again and reaches the caller, so the list never shows what was neither written
 * nor queued.
 */
export async function writeListedRecord<T extends ScopedRecord & DatedRecord>(
  list: T[],
  record: NoInfer<T>,
  write: (stamped: T, merchantId: string) => Promise<OfflineCommitOutcome>,
  onListed: () => void,
): Promise<OfflineCommitOutcome> {
  const merchantId = currentMerchantId();
  if (merchantId === undefined) return OfflineCommitOutcome.skipped;
  const stamped = withCurrentMerchantScope(record);
  list.unshift(stamped);
  noteListChange(list, { removed: [], added: [stamped] });
  onListed();
  try {
    return await write(stamped, merchantId);
  } catch (error) {
    const index = list.indexOf(stamped);
    if (index >= 0) list.splice(index, 1);
    if (index >= 0) noteListChange(list, { removed: [stamped], added: [] });
    onListed();
    throw error;
  }
}
