/*
 * Checks the list and access functions of the agent team directly, with no screen, store or
 * network. Most cases share one sorted team of five made-up agents, chosen so that each differs in
 * a way some function has to notice. The functions return new lists or sets, so the cases can
 * share that team without affecting one another.
 */
import { describe, expect, it } from "vitest";
import { AgentCapability, VekoAgentType } from "#protocol/accounts/agent-identity.ts";
import { AgentProfile } from "#accounts/agent-profile.ts";
import { accessToSend, filterCounts, initialAccess, sortedByCode, visibleAgents, withActive } from "./agent-team.ts";

/**
 * Defaults come before the spread, so a case names just the fields it cares about. The id is the
 * agent code, which lets withActive be called with a code.
 */
const agent = (fields: Record<string, unknown>) =>
  AgentProfile.fromMap({ id: String(fields["agentCode"]), name: "", phone: "", region: "", isActive: true, ...fields });

/**
 * Listed out of order on purpose, so that the sorting has work to do. VEKO-AGT-002 carries keys
 * that must be filtered out, VEKO-AGT-003 has no list of rights, and one code is in small letters.
 */
const team = sortedByCode([
  agent({
    agentCode: "VEKO-AGT-002",
    name: "Zawadi Field",
    region: "Arusha",
    agentType: "veko",
    capabilities: ["createLeads", "campaigns", "unknown"],
  }),
  agent({ agentCode: "FRE-AGT-001", name: "Rehema", phone: "0713", agentType: "freelancer" }),
  agent({ agentCode: "fre-agt-9", name: "Lower", agentType: "freelancer" }),
  agent({ agentCode: "VEKO-AGT-001", name: "Baraka Admin", agentType: "veko", isAdmin: true }),
  agent({ agentCode: "VEKO-AGT-003", name: "Old", agentType: "veko" }),
]);

describe("the agent team", () => {
  // Capital letters have lower code units than small ones, so "fre-agt-9" comes after every "VEKO"
  // code instead of beside "FRE-AGT-001".
  it("sorts by code, capitals first", () => {
    expect(team.map((each) => each.agentCode)).toEqual([
      "FRE-AGT-001",
      "VEKO-AGT-001",
      "VEKO-AGT-002",
      "VEKO-AGT-003",
      "fre-agt-9",
    ]);
  });

  // Filter and search must both hold: "arusha" finds nobody among the freelancers, because the
  // agent from Arusha is of the veko type.
  it.each([
    ["all", "", ["FRE-AGT-001", "VEKO-AGT-001", "VEKO-AGT-002", "VEKO-AGT-003", "fre-agt-9"]],
    ["all", "  fre ", ["FRE-AGT-001", "fre-agt-9"]],
    ["veko", "", ["VEKO-AGT-001", "VEKO-AGT-002", "VEKO-AGT-003"]],
    ["freelancer", "arusha", []],
    ["veko", "ARUSHA", ["VEKO-AGT-002"]],
  ] as const)("shows the %s filter searched for %j", (filter, search, codes) => {
    expect(visibleAgents(team, filter, search).map((each) => each.agentCode)).toEqual(codes);
  });

  it("counts every kind whatever is shown", () => {
    expect(filterCounts(team)).toEqual({ all: 5, veko: 3, freelancer: 2 });
  });

  it.each([
    [
      "listed keys, offered ones only, with the base set",
      "VEKO-AGT-002",
      [AgentCapability.createLeads, AgentCapability.onboardCustomer, AgentCapability.viewBusinesses],
    ],
    ["no list: the base set", "VEKO-AGT-003", [AgentCapability.onboardCustomer, AgentCapability.viewBusinesses]],
    [
      "an administrator: every offered one",
      "VEKO-AGT-001",
      [
        AgentCapability.onboardCustomer,
        AgentCapability.createLeads,
        AgentCapability.viewBusinesses,
        AgentCapability.qrGenerator,
        AgentCapability.messageSupport,
      ],
    ],
  ])("ticks %s", (_case, code, capabilities) => {
    // Both sides are sorted, since only membership matters here and not the order of the ticks.
    expect([...initialAccess(team.find((each) => each.agentCode === code)!)].sort()).toEqual([...capabilities].sort());
  });

  it("always sends the two base capabilities and never campaigns", () => {
    expect([...accessToSend(new Set())]).toEqual([AgentCapability.onboardCustomer, AgentCapability.viewBusinesses]);
    // A set keeps insertion order, so the chosen capability comes first and the missing base ones
    // follow.
    expect([...accessToSend(new Set([AgentCapability.qrGenerator]))]).toEqual([
      AgentCapability.qrGenerator,
      AgentCapability.onboardCustomer,
      AgentCapability.viewBusinesses,
    ]);
  });

  it("marks one agent inactive in place", () => {
    const changed = withActive(team, "VEKO-AGT-002", false);
    // The third place is VEKO-AGT-002 in sorted order; the others keep their flag and position.
    expect(changed.map((each) => each.isActive)).toEqual([true, true, false, true, true]);
    expect(changed[2]?.agentType).toBe(VekoAgentType.veko);
  });
});
