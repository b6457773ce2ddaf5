import type { CampaignEnrollment, CampaignLead, CommissionRecord } from "#protocol/campaigns/campaign-records.ts";
import { agentMoney } from "./freelancer-figures.ts";

/** What companies owe and have paid, in gross commission, and the platform's share of what they paid. */
export interface CompanyMoney {
  readonly owed: number;
  readonly paid: number;
  readonly vekoEarned: number;
}

/** Disputed commissions count in none of the sums. */
export function companyMoney(commissions: readonly CommissionRecord[]): CompanyMoney {
  let owed = 0;
  let paid = 0;
  let vekoEarned = 0;
  for (const { status, split } of commissions) {
    if (status === "pending" || status === "invoiced") owed += split.grossAmount;
    if (status === "receivedFromCompany" || status === "paidToAgent") {
      paid += split.grossAmount;
      vekoEarned += split.vekoShare;
    }
  }
  return { owed, paid, vekoEarned };
}

/** One freelancer's line of the ranking. */
export interface FreelancerRow<A> {
  readonly agent: A;
  readonly campaignIds: readonly string[];
  readonly leads: number;
  readonly confirmed: number;
  readonly paid: number;
  readonly readyToPay: number;
}

/** Each freelancer's figures, ranked by paid, then ready to pay, then leads, largest first. */
export function rankFreelancers<A extends { id: string }>(
  freelancers: readonly A[],
  enrollments: readonly CampaignEnrollment[],
  leads: readonly CampaignLead[],
  commissions: readonly CommissionRecord[],
): FreelancerRow<A>[] {
  const rows = freelancers.map((agent) => {
    const own = <T extends { agentId: string }>(records: readonly T[]) =>
      records.filter((record) => record.agentId === agent.id);
    const leadsOf = own(leads);
    const money = agentMoney(own(commissions));
    return {
      agent,
      campaignIds: [...new Set(own(enrollments).map((each) => each.campaignId))],
      leads: leadsOf.length,
      confirmed: leadsOf.filter((lead) => lead.vekoConfirmedAt !== undefined).length,
      paid: money.paid,
      readyToPay: money.readyToPay,
    };
  });
  return rows.sort((a, b) => b.paid - a.paid || b.readyToPay - a.readyToPay || b.leads - a.leads);
}

/** A top rank carries the trophy: positions 1 to 3 with something paid. */
export const isTopRank = (position: number, paid: number): boolean => position <= 3 && paid > 0;
