/**
 * The one live connection to the cloud: listen targets and foreground push messages over a
 * WebSocket, reconnecting with growing delays and listening to every target again after a
 * reconnect (the server then sends each target whole, or what changed since the client's mark).
 */
import { CloudError, isCloudErrorCode } from "#protocol/errors.ts";
import { decodeReply, encodeWire } from "#protocol/wire-codec.ts";
import { routes, type ClientLiveMessage, type ListenTarget, type ServerLiveMessage } from "#protocol/wire.ts";
import type { LiveChannel, LiveState, TargetHandlers } from "./remote.ts";

export type PushMessage = Extract<ServerLiveMessage, { type: "message" }>;

/** The part of a WebSocket the channel uses (the browser's, or the "ws" package's in tests). */
export interface LiveSocket {
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: (() => void) | null;
  onerror: (() => void) | null;
  send(data: string): void;
  close(): void;
}

export interface LiveSocketOptions {
  address: string;
  /** The token to authenticate with; `forceRefresh` after the server refused the last one. */
  idToken(forceRefresh: boolean): Promise<string | null>;
  createSocket?: (url: string) => LiveSocket;
  reconnectDelaysMs?: readonly number[];
}

const DEFAULT_DELAYS_MS = [500, 1_000, 2_000, 5_000, 10_000, 30_000];

export class WebSocketLiveChannel implements LiveChannel {
  state: LiveState = "connecting";
  #socket: LiveSocket | null = null;
  readonly #targets = new Map<number, { target: ListenTarget; handlers: TargetHandlers }>();
  readonly #stateListeners = new Set<(state: LiveState) => void>();
  readonly #messageListeners = new Set<(message: PushMessage) => void>();
  #nextTargetId = 1;
  #attempt = 0;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #refreshToken = false;
  #closed = false;

  readonly #options: LiveSocketOptions;

  constructor(options: LiveSocketOptions) {
    this.#options = options;
    void this.#connect();
  }

  listen(target: ListenTarget, handlers: TargetHandlers): () => void {
    const targetId = this.#nextTargetId++;
    this.#targets.set(targetId, { target, handlers });
    if (this.state === "connected") this.#sendListen(targetId);
    return () => {
      if (this.#targets.delete(targetId) && this.state === "connected") this.#send({ type: "unlisten", targetId });
    };
  }

  onStateChange(listener: (state: LiveState) => void): () => void {
    this.#stateListeners.add(listener);
    return () => this.#stateListeners.delete(listener);
  }

  /** Push messages that arrive while the application is open. */
  onMessage(listener: (message: PushMessage) => void): () => void {
    this.#messageListeners.add(listener);
    return () => this.#messageListeners.delete(listener);
  }

  /** Sends a new token on the open connection (after sign-in or a refresh), or connects. */
  async authenticate(): Promise<void> {
    if (this.state !== "connected" || !this.#socket) return this.reconnectNow();
    const idToken = await this.#options.idToken(false);
    if (idToken) this.#send({ type: "auth", idToken });
    else this.reconnectNow();
  }

  /** Connects again at once (the device came back online). */
  reconnectNow(): void {
    if (this.#closed) return;
    if (this.#timer) clearTimeout(this.#timer);
    this.#timer = null;
    this.#attempt = 0;
    this.#dropSocket();
    void this.#connect();
  }

  /**
   * Drops the connection at once (the device went offline: an open socket may not notice for
   * minutes); it is tried again later, or at once by `reconnectNow`.
   */
  disconnect(): void {
    if (this.#closed) return;
    this.#dropSocket();
    this.#setState("offline");
    this.#scheduleReconnect();
  }

  close(): void {
    this.#closed = true;
    if (this.#timer) clearTimeout(this.#timer);
    this.#dropSocket();
  }

  async #connect(): Promise<void> {
    if (this.#closed || this.#socket) return;
    let idToken: string | null;
    try {
      idToken = await this.#options.idToken(this.#refreshToken);
    } catch {
      // No token could be had (the server is out of reach): try again later.
      this.#setState("offline");
      this.#scheduleReconnect();
      return;
    }
    this.#refreshToken = false;
    if (this.#closed || this.#socket) return;
    if (!idToken) {
      // Signed out: a sign-in reconnects.
      this.#setState("offline");
      return;
    }
    const url = `${this.#options.address.replace(/^http/, "ws")}${routes.live}`;
    const socket = (this.#options.createSocket ?? ((address) => new WebSocket(address) as unknown as LiveSocket))(url);
    this.#socket = socket;
    socket.onopen = () => socket.send(JSON.stringify({ type: "auth", idToken } satisfies ClientLiveMessage));
    socket.onmessage = (event) => this.#receive(event.data);
    socket.onerror = () => socket.close();
    socket.onclose = () => {
      if (this.#socket !== socket) return;
      this.#socket = null;
      this.#setState("offline");
      this.#scheduleReconnect();
    };
  }

  #receive(data: unknown): void {
    let message: ServerLiveMessage;
    try {
      message = decodeReply(JSON.parse(String(data))) as ServerLiveMessage;
    } catch {
      return;
    }
    switch (message.type) {
      case "ready":
        if (this.state === "connected") return;
        this.#attempt = 0;
        this.#setState("connected");
        for (const targetId of this.#targets.keys()) this.#sendListen(targetId);
        return;
      case "changes":
        this.#targets
          .get(message.targetId)
          ?.handlers.changes(message.reset, message.changes, message.kept ?? [], message.sequence);
        return;
      case "current":
        this.#targets.get(message.targetId)?.handlers.current(message.sequence);
        return;
      case "targetError": {
        const entry = this.#targets.get(message.targetId);
        this.#targets.delete(message.targetId);
        entry?.handlers.error(
          new CloudError(isCloudErrorCode(message.status) ? message.status : "internal", message.message),
        );
        return;
      }
      case "message":
        for (const listener of this.#messageListeners) listener(message);
        return;
      case "error":
        // A refused token: the next connection asks for a fresh one.
        if (message.status === "unauthenticated") this.#refreshToken = true;
        this.#socket?.close();
        return;
    }
  }

  #sendListen(targetId: number): void {
    const entry = this.#targets.get(targetId);
    if (!entry) return;
    const held = entry.handlers.heldAt?.() ?? null;
    const heldAt = held && { seconds: held.seconds, nanoseconds: held.nanoseconds };
    const resumeAfter = entry.handlers.resumeAfter?.() ?? null;
    this.#send({
      type: "listen",
      targetId,
      target: entry.target,
      ...(heldAt && { heldAt }),
      ...(resumeAfter !== null && { resumeAfter }),
    });
  }

  #send(message: ClientLiveMessage): void {
    this.#socket?.send(JSON.stringify(encodeWire(message)));
  }

  #setState(state: LiveState): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of this.#stateListeners) listener(state);
  }

  #scheduleReconnect(): void {
    if (this.#closed || this.#timer) return;
    const delays = this.#options.reconnectDelaysMs ?? DEFAULT_DELAYS_MS;
    const delay = delays[Math.min(this.#attempt, delays.length - 1)] ?? 1_000;
    this.#attempt++;
    this.#timer = setTimeout(() => {
      this.#timer = null;
      void this.#connect();
    }, delay);
  }

  #dropSocket(): void {
    const socket = this.#socket;
    this.#socket = null;
    if (socket) {
      socket.onclose = null;
      socket.close();
    }
    if (this.state === "connected") this.#setState("offline");
  }
}
