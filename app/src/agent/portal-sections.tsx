/*
 * Maps each of the portal's own screens to a loader that imports its module and answers the
 * finished element. A target is either a key of that map or a name another subsystem resolves, and
 * isOwnScreen tells the two apart: only a target it accepts may index the map. Later calls of a
 * loader reuse the module the first one fetched.
 */
import type { ReactNode } from "react";

/**
 * The portal's own screens that its frame, dashboard, search and notifications open, each loaded with its module
 * when first opened.
 */
export const ownScreens = {
  onboarding: () =>
    import("./onboarding-chooser.tsx").then(({ OnboardTypeSelectionScreen }) => <OnboardTypeSelectionScreen />),
  profile: () => import("./agent-profile-screen.tsx").then(({ AgentProfileScreen }) => <AgentProfileScreen />),
  notifications: () =>
    import("./agent-notifications-screen.tsx").then(({ AgentNotificationScreen }) => <AgentNotificationScreen />),
  search: () => import("./agent-search-screen.tsx").then(({ AgentSearchScreen }) => <AgentSearchScreen />),
  expectedLeads: () => import("./expected-leads-screen.tsx").then(({ ExpectedLeadsScreen }) => <ExpectedLeadsScreen />),
  barcodeRequests: () =>
    import("./barcode-requests-screen.tsx").then(({ AgentBarcodeRequestsScreen }) => <AgentBarcodeRequestsScreen />),
  qrGenerator: () =>
    import("./qr-batch-generator-screen.tsx").then(({ BarcodeGeneratorScreen }) => <BarcodeGeneratorScreen />),
  generatedBatches: () =>
    import("./generated-batches-screen.tsx").then(({ GeneratedQrBatchesScreen }) => <GeneratedQrBatchesScreen />),
  createLead: () => import("./create-lead-screen.tsx").then(({ CreateLeadScreen }) => <CreateLeadScreen />),
  agentTeam: () => import("./agent-team-screen.tsx").then(({ AgentTeamScreen }) => <AgentTeamScreen />),
  businessList: () => import("./business-list-screen.tsx").then(({ BusinessListScreen }) => <BusinessListScreen />),
} satisfies Record<string, () => Promise<ReactNode>>;

/**
 * Derived from the map's keys, which `satisfies` keeps as literal names, so a screen added to the
 * map joins this type by itself.
 */
export type OwnScreen = keyof typeof ownScreens;

/** Screens of other subsystems that the portal opens by name. */
export type NamedScreen = "businessSupport" | "supportAudit" | "adminCorporate" | "adminFreelancers";

export type PortalTarget = OwnScreen | NamedScreen;

export function isOwnScreen(target: PortalTarget): target is OwnScreen {
  // Object.hasOwn rather than `in`, which would also accept inherited names such as "toString".
  return Object.hasOwn(ownScreens, target);
}
