/*
 * Proves that closing finishes even when a client socket was taken over by an upgrade nobody
 * answers. The client is a bare TCP socket that never hangs up by itself, so its close has to come
 * from the server, here after a grace of 50 ms.
 */
import { connect } from "node:net";
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { dropLingeringConnections } from "./lingering-connections.ts";

describe("a closing server", () => {
  it("drops a connection whose upgrade nobody completed", async () => {
    const app = Fastify({ logger: false });
    dropLingeringConnections(app, 50);
    // Stands for an upgrade that arrived as the server began to close: the socket is taken over and never answered.
    app.server.on("upgrade", () => undefined);
    await app.listen({ port: 0, host: "127.0.0.1" });
    const address = app.server.address();
    if (address === null || typeof address === "string") throw new Error("The server has no port.");
    const socket = connect(address.port, "127.0.0.1");
    await new Promise((resolve) => socket.once("connect", resolve));
    // Listening starts before the write, so the event cannot slip past.
    const upgraded = new Promise((resolve) => app.server.once("upgrade", resolve));
    socket.write("GET /live HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n");
    await upgraded;
    // Unread input would hold back the socket's end, and "close" might never fire.
    socket.resume();
    const ended = new Promise((resolve) => socket.once("close", resolve));
    await app.close();
    await ended;
    expect(socket.destroyed).toBe(true);
  });
});
