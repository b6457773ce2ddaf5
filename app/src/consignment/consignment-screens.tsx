/*
 * Registers the ledger's report and sales screens, each imported only when it is needed and tied
 * to the current merchant; a sales screen opened without a day shows today.
 */
import { DateTime } from "#protocol/date-time.ts";
import { lazyScreen } from "#platform/toolkit/screen-registry.ts";
import type { AppScreenRegistry } from "#core/app-screens.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";

/**
 * A function, not a constant, so the id is read when a screen is drawn: the current merchant's
 * first, then the session's, then "" when neither has one.
 */
const merchantId = () => AppAuthService.currentMerchant?.id ?? AppAuthService.currentSession?.merchantId ?? "";
const businessId = () => AppAuthService.currentMerchant?.businessId ?? AppAuthService.currentSession?.businessId ?? "";

/** The mkeka ledger's screens, opened from the dashboard's cards for the current merchant. */
export function registerConsignmentScreens(registry: AppScreenRegistry): AppScreenRegistry {
  return registry
    .register(
      "mkekaReport",
      lazyScreen(
        () => import("./mkeka-report-screen.tsx"),
        ({ MkekaReportScreen }) => <MkekaReportScreen merchantId={merchantId()} businessId={businessId()} />,
      ),
    )
    .register(
      "mkekaSales",
      lazyScreen(
        () => import("./mkeka-sales-screen.tsx"),
        ({ MkekaSalesScreen }, { day }) => (
          <MkekaSalesScreen merchantId={merchantId()} date={day ?? DateTime.now().toLocal()} />
        ),
      ),
    );
}
