import type { Caller } from "#server/auth/caller.ts";
import type { Principal } from "../principal.ts";
import type { CollectionRules, QueryRequest, WriteRequest } from "../rule-types.ts";
import { textOf } from "../values.ts";

export type WriteRule = (request: WriteRequest) => Promise<boolean>;

export interface MerchantRecordsOptions {
  /** The sub-collection under `merchants/{M}`, e.g. "sales". */
  collection: string;
  /** The merchant's own agent (and administrators) may read the records too. */
  agentsRead?: boolean;
  /** Private records of the owner: no staff, agent or support access reads or writes them. */
  ownerOnly?: boolean;
  /** Absent: clients write nothing here. The records' scope fields are checked before it runs. */
  write?: WriteRule;
  collectionGroup?: (request: QueryRequest) => Promise<boolean>;
  present?: CollectionRules["present"];
}

/** The merchant an owner or staff token belongs to. */
export function homeMerchantId(caller: Caller): string | undefined {
  const { claims } = caller;
  if (claims.role === "merchant") return claims.uid;
  if (claims.role === "staff") return claims.merchantId;
  return undefined;
}

/**
 * A written record names its own merchant: `merchantId` the path's merchant, a non-empty `businessId` its Business ID.
 */
async function scopeHolds({ who, params, kind, after, changed }: WriteRequest): Promise<boolean> {
  if (!after) return true;
  const checks = (field: string) => kind === "create" || changed.has(field);
  const merchantId = after.merchantId;
  if (checks("merchantId") && merchantId !== undefined && merchantId !== null && textOf(merchantId) !== params.M)
    return false;
  const businessId = textOf(after.businessId).trim().toUpperCase();
  if (checks("businessId") && businessId !== "") {
    return (
      businessId ===
      textOf((await who.merchant(params.M as string))?.businessId)
        .trim()
        .toUpperCase()
    );
  }
  return true;
}

/** Writes of the given kinds by anyone who works in the merchant's data. */
export function actorMay(...kinds: WriteRequest["kind"][]): WriteRule {
  return async ({ who, params, kind }) => kinds.includes(kind) && who.actor(params.M as string);
}

/** The rules of a merchant sub-collection: read by whoever works in the merchant's data (and its agent if asked). */
export function merchantRecords(options: MerchantRecordsOptions): CollectionRules {
  const { write } = options;
  const canRead = async (who: Principal, merchantId: string) => {
    if (options.ownerOnly === true) return who.owner(merchantId);
    return (await who.actor(merchantId)) || (options.agentsRead === true && (await who.agentScope(merchantId)));
  };
  const ownerHolds = async ({ who, params }: WriteRequest) =>
    options.ownerOnly !== true || who.owner(params.M as string);
  return {
    pattern: `merchants/{M}/${options.collection}/{id}`,
    read: ({ who, params }) => canRead(who, params.M as string),
    list: ({ who, params }) => canRead(who, params.M as string),
    collectionGroup: options.collectionGroup,
    write: write && (async (request) => (await ownerHolds(request)) && (await scopeHolds(request)) && write(request)),
    present: options.present,
  };
}
