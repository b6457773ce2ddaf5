import { CloudError } from "#protocol/errors.ts";
import { Principal } from "#server/rules/principal.ts";
import { resolveRulesConfig } from "#server/rules/rules-config.ts";
import type { CallableContext } from "../define-callable.ts";
import { accountMessages } from "./account-messages.ts";

/** The caller in terms of the live records, read through the call's transaction. */
export function principalOf(context: CallableContext<"signed-in">): Principal {
  return new Principal(context.caller, context.transaction, resolveRulesConfig());
}

/** "permission-denied" unless the caller owns the merchant. */
export async function requireOwner(context: CallableContext<"signed-in">, merchantId: string): Promise<Principal> {
  const who = principalOf(context);
  if (!(await who.owner(merchantId))) throw new CloudError("permission-denied", accountMessages.ownerOnly);
  return who;
}

/**
 * For the agent portal's actions on one business: an administrator, or the business's own veko agent with
 * the right to view businesses. A body `agentToken`, when sent, must be the caller's own.
 */
export async function requireAgentScope(
  context: CallableContext<"signed-in">,
  merchantId: string,
  agentToken: unknown,
): Promise<Principal> {
  await context.services.auth.checkAgentToken(context.caller, agentToken);
  const who = principalOf(context);
  if (!(await who.agentScope(merchantId))) throw new CloudError("permission-denied", accountMessages.notAllowed);
  return who;
}
