import type { DateTime } from "../../../../protocol/date-time.ts";
import type { AppLifecycle } from "../../platform/device/app-lifecycle.ts";
import type { Listenable } from "../../platform/toolkit/change-notifier.ts";
import { ChangeNotifier } from "../../platform/toolkit/change-notifier.ts";
import { browserAppLifecycle } from "../../platform/device/app-lifecycle-browser.ts";
import { createProvidedKey, useProvided } from "../../platform/toolkit/provided.tsx";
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

/** A live view that never loads: the dashboard shows the lists as they are while the root offers none. */
class IdleDataView extends ChangeNotifier implements MerchantDataView {
  readonly dataVersion = 0;
  readonly loadError = null;
  readonly isLoadingInitialData = false;
  readonly hasServerSnapshot = false;
  ensureListening(): Promise<void> {
    return Promise.resolve();
  }
  ensureLedgerDayLoaded(): Promise<void> {
    return Promise.resolve();
  }
  onAppResumed(): void {}
}

let idleServices: MerchantHubServices | undefined;

/** The hub's services as the root offers them, else an idle live view with the browser's life-cycle. */
export function useMerchantHubServices(): MerchantHubServices {
  try {
    return useProvided(merchantHubServicesKey);
  } catch {
    idleServices ??= { store: new IdleDataView(), lifecycle: browserAppLifecycle() };
    return idleServices;
  }
}
