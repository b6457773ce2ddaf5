/*
 * Turns a sale reported on a campaign lead into a commission and then moves that commission
 * through its payment statuses. Both calls follow one order: prove the administrator, read the
 * stored document, check that the step is allowed, and only then write. The first call creates the
 * commission as "pending" and locks the lead; the second takes over from that status and follows
 * the table of permitted targets.
 */
import { campaignMessages } from "#protocol/campaigns/campaign-messages.ts";
import {
  campaignCollections,
  campaignLeadFromMap,
  commissionStatusFromKey,
  commissionStatusTargets,
  leadGrossCommission,
  splitCommission,
} from "#protocol/campaigns/campaign-records.ts";
import * as contracts from "#protocol/campaigns/campaigns-callables.ts";
import type { FieldPath } from "#protocol/document.ts";
import { CloudError } from "#protocol/errors.ts";
import type { Value } from "#protocol/value.ts";
import { textOf } from "#server/rules/values.ts";
import { defineCallable } from "../define-callable.ts";
import { callTime, readExisting, requireCampaignAdmin } from "./campaign-authority.ts";

/** One commission per lead: its id follows from the lead's. */
export const commissionIdOf = (leadId: string) => `commission_${leadId}`;

/**
 * An administrator confirms a sale a company reported: the lead is locked and its one commission arises, split
 * by the terms stored with the lead and the amount the company reported.
 */
export const confirmCampaignConversion = defineCallable({
  ...contracts.confirmCampaignConversion,
  auth: "signed-in",
  handler: async (context, data) => {
    await requireCampaignAdmin(context, data.agentToken);
    const stored = await readExisting(context, campaignCollections.leads, data.leadId, campaignMessages.leadNotFound);
    const lead = campaignLeadFromMap({ ...stored, id: data.leadId });
    // The raw stored field is tested as well as the parsed one, so a lead whose `vekoConfirmedAt`
    // is present but not taken over by the parser still counts as locked. A stored null counts as
    // not confirmed.
    if (
      lead.vekoConfirmedAt !== undefined ||
      (stored.vekoConfirmedAt !== undefined && stored.vekoConfirmedAt !== null)
    ) {
      throw new CloudError("failed-precondition", campaignMessages.leadLocked);
    }
    if (lead.stage !== "converted") throw new CloudError("failed-precondition", campaignMessages.notConverted);
    const split = splitCommission(leadGrossCommission(lead));
    // A lead whose terms and reported amount give zero or less is refused before anything is
    // written, so it stays unlocked and can be confirmed once an amount is owed.
    if (split.grossAmount <= 0) throw new CloudError("failed-precondition", campaignMessages.nothingOwed);
    // The campaign is read only for the company's name; a campaign that is gone does not stop the
    // confirmation.
    const campaign = await context.transaction.get(`${campaignCollections.campaigns}/${lead.campaignId}`);
    const now = callTime(context);
    const commissionId = commissionIdOf(data.leadId);
    // A "set" replaces whatever is stored under this id. The lock test above is what keeps a
    // second confirmation from putting a commission that has moved on back to "pending".
    context.transaction.write({
      kind: "set",
      path: `${campaignCollections.commissions}/${commissionId}`,
      data: {
        id: commissionId,
        campaignId: lead.campaignId,
        campaignTitle: lead.campaignTitle,
        corporateId: lead.corporateId,
        corporateName: textOf(campaign?.data.corporateName),
        leadId: data.leadId,
        agentId: lead.agentId,
        agentCode: lead.agentCode,
        grossAmount: split.grossAmount,
        vekoShare: split.vekoShare,
        agentShare: split.agentShare,
        vekoRate: split.vekoRate,
        status: "pending",
        createdAt: now,
        customerName: lead.customerName,
        disputeReason: "",
      },
    });
    // Locking the lead in the same transaction means that the commission and the lock arise
    // together or not at all.
    context.transaction.write({
      kind: "update",
      path: `${campaignCollections.leads}/${data.leadId}`,
      fields: [[["vekoConfirmedAt"], now]],
    });
    return { commissionId };
  },
});

/**
 * An administrator moves a commission along its payment path; paid to the agent is final, a dispute needs its reason.
 */
export const setCommissionStatus = defineCallable({
  ...contracts.setCommissionStatus,
  auth: "signed-in",
  handler: async (context, data) => {
    await requireCampaignAdmin(context, data.agentToken);
    const commission = await readExisting(
      context,
      campaignCollections.commissions,
      data.commissionId,
      campaignMessages.commissionNotFound,
    );
    // The permitted targets are looked up by the status stored now, not by one the caller believes
    // is current, so a request based on an outdated view is refused if the path no longer allows
    // it.
    if (!commissionStatusTargets[commissionStatusFromKey(commission.status)].includes(data.status)) {
      throw new CloudError("failed-precondition", campaignMessages.statusNotAllowed);
    }
    if (data.status === "disputed" && data.disputeReason === "")
      throw new CloudError("invalid-argument", campaignMessages.reasonMissing);
    const now = callTime(context);
    // Only the fields belonging to the new status join the update. Moving to "disputed" writes the
    // status and the reason; moving to "paidToAgent" writes the status and its time, leaving an
    // earlier `receivedFromCompanyAt` untouched.
    const fields: Array<[FieldPath, Value]> = [[["status"], data.status]];
    if (data.status === "disputed") fields.push([["disputeReason"], data.disputeReason]);
    if (data.status === "receivedFromCompany") fields.push([["receivedFromCompanyAt"], now]);
    if (data.status === "paidToAgent") fields.push([["paidToAgentAt"], now]);
    context.transaction.write({
      kind: "update",
      path: `${campaignCollections.commissions}/${data.commissionId}`,
      fields,
    });
    return { success: true };
  },
});
