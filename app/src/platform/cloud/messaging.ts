/** The device's push token and the push messages that arrive while the application is open. */
import { routes, type PushTokenResponse } from "#protocol/wire.ts";
import { postJson, type CloudConnection } from "./http.ts";
import type { PushMessage, WebSocketLiveChannel } from "./live-socket.ts";

export interface CloudMessaging {
  readonly connection: CloudConnection;
  readonly live: Pick<WebSocketLiveChannel, "onMessage">;
}

export type { PushMessage };

/** This device's token for the signed-in session, made by the server. */
export async function getToken(messaging: CloudMessaging): Promise<string> {
  return (await postJson<PushTokenResponse>(messaging.connection, routes.pushToken, {})).token;
}

/** Calls `handler` for each foreground message; answers the function that stops it. */
export function onMessage(messaging: CloudMessaging, handler: (message: PushMessage) => void): () => void {
  return messaging.live.onMessage(handler);
}
