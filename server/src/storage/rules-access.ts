/*
 * Answers the storage layer's two access questions by asking the access rules about a Principal
 * built anew for each call. A chat folder naming its pair in another order than conversationIdOf
 * gives is refused before any Principal is built.
 */
import { conversationIdOf } from "#protocol/chat/chat-records.ts";
import { firstHeldChatId } from "../rules/chat-identity.ts";
import { Principal, type RulesConfig } from "../rules/index.ts";
import type { StorageAccess } from "./access.ts";

/** Storage membership decided by the access-rule predicates. */
export function storageAccessFromRules(config: RulesConfig): StorageAccess {
  return {
    isChatParticipant: async (caller, participants, store) => {
      const [a, b] = participants;
      if (conversationIdOf(a, b) !== `${a}__${b}`) return false;
      return (await firstHeldChatId(new Principal(caller, store, config), participants)) !== null;
    },
    isProductEditor: (caller, merchantId, store) => new Principal(caller, store, config).productEditor(merchantId),
  };
}
