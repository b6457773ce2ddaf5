/*
 * Signs in through the real page as the owner and as a staff member, and checks the day's figures,
 * the live update, the owner-only profit and the change of layout by width. One server and one
 * browser serve all the cases, and the records are written once before the first. Each sign-in
 * gets a browser context of its own, so no session carries over. The order of the cases matters:
 * the first adds a third sale and a second payment, and the wide layout case waits for the 30,000
 * that results.
 */
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Timestamp, type DocumentData } from "#protocol/value.ts";
import { credentialRecord } from "#server/functions/accounts/test-support/account-fixture.ts";
import { amina, passwords } from "#server/functions/accounts/test-support/seed.ts";
import { launchBrowser, startServer, type RunningServer } from "./support/browser.ts";

describe("the merchant hub in Chromium against the server", () => {
  let server: RunningServer;
  let browser: Browser;
  let shots: string;
  const put = (path: string, data: DocumentData) => server.store.commit([{ kind: "set", path, data }]);
  const now = () => Timestamp.fromMillis(Date.now());
  // Sales and payments are separate records. With the product bought at 6,000, a sale at 10,000
  // adds 4,000 of profit, while a payment record carries just the amount received.
  const sale = (id: string, price: number) =>
    put(`merchants/M1/sales/${id}`, {
      id,
      merchantId: "M1",
      createdAt: now(),
      items: [{ productId: "P1", name: "Galaxy A15", price, qty: 1 }],
    });
  const payment = (id: string, amount: number) =>
    put(`merchants/M1/cash_payments/${id}`, { id, merchantId: "M1", createdAt: now(), amount, status: "completed" });

  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
    // Screenshots go to the directory named in the environment, or to a fresh temporary one when
    // the variable is not set.
    shots = process.env.SCREENSHOT_DIR ?? (await mkdtemp(join(tmpdir(), "veko-shots-")));
    await put("merchants/M1", amina({ hasSeenDashboardIntro: true }));
    await put("_credentials/M1", {
      merchantId: "M1",
      owner: await credentialRecord({ userId: "M1", password: passwords.owner }),
      staff: { S1: await credentialRecord({ userId: "S1", password: passwords.juma }) },
      schemaVersion: 1,
    });
    await put("merchants/M1/products/P1", {
      productId: "P1",
      merchantId: "M1",
      name: "Galaxy A15",
      buy: 6_000,
      sell: 10_000,
      stock: 3,
    });
    await sale("SALE-1", 10_000);
    await sale("SALE-2", 10_000);
    await payment("PAY-1", 20_000);
  });
  afterAll(async () => {
    // Both may still be undefined if the setup failed part way, and the optional calls let the
    // clean-up run without hiding that first error.
    await browser?.close();
    await server?.stop();
  });

  async function signIn(
    width: number,
    identifier: string,
    password: string,
  ): Promise<{ page: Page; errors: string[] }> {
    const page = await (await browser.newContext({ viewport: { width, height: 800 } })).newPage();
    const errors: string[] = [];
    // Attached before the page loads, so errors during start-up are collected too. The caller
    // holds this same array and can check it at the end of its case.
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(server.url);
    await page.locator("[data-screen=sign-in]").waitFor();
    await page.getByPlaceholder("Business ID, name, phone or staff username").fill(identifier);
    await page.getByPlaceholder("Password").fill(password);
    await page.getByRole("button", { name: "Login as Business" }).click();
    await page.locator("[data-screen=dashboard-merchant]").waitFor();
    return { page, errors };
  }

  const metric = (page: Page, label: string) => page.locator(`[data-metric="${label}"]`);

  it("shows the owner the day's figures, a sale of another device live, and signs out from the drawer", async () => {
    const { page, errors } = await signIn(360, "B73910001", passwords.owner);
    await page.getByText("Tsh 20,000").waitFor();
    // Two sales with a margin of 4,000 each make 8,000, shown as 8K. The value is polled because
    // it may be drawn later than the total above.
    await expect.poll(() => metric(page, "Profit").innerText()).toContain("8K");
    // There are two sales but one payment, and the count expected here is that of the payments.
    expect(await metric(page, "Txns").innerText()).toContain("1");
    await page.screenshot({ path: join(shots, "merchant-hub-360.png"), fullPage: true });

    // Written straight into the store while the page stays open, as another device's sale would
    // arrive. The page is not reloaded, so the new figures have to come through the live view: 3 ×
    // 4,000 gives 12K.
    await sale("SALE-3", 10_000);
    await payment("PAY-2", 10_000);
    await page.getByText("Tsh 30,000").waitFor();
    await expect.poll(() => metric(page, "Profit").innerText()).toContain("12K");

    // The app ignores taps that follow one another within 260 ms.
    await page.locator('[data-bar-item="Drawer"]').click();
    await page.waitForTimeout(300);
    await page.locator('[data-drawer-entry="Logout"]').click();
    await page.waitForTimeout(300);
    await page.getByRole("dialog", { name: "Log Out" }).getByRole("button", { name: "Log Out" }).click();
    await page.locator("[data-screen=sign-in]").waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("shows staff a profit of 0 and the owner-only warning", async () => {
    const { page } = await signIn(360, "juma", passwords.juma);
    // Waits for a figure with a digit, so the 0 read next belongs to a loaded dashboard and not to
    // one still loading.
    await page
      .getByText(/Tsh \d/)
      .first()
      .waitFor();
    // Compares whole lines: a text such as 10K contains a 0 but would not pass.
    expect((await metric(page, "Profit").innerText()).split("\n")).toContain("0");
    await metric(page, "Profit").click();
    await expect
      .poll(() => page.getByRole("status").innerText())
      .toContain("Only the business owner can open the profit report.");
    await page.context().close();
  });

  it("switches to the wide workspace at 1024 px", async () => {
    const { page } = await signIn(1280, "B73910001", passwords.owner);
    await page.locator('[data-layout="wide"]').waitFor();
    await page.getByText("Tsh 30,000").waitFor();
    await page.screenshot({ path: join(shots, "merchant-hub-1280.png"), fullPage: true });
    // Checks both sides of the boundary: 1023 px still gets the phone layout, and 1024 px is the
    // first wide one.
    await page.setViewportSize({ width: 1023, height: 800 });
    await page.locator('[data-layout="phone"]').waitFor();
    await page.setViewportSize({ width: 1024, height: 800 });
    await page.locator('[data-layout="wide"]').waitFor();
    await page.context().close();
  });
});
