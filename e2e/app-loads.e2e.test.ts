/*
 * Checks the built app as the server delivers it, once in a browser and once by plain HTTP
 * requests. The browser test gathers script errors and failed responses while the page loads and
 * judges them at the end; the HTTP test looks at compression, caching and unknown paths. Both
 * share one server and one browser.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildConstants } from "../app/build-constants.ts";
import { launchBrowser, startServer, type RunningServer } from "./support/browser.ts";

describe("the built app", () => {
  let server: RunningServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it("loads from the server and renders, every file it asks for found, the update gate's version file too", async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    // Both listeners are attached before the page is opened, so failures of the very first
    // requests are recorded too.
    page.on("response", (reply) => {
      if (reply.status() >= 400) errors.push(`${reply.status()} ${new URL(reply.url()).pathname}`);
    });
    // Left without await: waiting here would block, since the request is made only after goto
    // below.
    const versionFile = page.waitForResponse((reply) => new URL(reply.url()).pathname === "/version.json");
    await page.goto(server.url);
    await expect.poll(() => page.locator("#root").innerText(), { timeout: 20_000 }).not.toBe("");
    const published = (await (await versionFile).json()) as { latestBuild: number };
    expect(published.latestBuild).toBe(Number(buildConstants().__APP_VERSION_CODE__));
    expect(errors).toEqual([]);
    await page.close();
  });

  it("is sent compressed, its hashed files cached for a year, with no source maps and 404 for unknown files", async () => {
    const page = await (await fetch(server.url)).text();
    const script = /src="(\/assets\/index-[^"]+\.js)"/.exec(page)?.[1] ?? "";
    const reply = await fetch(`${server.url}${script}`, { headers: { "accept-encoding": "br" } });
    expect(reply.headers.get("content-encoding")).toBe("br");
    // 31536000 seconds are 365 days. That suits files whose name changes with their content.
    expect(reply.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    expect((await fetch(`${server.url}${script}.map`)).status).toBe(404);
    expect(await reply.text()).not.toContain("sourceMappingURL");
    expect((await fetch(`${server.url}/manifest.webmanifest`)).headers.get("content-type")).toContain(
      "application/manifest+json",
    );
    expect((await fetch(`${server.url}/no-such-file.png`)).status).toBe(404);
    // A path without a file ending gets the app's HTML, while the missing .png above gets 404.
    expect((await fetch(`${server.url}/dashboard`)).headers.get("content-type")).toContain("text/html");
  });
});
