import { textForm } from "#protocol/map-readers.ts";
import type { lookupProductByQrCode } from "#protocol/sales/sale-callables.ts";
import { isPlainMap, type DataRecord } from "#protocol/value-readers.ts";
import { callContract } from "#platform/cloud/functions.ts";
import { debugLog } from "#platform/log.ts";
import { merchantCloud } from "./merchant-documents.ts";

/** A number as held; a value of any other kind is refused, an absent one is the fallback. */
export function strictNumberOf(map: DataRecord, key: string, fallback: number): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number") throw new TypeError(`${key} must be a number.`);
  return value;
}

/** The text form of a present value; empty for an absent one. */
export const presentTextOf = (map: DataRecord, key: string) =>
  map[key] === undefined || map[key] === null ? "" : textForm(map[key]);

/** Who owns a code of another shop, as the selling and receiving screens show it. */
export interface AgentProductLookupResult {
  readonly found: boolean;
  readonly ownerMerchantId: string;
  readonly ownerBusinessId: string;
  readonly ownerBusinessName: string;
  readonly productId: string;
  readonly productName: string;
  readonly ownerPrice: number;
}

export const emptyAgentLookup: AgentProductLookupResult = Object.freeze({
  found: false,
  ownerMerchantId: "",
  ownerBusinessId: "",
  ownerBusinessName: "",
  productId: "",
  productName: "",
  ownerPrice: 0,
});

/** Reads the reply: found only when it says exactly true; an owner price that is not a number is refused. */
export function agentLookupFromMap(map: DataRecord): AgentProductLookupResult {
  return {
    found: map["found"] === true,
    ownerMerchantId: presentTextOf(map, "ownerMerchantId"),
    ownerBusinessId: presentTextOf(map, "ownerBusinessId"),
    ownerBusinessName: presentTextOf(map, "ownerBusinessName"),
    productId: presentTextOf(map, "productId"),
    productName: presentTextOf(map, "productName"),
    ownerPrice: strictNumberOf(map, "ownerPrice", 0),
  };
}

const lookupTimeoutMs = 12_000;

/** The owner of a code among all shops; the empty result without a cloud, for a blank code, and for any failure. */
export async function lookupProductOwner(code: string): Promise<AgentProductLookupResult> {
  const cloud = merchantCloud();
  const trimmed = code.trim();
  if (cloud === null || trimmed === "") return emptyAgentLookup;
  try {
    const reply = await callContract<typeof lookupProductByQrCode>(
      cloud.functions,
      "lookupProductByQrCode",
      { code: trimmed },
      lookupTimeoutMs,
    );
    return isPlainMap(reply) ? agentLookupFromMap(reply) : emptyAgentLookup;
  } catch (error) {
    debugLog("FirebaseAgentSaleStore", "Owner lookup failed: ", error);
    return emptyAgentLookup;
  }
}
