/*
 * Adds eight screens to the registry it is given, each under the name used to open it. The modules
 * are imported inside functions, so a screen's code is not loaded by registering it. The names are
 * plain strings that callers must match exactly.
 */
import { lazyScreen } from "#platform/toolkit/screen-registry.ts";
import type { AppScreenRegistry } from "#core/app-screens.ts";

/** The sign-in, staff and business-information screens that the hub opens by name. */
export function registerSigninScreens(registry: AppScreenRegistry): AppScreenRegistry {
  // The calls are chained, so each one works on what the previous register returned, and the
  // caller gets the result of the last. A new screen must join the chain before the final
  // semicolon.
  return registry
    .register(
      "addStaff",
      lazyScreen(
        () => import("./add-staff-screen.tsx"),
        ({ AddStaffScreen }) => <AddStaffScreen />,
      ),
    )
    .register(
      "staffList",
      lazyScreen(
        () => import("./staff-list-screen.tsx"),
        ({ StaffListScreen }) => <StaffListScreen />,
      ),
    )
    .register(
      "setRoles",
      lazyScreen(
        () => import("./set-roles-screen.tsx"),
        ({ SetRolesScreen }) => <SetRolesScreen />,
      ),
    )
    .register(
      "loggedDevices",
      lazyScreen(
        () => import("./devices-screen.tsx"),
        ({ LoggedDevicesScreen }) => <LoggedDevicesScreen />,
      ),
    )
    .register(
      "support",
      lazyScreen(
        () => import("./support-screen.tsx"),
        ({ SupportScreen }) => <SupportScreen />,
      ),
    )
    .register(
      "termsPrivacy",
      lazyScreen(
        () => import("./terms-screen.tsx"),
        ({ TermsPrivacyScreen }) => <TermsPrivacyScreen />,
      ),
    )
    .register(
      "about",
      lazyScreen(
        () => import("./about-screen.tsx"),
        ({ AboutUsScreen }) => <AboutUsScreen />,
      ),
    )
    .register(
      "founder",
      lazyScreen(
        () => import("./founder-screen.tsx"),
        ({ FounderScreen }) => <FounderScreen />,
      ),
    );
}
