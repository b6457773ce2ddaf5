import { DateTime } from "../date-time.ts";
import { textForm, type RecordMap } from "../map-readers.ts";
import { roundHalfAwayFromZero } from "../numbers.ts";

/**
 * The records of corporate campaigns as both sides read them, and the commission arithmetic. Readers never
 * fail on missing values; a number field holding something else is a TypeError, so the one document is refused.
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

const present = (map: RecordMap, key: string): unknown => (map[key] === null ? undefined : map[key]);
const text = (map: RecordMap, key: string): string => textForm(present(map, key));

function number(map: RecordMap, key: string): number {
  const value = present(map, key);
  if (value === undefined) return 0;
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new TypeError(`"${key}" must be a number, not ${typeof value}`);
  return value;
}

function optionalTime(map: RecordMap, key: string): DateTime | undefined {
  const value = present(map, key);
  return value === undefined ? undefined : DateTime.parseIso(textForm(value));
}

const requiredTime = (map: RecordMap, key: string): DateTime => optionalTime(map, key) ?? DateTime.now();

function texts(map: RecordMap, key: string): string[] {
  const value = present(map, key);
  return Array.isArray(value) ? value.map((each) => textForm(each)) : [];
}

export interface Campaign {
  readonly id: string;
  readonly corporateId: string;
  readonly corporateName: string;
  readonly title: string;
  readonly description: string;
  readonly industry: string;
  readonly commissionType: CampaignCommissionType;
  readonly commissionValue: number;
  readonly status: CampaignStatus;
  readonly createdAt: DateTime;
  readonly regions: readonly string[];
  readonly requirements: string;
  readonly startsAt?: DateTime;
  readonly endsAt?: DateTime;
}

export function campaignFromMap(map: RecordMap): Campaign {
  return {
    id: text(map, "id"),
    corporateId: text(map, "corporateId"),
    corporateName: text(map, "corporateName"),
    title: text(map, "title"),
    description: text(map, "description"),
    industry: text(map, "industry"),
    commissionType: campaignCommissionTypeFromKey(map["commissionType"]),
    commissionValue: number(map, "commissionValue"),
    status: campaignStatusFromKey(map["status"]),
    createdAt: requiredTime(map, "createdAt"),
    regions: texts(map, "regions"),
    requirements: text(map, "requirements"),
    startsAt: optionalTime(map, "startsAt"),
    endsAt: optionalTime(map, "endsAt"),
  };
}

export interface CampaignLead {
  readonly id: string;
  readonly campaignId: string;
  readonly campaignTitle: string;
  readonly corporateId: string;
  readonly agentId: string;
  readonly agentCode: string;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly stage: CampaignLeadStage;
  readonly submittedAt: DateTime;
  readonly note: string;
  readonly region: string;
  readonly proposedSaleAmount: number;
  readonly commissionType: CampaignCommissionType;
  readonly commissionValue: number;
  readonly vekoConfirmedAt?: DateTime;
  readonly stageChangedAt?: DateTime;
  readonly rejectionReason: string;
}

export function campaignLeadFromMap(map: RecordMap): CampaignLead {
  return {
    id: text(map, "id"),
    campaignId: text(map, "campaignId"),
    campaignTitle: text(map, "campaignTitle"),
    corporateId: text(map, "corporateId"),
    agentId: text(map, "agentId"),
    agentCode: text(map, "agentCode"),
    customerName: text(map, "customerName"),
    customerPhone: text(map, "customerPhone"),
    stage: campaignLeadStageFromKey(map["stage"]),
    submittedAt: requiredTime(map, "submittedAt"),
    note: text(map, "note"),
    region: text(map, "region"),
    proposedSaleAmount: number(map, "proposedSaleAmount"),
    commissionType: campaignCommissionTypeFromKey(map["commissionType"]),
    commissionValue: number(map, "commissionValue"),
    vekoConfirmedAt: optionalTime(map, "vekoConfirmedAt"),
    stageChangedAt: optionalTime(map, "stageChangedAt"),
    rejectionReason: text(map, "rejectionReason"),
  };
}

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

export function commissionSplitFromMap(map: RecordMap): CommissionSplit {
  const grossAmount = roundHalfAwayFromZero(number(map, "grossAmount"));
  const vekoShare = roundHalfAwayFromZero(number(map, "vekoShare"));
  const agentShare =
    present(map, "agentShare") === undefined
      ? grossAmount - vekoShare
      : roundHalfAwayFromZero(number(map, "agentShare"));
  const vekoRate = present(map, "vekoRate") === undefined ? platformRate : number(map, "vekoRate");
  return { grossAmount, vekoShare, agentShare, vekoRate };
}

export interface CommissionRecord {
  readonly id: string;
  readonly campaignId: string;
  readonly campaignTitle: string;
  readonly corporateId: string;
  readonly corporateName: string;
  readonly leadId: string;
  readonly agentId: string;
  readonly agentCode: string;
  readonly split: CommissionSplit;
  readonly status: CommissionStatus;
  readonly createdAt: DateTime;
  readonly customerName: string;
  readonly receivedFromCompanyAt?: DateTime;
  readonly paidToAgentAt?: DateTime;
  readonly disputeReason: string;
}

export function commissionRecordFromMap(map: RecordMap): CommissionRecord {
  return {
    id: text(map, "id"),
    campaignId: text(map, "campaignId"),
    campaignTitle: text(map, "campaignTitle"),
    corporateId: text(map, "corporateId"),
    corporateName: text(map, "corporateName"),
    leadId: text(map, "leadId"),
    agentId: text(map, "agentId"),
    agentCode: text(map, "agentCode"),
    split: commissionSplitFromMap(map),
    status: commissionStatusFromKey(map["status"]),
    createdAt: requiredTime(map, "createdAt"),
    customerName: text(map, "customerName"),
    receivedFromCompanyAt: optionalTime(map, "receivedFromCompanyAt"),
    paidToAgentAt: optionalTime(map, "paidToAgentAt"),
    disputeReason: text(map, "disputeReason"),
  };
}

export interface CampaignEnrollment {
  readonly id: string;
  readonly campaignId: string;
  readonly agentId: string;
  readonly agentCode: string;
  readonly agentName: string;
  readonly corporateId: string;
  readonly joinedAt: DateTime;
}

export function campaignEnrollmentFromMap(map: RecordMap): CampaignEnrollment {
  return {
    id: text(map, "id"),
    campaignId: text(map, "campaignId"),
    agentId: text(map, "agentId"),
    agentCode: text(map, "agentCode"),
    agentName: text(map, "agentName"),
    corporateId: text(map, "corporateId"),
    joinedAt: requiredTime(map, "joinedAt"),
  };
}

export interface CampaignNotification {
  readonly id: string;
  readonly campaignId: string;
  readonly agentId: string;
  readonly title: string;
  readonly corporateName: string;
  readonly industry: string;
  readonly status: CampaignNotificationStatus;
  readonly createdAt: DateTime;
}

export function campaignNotificationFromMap(map: RecordMap): CampaignNotification {
  return {
    id: text(map, "id"),
    campaignId: text(map, "campaignId"),
    agentId: text(map, "agentId"),
    title: text(map, "title"),
    corporateName: text(map, "corporateName"),
    industry: text(map, "industry"),
    status: campaignNotificationStatusFromKey(map["status"]),
    createdAt: requiredTime(map, "createdAt"),
  };
}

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
