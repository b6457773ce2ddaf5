/*
 * Registers two screens under the names "agentOnboarding" and "merchantList", each with a function
 * that imports its module on demand, and returns the registry from the chained calls so that the
 * caller can go on registering.
 */
import { lazyScreen } from "#platform/toolkit/screen-registry.ts";
import type { AppScreenRegistry } from "#core/app-screens.ts";

/** The agent portal's screens that the hub opens by name. */
export function registerAgentScreens(registry: AppScreenRegistry): AppScreenRegistry {
  return registry
    .register(
      "agentOnboarding",
      lazyScreen(
        () => import("./onboarding-chooser.tsx"),
        ({ OnboardTypeSelectionScreen }) => <OnboardTypeSelectionScreen />,
      ),
    )
    .register(
      "merchantList",
      lazyScreen(
        () => import("./business-list-screen.tsx"),
        ({ BusinessListScreen }) => <BusinessListScreen />,
      ),
    );
}
