import type { Caller } from "../auth/caller.ts";
import type { StoreReader } from "../store/document-store.ts";

/**
 * The membership checks behind the storage rules, decided from the live records by
 * the access-rule predicates.
 */
export interface StorageAccess {
  /** The caller's chat id is one of the conversation's two ids. */
  isChatParticipant(caller: Caller, participants: readonly [string, string], store: StoreReader): Promise<boolean>;
  /** The caller may edit the merchant's products (and so its gallery media). */
  isProductEditor(caller: Caller, merchantId: string, store: StoreReader): Promise<boolean>;
}
