import { CloudError } from "#protocol/errors.ts";
import {
  lookupChatPeer as lookupChatPeerContract,
  lookupMerchantByBusinessId as lookupMerchantByBusinessIdContract,
} from "#protocol/records/record-callables.ts";
import { textOf } from "#server/rules/values.ts";
import { isActiveFlag } from "../accounts/account-records.ts";
import { principalOf } from "../accounts/authority.ts";
import { defineCallable } from "../define-callable.ts";
import { findFreelancerByCode, findMerchantByBusinessId } from "./peer-lookups.ts";
import { limitLookups } from "./record-authority.ts";
import { recordMessages } from "./record-messages.ts";

/** The name of the shop holding a Business ID, for the exchange screens of shops and for agents. */
export const lookupMerchantByBusinessId = defineCallable({
  ...lookupMerchantByBusinessIdContract,
  auth: "signed-in",
  prepare: limitLookups,
  handler: async (context, data) => {
    const who = principalOf(context);
    if (!(await who.agent()) && !(await who.member(context.caller.claims.merchantId ?? ""))) {
      throw new CloudError("permission-denied", recordMessages.notAllowed);
    }
    const merchant = await findMerchantByBusinessId(context.transaction, data.businessId);
    return merchant ? { found: true, businessName: textOf(merchant.businessName) } : { found: false, businessName: "" };
  },
});

/**
 * Who a chat id names: an active shop by its Business ID, or an active freelancer by its agent code.
 * "VEKO" (support) is the device's own answer and is not looked up.
 */
export const lookupChatPeer = defineCallable({
  ...lookupChatPeerContract,
  auth: "signed-in",
  prepare: limitLookups,
  handler: async (context, data) => {
    const peerId = data.peerId.trim().toUpperCase();
    const notFound = { found: false, kind: "", peerId, displayName: "" };
    if (peerId === "" || peerId === "VEKO") return notFound;
    const freelancer = await findFreelancerByCode(context.transaction, peerId);
    if (freelancer) {
      if (!isActiveFlag(freelancer.agent.isActive)) return notFound;
      const code = (textOf(freelancer.agent.agentCode).trim() || freelancer.agentId).toUpperCase();
      return {
        found: true,
        kind: "freelancer",
        peerId: code,
        displayName: textOf(freelancer.agent.name).trim() || code,
      };
    }
    const merchant = await findMerchantByBusinessId(context.transaction, peerId);
    if (!merchant || !isActiveFlag(merchant.isActive)) return notFound;
    return {
      found: true,
      kind: "merchant",
      peerId: textOf(merchant.businessId).trim().toUpperCase(),
      displayName: textOf(merchant.businessName).trim(),
    };
  },
});
