import { existsSync } from "node:fs";
import type { FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";

/**
 * Serves the built application. Unknown paths that are not API calls answer the
 * start page, so a reload on any route starts the app again.
 */
export async function registerStaticApp(app: FastifyInstance, appDir: string): Promise<void> {
  if (!existsSync(appDir)) {
    app.log.warn(`The built application is missing at ${appDir}; run "npm run build".`);
    return;
  }
  await app.register(fastifyStatic, { root: appDir, index: ["index.html"], wildcard: false });
  app.setNotFoundHandler((request, reply) => {
    if (request.method !== "GET" || request.url.startsWith("/api/")) {
      return reply.code(404).send({ error: { status: "not-found", message: "No such address." } });
    }
    return reply.type("text/html").sendFile("index.html");
  });
}
