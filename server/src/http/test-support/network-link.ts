import { connect, createServer, type Socket } from "node:net";

/** A loopback link to a server that a test can cut and restore, as a device's network goes and comes back. */
export interface NetworkLink {
  /** The address to give the device in place of the server's. */
  readonly url: string;
  readonly up: boolean;
  /** Drops every open connection and refuses new ones until `restore`. */
  cut(): void;
  restore(): void;
  /** Holds what the device sends, on open connections and new ones: the server never hears it until `release`. */
  stall(): void;
  /** Hands the held requests on to the server, late, and forwards again. */
  release(): void;
  close(): Promise<void>;
}

/** Forwards connections on a free loopback port to `target` ("http://127.0.0.1:PORT") while the link is up. */
export async function openNetworkLink(target: string): Promise<NetworkLink> {
  const { hostname, port } = new URL(target);
  const open = new Set<Socket>();
  const outgoing = new Map<Socket, Socket>();
  let up = true;
  let stalled = false;
  const server = createServer((client) => {
    if (!up) {
      client.destroy();
      return;
    }
    const upstream = connect(Number(port), hostname);
    for (const socket of [client, upstream]) {
      open.add(socket);
      socket.on("close", () => open.delete(socket));
      socket.on("error", () => socket.destroy());
    }
    outgoing.set(client, upstream);
    client.on("close", () => outgoing.delete(client));
    upstream.pipe(client);
    if (stalled) client.pause();
    else client.pipe(upstream);
    client.on("close", () => upstream.destroy());
    upstream.on("close", () => client.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("The link has no port.");
  return {
    url: `http://127.0.0.1:${address.port}`,
    get up() {
      return up;
    },
    cut() {
      up = false;
      for (const socket of open) socket.destroy();
    },
    restore() {
      up = true;
    },
    stall() {
      stalled = true;
      for (const [client, upstream] of outgoing) {
        client.unpipe(upstream);
        client.pause();
      }
    },
    release() {
      stalled = false;
      for (const [client, upstream] of outgoing) client.pipe(upstream);
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of open) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
