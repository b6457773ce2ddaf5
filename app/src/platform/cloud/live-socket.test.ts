/*
 * Drives a `WebSocketLiveChannel` through its whole life against a fake socket that the test plays
 * the server on. `open` builds a channel whose tokens and sockets are recorded, so a test can look
 * at what the client sent on its first, second or later connection. The usual order is to wait for
 * the auth message, answer with `ready`, and then check listens, state changes and delivered data.
 * Token requests and reconnects are asynchronous and need `vi.waitFor`, while a server message is
 * handled before `serverSends` returns.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Timestamp } from "#protocol/value.ts";
import { encodeWire } from "#protocol/wire-codec.ts";
import type { ClientLiveMessage, ServerLiveMessage } from "#protocol/wire.ts";
import { WebSocketLiveChannel, type LiveSocket } from "./live-socket.ts";
import type { TargetChange } from "./remote.ts";

/**
 * Stands in for the socket on both sides: the channel sets the four callbacks and calls `send` and
 * `close`, and the test reads `sent` and plays the server through `serverSends`.
 */
class FakeSocket implements LiveSocket {
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  readonly sent: ClientLiveMessage[] = [];
  constructor(readonly url: string) {}
  send(data: string): void {
    // Only the JSON is parsed, with no wire decoding, so `sent` holds messages in the form they
    // travel in.
    this.sent.push(JSON.parse(data) as ClientLiveMessage);
  }
  close(): void {
    // Reports the close synchronously, so a channel that still listens is offline and has its
    // retry timer set before `close()` returns. When the channel drops the socket itself it clears
    // `onclose` first, and nothing is reported here.
    this.onclose?.();
  }
  serverSends(message: ServerLiveMessage): void {
    // Encoding first gives values such as `Timestamp` their wire form, so the channel's own
    // decoding is part of what is tested.
    this.onmessage?.({ data: JSON.stringify(encodeWire(message)) });
  }
}

const channels: WebSocketLiveChannel[] = [];
// `splice(0)` empties the shared list while closing its channels. Without the close, a channel
// with a 1 ms retry delay could go on opening sockets during later tests.
afterEach(() => channels.splice(0).forEach((channel) => channel.close()));

function open(tokens: Array<string | null> = ["token-1"]) {
  const sockets: FakeSocket[] = [];
  const forced: boolean[] = [];
  const channel = new WebSocketLiveChannel({
    address: "https://veko.example",
    idToken: async (force) => {
      forced.push(force);
      // Tokens are handed out in order and the last one repeats: `["old", "new"]` answers "old"
      // once and "new" from then on, and `[null]` keeps answering null.
      return tokens.length > 1 ? (tokens.shift() ?? null) : (tokens[0] ?? null);
    },
    createSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      // The channel assigns `onopen` only after `createSocket` has returned. Opening at once would
      // find it null, and the auth message would never be sent.
      queueMicrotask(() => socket.onopen?.());
      return socket;
    },
    reconnectDelaysMs: [1],
  });
  channels.push(channel);
  return { channel, sockets, forced };
}

describe("the live connection", () => {
  it("authenticates first, listens after ready and delivers decoded changes to their target", async () => {
    const { channel, sockets } = open();
    const received: TargetChange[][] = [];
    channel.listen(
      { document: "a/b" },
      { changes: (_reset, changes) => received.push(changes), current: () => {}, error: () => {} },
    );
    await vi.waitFor(() => expect(sockets).toHaveLength(1));
    const socket = sockets[0] as FakeSocket;
    // Only the leading "http" of the address is replaced by "ws", so "https" becomes "wss".
    expect(socket.url).toBe("wss://veko.example/api/v1/live");
    await vi.waitFor(() => expect(socket.sent).toEqual([{ type: "auth", idToken: "token-1" }]));
    socket.serverSends({ type: "ready" });
    expect(channel.state).toBe("connected");
    // The listen was asked for while still connecting, so it waited in the target map until
    // `ready`. It carries no `heldAt` or `resumeAfter` because these handlers offer neither.
    expect(socket.sent[1]).toEqual({ type: "listen", targetId: 1, target: { document: "a/b" } });
    const document = {
      path: "a/b",
      data: { at: new Timestamp(5, 0) },
      createTime: new Timestamp(1, 0),
      updateTime: new Timestamp(2, 0),
    };
    socket.serverSends({
      type: "changes",
      targetId: 1,
      reset: true,
      changes: [{ type: "added", path: "a/b", document }],
      sequence: 3,
    });
    expect(received[0]?.[0]?.document?.data.at).toEqual(new Timestamp(5, 0));
  });

  it("reconnects after a drop and listens to every open target again", async () => {
    const { channel, sockets } = open();
    const states: string[] = [];
    channel.onStateChange((state) => states.push(state));
    const stop = channel.listen({ document: "a/1" }, { changes: () => {}, current: () => {}, error: () => {} });
    channel.listen({ document: "a/2" }, { changes: () => {}, current: () => {}, error: () => {} });
    await vi.waitFor(() => expect(sockets[0]?.sent).toHaveLength(1));
    sockets[0]?.serverSends({ type: "ready" });
    // Target 1 is removed while connected, so its unlisten goes out on the first socket and the
    // second connection has only target 2 to send.
    stop();
    sockets[0]?.close();
    await vi.waitFor(() => expect(sockets[1]?.sent).toHaveLength(1));
    sockets[1]?.serverSends({ type: "ready" });
    expect(sockets[1]?.sent.slice(1)).toEqual([{ type: "listen", targetId: 2, target: { document: "a/2" } }]);
    // A listener hears changes only, so the initial "connecting" is missing. The state stays
    // "offline" during the retry until `ready` arrives.
    expect(states).toEqual(["connected", "offline", "connected"]);
  });

  it("drops an open connection when told the device went offline, and connects again later", async () => {
    const { channel, sockets } = open();
    const states: string[] = [];
    channel.onStateChange((state) => states.push(state));
    channel.listen({ document: "a/1" }, { changes: () => {}, current: () => {}, error: () => {} });
    await vi.waitFor(() => expect(sockets[0]?.sent).toHaveLength(1));
    sockets[0]?.serverSends({ type: "ready" });
    const closed = vi.spyOn(sockets[0] as FakeSocket, "close");

    // The socket's `onclose` is detached before it is closed, and setting "offline" a second time
    // is ignored, so the listeners hear of one drop and one retry is scheduled.
    channel.disconnect();
    expect(closed).toHaveBeenCalledOnce();
    expect(channel.state).toBe("offline");
    await vi.waitFor(() => expect(sockets[1]?.sent).toHaveLength(1));
    sockets[1]?.serverSends({ type: "ready" });
    expect(sockets[1]?.sent.slice(1)).toEqual([{ type: "listen", targetId: 1, target: { document: "a/1" } }]);
    expect(states).toEqual(["connected", "offline", "connected"]);
    expect(sockets).toHaveLength(2);
  });

  it("ends a refused target with the server's code and asks for a fresh token after an unauthenticated error", async () => {
    const { channel, sockets, forced } = open(["old", "new"]);
    const errors: string[] = [];
    channel.listen(
      { document: "merchants/M2" },
      { changes: () => {}, current: () => {}, error: (error) => errors.push(error.code) },
    );
    await vi.waitFor(() => expect(sockets[0]?.sent).toHaveLength(1));
    sockets[0]?.serverSends({ type: "ready" });
    sockets[0]?.serverSends({ type: "targetError", targetId: 1, status: "permission-denied", message: "No." });
    expect(errors).toEqual(["permission-denied"]);
    // The error sets the refresh flag and closes the socket. The reconnect that follows then asks
    // for its token with `true`, which `forced` shows as its second entry.
    sockets[0]?.serverSends({ type: "error", status: "unauthenticated", message: "Expired." });
    await vi.waitFor(() => expect(sockets[1]?.sent).toEqual([{ type: "auth", idToken: "new" }]));
    expect(forced).toEqual([false, true]);
  });

  it("stays offline without a signed-in user and hands push messages to their listeners", async () => {
    const quiet = open([null]);
    await vi.waitFor(() => expect(quiet.channel.state).toBe("offline"));
    // A null token ends the attempt before a socket is made and sets no timer, unlike a token
    // request that throws.
    expect(quiet.sockets).toHaveLength(0);

    const { channel, sockets } = open();
    const messages: unknown[] = [];
    channel.onMessage((message) => messages.push(message.notification));
    await vi.waitFor(() => expect(sockets).toHaveLength(1));
    // No `ready` was sent: push messages are passed on whatever the connection state.
    sockets[0]?.serverSends({ type: "message", notification: { title: "Asha", body: "Habari" }, data: {} });
    expect(messages).toEqual([{ title: "Asha", body: "Habari" }]);
  });
});
