import type { CollectionRules } from "../rule-types.ts";
import { actorMay, merchantRecords, type WriteRule } from "./merchant-records.ts";

/** The ids the device gives the winga records (and the cloud client's own for personal records). */
const deviceIdPattern = /^[A-Za-z0-9_-]{1,128}$/;

/** Writes of the given kinds by whoever works in the merchant's data, only under an id the device could have made. */
function deviceRecords(...kinds: Parameters<typeof actorMay>): WriteRule {
  const may = actorMay(...kinds);
  return async (request) => deviceIdPattern.test(request.params.id as string) && may(request);
}

/**
 * A basic merchant's own records: sales and capital (through the offline queue), orders, chimbo contacts, and the
 * personal records that only the owner sees.
 */
export const wingaRules: CollectionRules[] = [
  merchantRecords({
    collection: "winga_sales",
    agentsRead: true,
    write: deviceRecords("create", "update"),
    collectionGroup: ({ who }) => who.admin(),
  }),
  merchantRecords({ collection: "winga_capital", agentsRead: true, write: deviceRecords("create", "update") }),
  merchantRecords({ collection: "winga_orders", agentsRead: true, write: deviceRecords("create", "update", "delete") }),
  merchantRecords({ collection: "winga_chimbo", write: deviceRecords("create", "update", "delete") }),
  merchantRecords({
    collection: "personalRecords",
    ownerOnly: true,
    write: deviceRecords("create", "update", "delete"),
  }),
];
