/*
 * Names each screen module only inside a dynamic import, so registering the two administrator
 * screens loads neither of them.
 */
import { lazyScreen } from "#platform/toolkit/screen-registry.ts";
import type { AppScreenRegistry } from "#core/app-screens.ts";

/** The administrator's campaign screens that the agent portal opens by name. */
export function registerCampaignsScreens(registry: AppScreenRegistry): AppScreenRegistry {
  // The calls are chained, so the value handed back is whatever the last register call returns.
  return registry
    .register(
      "adminCorporate",
      lazyScreen(
        () => import("./admin-corporate-screen.tsx"),
        ({ AdminCorporateScreen }) => <AdminCorporateScreen />,
      ),
    )
    .register(
      "adminFreelancers",
      lazyScreen(
        () => import("./admin-freelancer-screen.tsx"),
        ({ AdminFreelancerScreen }) => <AdminFreelancerScreen />,
      ),
    );
}
