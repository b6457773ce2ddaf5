import type {
  AgentEarning,
  Campaign,
  CampaignLeadStage,
  CampaignStatus,
  CommissionStatus,
} from "#protocol/campaigns/campaign-records.ts";
import type { DateTime } from "#protocol/date-time.ts";
import { moneyText } from "#platform/language/money-format.ts";
import { shortMonthNames } from "#platform/language/month-names.ts";
import type { PickedText } from "#platform/language/picked-text.ts";

/** The shared vocabulary of the campaign screens: labels by language, status colours, money and dates. */

export const campaignStatusLabels: Readonly<Record<CampaignStatus, PickedText>> = {
  draft: ["Draft", "Rasimu"],
  active: ["Live", "Hai"],
  paused: ["Paused", "Imesimama"],
  closed: ["Closed", "Imefungwa"],
};

export const leadStageLabels: Readonly<Record<CampaignLeadStage, PickedText>> = {
  submitted: ["New", "Mpya"],
  contacted: ["Contacted", "Amepigiwa"],
  qualified: ["Qualified", "Anafaa"],
  converted: ["Sale reported", "Ameuza"],
  rejected: ["Rejected", "Amekataliwa"],
};

export const commissionStatusLabels: Readonly<Record<CommissionStatus, PickedText>> = {
  pending: ["Owed by company", "Kampuni inadaiwa"],
  invoiced: ["Invoiced", "Imetumiwa ankara"],
  receivedFromCompany: ["Company paid", "Kampuni imelipa"],
  paidToAgent: ["Paid to agent", "Agent amelipwa"],
  disputed: ["Disputed", "Ina mgogoro"],
};

/** Status colours are theme properties, so a style sheet can tint with them. */
export const leadStageColors: Readonly<Record<CampaignLeadStage, string>> = {
  submitted: "var(--veko-sky)",
  contacted: "var(--veko-violet)",
  qualified: "var(--veko-gold)",
  converted: "var(--veko-green-deep)",
  rejected: "var(--veko-red-deep)",
};

export const campaignStatusColors: Readonly<Record<CampaignStatus, string>> = {
  draft: "var(--veko-steel)",
  active: "var(--veko-green-deep)",
  paused: "var(--veko-gold)",
  closed: "var(--veko-grey-mid)",
};

export const commissionStatusColors: Readonly<Record<CommissionStatus, string>> = {
  pending: "var(--veko-steel)",
  invoiced: "var(--veko-sky)",
  receivedFromCompany: "var(--veko-gold)",
  paidToAgent: "var(--veko-green-deep)",
  disputed: "var(--veko-red-deep)",
};

/**
 * A percentage as written: an integer bare (10), a fraction in its shortest form (12.5), or one decimal when asked
 * (7.0).
 */
export function numberText(value: number, oneDecimal = false): string {
  return oneDecimal ? value.toFixed(1) : String(value);
}

/** The company's terms as it set them. */
export function campaignCommissionLabel(campaign: Pick<Campaign, "commissionType" | "commissionValue">): PickedText {
  if (campaign.commissionType === "percent") {
    const value = numberText(campaign.commissionValue);
    return [`${value}% of the sale`, `${value}% ya mauzo`];
  }
  const amount = moneyText(campaign.commissionValue, "TSh");
  return [`${amount} per sale`, `${amount} kwa kila mauzo`];
}

/** What an agent is told it earns. */
export function agentEarningLabel(earning: AgentEarning): PickedText {
  if (earning.commissionType === "percent") {
    const value = numberText(earning.amount, earning.oneDecimal);
    return [`You earn ${value}% of the sale`, `Unapata ${value}% ya mauzo`];
  }
  const amount = moneyText(earning.amount, "TSh");
  return [`You earn ${amount} per sale`, `Unapata ${amount} kwa kila mauzo`];
}

/** "d MMM": the day without a leading zero and the short month, in local time. */
export function dayLabel(time: DateTime): string {
  const date = time.toDate();
  return `${date.getDate()} ${shortMonthNames[date.getMonth()]}`;
}

/** An unread count on a badge: none at 0, the number up to 99, then "99+". */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? "99+" : String(count);
}

/**
 * The support number as a WhatsApp link wants it: its digits, with a leading 0, 255 or +255 taken off before
 * the country code is put in front.
 */
export function supportWhatsAppNumber(configured: string): string {
  const digits = configured.replace(/\D/g, "");
  const national = digits.startsWith("255") ? digits.slice(3) : digits.startsWith("0") ? digits.slice(1) : digits;
  return `255${national}`;
}

/** Reads a typed amount: commas removed, then a whole or decimal number; anything else is 0. */
export function typedAmount(text: string): number {
  const cleaned = text.replace(/,/g, "").trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(cleaned)) return 0;
  return Number(cleaned);
}
