/*
 * Checks what the application shows when it starts, depending on what the device and the account
 * have stored: no session, a chosen language, or a session that no longer fits its business. The
 * tests share one seeded server and browser, and most open the sign-in screen through `open`,
 * while those that need a session start from the merchant dashboard. State is changed from
 * outside, in the browser's storage or in the server's store, and then the app is loaded again to
 * see what it makes of it. A test that changes the merchant document therefore has to leave it fit
 * for the tests after it.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { amina, passwords } from "#server/functions/accounts/test-support/seed.ts";
import { onMerchantDashboard, saveShot, saveShotsAtBothWidths, seededApp, tap } from "./support/app-pages.ts";

describe("the application shell", () => {
  const app = seededApp();

  // Loads the app and returns once the sign-in screen is there. Without `page` it creates a new
  // context, with empty storage, at the given width. With `page` it navigates that one, which
  // keeps its storage, and `width` has no effect.
  async function open(width: number, page?: Page): Promise<Page> {
    const shown = page ?? (await (await app.browser.newContext({ viewport: { width, height: 800 } })).newPage());
    await shown.goto(app.server.url);
    await shown.locator("[data-screen=sign-in]").waitFor();
    return shown;
  }

  it("starts on the sign-in screen when no session is stored", async () => {
    const page = await app.browser.newPage();
    const errors: string[] = [];
    // Listens before the first navigation, so that errors thrown while the app starts are caught
    // as well. That is why the page is created here and handed to `open`.
    page.on("pageerror", (error) => errors.push(error.message));
    await open(360, page);
    expect(new URL(page.url()).pathname).toBe("/app");
    expect(await page.locator("h1").innerText()).toBe("Login to Dashboard");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("draws the sign-in screen in the language kept on the device, at once and after a reload", async () => {
    const page = await open(360);
    expect(await page.getByRole("heading", { name: "Login to Dashboard" }).count()).toBe(1);
    // The language choice as the app keeps it in the preference store.
    await page.evaluate(() =>
      localStorage.setItem("veko.prefs.app_language_code_public", JSON.stringify({ kind: "string", value: "sw" })),
    );
    await open(360, page);
    await page.getByRole("heading", { name: "Ingia kwenye Dashibodi" }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("sw");
    await page.context().close();
  });

  it("acts once on a double tap of a guarded button", async () => {
    const page = await open(360);
    // The tap changes the button from "Switch to Agent" to "Switch to Business" in place. If both
    // clicks counted, the second would switch straight back and the agent form would be gone.
    await page.getByRole("button", { name: "Switch to Agent" }).dblclick();
    await page.getByRole("button", { name: "Switch to Business" }).waitFor();
    // Time for a late second switch to show, so the counts below are not taken too early.
    await page.waitForTimeout(400);
    expect(await page.getByRole("button", { name: "Switch to Business" }).count()).toBe(1);
    expect(await page.getByRole("button", { name: "Login as Agent" }).count()).toBe(1);
    await page.context().close();
  });

  it.each([360, 1280])("draws the sign-in screen at %i px", async (width) => {
    const page = await open(width);
    // Measures the drawn width of the screen: content that pushes it beyond the viewport, say 380
    // px in a 360 px window, fails here.
    const layout = await page
      .locator("[data-screen=sign-in]")
      .evaluate((element) => element.getBoundingClientRect().width);
    expect(layout).toBeLessThanOrEqual(width);
    await saveShot(page, `sign-in-${width}`);
    await page.context().close();
  });

  it("sends a stored session to the sign-in screen once the token's claims name another business", async () => {
    const page = await onMerchantDashboard(app, "B73910001", passwords.owner);
    const context = page.context();
    // Only the page is closed. The context keeps the stored session, which the following pages
    // start from.
    await page.close();
    const restored = await context.newPage();
    await restored.goto(app.server.url);
    // Proves first that the stored session does open the dashboard. Without this step, the refusal
    // below could just as well come from a session that was never kept.
    await restored.locator("[data-screen=dashboard-merchant]").waitFor();
    await restored.close();

    // The business gets another Business ID while the device is away: fresh tokens carry that one.
    await app.server.store.commit([{ kind: "set", path: "merchants/M1", data: amina({ businessId: "B73910002" }) }]);
    try {
      const refused = await context.newPage();
      await refused.goto(app.server.url);
      await refused.locator("[data-screen=sign-in]").waitFor();
      // Read once the sign-in screen is showing, so a zero means the refusal is complete and not
      // that the page is still loading.
      expect(await refused.locator("[data-screen=dashboard-merchant]").count()).toBe(0);
      // The session that no longer holds was deleted, not merely skipped.
      await refused.reload();
      await refused.locator("[data-screen=sign-in]").waitFor();
      expect(await refused.locator("[data-screen=dashboard-merchant]").count()).toBe(0);
    } finally {
      // Runs even when a check above fails. The server is shared, and later tests sign in with the
      // old Business ID, B73910001.
      await app.server.store.commit([{ kind: "set", path: "merchants/M1", data: amina() }]);
      await context.close();
    }
  });

  it("switches the owner's app to Swahili from the drawer at once, and the account keeps it after a reload", async () => {
    await app.server.store.commit([
      { kind: "set", path: "merchants/M1", data: amina({ hasSeenDashboardIntro: true }) },
    ]);
    const page = await onMerchantDashboard(app, "B73910001", passwords.owner);
    const drawer = page.locator("[data-screen=merchant-drawer]");
    await tap(page.locator('[data-bar-item="Drawer"]'));
    await drawer.getByText("App Language").waitFor();
    await tap(drawer.getByRole("button", { name: "Swahili" }));
    // The same drawer, still open and without a reload, now shows the Swahili label.
    await drawer.getByText("Lugha ya App").waitFor();
    await page.getByRole("status").getByText("imechaguliwa kwa akaunti hii").waitFor();
    expect(await drawer.getByRole("button", { name: "Toka" }).count()).toBe(1);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("sw");
    // Waits until the choice has reached the account on the server. Only then does the reload
    // below test the language kept there.
    await expect.poll(async () => (await app.server.store.get("merchants/M1"))?.data.appLanguageCode).toBe("sw");
    await saveShotsAtBothWidths(page, "drawer-swahili");

    await page.reload();
    await page.locator("[data-screen=dashboard-merchant]").waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("sw");
    await tap(page.locator('[data-bar-item="Drawer"]'));
    await drawer.getByText("Lugha ya App").waitFor();
    // The English button bears its Swahili name while the app is in Swahili. Switching back also
    // leaves the account with "en" at the end of the test.
    await tap(drawer.getByRole("button", { name: "Kiingereza" }));
    await drawer.getByText("App Language").waitFor();
    await expect.poll(async () => (await app.server.store.get("merchants/M1"))?.data.appLanguageCode).toBe("en");
    await page.context().close();
  });
});
