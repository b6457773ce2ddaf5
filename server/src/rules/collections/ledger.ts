/*
 * Builds rule sets for merchant sub-collections by passing each one's name and options through
 * merchantRecords; a collection given no `write` takes no client writes.
 */
import { onlyFields } from "../query-shape.ts";
import type { CollectionRules } from "../rule-types.ts";
import { actorMay, merchantRecords } from "./merchant-records.ts";

/**
 * Fields a sales query across merchants may use.
 */
const saleDateFields = ["createdAt", "date", "transactionDate"];

/** Sales and cash payments are written by the sale and instalment-payment functions only. */
export const ledgerRules: CollectionRules[] = [
  merchantRecords({
    collection: "sales",
    agentsRead: true,
    // The query's shape is tested first, so an `amount` filter is refused even for an
    // administrator. `agentsRead` has no say here.
    collectionGroup: async ({ who, query }) => onlyFields(query, saleDateFields) && who.admin(),
  }),
  merchantRecords({ collection: "cash_payments", agentsRead: true }),
  merchantRecords({ collection: "expenses", agentsRead: true, write: actorMay("create", "update") }),
  merchantRecords({ collection: "loans", agentsRead: true, write: actorMay("create", "update") }),
  merchantRecords({ collection: "returns", write: actorMay("create", "update") }),
  merchantRecords({ collection: "customer_orders", write: actorMay("create", "update", "delete") }),
  merchantRecords({ collection: "exchanges" }),
];
