import type { AccessRules } from "./access-rules";
import { baseCollectionRules } from "./collections";
import { accessRulesFrom } from "./engine";
import { RuleTable } from "./rule-table";
import type { CollectionRules } from "./rule-types";
import { resolveRulesConfig, type RulesConfig } from "./rules-config";

export interface AccessRulesOptions extends Partial<RulesConfig> {
  /** Rules of further collections, each from its own subsystem's module. */
  collections?: readonly CollectionRules[];
}

/** The access rules of every collection a client may reach; whatever no rule names is refused. */
export function createAccessRules(options: AccessRulesOptions = {}): AccessRules {
  const { collections = [], ...config } = options;
  return accessRulesFrom(new RuleTable([...baseCollectionRules, ...collections]), resolveRulesConfig(config));
}

export type { AccessRules } from "./access-rules";
export type { CollectionRules, CommitView, PathParams, QueryRequest, ReadRequest, WriteRequest } from "./rule-types";
export type { RulesConfig } from "./rules-config";
export { Principal } from "./principal";
export { actorMay, homeMerchantId, merchantRecords } from "./collections/merchant-records";
export { deriveMerchantLookupFields, withMerchantLookupFields, merchantLookupFieldNames, phoneLoginKeys, normalizeTanzaniaNationalDigits } from "./merchant-lookup-fields";
export { claimIdForCode, normalizeProductCode, productVekoQrCodes } from "./product-codes";
