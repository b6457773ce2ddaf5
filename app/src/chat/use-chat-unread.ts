import { useEffect, useState } from "react";
import { chatUnreadStream } from "./chat-store.ts";

/** The participant's unread total, kept current while the caller is shown; 0 without an id or a cloud. */
export function useChatUnread(chatId: string): number {
  const [count, setCount] = useState(0);
  useEffect(() => chatUnreadStream(chatId, setCount), [chatId]);
  return count;
}
