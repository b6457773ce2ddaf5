/*
 * Creates campaigns and moves them through their statuses on behalf of the company that owns them.
 * A new campaign is stored as a draft, and a later status change decides whether agents can join
 * it. Going live also writes one offer per eligible freelancer in the same transaction, under the
 * id that joining and answering look up later. A campaign that goes live again after a pause runs
 * through the same step, so that step must leave existing offers alone.
 */
import { campaignMessages } from "#protocol/campaigns/campaign-messages.ts";
import {
  campaignCollections,
  campaignStatusFromKey,
  campaignStatusTargets,
} from "#protocol/campaigns/campaign-records.ts";
import * as contracts from "#protocol/campaigns/campaigns-callables.ts";
import { CloudError } from "#protocol/errors.ts";
import { autoId } from "#protocol/paths.ts";
import type { DocumentData } from "#protocol/value.ts";
import { textOf } from "#server/rules/values.ts";
import { defineCallable, type CallableContext } from "../define-callable.ts";
import { callTime, readExisting, requireCompany } from "./campaign-authority.ts";

/** A company posts a campaign; it is stored as a draft under the caller's own company. */
export const createCampaign = defineCallable({
  ...contracts.createCampaign,
  auth: "signed-in",
  handler: async (context, data) => {
    // The document is stored under the merchantId returned here, not under the corporateId of the
    // request.
    const { merchantId, merchant } = await requireCompany(context, data.corporateId);
    // The lengths are measured on the text as it arrives here; the handler itself trims nothing.
    if (data.title.length < 4) throw new CloudError("invalid-argument", campaignMessages.titleTooShort);
    if (data.description.length < 20) throw new CloudError("invalid-argument", campaignMessages.descriptionTooShort);
    // The negated comparison also refuses NaN, which would slip past a test for zero or less.
    if (!(data.commissionValue > 0)) throw new CloudError("invalid-argument", campaignMessages.commissionMissing);
    // The ceiling applies to percentages only: 150 percent is refused, while a fixed 5,000 passes.
    if (data.commissionType === "percent" && data.commissionValue > 100)
      throw new CloudError("invalid-argument", campaignMessages.percentTooHigh);
    const campaignId = autoId();
    // Keeps the first spelling of each region, ignoring case. In ["Arusha", "arusha", ""] the
    // second entry finds its first match at index 0 rather than its own 1 and is dropped, as is
    // the empty one, which leaves ["Arusha"].
    const regions = data.regions.filter(
      (region, at) =>
        region !== "" && data.regions.findIndex((each) => each.toLowerCase() === region.toLowerCase()) === at,
    );
    context.transaction.write({
      kind: "set",
      path: `${campaignCollections.campaigns}/${campaignId}`,
      data: {
        id: campaignId,
        corporateId: merchantId,
        corporateName: textOf(merchant.businessName),
        title: data.title,
        description: data.description,
        industry: data.industry,
        commissionType: data.commissionType,
        commissionValue: data.commissionValue,
        status: "draft",
        createdAt: callTime(context),
        regions,
        requirements: data.requirements,
      },
    });
    return { campaignId };
  },
});

/** Offers a campaign that just went live to every active freelancer that has no offer of it yet. */
async function offerToFreelancers(
  context: CallableContext<"signed-in">,
  campaignId: string,
  campaign: DocumentData,
): Promise<void> {
  const freelancers = await context.transaction.query({
    collection: "agents",
    where: [{ field: ["agentType"], op: "==", value: "freelancer" }],
  });
  for (const agent of freelancers) {
    // Only an explicit false excludes a freelancer; one without the field still gets an offer.
    if (agent.data.isActive === false) continue;
    // The path is collection then id, so "agents/FRE-AGT-001" gives "FRE-AGT-001".
    const agentId = agent.path.split("/")[1] as string;
    // Must keep the same form as `enrollmentId`, because joinCampaign and respondToCampaign find
    // the offer by that id.
    const offerId = `${campaignId}_${agentId}`;
    const path = `${campaignCollections.notifications}/${offerId}`;
    // An offer already accepted or ignored would turn fresh again if it were overwritten when a
    // paused campaign resumes. Freelancers without an offer still get one then.
    if (await context.transaction.get(path)) continue;
    context.transaction.write({
      kind: "set",
      path,
      data: {
        id: offerId,
        campaignId,
        agentId,
        title: textOf(campaign.title),
        corporateName: textOf(campaign.corporateName),
        industry: textOf(campaign.industry),
        status: "fresh",
        createdAt: callTime(context),
      },
    });
  }
}

/** The company moves its campaign: draft or paused to live, live to paused, any open one to closed, for good. */
export const setCampaignStatus = defineCallable({
  ...contracts.setCampaignStatus,
  auth: "signed-in",
  handler: async (context, data) => {
    // The request names no company here, so the caller's own is resolved first and compared with
    // the campaign's owner below.
    const { merchantId } = await requireCompany(context);
    const campaign = await readExisting(
      context,
      campaignCollections.campaigns,
      data.campaignId,
      campaignMessages.campaignNotFound,
    );
    if (textOf(campaign.corporateId) !== merchantId)
      throw new CloudError("permission-denied", campaignMessages.notYourCompany);
    const current = campaignStatusFromKey(campaign.status);
    // The targets are listed per current status, so a closed campaign cannot go live again and a
    // draft cannot be paused.
    if (!campaignStatusTargets[current].includes(data.status))
      throw new CloudError("failed-precondition", campaignMessages.statusNotAllowed);
    context.transaction.write({
      kind: "update",
      path: `${campaignCollections.campaigns}/${data.campaignId}`,
      fields: [[["status"], data.status]],
    });
    // `campaign` was read before the update and still holds the old status, which does no harm
    // because an offer copies only the title, company name and industry.
    if (data.status === "active") await offerToFreelancers(context, data.campaignId, campaign);
    return { success: true };
  },
});
