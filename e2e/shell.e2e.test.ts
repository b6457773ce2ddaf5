import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, startServer, type RunningServer } from "./support/browser";

const shotDir = process.env.VEKO_SCREENSHOT_DIR;

describe("the application shell", () => {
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

  async function open(width: number, page?: Page): Promise<Page> {
    const shown = page ?? (await (await browser.newContext({ viewport: { width, height: 800 } })).newPage());
    await shown.goto(server.url);
    await shown.locator("[data-screen=sign-in]").waitFor();
    return shown;
  }

  it("starts on the sign-in screen when no session is stored", async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await open(360, page);
    expect(new URL(page.url()).pathname).toBe("/app");
    expect(await page.locator("h1").innerText()).toBe("Login to Dashboard");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("switches the visible texts at once, keeps the choice over a reload, and acts once on a double tap", async () => {
    const page = await open(360);
    const button = page.getByRole("button", { name: "Swahili" });
    await button.dblclick();
    await page.getByText("Lugha ya App").waitFor();
    expect(await page.getByText("Kiswahili kimechaguliwa").count()).toBe(1);
    expect(await page.getByText("Umesahau nenosiri?").count()).toBe(1);

    await open(360, page);
    expect(await page.getByText("Lugha ya App").count()).toBe(1);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("sw");

    await page.waitForTimeout(400);
    await page.getByRole("button", { name: "Kiingereza" }).click();
    await page.getByText("App Language").waitFor();
    expect(await page.getByText("English selected").count()).toBe(1);
    await page.context().close();
  });

  it.each([360, 1280])("draws the %i px frame", async (width) => {
    const page = await open(width);
    const bar = page.locator("header").first();
    const background = await bar.evaluate((element) => getComputedStyle(element).backgroundImage + getComputedStyle(element).backgroundColor);
    if (width < 1024) expect(background).toContain("linear-gradient");
    else expect(background).toContain("rgb(255, 255, 255)");
    if (shotDir) await page.screenshot({ path: `${shotDir}/shell-${width}.png` });
    await page.context().close();
  });
});
