/*
 * Builds the two-page harness, serves it and drives it in a browser, checking that the address,
 * the heading on screen and the browser's history stay in step while routes are pushed, popped,
 * replaced and reloaded. The build, the server and the browser are started once and shared. Each
 * case calls `open` for a page of its own, so its history begins at the start route.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, startServer, type RunningServer } from "./support/browser.ts";
import { buildTestPage } from "./support/build-page.ts";

describe("the navigator in a real browser", () => {
  let pages: string;
  let server: RunningServer;
  let browser: Browser;
  let shots: string;
  beforeAll(async () => {
    const root = fileURLToPath(new URL("./navigator-harness", import.meta.url));
    pages = await buildTestPage({ root, name: "veko-navigator-page", plugins: () => [react()] });
    server = await startServer({}, { appDir: pages });
    browser = await launchBrowser();
    // Without SCREENSHOT_DIR the shots go to a new temporary folder, which the teardown leaves in
    // place.
    shots = process.env.SCREENSHOT_DIR ?? (await mkdtemp(join(tmpdir(), "veko-shots-")));
  });
  afterAll(async () => {
    // The optional calls cover a setup that failed before the browser or server existed.
    await browser?.close();
    await server?.stop();
    await rm(pages, { recursive: true, force: true });
  });

  async function open(width: number): Promise<{ page: Page; errors: string[] }> {
    // A width of 360 gives a 360 by 740 viewport, and 1280 gives 1280 by 800.
    const page = await browser.newPage({ viewport: { width, height: width < 600 ? 740 : 800 } });
    const errors: string[] = [];
    // Attached before the first navigation, so errors thrown while the page loads are collected
    // too.
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(server.url);
    // Without `exact` the name would also match "About Veko", because names match by substring.
    await page.getByRole("heading", { name: "Veko", exact: true }).waitFor();
    return { page, errors };
  }

  const path = (page: Page) => new URL(page.url()).pathname;

  it.each([360, 1280])("pushes and pops through the screens and the back button at %i px", async (width) => {
    const { page, errors } = await open(width);
    expect(path(page)).toBe("/");
    await page.screenshot({ path: join(shots, `start-${width}.png`) });

    await page.getByRole("button", { name: "About" }).click();
    await page.getByRole("heading", { name: "About Veko" }).waitFor();
    expect(path(page)).toBe("/about");
    expect(await page.getByText(/^Version \d+\.\d+\.\d+$/).count()).toBe(1);
    await page.screenshot({ path: join(shots, `about-${width}.png`) });

    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("heading", { name: "Veko", exact: true }).waitFor();
    expect(path(page)).toBe("/");

    await page.getByRole("button", { name: "About" }).click();
    await page.getByRole("heading", { name: "About Veko" }).waitFor();
    // This time the browser's own history goes back, not the page's button, and the navigator has
    // to follow it.
    await page.goBack();
    await page.getByRole("heading", { name: "Veko", exact: true }).waitFor();
    expect(path(page)).toBe("/");
    // The popped page must be gone from the document, not just covered.
    expect(await page.getByRole("heading", { name: "About Veko" }).count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("stays in the app when the whole stack is replaced twice in one go", async () => {
    const { page } = await open(360);
    await page.getByRole("button", { name: "About" }).click();
    await page.getByRole("heading", { name: "About Veko" }).waitFor();
    await page.getByRole("button", { name: "Start over" }).click();
    await page.getByRole("heading", { name: "Veko", exact: true }).waitFor();
    // History moves finish asynchronously, so a late one could still change the address after the
    // heading shows.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(`${server.url}/`);
    expect(await page.getByRole("heading", { name: "Veko", exact: true }).count()).toBe(1);
    await page.close();
  });

  it("starts again at the start route on a reload", async () => {
    const { page } = await open(360);
    await page.getByRole("button", { name: "About" }).click();
    await page.getByRole("heading", { name: "About Veko" }).waitFor();
    await page.reload();
    await page.getByRole("heading", { name: "Veko", exact: true }).waitFor();
    // Polled because the heading may appear before the address has been put back.
    await expect.poll(() => path(page)).toBe("/");
    await page.close();
  });
});
