/*
 * Decides which parts of the phone dashboard a session gets, as plain names. The full list is
 * written once in display order, with false wherever the session lacks the right, and the false
 * places are then filtered out.
 */
import { AgentCapability } from "#protocol/accounts/agent-identity.ts";
import type { AppSession } from "#accounts/app-session.ts";

/** The parts of the phone dashboard's list, in their order. */
export type DashboardEntry =
  | "businessSupport"
  | "overview"
  | "financial"
  | "sales"
  | "onboardingHeading"
  | "onboarding"
  | "lead"
  | "managementHeading"
  | "businessList"
  | "agents"
  | "corporate"
  | "freelancers"
  | "supportActivity"
  | "qrStickers";

/** What the session sees: capabilities decide the portal's functions, the admin flag the administrators' cards. */
export function dashboardEntries(session: AppSession | undefined): DashboardEntry[] {
  // Comparing with true turns the undefined of an absent session into false. Without a session,
  // five entries remain: the three figures and the two headings.
  const can = (capability: AgentCapability) => session?.can(capability) === true;
  const admin = session?.isAdmin === true;
  const entries: (DashboardEntry | false)[] = [
    can(AgentCapability.messageSupport) && "businessSupport",
    "overview",
    "financial",
    "sales",
    "onboardingHeading",
    can(AgentCapability.onboardCustomer) && "onboarding",
    can(AgentCapability.createLeads) && "lead",
    "managementHeading",
    can(AgentCapability.viewBusinesses) && "businessList",
    admin && "agents",
    admin && "corporate",
    admin && "freelancers",
    admin && "supportActivity",
    can(AgentCapability.qrGenerator) && "qrStickers",
  ];
  // Drops exactly false, so a condition above must yield false and not undefined when it fails.
  return entries.filter((entry): entry is DashboardEntry => entry !== false);
}
