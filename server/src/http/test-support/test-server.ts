import { randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { readConfig, type ServerConfig } from "#server/config.ts";
import { testPlace } from "#server/store/test-support/test-stores.ts";
import { buildServer, type ServerExtensions } from "../server.ts";

export interface TestServer {
  url: string;
  dataDir: string;
  config: ServerConfig;
  app: FastifyInstance;
  /** POST JSON, answering the status and the parsed body. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read replies of many shapes
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<{ status: number; body: any }>;
  close(): Promise<void>;
}

/**
 * A real server on a free loopback port over `dataDir` (a new temporary folder by default). Without a folder, a
 * store or a DATABASE_URL of its own, its documents are kept on the test engine.
 */
export async function startTestServer(
  options: { dataDir?: string; env?: Record<string, string>; extensions?: ServerExtensions } = {},
): Promise<TestServer> {
  // A new server that opens its own store does so on the test engine; one over a given folder keeps the folder's.
  const place =
    options.dataDir || options.extensions?.store || options.env?.DATABASE_URL !== undefined ? null : await testPlace();
  const dataDir = options.dataDir ?? (await makeDataDir());
  const engineEnv = place?.databaseUrl
    ? { DATABASE_URL: place.databaseUrl, VEKO_SIGNING_SECRET: randomBytes(32).toString("hex") }
    : {};
  const config = readConfig({
    PORT: "0",
    HOST: "127.0.0.1",
    DATA_DIR: dataDir,
    APP_DIR: join(dataDir, "no-app"),
    ...engineEnv,
    ...options.env,
  });
  const app = await buildServer(config, options.extensions);
  if (place) app.addHook("onClose", place.remove);
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  if (!address || typeof address === "string") throw new Error("The server has no port.");
  const url = `http://127.0.0.1:${address.port}`;
  return {
    url,
    dataDir,
    config,
    app,
    async post(path, body, headers = {}) {
      const response = await fetch(`${url}${path}`, {
        method: "POST",
        headers: { "content-type": "application/json", ...headers },
        body: JSON.stringify(body),
      });
      return { status: response.status, body: await response.json() };
    },
    close: () => app.close(),
  };
}

export async function makeDataDir(): Promise<string> {
  return mkdtemp(join(tmpdir(), "veko-server-"));
}

export async function removeDataDir(dataDir: string): Promise<void> {
  await rm(dataDir, { recursive: true, force: true });
}
