import type { CommissionRecord } from "#protocol/campaigns/campaign-records.ts";

/** What one agent's commissions come to, in its own share: paid, ready to be paid, and still owed by the company. */
export interface AgentMoney {
  readonly paid: number;
  readonly readyToPay: number;
  readonly stillOwed: number;
}

/** Disputed commissions, and those the company paid that already carry a payment to the agent, count nowhere. */
export function agentMoney(commissions: readonly CommissionRecord[]): AgentMoney {
  let paid = 0;
  let readyToPay = 0;
  let stillOwed = 0;
  for (const { status, split, paidToAgentAt } of commissions) {
    if (status === "paidToAgent") paid += split.agentShare;
    else if (status === "receivedFromCompany" && paidToAgentAt === undefined) readyToPay += split.agentShare;
    else if (status === "pending" || status === "invoiced") stillOwed += split.agentShare;
  }
  return { paid, readyToPay, stillOwed };
}
