import type { CollectionRules } from "../rule-types.ts";
import { merchantRecords } from "./merchant-records.ts";

/** The mkeka ledger: read by whoever works in the merchant's data; written only by the ledger's functions. */
export const consignmentRules: CollectionRules[] = [
  merchantRecords({ collection: "mkeka_merchants" }),
  merchantRecords({ collection: "mkeka_assignments" }),
];
