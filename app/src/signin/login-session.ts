import { agentCapabilityKey, VekoAgentType } from "#protocol/accounts/agent-identity.ts";
import { debugLog } from "#platform/log.ts";
import { AppUserRole, type AuthResult } from "#accounts/app-session.ts";
import { merchantSessionFields, SessionService } from "#accounts/session-service.ts";

export type SignedInRoute = "/dashboard" | "/agent-dashboard" | "/freelancer-dashboard";

/** Where a successful sign-in goes: freelancers and other agents to their portals, everyone else to "/dashboard". */
export function dashboardRouteFor(result: AuthResult): SignedInRoute {
  const session = result.session;
  if (session?.role !== AppUserRole.agent) return "/dashboard";
  return session.agentType === VekoAgentType.freelancer ? "/freelancer-dashboard" : "/agent-dashboard";
}

/**
 * Starts storing the signed-in session on the device without waiting for it; a failed save is only logged. A
 * support-access session, or an owner or staff session without its merchant, is never stored.
 */
export function persistSession(result: AuthResult): void {
  const session = result.session;
  if (session === undefined || session.isSupportAccess) return;
  if (session.role === AppUserRole.agent) {
    SessionService.saveAgentSession({
      agentType: session.agentType === VekoAgentType.freelancer ? "freelancer" : "veko",
      capabilities: [...session.capabilities].map(agentCapabilityKey),
      displayName: session.displayName,
      expiresAt: session.expiresAt,
      isAdmin: session.isAdmin,
      loginId: session.loginId,
      token: session.agentToken,
      userId: session.userId,
    }).catch((error: unknown) => debugLog("LoginScreen", "Failed to save agent session: ", error));
    return;
  }
  const merchant = result.merchant;
  if (merchant === undefined) return;
  SessionService.saveMerchantSession(merchantSessionFields(session, merchant)).catch((error: unknown) =>
    debugLog("LoginScreen", "Failed to save merchant session: ", error),
  );
}
