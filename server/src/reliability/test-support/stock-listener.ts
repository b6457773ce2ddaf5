/*
 * Opens a live socket, signs in on it and keeps a map of one shop's stock up to date from the
 * changes the server sends. The caller gets the listener after the first complete state or a
 * refusal, and the map goes on changing afterwards.
 */
import WebSocket from "ws";
import { decodeWire, encodeWire } from "#protocol/wire-codec.ts";
import { routes, type ClientLiveMessage, type ServerLiveMessage } from "#protocol/wire.ts";

/** A live listener of one shop's products, as the app's stock screens hold them: the last stock it heard of each. */
export interface StockListener {
  readonly stock: ReadonlyMap<string, unknown>;
  /** Error and target-error messages the server sent. */
  readonly refusals: ServerLiveMessage[];
  /** Whether the socket closed before `close()`. */
  readonly dropped: boolean;
  close(): void;
}

export async function listenToStock(url: string, idToken: string, merchantId: string): Promise<StockListener> {
  const socket = new WebSocket(`${url.replace(/^http/, "ws")}${routes.live}`);
  await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
  const stock = new Map<string, unknown>();
  const refusals: ServerLiveMessage[] = [];
  let closing = false;
  let dropped = false;
  const send = (message: ClientLiveMessage) => socket.send(JSON.stringify(encodeWire(message)));
  // The handler is attached before the auth message goes out, so the ready reply that triggers the
  // listen request cannot be missed.
  const current = new Promise<void>((resolve) => {
    socket.on("message", (raw) => {
      const message = decodeWire(JSON.parse(String(raw))) as ServerLiveMessage;
      if (message.type === "ready")
        send({ type: "listen", targetId: 1, target: { query: { collection: `merchants/${merchantId}/products` } } });
      if (message.type === "changes") {
        // A reset starts the set anew, so products missing from it must not linger.
        if (message.reset) stock.clear();
        for (const change of message.changes) {
          if (change.document) stock.set(change.path, change.document.data["stock"]);
          else stock.delete(change.path);
        }
      }
      if (message.type === "current") resolve();
      // A refusal also ends the wait, leaving the caller to inspect refusals.
      if (message.type === "error" || message.type === "targetError") {
        refusals.push(message);
        resolve();
      }
    });
  });
  socket.on("close", () => (dropped = !closing));
  send({ type: "auth", idToken });
  await current;
  return {
    stock,
    refusals,
    // A getter, because a plain property would freeze the value at the moment of return.
    get dropped() {
      return dropped;
    },
    close() {
      // Set first, so the close event that follows is not taken for a drop.
      closing = true;
      socket.close();
    },
  };
}
