import { isCorporateMerchantType } from "#protocol/accounts/business-sectors.ts";
import { campaignMessages } from "#protocol/campaigns/campaign-messages.ts";
import { CloudError } from "#protocol/errors.ts";
import type { DocumentData } from "#protocol/value.ts";
import { textOf } from "#server/rules/values.ts";
import { readDocument } from "../accounts/account-records.ts";
import { principalOf } from "../accounts/authority.ts";
import type { CallableContext } from "../define-callable.ts";

type Context = CallableContext<"signed-in">;

/** The ISO text of the call's time: campaign documents keep their time stamps as text. */
export const callTime = (context: Context): string => new Date(context.now.toMillis()).toISOString();

/**
 * The company the caller works for: the merchant of its claims, which must be a live corporate merchant the
 * caller owns or staffs. A `corporateId` sent in the body must name that same company.
 */
export async function requireCompany(
  context: Context,
  claimedCorporateId?: string,
): Promise<{ merchantId: string; merchant: DocumentData }> {
  const { claims } = context.caller;
  const merchantId = claims.role === "merchant" || claims.role === "staff" ? (claims.merchantId ?? "") : "";
  const who = principalOf(context);
  if (merchantId === "" || !(await who.member(merchantId)))
    throw new CloudError("permission-denied", campaignMessages.companyOnly);
  const merchant = await who.merchant(merchantId);
  if (!merchant || !isCorporateMerchantType(textOf(merchant.merchantType)))
    throw new CloudError("permission-denied", campaignMessages.companyOnly);
  const claimed = claimedCorporateId?.trim() ?? "";
  if (claimed !== "" && claimed !== merchantId)
    throw new CloudError("permission-denied", campaignMessages.notYourCompany);
  return { merchantId, merchant };
}

/** An active agent or freelancer, by its uid and live record; a body `agentToken`, when sent, must be its own. */
export async function requireCampaignAgent(
  context: Context,
  agentToken: unknown,
): Promise<{ agentId: string; agent: DocumentData }> {
  await context.services.auth.checkAgentToken(context.caller, agentToken);
  const who = principalOf(context);
  if (!(await who.agent())) throw new CloudError("permission-denied", campaignMessages.agentOnly);
  const agent = (await who.read(`agents/${who.uid}`)) as DocumentData;
  return { agentId: who.uid, agent };
}

/** An administrator by its live record; a body `agentToken`, when sent, must be its own. */
export async function requireCampaignAdmin(context: Context, agentToken: unknown): Promise<void> {
  await context.services.auth.checkAgentToken(context.caller, agentToken);
  if (!(await principalOf(context).admin())) throw new CloudError("permission-denied", campaignMessages.adminOnly);
}

/** The company's member or an administrator may act on its records; who it was decides nothing else. */
export async function requireCompanyOrAdmin(
  context: Context,
  corporateId: string,
  agentToken: unknown,
): Promise<"company" | "admin"> {
  if (context.caller.claims.role === "agent") {
    await requireCampaignAdmin(context, agentToken);
    return "admin";
  }
  const { merchantId } = await requireCompany(context);
  if (merchantId !== corporateId) throw new CloudError("permission-denied", campaignMessages.notYourCompany);
  return "company";
}

/** A stored document of one of the campaign collections, or "not-found". */
export async function readExisting(
  context: Context,
  collection: string,
  id: string,
  missing: string,
): Promise<DocumentData> {
  const data = id.includes("/") ? null : await readDocument(context.transaction, collection, id);
  if (!data) throw new CloudError("not-found", missing);
  return data;
}
