import type { DateTime } from "#protocol/date-time.ts";
import type { AppLifecycle } from "#platform/device/app-lifecycle.ts";
import type { Listenable } from "#platform/toolkit/change-notifier.ts";
import { createProvidedKey, useProvided } from "#platform/toolkit/provided.tsx";
import type { ExpiryAlertService } from "../expiry/expiry-alert-service.tsx";

/** The live view of the merchant's records as the dashboard reads it (the core's `AppDataStore`). */
export interface MerchantDataView extends Listenable {
  /** Rises with every change notice. */
  readonly dataVersion: number;
  readonly loadError: unknown;
  readonly isLoadingInitialData: boolean;
  readonly hasServerSnapshot: boolean;
  ensureListening(offlineSync: boolean, merchantId: string, merchantType: string): Promise<void>;
  ensureLedgerDayLoaded(day: DateTime): Promise<void>;
  onAppResumed(): void;
}

/** What the merchant hub needs from the application root. */
export interface MerchantHubServices {
  /** The one live view of the process, the same the start-up gate drives. */
  store: MerchantDataView;
  lifecycle: AppLifecycle;
  /** The product-expiry alert the dashboard asks 5 and 25 seconds after it starts (none: no alert). */
  expiryAlerts?: ExpiryAlertService;
}

export const merchantHubServicesKey = createProvidedKey<MerchantHubServices>("MerchantHubServices");

/** The hub's services as the root offers them. */
export function useMerchantHubServices(): MerchantHubServices {
  return useProvided(merchantHubServicesKey);
}
