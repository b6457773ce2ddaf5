import { normalizeChatId, supportChatId, supportChatName } from "#protocol/chat/chat-records.ts";
import type { ChatPeerLookup } from "#accounts/merchants-store.ts";

export type PeerSearchResult =
  | { readonly kind: "found"; readonly peerId: string; readonly peerName: string }
  | { readonly kind: "empty" | "self" | "failed" }
  | { readonly kind: "notFound"; readonly query: string };

export interface PeerSearchPorts {
  lookup(peerId: string): Promise<ChatPeerLookup>;
  /** A forced refresh of the signed-in user's ID token; nothing without a user. */
  refreshToken(): Promise<void>;
}

/**
 * Who an id typed into a new-conversation sheet names: the support desk at once, else the cloud's answer,
 * asked twice with a fresh token before each attempt. A failed token refresh ends the search.
 */
export async function searchChatPeer(typed: string, ownId: string, ports: PeerSearchPorts): Promise<PeerSearchResult> {
  const query = normalizeChatId(typed);
  if (query === "") return { kind: "empty" };
  if (query === normalizeChatId(ownId)) return { kind: "self" };
  if (query === supportChatId) return { kind: "found", peerId: supportChatId, peerName: supportChatName };
  try {
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await ports.refreshToken();
      const reply = await ports.lookup(query);
      if (reply.found)
        return { kind: "found", peerId: reply.peerId, peerName: reply.displayName.trim() || reply.peerId };
    }
    return { kind: "notFound", query };
  } catch {
    return { kind: "failed" };
  }
}
