import { normalizeChatId, supportChatId, supportChatName } from "#protocol/chat/chat-records.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";

/** Who the signed-in user is in chat: its chat id and the name its messages carry. */
export interface ChatSelf {
  readonly id: string;
  readonly name: string;
}

/**
 * The current user's chat identity: the session's chat id (the support desk for agents, a freelancer's code,
 * the Business ID of a merchant's session), named as the server names it: the desk "VEKO Support", a business
 * by its business name, else its id.
 */
export function currentChatSelf(): ChatSelf {
  const session = AppAuthService.currentSession;
  const merchant = AppAuthService.currentMerchant;
  const id = normalizeChatId(session?.chatBusinessId ?? merchant?.businessId ?? "");
  if (id === supportChatId) return { id, name: supportChatName };
  const name = merchant?.businessName.trim() || session?.displayName.trim() || id;
  return { id, name };
}
