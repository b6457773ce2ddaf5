/*
 * Builds an agent's AppSession from defaults, so a test passes just the fields it cares about and
 * may pass nothing at all; agentId also serves as the userId, which keeps the two identifiers
 * equal.
 */
import { AgentCapability, VekoAgentType } from "#protocol/accounts/agent-identity.ts";
import { AppSession, AppUserRole } from "#accounts/app-session.ts";

/** An agent session of the portal's tests; every capability unless some are given. */
export function portalSession({
  isAdmin = false,
  agentType = VekoAgentType.veko,
  agentId = "agt-1",
  capabilities = Object.values(AgentCapability),
}: {
  isAdmin?: boolean;
  agentType?: VekoAgentType;
  agentId?: string;
  capabilities?: readonly AgentCapability[];
} = {}): AppSession {
  return new AppSession({
    role: AppUserRole.agent,
    userId: agentId,
    displayName: "Asha",
    loginId: "VEKO-AGT-001",
    agentId,
    agentType,
    isAdmin,
    capabilities,
  });
}
