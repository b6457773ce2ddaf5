import { Principal, type RulesConfig } from "../rules/index.ts";
import type { StorageAccess } from "./access.ts";

/**
 * Storage membership decided by the access-rule predicates. Chat participation is
 * refused until conversations have their rules.
 */
export function storageAccessFromRules(config: RulesConfig): StorageAccess {
  return {
    isChatParticipant: async () => false,
    isProductEditor: (caller, merchantId, store) => new Principal(caller, store, config).productEditor(merchantId),
  };
}
