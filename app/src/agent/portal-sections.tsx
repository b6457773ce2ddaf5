import type { ReactNode } from "react";

/**
 * The portal's own screens that its frame, dashboard, search and notifications open, each loaded with its module
 * when first opened.
 */
export const ownScreens = {
  onboarding: () => import("./onboarding-chooser.tsx").then(({ OnboardTypeSelectionScreen }) => <OnboardTypeSelectionScreen />),
  profile: () => import("./agent-profile-screen.tsx").then(({ AgentProfileScreen }) => <AgentProfileScreen />),
  businessList: () => import("./business-list-screen.tsx").then(({ BusinessListScreen }) => <BusinessListScreen />),
} satisfies Record<string, () => Promise<ReactNode>>;

export type OwnScreen = keyof typeof ownScreens;

/** Screens of other subsystems that the portal opens by name. */
export type NamedScreen = "supportInbox" | "supportActivity" | "adminCorporate" | "adminFreelancers";

export type PortalTarget = OwnScreen | NamedScreen;

export function isOwnScreen(target: PortalTarget): target is OwnScreen {
  return Object.hasOwn(ownScreens, target);
}
