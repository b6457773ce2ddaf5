import websocket from "@fastify/websocket";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { CloudError } from "#protocol/errors.ts";
import { validateDocumentPath } from "#protocol/paths.ts";
import { routes, type ClientLiveMessage, type ServerLiveMessage } from "#protocol/wire.ts";
import type { Authenticator } from "../auth/caller.ts";
import { COMPRESSION_THRESHOLD_BYTES } from "../http/compression.ts";
import { parseBody, querySpecSchema } from "../http/documents.ts";
import type { AccessRules } from "../rules/access-rules.ts";
import type { DocumentStore } from "../store/document-store.ts";
import { ChangeLog } from "./change-log.ts";
import { LiveConnection, type LiveServices, type LiveSocket } from "./live-connection.ts";
import type { PushChannel } from "./push-channel.ts";
import { WatchIndex } from "./watch-index.ts";

/** Largest client message read; listen targets are small. */
const MAX_MESSAGE_BYTES = 64 * 1024;
/** A new connection that has not authenticated by then is closed. */
const AUTH_DEADLINE_MS = 10_000;

export interface LiveHubOptions {
  store: DocumentStore;
  authenticator: Authenticator;
  rules: AccessRules;
  logError?: (error: unknown, context: string) => void;
  /** Milliseconds since the epoch; the system clock by default. */
  clock?: () => number;
  authDeadlineMs?: number;
}

/**
 * Every open live connection: fans each commit out to them in commit order, ends the
 * connections of a session that ended, and delivers push messages to sessions.
 */
export class LiveHub implements PushChannel {
  readonly #connections = new Set<LiveConnection>();
  readonly #watchers = new WatchIndex<LiveConnection>();
  readonly #changeLog = new ChangeLog();
  readonly #services: LiveServices;
  #lastSequence = 0;
  readonly #stop: Array<() => void>;

  constructor(options: LiveHubOptions) {
    this.#services = {
      store: options.store,
      authenticator: options.authenticator,
      rules: options.rules,
      sequence: () => this.#lastSequence,
      changedAfter: (sequence, watchKey) => this.#changeLog.changedAfter(sequence, watchKey),
      clock: options.clock ?? Date.now,
      logError: options.logError ?? ((error, context) => console.error(`${context} failed`, error)),
      authDeadlineMs: options.authDeadlineMs ?? AUTH_DEADLINE_MS,
      watching: this.#watchers,
    };
    this.#stop = [
      options.store.subscribe((changes) => {
        const sequence = changes[0]?.sequence;
        if (sequence !== undefined) this.#lastSequence = Math.max(this.#lastSequence, sequence);
        this.#changeLog.add(changes);
        for (const connection of this.#watchers.touchedBy(changes)) connection.committed(changes);
      }),
      options.authenticator.onSessionEnded((sessionId) => {
        for (const connection of this.#connections) if (connection.sessionId === sessionId) connection.sessionEnded();
      }),
    ];
  }

  /** Serves one socket until it closes. */
  accept(
    socket: LiveSocket & {
      on(event: "message", listener: (data: unknown) => void): void;
      on(event: "close", listener: () => void): void;
    },
  ): void {
    const connection = new LiveConnection(socket, this.#services);
    this.#connections.add(connection);
    socket.on("message", (data) => {
      const message = readMessage(data);
      if (typeof message === "string") connection.refuse(message);
      else connection.receive(message);
    });
    socket.on("close", () => {
      connection.detach();
      this.#connections.delete(connection);
    });
  }

  sendToSessions(sessionIds: ReadonlySet<string>, message: Extract<ServerLiveMessage, { type: "message" }>): number {
    let delivered = 0;
    for (const connection of this.#connections) {
      const sessionId = connection.sessionId;
      if (sessionId !== null && sessionIds.has(sessionId) && connection.push(message)) delivered++;
    }
    return delivered;
  }

  close(): void {
    for (const stop of this.#stop) stop();
  }
}

/** Serves the live route on `app`; the hub stops listening to the store when the app closes. */
export async function registerLiveRoutes(app: FastifyInstance, hub: LiveHub): Promise<void> {
  await app.register(async (instance) => {
    await instance.register(websocket, {
      // Snapshots of whole lists compress well; the size limit holds for a message once inflated.
      options: { maxPayload: MAX_MESSAGE_BYTES, perMessageDeflate: { threshold: COMPRESSION_THRESHOLD_BYTES } },
      // The socket library closes a connection at its first message over the limit (and at any other socket
      // fault): one line for the connection, a warning for the client's oversized message.
      errorHandler: (error, socket, request) => {
        if ((error as NodeJS.ErrnoException).code === "WS_ERR_UNSUPPORTED_MESSAGE_LENGTH") {
          request.log.warn(
            { limitBytes: MAX_MESSAGE_BYTES },
            "a live message over the size limit closed its connection",
          );
        } else {
          request.log.error({ err: error }, "live connection failed");
        }
        socket.terminate();
      },
    });
    instance.get(routes.live, { websocket: true }, (socket) => hub.accept(socket));
    instance.addHook("onClose", async () => hub.close());
  });
}

const targetIdSchema = z.number().int().min(0);
const clientMessageSchema: z.ZodType<ClientLiveMessage> = z.discriminatedUnion("type", [
  z.strictObject({ type: z.literal("auth"), idToken: z.string().min(1).max(8192) }),
  z.strictObject({
    type: z.literal("listen"),
    targetId: targetIdSchema,
    target: z.union([
      z.strictObject({ document: z.string().min(1).max(6000) }),
      z.strictObject({ query: querySpecSchema }),
    ]),
    heldAt: z
      .strictObject({ seconds: z.number().int(), nanoseconds: z.number().int().min(0).max(999_999_999) })
      .optional(),
    resumeAfter: z.number().int().min(0).optional(),
  }),
  z.strictObject({ type: z.literal("unlisten"), targetId: targetIdSchema }),
]);

/** The message, or why it could not be read. */
function readMessage(data: unknown): ClientLiveMessage | string {
  try {
    const message = parseBody(clientMessageSchema, JSON.parse(String(data)));
    if (message.type === "listen" && "document" in message.target) {
      validateDocumentPath(message.target.document);
    }
    return message;
  } catch (error) {
    return error instanceof CloudError ? error.message : "The message could not be read.";
  }
}
