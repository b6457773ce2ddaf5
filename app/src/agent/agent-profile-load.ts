import type { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import type { AgentProfile } from "#accounts/agent-profile.ts";
import { FirebaseAgentsStore } from "#accounts/agents-store.ts";
import type { AppSession } from "#accounts/app-session.ts";
import { loadScopedBusinesses } from "./business-list-load.ts";
import { signedInAgentId } from "./portal-scope.ts";

export interface AgentProfileFigures {
  /** The signed-in agent's own record; undefined when it is not found or nobody is signed in as an agent. */
  agent: AgentProfile | undefined;
  businesses: number;
  active: number;
}

/** The signed-in agent's own record and the businesses it serves; an empty agent id reads no record. */
export async function loadAgentProfile(session: AppSession | undefined): Promise<AgentProfileFigures> {
  const agentId = signedInAgentId(session);
  const [businesses, agent] = await Promise.all([
    loadScopedBusinesses(session),
    agentId === "" ? Promise.resolve(undefined) : FirebaseAgentsStore.getAgent(agentId),
  ]);
  return { agent, ...businessCounts(businesses) };
}

function businessCounts(businesses: readonly OnboardedMerchant[]): { businesses: number; active: number } {
  return { businesses: businesses.length, active: businesses.filter((business) => business.isActive).length };
}
