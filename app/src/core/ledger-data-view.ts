import type { DateTime } from "#protocol/date-time.ts";
import type { Listenable } from "#platform/toolkit/change-notifier.ts";
import { createProvidedKey } from "#platform/toolkit/provided.tsx";

/**
 * The merchant data store as the report screens read it (the one `AppDataStore` of the process): it notifies
 * on every change of the lists, says whether its live view is still filling or failed, and loads older days.
 */
export interface LedgerDataView extends Listenable {
  readonly loadError: unknown;
  readonly isLoadingInitialData: boolean;
  /** Loads the merchant's records of the day's local midnight up to the next; fails as the cloud read fails. */
  ensureLedgerDayLoaded(day: DateTime): Promise<void>;
  /** Loads the merchant's records of [start, end) once; fails as the cloud read fails. */
  ensureLedgerRangeLoaded(start: DateTime, end: DateTime): Promise<void>;
}

export const ledgerDataViewKey = createProvidedKey<LedgerDataView>("LedgerDataView");
