/*
 * Joins the base collection rules with those supplied by other subsystems, indexes them in one
 * `RuleTable` and hands it to the engine with the resolved config. The re-exports let other
 * modules take the rule types and helpers from this single entry point.
 */
import type { AccessRules } from "./access-rules.ts";
import { baseCollectionRules } from "./collections/index.ts";
import { accessRulesFrom } from "./engine.ts";
import { RuleTable } from "./rule-table.ts";
import type { CollectionRules } from "./rule-types.ts";
import { resolveRulesConfig, type RulesConfig } from "./rules-config.ts";

/**
 * Config values may be given in part, since `resolveRulesConfig` receives whatever is present.
 */
export interface AccessRulesOptions extends Partial<RulesConfig> {
  /** Rules of further collections, each from its own subsystem's module. */
  collections?: readonly CollectionRules[];
}

/** The access rules of every collection a client may reach; whatever no rule names is refused. */
export function createAccessRules(options: AccessRulesOptions = {}): AccessRules {
  // `collections` is split off so that only config overrides remain in `config`; with no options
  // at all, the base rules stand alone.
  const { collections = [], ...config } = options;
  return accessRulesFrom(new RuleTable([...baseCollectionRules, ...collections]), resolveRulesConfig(config));
}

export type { AccessRules } from "./access-rules.ts";
export type { CollectionRules, CommitView, PathParams, QueryRequest, ReadRequest, WriteRequest } from "./rule-types.ts";
export type { RulesConfig } from "./rules-config.ts";
export { Principal } from "./principal.ts";
export { actorMay, homeMerchantId, merchantRecords } from "./collections/merchant-records.ts";
export {
  deriveMerchantLookupFields,
  withMerchantLookupFields,
  merchantLookupFieldNames,
  phoneLoginKeys,
  normalizeTanzaniaNationalDigits,
} from "./merchant-lookup-fields.ts";
export { claimIdForCode } from "./product-codes.ts";
export { normalizeProductCode, productVekoQrCodes } from "#protocol/product-codes.ts";
