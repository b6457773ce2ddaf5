import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";

/** How long a closing server lets open connections finish before it drops them. */
const CLOSE_GRACE_MS = 1000;

/**
 * Lets a closing server end: requests under way get a moment to finish, then every connection still open is
 * dropped. Node's own closing ends idle and finished HTTP connections only; a socket taken over by an upgrade
 * that was never completed (one that arrived while the server was closing) would otherwise keep it open.
 */
export function dropLingeringConnections(app: FastifyInstance, graceMs = CLOSE_GRACE_MS): void {
  const sockets = new Set<Socket>();
  app.server.on("connection", (socket: Socket) => {
    sockets.add(socket);
    socket.once("close", () => sockets.delete(socket));
  });
  app.addHook("preClose", (done) => {
    setTimeout(() => {
      for (const socket of sockets) socket.destroy();
    }, graceMs).unref();
    done();
  });
}
