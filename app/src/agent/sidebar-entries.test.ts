/*
 * Pins down which sidebar lines appear, and in which order, for sessions with different rights.
 * Each case builds a session, flattens its items to plain strings and compares the whole list, so
 * a missing, extra or misplaced entry fails.
 */
import { describe, expect, it } from "vitest";
import { AgentCapability } from "#protocol/accounts/agent-identity.ts";
import type { AppSession } from "#accounts/app-session.ts";
import { sidebarItems } from "./sidebar-entries.ts";
import { portalSession } from "./test-support/agent-sessions.ts";

/**
 * Titles get a "# " prefix, so a title turned into an entry, or the reverse, shows up as a
 * difference. Only the first text of each item is compared.
 */
const shown = (session: AppSession | undefined) =>
  sidebarItems(session).map((item) => (item.kind === "title" ? `# ${item.text[0]}` : item.text[0]));

describe("the portal sidebar", () => {
  // The "Business Support" title comes and goes with its only entry, while the other two titles
  // stay even when nothing is listed under them.
  it.each<[string, AppSession | undefined, string[]]>([
    ["no session", undefined, ["Dashboard", "# Onboard & Leads", "# Management", "My Profile"]],
    [
      "an agent with every capability",
      portalSession(),
      [
        "Dashboard",
        "# Onboard & Leads",
        "Onboard New Business",
        "Create Leads",
        "# Business Support",
        "Message Support",
        "# Management",
        "View Businesses",
        "QR Generator",
        "My Profile",
      ],
    ],
    [
      "an administrator without capabilities",
      portalSession({ isAdmin: true, capabilities: [] }),
      [
        "Dashboard",
        "# Onboard & Leads",
        "# Management",
        "Agents",
        "Corporate & Campaigns",
        "Freelancers",
        "Support Activity",
        "My Profile",
      ],
    ],
    [
      "an agent without support messages",
      portalSession({ capabilities: [AgentCapability.onboardCustomer, AgentCapability.viewBusinesses] }),
      ["Dashboard", "# Onboard & Leads", "Onboard New Business", "# Management", "View Businesses", "My Profile"],
    ],
  ])("lists the sections of %s", (_case, session, entries) => {
    expect(shown(session)).toEqual(entries);
  });
});
