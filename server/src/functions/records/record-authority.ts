import { CloudError } from "#protocol/errors.ts";
import type { RateLimitSettings } from "#server/config.ts";
import type { Principal } from "#server/rules/principal.ts";
import { principalOf } from "../accounts/authority.ts";
import type { CallableContext, PrepareContext } from "../define-callable.ts";
import { recordMessages } from "./record-messages.ts";

/**
 * An agent acting in the portal: a body `agentToken`, when sent, must be the caller's own; the live records
 * then decide (the token grants nothing).
 */
export async function portalAgent(
  context: CallableContext<"signed-in">,
  agentToken: string | null | undefined,
): Promise<Principal> {
  await context.services.auth.checkAgentToken(context.caller, agentToken);
  return principalOf(context);
}

/** "permission-denied" unless the caller is an active administrator of the service's own kind. */
export async function requireAdmin(
  context: CallableContext<"signed-in">,
  agentToken: string | null | undefined,
): Promise<Principal> {
  const who = await portalAgent(context, agentToken);
  if (!(await who.admin())) throw new CloudError("permission-denied", recordMessages.adminOnly);
  return who;
}

/**
 * Lookups are asked for while typing and on every chat opened, far more often than sign-in attempts, so they
 * have a window of their own: per caller and per client address.
 */
const lookupLimits: RateLimitSettings = { attempts: 60, addressAttempts: 600, windowSeconds: 60 };

/** Counts one lookup of the caller, before its transaction; "resource-exhausted" over the limit. */
export function limitLookups(context: PrepareContext<"signed-in">): Promise<void> {
  return context.rateLimit(context.caller.claims.uid, lookupLimits);
}
