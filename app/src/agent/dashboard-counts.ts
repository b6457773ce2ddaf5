/*
 * Works out the dashboard's figures from data already loaded. The chosen day narrows the
 * businesses and leads, while the support sessions and the expected fees cover everything loaded.
 * One instant serves both the test for today and the inactive period, so the two cannot disagree
 * around midnight.
 */
import type { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { DateTime } from "#protocol/date-time.ts";
import { roundHalfAwayFromZero } from "#protocol/numbers.ts";
import { ReportDateUtils } from "#core/report-date-utils.ts";
import type { DashboardData } from "./dashboard-data.ts";

/** The dashboard's figures for its day: today counts the whole scope, another day what was added on it. */
export interface DashboardCounts {
  totalOnboarded: number;
  activeUsers: number;
  inactiveUsers: number;
  /** "avg 12d ago" over the inactive businesses that have a last-active time; empty without any. */
  inactivePeriod: string;
  /**
   * Follows the chosen day, unlike the fees below: a past day without new leads shows 0 here
   * beside the full expected sum.
   */
  leadCount: number;
  /** Every loaded lead's fee, whatever the day. */
  expectedFromLeads: number;
  openSupportSessions: number;
  closedSupportSessions: number;
}

const microsPerDay = 86_400_000_000;

export function isToday(day: DateTime, now: DateTime = DateTime.now()): boolean {
  // Compares the starts of both days, so the time of day plays no part.
  return ReportDateUtils.startOfDay(day).epochMicros === ReportDateUtils.startOfDay(now).epochMicros;
}

export function inactivePeriod(businesses: readonly OnboardedMerchant[], now: DateTime = DateTime.now()): string {
  // Each span is cut to whole days before averaging: two businesses last active 1.9 days ago count
  // 1 each and give "avg 1d ago", not 2.
  const days = businesses.flatMap((business) =>
    !business.isActive && business.lastActiveAt !== undefined
      ? [Math.trunc((now.epochMicros - business.lastActiveAt.epochMicros) / microsPerDay)]
      : [],
  );
  // Without this the average would be 0 / 0, which is NaN.
  if (days.length === 0) return "";
  return `avg ${roundHalfAwayFromZero(days.reduce((sum, value) => sum + value, 0) / days.length)}d ago`;
}

export function dashboardCounts(data: DashboardData, day: DateTime, now: DateTime = DateTime.now()): DashboardCounts {
  const today = isToday(day, now);
  const businesses = today
    ? data.merchants
    : data.merchants.filter((business) => ReportDateUtils.isInDay(business.onboardedAt, day));
  const leads = today ? data.leads : data.leads.filter((lead) => ReportDateUtils.isInDay(lead.addedAt, day));
  // Case and outer blanks are ignored, so " Open " counts. Whatever is not open, a blank status
  // included, ends up as closed, because closed is the total minus this number.
  const open = data.supportAuditEntries.filter((entry) => entry.status.trim().toLowerCase() === "open").length;
  return {
    totalOnboarded: businesses.length,
    activeUsers: businesses.filter((business) => business.isActive).length,
    inactiveUsers: businesses.filter((business) => !business.isActive).length,
    inactivePeriod: inactivePeriod(businesses, now),
    leadCount: leads.length,
    expectedFromLeads: data.leads.reduce((sum, lead) => sum + lead.potentialFee, 0),
    openSupportSessions: open,
    closedSupportSessions: data.supportAuditEntries.length - open,
  };
}
