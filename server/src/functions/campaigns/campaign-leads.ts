/*
 * Takes customer leads from enrolled agents and moves them through their stages until the sale is
 * confirmed. A submitted lead copies its company, title and commission terms from the campaign, so
 * the stage change works from the lead alone and does not read the campaign again. Both handlers
 * run their checks before their single write, so a refused call changes nothing. Stored statuses,
 * stages and commission types pass through the FromKey functions before they are compared.
 */
import { campaignMessages } from "#protocol/campaigns/campaign-messages.ts";
import {
  campaignCollections,
  campaignCommissionTypeFromKey,
  campaignLeadStageFromKey,
  campaignStatusFromKey,
  leadStageTargets,
} from "#protocol/campaigns/campaign-records.ts";
import * as contracts from "#protocol/campaigns/campaigns-callables.ts";
import type { FieldPath } from "#protocol/document.ts";
import { CloudError } from "#protocol/errors.ts";
import { autoId } from "#protocol/paths.ts";
import type { Value } from "#protocol/value.ts";
import { textOf } from "#server/rules/values.ts";
import { defineCallable } from "../define-callable.ts";
import { callTime, readExisting, requireCampaignAgent, requireCompanyOrAdmin } from "./campaign-authority.ts";
import { enrollmentId } from "./campaign-enrollment.ts";

/** A joined agent brings a customer to a live campaign; the lead carries the campaign's terms of that moment. */
export const submitCampaignLead = defineCallable({
  ...contracts.submitCampaignLead,
  auth: "signed-in",
  handler: async (context, data) => {
    const { agentId, agent } = await requireCampaignAgent(context, data.agentToken);
    if (data.customerName.length < 3) throw new CloudError("invalid-argument", campaignMessages.customerName);
    // Only digits count towards the minimum of nine, so "0712 000 111" counts as ten. The number
    // is stored as received, with its spaces.
    if (data.customerPhone.replace(/\D/g, "").length < 9)
      throw new CloudError("invalid-argument", campaignMessages.customerPhone);
    const campaign = await readExisting(
      context,
      campaignCollections.campaigns,
      data.campaignId,
      campaignMessages.campaignNotFound,
    );
    if (campaignStatusFromKey(campaign.status) !== "active")
      throw new CloudError("failed-precondition", campaignMessages.campaignNotLive);
    // The enrolment is looked up under the same id that joining writes. An offer, even an accepted
    // one, is a separate document and does not count here.
    if (
      !(await context.transaction.get(`${campaignCollections.enrollments}/${enrollmentId(data.campaignId, agentId)}`))
    ) {
      throw new CloudError("failed-precondition", campaignMessages.notJoined);
    }
    const leadId = autoId();
    // A commission value that is not a number becomes 0. The sale amount starts at 0 and is set
    // only when the lead is converted.
    context.transaction.write({
      kind: "set",
      path: `${campaignCollections.leads}/${leadId}`,
      data: {
        id: leadId,
        campaignId: data.campaignId,
        campaignTitle: textOf(campaign.title),
        corporateId: textOf(campaign.corporateId),
        agentId,
        agentCode: textOf(agent.agentCode),
        customerName: data.customerName,
        customerPhone: data.customerPhone,
        stage: "submitted",
        submittedAt: callTime(context),
        note: data.note,
        region: data.region,
        proposedSaleAmount: 0,
        commissionType: campaignCommissionTypeFromKey(campaign.commissionType),
        commissionValue: typeof campaign.commissionValue === "number" ? campaign.commissionValue : 0,
        rejectionReason: "",
      },
    });
    return { leadId };
  },
});

/**
 * The company, or an administrator on its behalf, moves a lead forward or aside; never back to submitted, and
 * never once the platform has confirmed the sale. A reported sale of percent terms needs its amount, a
 * rejection its reason.
 */
export const updateCampaignLeadStage = defineCallable({
  ...contracts.updateCampaignLeadStage,
  auth: "signed-in",
  handler: async (context, data) => {
    const lead = await readExisting(context, campaignCollections.leads, data.leadId, campaignMessages.leadNotFound);
    // The company comes from the stored lead, not from the request, so the lead has to be read
    // before the caller's right to it can be checked.
    await requireCompanyOrAdmin(context, textOf(lead.corporateId), data.agentToken);
    // A missing field and a null one both mean that the sale is not confirmed yet.
    if (lead.vekoConfirmedAt !== undefined && lead.vekoConfirmedAt !== null)
      throw new CloudError("failed-precondition", campaignMessages.leadLocked);
    // The allowed moves depend on the stored stage, so the same request can pass or fail according
    // to where the lead stands.
    if (!leadStageTargets(campaignLeadStageFromKey(lead.stage)).includes(data.stage)) {
      throw new CloudError("failed-precondition", campaignMessages.statusNotAllowed);
    }
    const fields: Array<[FieldPath, Value]> = [
      [["stage"], data.stage],
      [["stageChangedAt"], callTime(context)],
    ];
    if (data.stage === "converted") {
      const percent = campaignCommissionTypeFromKey(lead.commissionType) === "percent";
      // Written as a negated comparison so that NaN is refused along with zero and negative
      // amounts.
      if (percent && !(data.proposedSaleAmount > 0))
        throw new CloudError("invalid-argument", campaignMessages.saleAmountMissing);
      // Fixed terms store 0 whatever was sent: a reported 99 becomes 0. Moves to other stages
      // leave the stored amount as it is.
      fields.push([["proposedSaleAmount"], percent ? data.proposedSaleAmount : 0]);
    }
    if (data.stage === "rejected" && data.rejectionReason === "")
      throw new CloudError("invalid-argument", campaignMessages.reasonMissing);
    // Written on every move, so a lead that leaves the rejected stage does not keep its old
    // reason.
    fields.push([["rejectionReason"], data.stage === "rejected" ? data.rejectionReason : ""]);
    context.transaction.write({ kind: "update", path: `${campaignCollections.leads}/${data.leadId}`, fields });
    return { success: true };
  },
});
