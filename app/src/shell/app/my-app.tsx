import { useEffect, type ReactNode } from "react";
import { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { useAppLanguage } from "#platform/language/text.tsx";
import { GlobalTapBlocker } from "#platform/taps/tap-guards.tsx";
import { NavigatorController, type RouteTable } from "#platform/toolkit/navigator-controller.ts";
import { NavigatorHost } from "#platform/toolkit/navigator-host.tsx";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { ApkUpdateGate } from "../update/apk-update-gate.tsx";
import { DiagnosticBoundary } from "./diagnostic-panel.tsx";
import { MerchantDashboard, SessionDashboard, StartupGatePage } from "./session-dashboard.tsx";
import { shellServicesKey } from "./shell-services.ts";

/** A page that fails to draw shows the diagnostic panel in its place; the rest stays usable. */
const guarded = (page: (args: unknown) => ReactNode) => (args: unknown) => (
  <DiagnosticBoundary library="page">{page(args)}</DiagnosticBoundary>
);

/**
 * The four named routes: the start-up gate, and three names that all show the session's dashboard; "/dashboard"
 * pushed with a merchant record shows that merchant's (the saved-account switcher does).
 */
export const appRoutes: RouteTable = {
  "/app": guarded(() => <StartupGatePage />),
  "/dashboard": guarded((args) =>
    args instanceof OnboardedMerchant ? <MerchantDashboard merchant={args} /> : <SessionDashboard />,
  ),
  "/agent-dashboard": guarded(() => <SessionDashboard />),
  "/freelancer-dashboard": guarded(() => <SessionDashboard />),
};

/** The one root navigator of the application, starting at the gate. */
export const vekoRootNavigator = new NavigatorController(appRoutes, "/app");

/** Leaves only the dashboard on the root navigator (the receipts' finishing actions use it). */
export function returnToMerchantDashboard(): void {
  void vekoRootNavigator.pushNamedAndRemoveUntil("/dashboard", () => false);
}

/**
 * The application root: the navigator in the selected language, under the update gate, every route inside the
 * global tap blocker.
 */
export function MyApp({ navigator = vekoRootNavigator }: { navigator?: NavigatorController }) {
  const language = useAppLanguage();
  const { lifecycle, updates, launchUpdate } = useProvided(shellServicesKey);
  useEffect(() => {
    document.documentElement.lang = language.locale;
  }, [language.locale]);
  return (
    <DiagnosticBoundary library="application root">
      <ApkUpdateGate navigator={navigator} service={updates} launch={launchUpdate}>
        <GlobalTapBlocker lifecycle={lifecycle}>
          <NavigatorHost navigator={navigator} />
        </GlobalTapBlocker>
      </ApkUpdateGate>
    </DiagnosticBoundary>
  );
}
