import type * as agentCallables from "../../../protocol/agent/agent-callables.ts";
import { withAgentToken } from "../core/account-cloud.ts";
import { callForReplyMap } from "../accounts/auth-callables-store.ts";

/** Renames a business through the back end with the signed-in agent's token; answers the name it stored. */
export async function renameMerchantBusiness(merchantId: string, businessName: string, agentToken: string | undefined): Promise<string> {
  const reply = await callForReplyMap<typeof agentCallables.renameMerchantBusiness>("renameMerchantBusiness", withAgentToken({ merchantId, businessName }, agentToken), 20_000);
  if (typeof reply["businessName"] !== "string") throw new TypeError('"businessName" of the rename must be text.');
  return reply["businessName"];
}
