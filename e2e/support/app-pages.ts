import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect } from "vitest";
import type { DocumentData } from "#protocol/value.ts";
import { credentialRecord, type TestStore } from "#server/functions/accounts/test-support/account-fixture.ts";
import { passwords, seedAccounts } from "#server/functions/accounts/test-support/seed.ts";
import { launchBrowser, startServer, type RunningServer } from "./browser.ts";

/** The sign-in screen's identifier field in business mode. */
export const businessLoginHint = "Business ID, name, phone or staff username";

/**
 * Waits out the application's short block of taps that follow one another, as a person's next tap does: a tap
 * within it is swallowed as part of a double tap.
 */
export function tapBlockPassed(page: Page): Promise<void> {
  return page.waitForTimeout(300);
}

/** A tap as a person makes it: after the application's short block of taps that follow one another. */
export async function tap(locator: Locator): Promise<void> {
  await tapBlockPassed(locator.page());
  await locator.click();
}

/** A new browser context `width` px wide, on the app's start page, once the sign-in screen is shown. */
export async function openSignIn(browser: Browser, url: string, width = 360): Promise<Page> {
  const page = await (await browser.newContext({ viewport: { width, height: 800 } })).newPage();
  await page.goto(url);
  await page.locator("[data-screen=sign-in]").waitFor();
  return page;
}

/** Fills in the sign-in screen and taps its sign-in button; agent mode is switched to first. */
export async function signIn(
  page: Page,
  identifier: string,
  password: string,
  mode: "business" | "agent" = "business",
): Promise<void> {
  if (mode === "agent") {
    await tap(page.getByRole("button", { name: "Switch to Agent" }));
    await page.getByPlaceholder("Agent code or phone").fill(identifier);
  } else {
    await page.getByPlaceholder(businessLoginHint).fill(identifier);
  }
  await page.getByPlaceholder("Password").fill(password);
  await tap(page.getByRole("button", { name: mode === "agent" ? "Login as Agent" : "Login as Business" }));
}

/** The first shop's sign-in record with its staff member Juma on a first-time password, which he must replace. */
export async function firstTimePasswordCredentials(temporaryPassword: string): Promise<DocumentData> {
  return {
    merchantId: "M1",
    owner: await credentialRecord({ userId: "M1", password: passwords.owner }),
    staff: { S1: await credentialRecord({ userId: "S1", temporaryPassword, mustChangePassword: true }) },
    schemaVersion: 1,
  };
}

/** A new page signed in as an owner or staff member, once the merchant dashboard is shown. */
export async function onMerchantDashboard(
  app: SeededApp,
  identifier: string,
  password: string,
  width = 360,
): Promise<Page> {
  const page = await openSignIn(app.browser, app.server.url, width);
  await signIn(page, identifier, password);
  await page.locator("[data-screen=dashboard-merchant]").waitFor();
  return page;
}

/**
 * A dashboard opener that signs each user in once per width: a new page of the same device opens the dashboard
 * on its stored session, so the cases of a file do not run into the sign-in's limit of attempts.
 */
export function dashboardsOnce(app: SeededApp): (identifier: string, password: string, width: number) => Promise<Page> {
  const devices = new Map<string, BrowserContext>();
  return async (identifier, password, width) => {
    const key = `${identifier}@${width}`;
    const device = devices.get(key);
    if (device === undefined) {
      const page = await onMerchantDashboard(app, identifier, password, width);
      devices.set(key, page.context());
      return page;
    }
    const page = await device.newPage();
    await page.goto(app.server.url);
    await page.locator("[data-screen=dashboard-merchant]").waitFor();
    return page;
  };
}

/** Seeds the accounts of the server's account tests: merchant M1 with staff "juma" and "neema", and the agents. */
export async function seedServerAccounts(server: RunningServer): Promise<void> {
  const store: TestStore = Object.assign(server.store, {
    put: async (path: string, data: DocumentData) => {
      await server.store.commit([{ kind: "set", path, data }]);
    },
    data: async (path: string) => (await server.store.get(path))?.data ?? null,
  });
  await seedAccounts(store);
}

export interface SeededApp {
  server: RunningServer;
  browser: Browser;
}

/** A server over the seeded accounts and a browser, started before the file's cases and stopped after them. */
export function seededApp(): SeededApp {
  const app = {} as SeededApp;
  beforeAll(async () => {
    app.server = await startServer();
    app.browser = await launchBrowser();
    await seedServerAccounts(app.server);
  });
  afterAll(async () => {
    await app.browser?.close();
    await app.server?.stop();
  });
  return app;
}

const shotFolder = process.env.VEKO_SCREENSHOT_DIR;

/** Picks the report's day through its date chip and the date picker; the date counts in the browser's zone. */
export async function pickReportDay(page: Page, date: Date): Promise<void> {
  const twoDigits = (value: number) => String(value).padStart(2, "0");
  await tap(page.locator("[data-date-chip=picker]").first());
  const picker = page.getByRole("dialog", { name: "Select date" });
  await picker
    .getByLabel("Date")
    .fill(`${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`);
  await tap(picker.getByRole("button", { name: "OK" }));
}

/** Saves a PNG of the page as `name`.png into VEKO_SCREENSHOT_DIR when that is set. */
export async function saveShot(page: Page, name: string): Promise<void> {
  if (!shotFolder) return;
  await mkdir(shotFolder, { recursive: true });
  await page.screenshot({ path: join(shotFolder, `${name}.png`) });
}

/** Saves the page as `name`-360.png and `name`-1280.png (phone and wide frames), then gives it back its width. */
export async function saveShotsAtBothWidths(page: Page, name: string): Promise<void> {
  const viewport = page.viewportSize();
  if (!shotFolder || viewport === null) return;
  for (const width of [360, 1280]) {
    await page.setViewportSize({ width, height: viewport.height });
    await page.waitForTimeout(400);
    await saveShot(page, `${name}-${width}`);
  }
  await page.setViewportSize(viewport);
  await page.waitForTimeout(400);
}

/** The sale screen, opened from the dashboard's add menu (its "New entry" button on a wide screen). */
export async function openSaleScreen(page: Page): Promise<void> {
  const wide = (page.viewportSize()?.width ?? 0) >= 1024;
  await tap(page.getByRole("button", wide ? { name: "New entry" } : { name: "Add", exact: true }));
  await tap(page.locator("[data-screen=add-menu]").getByText("Add Sale"));
  await page.locator("[data-screen=add-sale]").waitFor();
}

/** Types a code into the sale screen's code field and searches it. */
export async function typeSaleCode(page: Page, code: string): Promise<void> {
  await page.locator("[data-field=sale-code]:visible").fill(code);
  await tap(page.locator("button[aria-label='Search code']:visible"));
}

/** Pays the sale screen's cart in cash, confirms it and waits for its receipt. */
export async function sellInCash(page: Page): Promise<void> {
  await tap(page.locator("[data-card=cash]"));
  await tap(page.locator("[data-dialog=payment-mode] [data-mode=Cash]"));
  await tap(page.getByRole("dialog", { name: "Confirm Sale" }).getByRole("button", { name: "Yes" }));
  await page.locator("[data-screen=sale-receipt]").getByText("Sale Completed").waitFor();
}

/** Answers the date picker with the day it offers, and the time picker when one follows. */
export async function acceptPickers(page: Page, { withTime }: { withTime: boolean }): Promise<void> {
  await tap(page.locator("[data-dialog=credit-picker]").getByRole("button", { name: "OK" }));
  if (withTime) {
    await page.locator("[data-dialog=credit-picker] input[type=time]").waitFor();
    await tap(page.locator("[data-dialog=credit-picker]").getByRole("button", { name: "OK" }));
  }
  await expect.poll(() => page.locator("[data-dialog=credit-picker]").count()).toBe(0);
}
