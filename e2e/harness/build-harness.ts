/*
 * Bundles the page and its service worker, then puts a Fastify static server in front of the
 * output folder. The caller gets the address and a stop function, and owns both: until stop runs,
 * the port stays open and the folder stays on disk.
 */
import { rm } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import fastifyStatic from "@fastify/static";
import Fastify from "fastify";
import { serviceWorkerBuild } from "../../app/vite.config.ts";
import { buildTestPage } from "../support/build-page.ts";

const harnessDir = fileURLToPath(new URL(".", import.meta.url));

export interface ServedHarness {
  url: string;
  stop(): Promise<void>;
}

/** Builds the harness page and its worker into a temporary folder and serves them on a loopback port. */
export async function serveHarness(): Promise<ServedHarness> {
  const outDir = await buildTestPage({
    root: harnessDir,
    name: "veko-device-harness",
    publicDir: fileURLToPath(new URL("../../app/public", import.meta.url)),
    plugins: () => [serviceWorkerBuild(join(harnessDir, "harness-sw.ts"))],
  });
  const server = Fastify();
  await server.register(fastifyStatic, { root: outDir });
  // Port 0 lets the system pick a free one, so the number can be read from address() only after
  // listening.
  await server.listen({ port: 0, host: "127.0.0.1" });
  const address = server.server.address();
  if (address === null || typeof address === "string") throw new Error("The harness server has no port.");
  return {
    url: `http://127.0.0.1:${address.port}`,
    async stop() {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
