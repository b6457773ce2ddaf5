import type { CollectionRules, WriteRequest } from "../rule-types.ts";
import { merchantRecords } from "./merchant-records.ts";

async function planWrite({ who, params, kind }: WriteRequest): Promise<boolean> {
  return kind === "create" && (await who.actor(params.M as string));
}

/** Instalment plans: created once by the shop; their payments are recorded by the instalment-payment function only. */
export const installmentRules: CollectionRules = merchantRecords({
  collection: "installments",
  agentsRead: true,
  write: planWrite,
});
