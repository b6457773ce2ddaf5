import { AgentCapability, resolveAgentCapabilities, VekoAgentType } from "#protocol/accounts/agent-identity.ts";
import type { AgentProfile } from "#accounts/agent-profile.ts";

export type AgentFilter = "all" | "veko" | "freelancer";

/** The capabilities the access dialog offers, in its order; the first and third are always on. */
export const offeredCapabilities = [
  { capability: AgentCapability.onboardCustomer, label: "Sajili wateja", alwaysOn: true },
  { capability: AgentCapability.createLeads, label: "Tengeneza leads", alwaysOn: false },
  { capability: AgentCapability.viewBusinesses, label: "Angalia biashara", alwaysOn: true },
  { capability: AgentCapability.qrGenerator, label: "QR Generator", alwaysOn: false },
  { capability: AgentCapability.messageSupport, label: "Ujumbe wa msaada", alwaysOn: false },
] as const;

const offered: readonly AgentCapability[] = offeredCapabilities.map((entry) => entry.capability);
const alwaysOn: readonly AgentCapability[] = offeredCapabilities
  .filter((entry) => entry.alwaysOn)
  .map((entry) => entry.capability);

/** The dialog's first ticks: the agent's effective capabilities among those offered. */
export function initialAccess(agent: AgentProfile): Set<AgentCapability> {
  return new Set(
    [...resolveAgentCapabilities(agent.agentType, agent.isAdmin, agent.capabilityKeys)].filter((capability) =>
      offered.includes(capability),
    ),
  );
}

/** What is sent: the chosen capabilities with the always-on ones. */
export function accessToSend(chosen: ReadonlySet<AgentCapability>): Set<AgentCapability> {
  return new Set([...chosen, ...alwaysOn.filter((capability) => !chosen.has(capability))]);
}

/** The agents sorted by code, by plain comparison of the texts' code units. */
export function sortedByCode(agents: readonly AgentProfile[]): AgentProfile[] {
  return [...agents].sort((a, b) => (a.agentCode < b.agentCode ? -1 : a.agentCode > b.agentCode ? 1 : 0));
}

/** The agents that pass the filter and the search over name, code, phone and region. */
export function visibleAgents(agents: readonly AgentProfile[], filter: AgentFilter, search: string): AgentProfile[] {
  const query = search.trim().toLowerCase();
  return agents.filter(
    (agent) =>
      (filter === "all" || agent.agentType === (filter === "veko" ? VekoAgentType.veko : VekoAgentType.freelancer)) &&
      (query === "" ||
        [agent.name, agent.agentCode, agent.phone, agent.region].some((text) => text.toLowerCase().includes(query))),
  );
}

export function filterCounts(agents: readonly AgentProfile[]): Record<AgentFilter, number> {
  return {
    all: agents.length,
    veko: agents.filter((agent) => agent.agentType === VekoAgentType.veko).length,
    freelancer: agents.filter((agent) => agent.agentType === VekoAgentType.freelancer).length,
  };
}

/** The list after one agent's active flag changed, without reading it again. */
export function withActive(agents: readonly AgentProfile[], agentId: string, isActive: boolean): AgentProfile[] {
  return agents.map((agent) => (agent.id === agentId ? agent.copyWith({ isActive }) : agent));
}
