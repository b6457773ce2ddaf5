/*
 * Drives the callable framework over HTTP with small functions defined here, so each path can be
 * provoked without real business logic. A request goes through routing, input checks, `prepare`
 * and then the handler, whose writes are committed only when it succeeds. The tests compare the
 * reply with what the store holds afterwards. One server and one store serve the whole suite, so
 * rate-limit counts and documents carry over, and tests use different visitor names to stay apart.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { z } from "zod";
import { CloudError } from "#protocol/errors.ts";
import { routes } from "#protocol/wire.ts";
import { makeDataDir, removeDataDir, startTestServer, type TestServer } from "../http/test-support/test-server.ts";
import type { DocumentStore } from "../store/document-store.ts";
import { openTestStore } from "../store/test-support/test-stores.ts";
import { defineCallable } from "./define-callable.ts";

/**
 * Opened in `beforeAll` and handed to the server, so a test can read directly what a call
 * committed or left out.
 */
let store: DocumentStore;

/** Test-only functions exercising the framework's paths. */
const functions = [
  defineCallable({
    name: "recordVisit",
    input: z.object({ visitor: z.string().min(1), count: z.number().int().positive() }),
    auth: "public",
    // Counts per visitor name, so one test's calls do not use up another's allowance.
    prepare: async (context, data) => context.rateLimit(data.visitor),
    handler: async (context, data) => {
      // The write is queued before the refusal below, so a missing document proves that the throw
      // discarded it.
      context.transaction.write({ kind: "set", path: `visits/${data.visitor}`, data: { count: data.count } });
      if (data.visitor === "refused") throw new CloudError("failed-precondition", "This visitor is not allowed.");
      return { echoed: data, language: context.language, signedIn: context.caller !== null };
    },
  }),
  defineCallable({
    name: "explode",
    input: z.object({}),
    auth: "public",
    handler: async (context) => {
      context.transaction.write({ kind: "set", path: "visits/explode", data: { count: 1 } });
      // A plain Error, unlike a CloudError, must not reach the caller; the path in its text makes
      // a leak easy to detect.
      throw new Error("disk quota at /var/secret/place");
    },
  }),
  defineCallable({
    name: "answerList",
    input: z.object({}),
    auth: "public",
    // The double cast gets an array past the type checker, leaving the reply check at run time to
    // catch it.
    handler: async () => [1, 2] as unknown as Record<string, unknown>,
  }),
  defineCallable({ name: "membersOnly", input: z.object({}), auth: "signed-in", handler: async () => ({}) }),
];

describe("callable functions", () => {
  let server: TestServer;
  // `body` is the whole request body, including the `data` wrapper, so tests can also send a
  // malformed one.
  const call = (name: string, body: unknown, headers?: Record<string, string>, region = "africa-south1") =>
    server.post(`${routes.functions}/${region}/${name}`, body, headers);

  beforeAll(async () => {
    const dataDir = await makeDataDir();
    store = await openTestStore(dataDir);
    // The limit of 3 applies to `context.rateLimit` calls without settings of their own, as in
    // `recordVisit`.
    server = await startTestServer({ dataDir, env: { RATE_LIMIT_ATTEMPTS: "3" }, extensions: { store, functions } });
  });
  afterAll(async () => {
    // The server closes first, because its store works in the directory removed next.
    await server.close();
    await removeDataDir(server.dataDir);
  });

  it("validates the input, ignores extra keys, commits the writes and answers {result}", async () => {
    const reply = await call(
      "recordVisit",
      { data: { visitor: "amina", count: 2, extra: "dropped" } },
      { "x-app-language": "sw" },
    );
    expect(reply).toEqual({
      status: 200,
      body: { result: { echoed: { visitor: "amina", count: 2 }, language: "sw", signedIn: false } },
    });
    expect((await store.get("visits/amina"))?.data).toEqual({ count: 2 });
  });

  it.each([
    ["a missing field", { data: { count: 2 } }, /visitor/],
    ["a wrong type", { data: { visitor: "x", count: "2" } }, /count/],
    ["no data", {}, /\{data\}/],
    ["data that is not a map", { data: [1] }, /request/i],
    ["a NUL character in a value", { data: { visitor: "a\u0000b", count: 1 } }, /NUL/],
    ["an unpaired surrogate in a value", { data: { visitor: "a\ud800", count: 1 } }, /surrogate/],
    ["a NUL character in a key", { data: { visitor: "a", count: 1, "x\u0000": 1 } }, /NUL/],
  ])("answers invalid-argument for %s", async (_case, body, message) => {
    const reply = await call("recordVisit", body);
    expect(reply.status).toBe(400);
    expect(reply.body.error.status).toBe("invalid-argument");
    expect(reply.body.error.message).toMatch(message);
  });

  // Empty data is invalid for `recordVisit`, so not-found for the other region shows that routing
  // is decided before the input is validated.
  it.each([
    ["an unknown function", "noSuchThing", "africa-south1"],
    ["another region", "recordVisit", "europe-west1"],
  ])("answers not-found for %s", async (_case, name, region) => {
    const reply = await call(name, { data: {} }, {}, region);
    expect(reply.body.error.status).toBe("not-found");
  });

  it("keeps a refused call's writes out of the store and passes its code and message on", async () => {
    const reply = await call("recordVisit", { data: { visitor: "refused", count: 1 } });
    expect(reply.body).toEqual({ error: { status: "failed-precondition", message: "This visitor is not allowed." } });
    expect(await store.get("visits/refused")).toBeNull();
  });

  it("answers internal for a fault without its text, logs it, and rolls back", async () => {
    const logged = vi.spyOn(server.app.log, "error");
    const reply = await call("explode", { data: {} });
    expect(reply.status).toBe(500);
    expect(reply.body.error.status).toBe("internal");
    expect(reply.body.error.message).not.toMatch(/secret|quota/);
    // Other log entries may carry no `err`, hence the optional chaining; one entry must hold the
    // full text that the reply withholds.
    expect(logged.mock.calls.map(([entry]) => (entry as { err?: Error }).err?.message)).toContain(
      "disk quota at /var/secret/place",
    );
    expect(await store.get("visits/explode")).toBeNull();
  });

  it("answers internal when a function's reply is not a map", async () => {
    expect((await call("answerList", { data: {} })).body.error.status).toBe("internal");
  });

  it("refuses a signed-in function without a valid token", async () => {
    // Covers both a missing header and a bearer token that cannot be verified.
    for (const headers of [{}, { authorization: "Bearer not-a-token" }] as Array<Record<string, string>>) {
      expect((await call("membersOnly", { data: {} }, headers)).body.error.status).toBe("unauthenticated");
    }
  });

  // With a limit of 3, calls one to three answer 200 and the fourth 429. The repeated writes do
  // not clash, because `recordVisit` sets the document without a precondition.
  it("limits attempts per identifier", async () => {
    const statuses = [];
    for (let attempt = 0; attempt < 4; attempt += 1) {
      statuses.push((await call("recordVisit", { data: { visitor: "juma", count: 1 } })).status);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    // A fifth call is still refused, which gives a reply whose error body can be compared in full.
    const reply = await call("recordVisit", { data: { visitor: "juma", count: 1 } });
    expect(reply.body.error).toEqual({
      status: "resource-exhausted",
      message: "Too many attempts. Please wait 15 minutes and try again.",
    });
  });
});
