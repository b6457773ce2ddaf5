import { afterEach, describe, expect, it } from "vitest";
import { z } from "zod";
import { routes } from "#protocol/wire.ts";
import { defineCallable } from "../functions/define-callable.ts";
import { removeDataDir, startTestServer, type TestServer } from "./test-support/test-server.ts";

const echo = defineCallable({
  name: "echo",
  input: z.object({ text: z.string() }),
  auth: "public",
  handler: async (_context, data) => data,
});

describe("the assembled server", () => {
  let server: TestServer;
  afterEach(async () => {
    await server.close();
    await removeDataDir(server.dataDir);
  });

  it("refuses request bodies over the size limit with resource-exhausted", async () => {
    server = await startTestServer({ extensions: { functions: [echo] } });
    const reply = await server.post(`${routes.functions}/africa-south1/echo`, {
      data: { text: "x".repeat(3 * 1024 * 1024) },
    });
    expect(reply.status).toBe(429);
    expect(reply.body.error.status).toBe("resource-exhausted");
  });

  it.each([
    ["brotli for a client that takes it", "gzip, br", "x".repeat(4096), "br"],
    ["gzip for a client that takes only gzip", "gzip", "x".repeat(4096), "gzip"],
    ["nothing for a client that takes none", "identity", "x".repeat(4096), undefined],
    ["nothing for a short answer", "gzip, br", "x", undefined],
  ])("compresses answers: %s", async (_case, acceptEncoding, text, encoding) => {
    server = await startTestServer({ extensions: { functions: [echo] } });
    const reply = await fetch(`${server.url}${routes.functions}/africa-south1/echo`, {
      method: "POST",
      headers: { "content-type": "application/json", "accept-encoding": acceptEncoding },
      body: JSON.stringify({ data: { text } }),
    });
    expect(reply.headers.get("content-encoding") ?? undefined).toBe(encoding);
    expect(await reply.json()).toEqual({ result: { text } });
  });

  it("with attestation required, refuses API calls without a valid header but serves downloads", async () => {
    server = await startTestServer({
      env: { REQUIRE_ATTESTATION: "true" },
      extensions: { functions: [echo], verifyAttestation: async (token) => token === "good" },
    });
    const path = `${routes.functions}/africa-south1/echo`;
    for (const headers of [{}, { "x-app-attestation": "bad" }] as Array<Record<string, string>>) {
      const reply = await server.post(path, { data: { text: "hi" } }, headers);
      expect(reply.body.error).toEqual({ status: "permission-denied", message: "App attestation failed." });
    }
    expect((await server.post(path, { data: { text: "hi" } }, { "x-app-attestation": "good" })).body).toEqual({
      result: { text: "hi" },
    });
    const download = await fetch(`${server.url}${routes.storageDownload}/merchant_gallery/M1/GI1/GM1.png?token=t`);
    expect((await download.json()).error.details.storageCode).toBe("storage/object-not-found");
  });
});
