/*
 * Writes a small built app into a temporary folder and serves it through `registerStaticApp`, with
 * the compression of the server's other answers switched on as well. Requests are injected into
 * Fastify, so no port is opened. The cases check which addresses get a file, the start page or a
 * 404, and which cache and encoding headers go with them.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gzipSync } from "node:zlib";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { registerCompression } from "./compression.ts";
import { HASHED_ASSET_CACHE, registerStaticApp, REVALIDATED_CACHE } from "./static-app.ts";

const page = "<!doctype html><title>Veko</title>";
/**
 * 50 times 20 characters makes 1000 bytes of repeated text, so a compressed copy is plainly
 * shorter.
 */
const script = "console.log('veko');".repeat(50);

describe("serving the built app", () => {
  let appDir: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    appDir = await mkdtemp(join(tmpdir(), "veko-static-"));
    // `writeFile` makes no folders, so this one must exist before the files below are written.
    await mkdir(join(appDir, "assets"));
    // The source map is really on disk, so its 404 shows a refusal and not a missing file.
    const files: Record<string, string | Buffer> = {
      "index.html": page,
      "index.html.br": brotliCompressSync(page),
      "manifest.webmanifest": '{"name":"Veko"}',
      "sw.js": "self;",
      "assets/index-Cze4ONpk.js": script,
      "assets/index-Cze4ONpk.js.br": brotliCompressSync(script),
      "assets/index-Cze4ONpk.js.gz": gzipSync(script),
      "assets/index-Cze4ONpk.js.map": "{}",
    };
    for (const [name, body] of Object.entries(files)) await writeFile(join(appDir, name), body);
    app = Fastify();
    // As the server has it: the answers of every route compressed, but not a file twice.
    await registerCompression(app);
    await registerStaticApp(app, appDir);
  });
  afterAll(async () => {
    await app.close();
    await rm(appDir, { recursive: true, force: true });
  });

  // Sends no `accept-encoding` unless the case gives one, so by default no compressed copy is
  // asked for.
  const get = (url: string, headers: Record<string, string> = {}, method: "GET" | "POST" = "GET") =>
    app.inject({ method, url, headers });

  // "/app", "/dashboard" and "/agent-dashboard/" match no file and reach the start page through
  // the not-found handler. The query is cut off before the file extension is looked for, and a
  // trailing slash leaves an empty last segment, which has none.
  it.each([
    ["/", "text/html"],
    ["/app", "text/html"],
    ["/dashboard?from=home", "text/html"],
    ["/agent-dashboard/", "text/html"],
    ["/manifest.webmanifest", "application/manifest+json"],
    ["/sw.js", "javascript"],
  ])("answers %s with the app's own file", async (url, type) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toContain(type);
    expect(reply.headers["cache-control"]).toBe(REVALIDATED_CACHE);
  });

  // The first three are refused the start page for the extension in their last segment;
  // "/api/nothing" has none and is refused for its prefix.
  it.each([
    ["a file the build did not make", "/version.json"],
    ["a missing hashed asset", "/assets/index-00000000.js"],
    ["a source map", "/assets/index-Cze4ONpk.js.map"],
    ["an unknown API path", "/api/nothing"],
  ])("answers %s with 404, not the start page", async (_case, url) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(404);
    expect(reply.body).not.toContain("<title>Veko</title>");
  });

  it("answers a POST to a route of the app with 404", async () => {
    // The same path answers a GET with the start page; only GET and HEAD count as routes of the
    // app.
    expect((await get("/dashboard", {}, "POST")).statusCode).toBe(404);
  });

  it.each([
    ["br", "gzip, deflate, br"],
    ["gzip", "gzip"],
  ])("sends a hashed asset's %s copy, cached for a year", async (encoding, accepted) => {
    // With all three encodings accepted, brotli is expected although gzip is named first.
    const reply = await get("/assets/index-Cze4ONpk.js", { "accept-encoding": accepted });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(encoding);
    expect(reply.headers["content-type"]).toContain("javascript");
    expect(reply.headers["cache-control"]).toBe(HASHED_ASSET_CACHE);
    expect(reply.rawPayload.length).toBeLessThan(script.length);
  });

  it("sends the start page compressed for a route of the app too", async () => {
    const reply = await get("/dashboard", { "accept-encoding": "br" });
    expect(reply.headers["content-encoding"]).toBe("br");
    // Unpacking once must give back the page; a ready-made copy compressed again on its way out
    // would fail here.
    expect(brotliDecompressSync(reply.rawPayload).toString()).toBe(page);
  });

  it("sends the file as it is to a browser that takes no compression", async () => {
    // Both compressed copies lie beside this file, so the plain one is sent because of the
    // request, not for want of a copy.
    const reply = await get("/assets/index-Cze4ONpk.js");
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.body).toBe(script);
  });
});
