import { onlyFields } from "../query-shape.ts";
import type { CollectionRules } from "../rule-types.ts";
import { textOf } from "../values.ts";
import { actorMay, merchantRecords, type WriteRule } from "./merchant-records.ts";

/**
 * The completion record of an instalment plan ("SALE-{plan}-complete", "CASH-{plan}-complete"), written by the
 * device in the commit that completes the plan, or again once it is completed. Every other sale is written by
 * the sale functions only.
 */
function planCompletionRecord(prefix: string): WriteRule {
  return async ({ who, params, kind }) => {
    const id = params.id as string;
    if (kind === "delete" || !id.startsWith(`${prefix}-`) || !id.endsWith("-complete")) return false;
    const planId = id.slice(prefix.length + 1, -"-complete".length);
    if (planId === "" || !(await who.actor(params.M as string))) return false;
    const plan = await who.read(`merchants/${params.M}/installments/${planId}`);
    return textOf(plan?.status).trim().toLowerCase() === "completed";
  };
}

const saleDateFields = ["createdAt", "date", "transactionDate"];

export const ledgerRules: CollectionRules[] = [
  merchantRecords({
    collection: "sales",
    agentsRead: true,
    write: planCompletionRecord("SALE"),
    collectionGroup: async ({ who, query }) => onlyFields(query, saleDateFields) && who.admin(),
  }),
  merchantRecords({ collection: "cash_payments", agentsRead: true, write: planCompletionRecord("CASH") }),
  merchantRecords({ collection: "expenses", agentsRead: true, write: actorMay("create", "update") }),
  merchantRecords({ collection: "loans", agentsRead: true, write: actorMay("create", "update") }),
  merchantRecords({ collection: "returns", write: actorMay("create", "update") }),
  merchantRecords({ collection: "customer_orders", write: actorMay("create", "update", "delete") }),
  merchantRecords({ collection: "exchanges" }),
];
