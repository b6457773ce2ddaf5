import { randomBytes } from "node:crypto";
import { Timestamp } from "#protocol/value.ts";
import type { ServerLiveMessage } from "#protocol/wire.ts";
import type { Caller } from "../auth/caller.ts";
import { isSessionLive, type SessionRecord, type SessionRegistry } from "../auth/sessions.ts";
import type { PushChannel } from "../realtime/push-channel.ts";
import type { DocumentStore } from "../store/document-store.ts";

/** Server-only records of the push tokens handed to devices. */
export const PUSH_TOKENS_COLLECTION = "_push_tokens";

export type PushMessage = Extract<ServerLiveMessage, { type: "message" }>;

/** Push tokens bound to a device and a session, and delivery over the live connections. */
export class Messaging {
  readonly #store: DocumentStore;
  readonly #sessions: SessionRegistry;
  readonly #channel: PushChannel | null;
  readonly #clock: () => number;

  constructor(store: DocumentStore, sessions: SessionRegistry, channel: PushChannel | null, clock: () => number) {
    this.#store = store;
    this.#sessions = sessions;
    this.#channel = channel;
    this.#clock = clock;
  }

  /** The token of this session on this device; asking again gives the same token. */
  async issueToken(caller: Caller, deviceId: string | null): Promise<string> {
    const sessionId = caller.claims.sid;
    const boundDevice = caller.deviceId ?? deviceId;
    const { value } = await this.#store.runTransaction(async (transaction) => {
      const existing = await transaction.query({
        collection: PUSH_TOKENS_COLLECTION,
        where: [{ field: ["sessionId"], op: "==", value: sessionId }],
      });
      const same = existing.find((document) => document.data.deviceId === boundDevice);
      if (same) return same.path.slice(PUSH_TOKENS_COLLECTION.length + 1);
      const token = randomBytes(24).toString("hex");
      transaction.write({
        kind: "set",
        path: `${PUSH_TOKENS_COLLECTION}/${token}`,
        data: {
          sessionId,
          uid: caller.claims.uid,
          deviceId: boundDevice,
          createdAt: Timestamp.fromMillis(this.#clock()),
        },
      });
      return token;
    });
    return value;
  }

  /**
   * Sends `message` to the devices behind `tokens` whose sessions are live and pass
   * `accept` (for example: a staff member still active). Unknown tokens get nothing.
   * Returns how many connections received it.
   */
  async deliver(
    tokens: readonly string[],
    message: Omit<PushMessage, "type">,
    accept: (session: SessionRecord) => boolean = () => true,
  ): Promise<number> {
    if (!this.#channel) return 0;
    const sessionIds = new Set<string>();
    for (const token of new Set(tokens)) {
      if (!/^[0-9a-f]{48}$/.test(token)) continue;
      const record = await this.#store.get(`${PUSH_TOKENS_COLLECTION}/${token}`);
      const sessionId = record?.data.sessionId;
      if (typeof sessionId !== "string") continue;
      const session = await this.#sessions.lookup(sessionId);
      if (session && session.kind === "idToken" && isSessionLive(session, this.#clock()) && accept(session)) {
        sessionIds.add(sessionId);
      }
    }
    if (sessionIds.size === 0) return 0;
    return this.#channel.sendToSessions(sessionIds, { type: "message", ...message });
  }
}
