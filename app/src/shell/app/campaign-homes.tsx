/*
 * Connects the corporate and freelancer dashboards to chat. Each component settles on a chat id,
 * passes it to useChatUnread and hands the count to its dashboard along with a way into the
 * conversations. An empty chat id means there is no chat, and the dashboard then gets null in
 * place of the opener or the messages.
 */
import { useNavigator } from "#platform/toolkit/route-context.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { CorporateDashboard } from "#campaigns/corporate-dashboard.tsx";
import { FreelancerDashboard } from "#campaigns/freelancer-dashboard.tsx";
import { MerchantSupportChatScreen } from "#chat/chat-list-screen.tsx";
import { ChatThreadScreen } from "#chat/chat-thread-screen.tsx";
import { useChatUnread } from "#chat/use-chat-unread.ts";

/** The corporate dashboard with the business's own support chat: its unread count and its thread with VEKO. */
export function CorporateHome({ businessName, businessId }: { businessName: string; businessId: string }) {
  const navigator = useNavigator();
  // A blank businessId falls back to the session's chat id, or to "" without a session; " ab1 "
  // becomes "AB1".
  const chatId = (businessId.trim() === "" ? (AppAuthService.currentSession?.chatBusinessId ?? "") : businessId)
    .trim()
    .toUpperCase();
  // Called even for an empty id, because hooks must run on every render.
  const unread = useChatUnread(chatId);
  const open =
    chatId === ""
      ? null
      : () =>
          void navigator.push(() => (
            <ChatThreadScreen senderId={chatId} senderName={businessName} peerId="VEKO" peerName="VEKO Support" />
          ));
  return <CorporateDashboard businessName={businessName} businessId={businessId} supportChat={{ unread, open }} />;
}

/** The freelancer dashboard with the freelancer's conversations in its Messages tab. */
export function FreelancerHome() {
  const session = AppAuthService.currentSession;
  const chatId = session?.chatBusinessId ?? "";
  const name = session?.displayName.trim() ?? "";
  const unread = useChatUnread(chatId);
  // A blank display name falls back to the chat id.
  const messages =
    chatId === "" ? null : (
      <MerchantSupportChatScreen showBack={false} self={{ id: chatId, name: name === "" ? chatId : name }} />
    );
  return <FreelancerDashboard unread={unread} messages={messages} />;
}
