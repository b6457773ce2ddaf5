import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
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

  it("loads from the server and renders", async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(server.url);
    await expect.poll(() => page.locator("#root").innerText(), { timeout: 20_000 }).not.toBe("");
    expect(errors).toEqual([]);
    await page.close();
  });
});
