import { VekoAgentType } from "#protocol/accounts/agent-identity.ts";
import { AppUserRole, type AppSession } from "#accounts/app-session.ts";

/**
 * Whose records the portal's lists read: everybody's for an administrator, else the signed-in agent's own.
 * A session that is not an agent's, a freelancer's (who serves no business and keeps no leads) and an agent
 * session with an empty id read nothing.
 */
export type PortalScope = { kind: "all" } | { kind: "agent"; agentId: string } | { kind: "none" };

/** The signed-in agent's own id; empty outside an agent session. */
export function signedInAgentId(session: AppSession | undefined): string {
  return session?.role === AppUserRole.agent ? session.agentId.trim() : "";
}

export function portalScope(session: AppSession | undefined): PortalScope {
  if (session?.role !== AppUserRole.agent) return { kind: "none" };
  if (session.isAdmin) return { kind: "all" };
  const agentId = signedInAgentId(session);
  if (agentId === "" || session.agentType === VekoAgentType.freelancer) return { kind: "none" };
  return { kind: "agent", agentId };
}

/** The records of one list in the scope; nothing is read for the scope "none". */
export function readInScope<T>(
  scope: PortalScope,
  reads: { all(): Promise<T[]>; byAgent(agentId: string): Promise<T[]> },
): Promise<T[]> {
  if (scope.kind === "all") return reads.all();
  if (scope.kind === "agent") return reads.byAgent(scope.agentId);
  return Promise.resolve([]);
}
