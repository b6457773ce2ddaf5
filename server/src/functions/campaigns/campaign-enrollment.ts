import { campaignMessages } from "#protocol/campaigns/campaign-messages.ts";
import { campaignCollections, campaignStatusFromKey } from "#protocol/campaigns/campaign-records.ts";
import * as contracts from "#protocol/campaigns/campaigns-callables.ts";
import { CloudError } from "#protocol/errors.ts";
import type { DocumentData } from "#protocol/value.ts";
import { textOf } from "#server/rules/values.ts";
import { defineCallable, type CallableContext } from "../define-callable.ts";
import { callTime, readExisting, requireCampaignAgent } from "./campaign-authority.ts";

type Context = CallableContext<"signed-in">;

/** The id of an agent's membership of a campaign, and of the campaign's offer to it: one of each per pair. */
export const enrollmentId = (campaignId: string, agentId: string) => `${campaignId}_${agentId}`;

/** Enrols the agent in a live campaign once; joining again changes nothing. */
async function enrol(context: Context, campaignId: string, agentId: string, agent: DocumentData): Promise<void> {
  const campaign = await readExisting(
    context,
    campaignCollections.campaigns,
    campaignId,
    campaignMessages.campaignNotFound,
  );
  if (campaignStatusFromKey(campaign.status) !== "active")
    throw new CloudError("failed-precondition", campaignMessages.campaignNotLive);
  const id = enrollmentId(campaignId, agentId);
  const path = `${campaignCollections.enrollments}/${id}`;
  if (await context.transaction.get(path)) return;
  context.transaction.write({
    kind: "set",
    path,
    data: {
      id,
      campaignId,
      agentId,
      agentCode: textOf(agent.agentCode),
      agentName: textOf(agent.name),
      corporateId: textOf(campaign.corporateId),
      joinedAt: callTime(context),
    },
  });
}

/** An agent or freelancer joins a live campaign from the board; a fresh offer of it is then accepted. */
export const joinCampaign = defineCallable({
  ...contracts.joinCampaign,
  auth: "signed-in",
  handler: async (context, data) => {
    const { agentId, agent } = await requireCampaignAgent(context, data.agentToken);
    await enrol(context, data.campaignId, agentId, agent);
    const offerPath = `${campaignCollections.notifications}/${enrollmentId(data.campaignId, agentId)}`;
    const offer = await context.transaction.get(offerPath);
    if (offer && textOf(offer.data.status).trim() !== "accepted") {
      context.transaction.write({ kind: "update", path: offerPath, fields: [[["status"], "accepted"]] });
    }
    return { success: true };
  },
});

/** The agent answers its own offer: accepting joins the campaign, ignoring only hides the offer. */
export const respondToCampaign = defineCallable({
  ...contracts.respondToCampaign,
  auth: "signed-in",
  handler: async (context, data) => {
    const { agentId, agent } = await requireCampaignAgent(context, data.agentToken);
    const offerPath = `${campaignCollections.notifications}/${enrollmentId(data.campaignId, agentId)}`;
    if (!(await context.transaction.get(offerPath))) throw new CloudError("not-found", campaignMessages.offerNotFound);
    if (data.accept) await enrol(context, data.campaignId, agentId, agent);
    context.transaction.write({
      kind: "update",
      path: offerPath,
      fields: [[["status"], data.accept ? "accepted" : "ignored"]],
    });
    return { success: true };
  },
});
