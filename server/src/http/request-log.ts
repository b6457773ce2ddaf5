import type { FastifyInstance } from "fastify";

/** A request that takes longer than this is logged whatever the level. */
export const SLOW_REQUEST_MS = 1000;

/**
 * One log line per finished request, at debug level, so a normal day's traffic stays out of the log; a request
 * answered with a server error, or slower than `slowMs`, is logged as an error or a warning always. The line
 * carries the path without its query, which may hold a download token. Live connections are long by nature
 * and never count as slow.
 */
export function registerRequestLog(app: FastifyInstance, { slowMs = SLOW_REQUEST_MS }: { slowMs?: number } = {}): void {
  app.addHook("onResponse", async (request, reply) => {
    const line = {
      method: request.method,
      path: request.url.split("?")[0],
      statusCode: reply.statusCode,
      responseTime: Math.round(reply.elapsedTime),
    };
    const live = request.headers.upgrade?.toLowerCase() === "websocket";
    if (reply.statusCode >= 500) request.log.error(line, "request failed");
    else if (!live && reply.elapsedTime >= slowMs) request.log.warn(line, "slow request");
    else request.log.debug(line, "request");
  });
}
