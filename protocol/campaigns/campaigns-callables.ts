/*
 * Ties each campaign function's name to the zod schema of its input and the type of its reply. The
 * schemas trim and bound what a caller sends, taking text limits and status lists from the sibling
 * modules so that forms, records and functions agree. They check shape alone: whether a move is
 * allowed from the current state depends on the stored document and can't be judged here.
 */
import { z } from "zod";
import { callableContract } from "../callable-contract.ts";
import { campaignTextLimits } from "./campaign-messages.ts";
import {
  campaignCommissionTypes,
  campaignLeadStages,
  campaignStatuses,
  commissionStatuses,
} from "./campaign-records.ts";

/** The contracts of the campaign functions; every change to a campaign document goes through one of them. */

const id = z.string().trim().min(1).max(256);
/**
 * May be left out or sent as null.
 */
const agentToken = z.string().max(8192).nullish();
/**
 * Trims before measuring, so outer spaces don't count towards the limit; empty text passes.
 */
const shortText = (max: number) => z.string().trim().max(max);

/**
 * `commissionValue` has no range here; `campaignGrossCommission` turns 0 or less into a gross of 0
 * and holds percentages to 100.
 */
export const createCampaign = callableContract<{ [field: string]: unknown; campaignId: string }>()(
  "createCampaign",
  z.object({
    corporateId: z.string().max(256),
    title: shortText(campaignTextLimits.title),
    description: shortText(campaignTextLimits.description),
    industry: shortText(campaignTextLimits.industry),
    commissionType: z.enum(campaignCommissionTypes),
    commissionValue: z.number().finite(),
    regions: z.array(shortText(campaignTextLimits.region)).max(40),
    requirements: shortText(campaignTextLimits.requirements),
  }),
);

/**
 * Accepts every known status, draft included, though `campaignStatusTargets` leads to draft from
 * nowhere.
 */
export const setCampaignStatus = callableContract<{ [field: string]: unknown; success: boolean }>()(
  "setCampaignStatus",
  z.object({ campaignId: id, status: z.enum(campaignStatuses) }),
);

export const joinCampaign = callableContract<{ [field: string]: unknown; success: boolean }>()(
  "joinCampaign",
  z.object({ campaignId: id, agentToken }),
);

export const respondToCampaign = callableContract<{ [field: string]: unknown; success: boolean }>()(
  "respondToCampaign",
  z.object({ campaignId: id, accept: z.boolean(), agentToken }),
);

export const submitCampaignLead = callableContract<{ [field: string]: unknown; leadId: string }>()(
  "submitCampaignLead",
  z.object({
    campaignId: id,
    customerName: shortText(campaignTextLimits.customerName),
    customerPhone: shortText(campaignTextLimits.customerPhone),
    region: shortText(campaignTextLimits.region),
    note: shortText(campaignTextLimits.note),
    agentToken,
  }),
);

/**
 * Sale amount and reason are required at every stage, so a caller with neither sends 0 and empty
 * text.
 */
export const updateCampaignLeadStage = callableContract<{ [field: string]: unknown; success: boolean }>()(
  "updateCampaignLeadStage",
  z.object({
    leadId: id,
    stage: z.enum(campaignLeadStages),
    proposedSaleAmount: z.number().finite().min(0).max(1e13),
    rejectionReason: shortText(campaignTextLimits.reason),
    agentToken,
  }),
);

export const confirmCampaignConversion = callableContract<{ [field: string]: unknown; commissionId: string }>()(
  "confirmCampaignConversion",
  z.object({ leadId: id, agentToken }),
);

/**
 * `disputeReason` must be present for every status, but may be empty.
 */
export const setCommissionStatus = callableContract<{ [field: string]: unknown; success: boolean }>()(
  "setCommissionStatus",
  z.object({
    commissionId: id,
    status: z.enum(commissionStatuses),
    disputeReason: shortText(campaignTextLimits.reason),
    agentToken,
  }),
);
