/*
 * Sets fixed browser restrictions in an onSend hook, just before a payload goes out, so a value
 * the handler set earlier under the same name is replaced.
 */
import type { FastifyInstance } from "fastify";

/** Headers every answer carries. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook("onSend", async (_request, reply) => {
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("Referrer-Policy", "same-origin");
    reply.header("X-Frame-Options", "DENY");
    // WebAssembly may compile, but scripts cannot be evaluated from strings.
    reply.header(
      "Content-Security-Policy",
      "default-src 'self'; img-src 'self' data: blob:; media-src 'self' blob:; " +
        "style-src 'self' 'unsafe-inline'; script-src 'self' 'wasm-unsafe-eval'; connect-src 'self' ws: wss:; " +
        "worker-src 'self'; frame-src 'self' blob:; frame-ancestors 'none'",
    );
  });
}
