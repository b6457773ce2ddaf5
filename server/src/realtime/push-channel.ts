import type { ServerLiveMessage } from "#protocol/wire.ts";

/** Delivers messages over the open live connections of the given sessions. */
export interface PushChannel {
  /** Returns how many connections received the message. */
  sendToSessions(sessionIds: ReadonlySet<string>, message: Extract<ServerLiveMessage, { type: "message" }>): number;
}
