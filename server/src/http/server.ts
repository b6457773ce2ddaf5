import Fastify, { type FastifyInstance } from "fastify";
import type { ServerConfig } from "../config";
import { registerSecurityHeaders } from "./security-headers";
import { registerStaticApp } from "./static-app";

/** Request bodies above this size are refused; uploads have their own limits. */
const BODY_LIMIT_BYTES = 2 * 1024 * 1024;

export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: BODY_LIMIT_BYTES,
    logger: { level: process.env.LOG_LEVEL ?? (process.env.VITEST ? "warn" : "info"), redact: ["req.headers.authorization"] },
  });
  registerSecurityHeaders(app);
  await registerStaticApp(app, config.appDir);
  return app;
}
