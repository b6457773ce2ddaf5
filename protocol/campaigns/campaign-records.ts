import { z } from "zod";
import { DateTime } from "../date-time.ts";
import { textForm, type RecordMap } from "../map-readers.ts";
import { roundHalfAwayFromZero } from "../numbers.ts";
import { storedMap, storedTextForm } from "../records/stored-fields.ts";

/**
 * The records of corporate campaigns as both sides read them, and the commission arithmetic. Readers never
 * fail on missing values; a number field holding something else refuses the one document.
 */

export const campaignCommissionTypes = ["fixed", "percent"] as const;
export type CampaignCommissionType = (typeof campaignCommissionTypes)[number];
export const campaignStatuses = ["draft", "active", "paused", "closed"] as const;
export type CampaignStatus = (typeof campaignStatuses)[number];
export const campaignLeadStages = ["submitted", "contacted", "qualified", "converted", "rejected"] as const;
export type CampaignLeadStage = (typeof campaignLeadStages)[number];
export const commissionStatuses = ["pending", "invoiced", "receivedFromCompany", "paidToAgent", "disputed"] as const;
export type CommissionStatus = (typeof commissionStatuses)[number];
export type CampaignNotificationStatus = "fresh" | "accepted" | "ignored";

export const campaignCollections = {
  campaigns: "campaigns",
  leads: "campaign_leads",
  commissions: "commission_records",
  enrollments: "campaign_enrollments",
  notifications: "campaign_notifications",
} as const;

/** The platform's share of every commission. */
export const platformRate = 0.3;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const rate = () => clamp(platformRate, 0, 1);

/** The member whose key equals the trimmed text form (case counts); the fallback for empty, unknown or missing. */
function enumFromKey<T extends string>(members: readonly T[], raw: unknown, fallback: T): T {
  if (raw === undefined || raw === null) return fallback;
  const key = textForm(raw).trim();
  return members.find((member) => member === key) ?? fallback;
}

export const campaignCommissionTypeFromKey = (raw: unknown) => enumFromKey(campaignCommissionTypes, raw, "fixed");
export const campaignStatusFromKey = (raw: unknown) => enumFromKey(campaignStatuses, raw, "draft");
export const campaignLeadStageFromKey = (raw: unknown) => enumFromKey(campaignLeadStages, raw, "submitted");
export const commissionStatusFromKey = (raw: unknown) => enumFromKey(commissionStatuses, raw, "pending");
export function campaignNotificationStatusFromKey(raw: unknown): CampaignNotificationStatus {
  const key = textForm(raw).trim();
  return key === "accepted" || key === "ignored" ? key : "fresh";
}

/** A number as stored; missing reads as the fallback, any other value refuses the record. */
function storedNumberOr<T extends number | undefined>(fallback: T) {
  return z
    .unknown()
    .optional()
    .transform((value, context): number | T => {
      if (value === undefined || value === null) return fallback;
      if (typeof value === "number" && Number.isFinite(value)) return value;
      context.addIssue({ code: "custom", message: `Must be a number, not ${typeof value}.` });
      return z.NEVER;
    });
}

const storedNumber = storedNumberOr(0);

/** A time as stored (its ISO text); missing or unreadable reads as missing. */
const storedTime = z
  .unknown()
  .optional()
  .transform((value) => (value === undefined || value === null ? undefined : DateTime.parseIso(textForm(value))));

/** A time every record has; one that is missing reads as the time it is read. */
const storedTimeOrNow = storedTime.transform((time) => time ?? DateTime.now());

const storedTexts = z
  .unknown()
  .optional()
  .transform((value) => (Array.isArray(value) ? value.map((each) => textForm(each)) : []));

const fromKey = <T>(read: (raw: unknown) => T) => z.unknown().optional().transform(read);

export const campaignRecordSchema = storedMap(
  {},
  z.object({
    id: storedTextForm,
    corporateId: storedTextForm,
    corporateName: storedTextForm,
    title: storedTextForm,
    description: storedTextForm,
    industry: storedTextForm,
    commissionType: fromKey(campaignCommissionTypeFromKey),
    commissionValue: storedNumber,
    status: fromKey(campaignStatusFromKey),
    createdAt: storedTimeOrNow,
    regions: storedTexts,
    requirements: storedTextForm,
    startsAt: storedTime,
    endsAt: storedTime,
  }),
);

export type Campaign = z.output<typeof campaignRecordSchema>;

export const campaignLeadRecordSchema = storedMap(
  {},
  z.object({
    id: storedTextForm,
    campaignId: storedTextForm,
    campaignTitle: storedTextForm,
    corporateId: storedTextForm,
    agentId: storedTextForm,
    agentCode: storedTextForm,
    customerName: storedTextForm,
    customerPhone: storedTextForm,
    stage: fromKey(campaignLeadStageFromKey),
    submittedAt: storedTimeOrNow,
    note: storedTextForm,
    region: storedTextForm,
    proposedSaleAmount: storedNumber,
    commissionType: fromKey(campaignCommissionTypeFromKey),
    commissionValue: storedNumber,
    vekoConfirmedAt: storedTime,
    stageChangedAt: storedTime,
    rejectionReason: storedTextForm,
  }),
);

export type CampaignLead = z.output<typeof campaignLeadRecordSchema>;

/** The gross commission of a lead, by the terms stored with it. */
export const leadGrossCommission = (lead: CampaignLead): number =>
  campaignGrossCommission(lead.commissionType, lead.commissionValue, lead.proposedSaleAmount);

/** A company reported the sale and the platform has not confirmed it yet. */
export const awaitsVekoConfirmation = (lead: CampaignLead): boolean =>
  lead.stage === "converted" && lead.vekoConfirmedAt === undefined;

export interface CommissionSplit {
  readonly grossAmount: number;
  readonly vekoShare: number;
  readonly agentShare: number;
  readonly vekoRate: number;
}

/**
 * A commission as stored, its split kept in four fields: the amounts are rounded (halves away from zero), a
 * missing agent share is what the platform's leaves, a missing rate the platform's rate.
 */
export const commissionRecordSchema = storedMap(
  {},
  z.object({
    id: storedTextForm,
    campaignId: storedTextForm,
    campaignTitle: storedTextForm,
    corporateId: storedTextForm,
    corporateName: storedTextForm,
    leadId: storedTextForm,
    agentId: storedTextForm,
    agentCode: storedTextForm,
    grossAmount: storedNumber,
    vekoShare: storedNumber,
    agentShare: storedNumberOr(undefined),
    vekoRate: storedNumberOr(undefined),
    status: fromKey(commissionStatusFromKey),
    createdAt: storedTimeOrNow,
    customerName: storedTextForm,
    receivedFromCompanyAt: storedTime,
    paidToAgentAt: storedTime,
    disputeReason: storedTextForm,
  }),
).transform(({ grossAmount: storedGross, vekoShare: storedShare, agentShare, vekoRate, ...record }) => {
  const grossAmount = roundHalfAwayFromZero(storedGross);
  const vekoShare = roundHalfAwayFromZero(storedShare);
  const split: CommissionSplit = {
    grossAmount,
    vekoShare,
    agentShare: agentShare === undefined ? grossAmount - vekoShare : roundHalfAwayFromZero(agentShare),
    vekoRate: vekoRate ?? platformRate,
  };
  return { ...record, split };
});

export type CommissionRecord = z.output<typeof commissionRecordSchema>;

export const campaignEnrollmentRecordSchema = storedMap(
  {},
  z.object({
    id: storedTextForm,
    campaignId: storedTextForm,
    agentId: storedTextForm,
    agentCode: storedTextForm,
    agentName: storedTextForm,
    corporateId: storedTextForm,
    joinedAt: storedTimeOrNow,
  }),
);

export type CampaignEnrollment = z.output<typeof campaignEnrollmentRecordSchema>;

export const campaignNotificationRecordSchema = storedMap(
  {},
  z.object({
    id: storedTextForm,
    campaignId: storedTextForm,
    agentId: storedTextForm,
    title: storedTextForm,
    corporateName: storedTextForm,
    industry: storedTextForm,
    status: fromKey(campaignNotificationStatusFromKey),
    createdAt: storedTimeOrNow,
  }),
);

export type CampaignNotification = z.output<typeof campaignNotificationRecordSchema>;

/** Each stored kind read as its record; a number field holding something else refuses the record. */
export const campaignFromMap = (map: RecordMap): Campaign => campaignRecordSchema.parse(map);
export const campaignLeadFromMap = (map: RecordMap): CampaignLead => campaignLeadRecordSchema.parse(map);
export const commissionRecordFromMap = (map: RecordMap): CommissionRecord => commissionRecordSchema.parse(map);
export const campaignEnrollmentFromMap = (map: RecordMap): CampaignEnrollment =>
  campaignEnrollmentRecordSchema.parse(map);
export const campaignNotificationFromMap = (map: RecordMap): CampaignNotification =>
  campaignNotificationRecordSchema.parse(map);

/** The commission as an agent is told it: whole TSh per sale, or a percentage of the sale with one decimal. */
export interface AgentEarning {
  readonly commissionType: CampaignCommissionType;
  readonly amount: number;
  /** The amount is a percentage rounded to one decimal (shown as 7.0); false for the plain 0. */
  readonly oneDecimal: boolean;
}

/** The platform's share rounded (halves away from zero); the agent gets the rest. */
export function splitCommission(gross: number): CommissionSplit {
  const grossAmount = Math.max(0, gross);
  const vekoRate = rate();
  const vekoShare = roundHalfAwayFromZero(grossAmount * vekoRate);
  return { grossAmount, vekoShare, agentShare: grossAmount - vekoShare, vekoRate };
}

/** The gross commission in whole TSh: the fixed amount, or the percentage (at most 100) of the sale. */
export function campaignGrossCommission(type: CampaignCommissionType, value: number, saleAmount: number): number {
  if (!(value > 0)) return 0;
  if (type === "fixed") return roundHalfAwayFromZero(value);
  if (!(saleAmount > 0)) return 0;
  return roundHalfAwayFromZero((saleAmount * clamp(value, 0, 100)) / 100);
}

export function agentFacingCommission(type: CampaignCommissionType, value: number): AgentEarning {
  if (!(value > 0)) return { commissionType: type, amount: 0, oneDecimal: false };
  if (type === "fixed")
    return {
      commissionType: type,
      amount: splitCommission(roundHalfAwayFromZero(value)).agentShare,
      oneDecimal: false,
    };
  const percent = clamp(value, 0, 100) * (1 - rate());
  return { commissionType: type, amount: roundHalfAwayFromZero(percent * 10) / 10, oneDecimal: true };
}

/** Who may move a campaign where: a closed campaign stays closed. */
export const campaignStatusTargets: Readonly<Record<CampaignStatus, readonly CampaignStatus[]>> = {
  draft: ["active", "closed"],
  active: ["paused", "closed"],
  paused: ["active", "closed"],
  closed: [],
};

/** The stages a lead may be moved to from its stage: never back to submitted, never to where it is. */
export function leadStageTargets(stage: CampaignLeadStage): CampaignLeadStage[] {
  return campaignLeadStages.filter((each) => each !== "submitted" && each !== stage);
}

/** The payment path of a commission; paid to the agent is final. */
export const commissionStatusTargets: Readonly<Record<CommissionStatus, readonly CommissionStatus[]>> = {
  pending: ["invoiced", "receivedFromCompany", "disputed"],
  invoiced: ["receivedFromCompany", "disputed"],
  receivedFromCompany: ["paidToAgent", "disputed"],
  paidToAgent: [],
  disputed: ["pending", "invoiced"],
};
