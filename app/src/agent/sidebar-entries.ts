/*
 * Builds the portal's sidebar as one flat, ordered list of titles and entries. Each line is either
 * unconditional or guarded by a capability or the admin flag, and the guarded ones that fail are
 * filtered out at the end. An entry belongs to the title before it only by position, so the order
 * of the list is the layout.
 */
import { AgentCapability } from "#protocol/accounts/agent-identity.ts";
import type { PickedText } from "#platform/language/picked-text.ts";
import type { AppSession } from "#accounts/app-session.ts";
import type { AgentIconName } from "./agent-icons.tsx";
import { frameTexts } from "./portal-frame-texts.ts";
import type { PortalTarget } from "./portal-sections.tsx";

/**
 * `kind` tells the two apart: only an entry has an icon and a target to open.
 */
export type SidebarItem =
  | { kind: "title"; text: PickedText }
  | { kind: "entry"; text: PickedText; icon: AgentIconName; target: PortalTarget | "dashboard" };

const title = (text: PickedText): SidebarItem => ({ kind: "title", text });
const entry = (text: PickedText, icon: AgentIconName, target: PortalTarget | "dashboard"): SidebarItem => ({
  kind: "entry",
  text,
  icon,
  target,
});

/**
 * The sidebar's sections for a session (none: every capability is missing): capabilities open the portal's
 * functions, the admin flag alone the four administrators' screens.
 */
export function sidebarItems(session: AppSession | undefined): SidebarItem[] {
  // Comparing with `true` turns the `undefined` of an absent session into `false`, the only
  // non-item value the list below accepts.
  const can = (capability: AgentCapability) => session?.can(capability) === true;
  const admin = session?.isAdmin === true;
  // A failed guard leaves `false` in its place. The support title repeats its entry's guard so
  // that it does not stand alone; a second entry there under another capability would need the
  // title's guard widened.
  const items: (SidebarItem | false)[] = [
    entry(frameTexts.dashboard, "spaceDashboard", "dashboard"),
    title(frameTexts.onboardAndLeads),
    can(AgentCapability.onboardCustomer) && entry(frameTexts.onboardNewBusiness, "personAdd", "onboarding"),
    can(AgentCapability.createLeads) && entry(frameTexts.createLeads, "postAdd", "createLead"),
    can(AgentCapability.messageSupport) && title(frameTexts.businessSupport),
    can(AgentCapability.messageSupport) && entry(frameTexts.messageSupport, "supportAgent", "businessSupport"),
    title(frameTexts.management),
    can(AgentCapability.viewBusinesses) && entry(frameTexts.viewBusinesses, "storefront", "businessList"),
    admin && entry(frameTexts.agents, "groups", "agentTeam"),
    admin && entry(frameTexts.corporate, "apartment", "adminCorporate"),
    admin && entry(frameTexts.freelancers, "leaderboard", "adminFreelancers"),
    admin && entry(frameTexts.supportActivity, "historyToggle", "supportAudit"),
    can(AgentCapability.qrGenerator) && entry(frameTexts.qrGenerator, "qrCode2", "qrGenerator"),
    entry(frameTexts.myProfile, "accountCircle", "profile"),
  ];
  // The type predicate lets the result be typed as `SidebarItem[]` without the `false`
  // placeholders.
  return items.filter((item): item is SidebarItem => item !== false);
}
