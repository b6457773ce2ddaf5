import { vi } from "vitest";
import type { DateTime } from "#protocol/date-time.ts";
import { ChangeNotifier } from "#platform/toolkit/change-notifier.ts";
import type { LedgerDataView } from "#core/ledger-data-view.ts";

/** Test support: the merchant data store as the reports read it, its loads recorded and answering at once. */
export class FakeLedger extends ChangeNotifier implements LedgerDataView {
  loadError: unknown = null;
  isLoadingInitialData = false;
  ensureLedgerDayLoaded = vi.fn(async (_day: DateTime) => undefined);
  ensureLedgerRangeLoaded = vi.fn(async (_start: DateTime, _end: DateTime) => undefined);
}
