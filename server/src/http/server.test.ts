/*
 * Starts the assembled server for each case and talks to it over HTTP, with small callables
 * standing in for the catalogue. A test in the first group must assign the shared server variable,
 * because the cleanup closes that server and then deletes its data folder. The last group needs no
 * server and checks how the proxy setting is parsed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { z } from "zod";
import { routes } from "#protocol/wire.ts";
import { readConfig } from "#server/config.ts";
import { defineCallable } from "../functions/define-callable.ts";
import { removeDataDir, startTestServer, type TestServer } from "./test-support/test-server.ts";

const echo = defineCallable({
  name: "echo",
  input: z.object({ text: z.string() }),
  auth: "public",
  // Returning the input lets a test choose the size of the answer through the size of its request.
  handler: async (_context, data) => data,
});

/** Counts one attempt per call, for its own identifier and for the caller's address. */
const visit = defineCallable({
  name: "visit",
  input: z.object({ visitor: z.string() }),
  auth: "public",
  // The test sends a new visitor on each call, so only the count for the address can reach the
  // limit.
  prepare: async (context, data) => context.rateLimit(data.visitor),
  handler: async (context) => ({ address: context.clientAddress }),
});

describe("the assembled server", () => {
  let server: TestServer;
  afterEach(async () => {
    // The server goes first, as it holds its store open in the folder until it is closed.
    await server.close();
    await removeDataDir(server.dataDir);
  });

  it("refuses request bodies over the size limit with resource-exhausted", async () => {
    server = await startTestServer({ extensions: { functions: [echo] } });
    // The 3 MiB text exceeds the 2 MiB body limit. Fastify reports that as 413, which the error
    // handler turns into "resource-exhausted", and that code is sent as 429.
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
    // A missing header reads as null, while the table says undefined.
    expect(reply.headers.get("content-encoding") ?? undefined).toBe(encoding);
    // fetch has already decoded the body, so this also shows that the compressed answer survives
    // the round trip.
    expect(await reply.json()).toEqual({ result: { text } });
  });

  it("with attestation required, refuses API calls without a valid header but serves downloads", async () => {
    server = await startTestServer({
      env: { REQUIRE_ATTESTATION: "true" },
      extensions: { functions: [echo], verifyAttestation: async (token) => token === "good" },
    });
    const path = `${routes.functions}/africa-south1/echo`;
    // A missing header and a wrong one must get the same refusal.
    for (const headers of [{}, { "x-app-attestation": "bad" }] as Array<Record<string, string>>) {
      const reply = await server.post(path, { data: { text: "hi" } }, headers);
      expect(reply.body.error).toEqual({ status: "permission-denied", message: "App attestation failed." });
    }
    expect((await server.post(path, { data: { text: "hi" } }, { "x-app-attestation": "good" })).body).toEqual({
      result: { text: "hi" },
    });
    // This request carries no attestation header. The object does not exist, so the storage error
    // shows that the request got past the check and reached the storage route.
    const download = await fetch(`${server.url}${routes.storageDownload}/merchant_gallery/M1/GI1/GM1.png?token=t`);
    expect((await download.json()).error.details.storageCode).toBe("storage/object-not-found");
  });

  it.each([
    ["without TRUST_PROXY ignores the forwarding header", {}, ["127.0.0.1", "127.0.0.1", "127.0.0.1"], 429],
    [
      "with the proxy in TRUST_PROXY counts each forwarded address on its own",
      { TRUST_PROXY: "127.0.0.1" },
      ["203.0.113.7", "203.0.113.7", "203.0.113.8"],
      200,
    ],
    [
      "with another proxy in TRUST_PROXY ignores the header of this peer",
      { TRUST_PROXY: "10.0.0.0/8" },
      ["127.0.0.1", "127.0.0.1", "127.0.0.1"],
      429,
    ],
  ])("%s", async (_case, env, addresses, lastStatus) => {
    server = await startTestServer({
      env: { RATE_LIMIT_ADDRESS_ATTEMPTS: "2", ...env },
      extensions: { functions: [visit] },
    });
    const forwardedFor = ["203.0.113.7", "203.0.113.7", "203.0.113.8"];
    const replies = [];
    for (const [index, forwarded] of forwardedFor.entries()) {
      const body = { data: { visitor: `visitor-${index}` } };
      replies.push(
        await server.post(`${routes.functions}/africa-south1/visit`, body, { "x-forwarded-for": forwarded }),
      );
    }
    expect(replies.slice(0, 2).map((reply) => reply.body.result?.address)).toEqual(addresses.slice(0, 2));
    // The last reply is checked apart from the others because a refused call has no result to read
    // an address from.
    expect(replies[2]!.status).toBe(lastStatus);
    if (lastStatus === 200) expect(replies[2]!.body.result.address).toBe(addresses[2]);
  });
});

describe("the TRUST_PROXY setting", () => {
  // The entries are a prefix longer than the 32 bits of an IPv4 address, a host name, and an
  // address with two prefixes.
  it.each(["10.0.0.0/40", "proxy.example", "10.0.0.1/8/2"])("refuses the TRUST_PROXY entry %s", (entry) => {
    // The valid address in front shows that one bad entry is enough to refuse the whole setting.
    expect(() => readConfig({ TRUST_PROXY: `127.0.0.1, ${entry}` })).toThrow(/TRUST_PROXY/);
  });

  it("reads addresses, ranges and named ranges in TRUST_PROXY", () => {
    expect(readConfig({ TRUST_PROXY: "loopback, 10.0.0.0/8, ::1" }).trustProxy).toEqual([
      "loopback",
      "10.0.0.0/8",
      "::1",
    ]);
  });
});
