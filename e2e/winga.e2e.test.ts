import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { amina, passwords } from "../server/src/functions/accounts/test-support/seed.ts";
import { openSignIn, saveShotsAtBothWidths, seededApp, signIn, tap } from "./support/app-pages.ts";
import { controlledByWorker } from "./support/offline-pages.ts";

const dashboard = (page: Page) => page.locator("[data-screen=dashboard-basic]");
const summary = (page: Page) => page.locator("[data-summary]");

async function openFromAddSheet(page: Page, entry: string, screen: string): Promise<void> {
  await tap(page.getByRole("button", { name: "Add", exact: true }));
  await tap(page.getByRole("button", { name: entry }));
  await page.locator(`[data-screen=${screen}]`).waitFor();
}

async function recordSale(page: Page, product: string, buying: string, selling: string, quantity: string): Promise<void> {
  await openFromAddSheet(page, "Add sales", "winga-add-sale");
  await page.locator("input[name=productName]").fill(product);
  await page.locator("input[name=buyingPrice]").fill(buying);
  await page.locator("input[name=sellingPrice]").fill(selling);
  await page.locator("input[name=quantity]").fill(quantity);
  await tap(page.locator("[data-action=sale-now]"));
  await tap(page.getByRole("dialog", { name: "Confirm Sale" }).getByRole("button", { name: "Yes, Sale Now" }));
  await page.locator("[data-screen=sale-receipt]").getByText(product).waitFor();
  await tap(page.locator("[data-screen=sale-receipt]").getByRole("button", { name: "Done" }));
  await dashboard(page).waitFor();
}

async function addCapital(page: Page, source: "profit" | "wallet", amount: string): Promise<void> {
  await openFromAddSheet(page, "Add Capital", "winga-add-capital");
  await tap(page.locator(`[data-source=${source}]`));
  await page.locator("input[name=capitalAmount]").fill(amount);
  await tap(page.locator("[data-action=confirm-capital]"));
  await dashboard(page).waitFor();
}

describe("winga mode in Chromium against the server", () => {
  const app = seededApp();
  const put = (path: string, data: Record<string, unknown>) => app.server.store.commit([{ kind: "set", path, data }]);
  const documents = (collection: string) => app.server.store.query({ collection: `merchants/M1/${collection}` });

  it("lets a basic merchant record sales online and offline, capital and an expense, and the dashboard and reports agree", async () => {
    await put("merchants/M1", amina({ merchantType: "winga", hasSeenDashboardIntro: true }));
    const page = await openSignIn(app.browser, app.server.url);
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await signIn(page, "B73910001", passwords.owner);
    await dashboard(page).waitFor();
    await controlledByWorker(page);

    await recordSale(page, "Soda", "600", "1,000", "10");
    await summary(page).getByText("Tsh 10K").waitFor();

    await page.context().setOffline(true);
    await recordSale(page, "Sukari", "2,000", "2,500", "4");
    await summary(page).getByText("Tsh 20K").waitFor();
    await page.context().setOffline(false);

    await addCapital(page, "profit", "3,000");
    await addCapital(page, "wallet", "50,000");
    expect(await summary(page).locator("[data-metric=Profit]").innerText()).toContain("3K");

    await openFromAddSheet(page, "Add Expenses", "add-expense");
    await page.locator("[data-screen=add-expense] input").first().fill("Usafiri");
    await page.locator("[data-screen=add-expense] input[inputmode=numeric]").fill("1,500");
    await tap(page.getByRole("button", { name: "Save Expense" }));
    await page.locator("[data-screen=expenses-report]").waitFor();
    await page.goBack();
    await dashboard(page).waitFor();
    expect(await summary(page).locator("[data-metric=Expenses]").innerText()).toContain("2K");
    await saveShotsAtBothWidths(page, "winga-dashboard");

    await tap(page.locator("[data-card='Sales Report']"));
    await page.locator("[data-screen=winga-sales-report] [data-card=summary]").getByText("Tsh 20,000").waitFor();
    expect(await page.locator("[data-screen=winga-sales-report] [data-card=summary]").innerText()).toContain("Profit: Tsh 3,000");
    await saveShotsAtBothWidths(page, "winga-sales-report");
    await page.goBack();
    await tap(page.locator("[data-card='Profit Report']"));
    await page.locator("[data-screen=winga-profit-report] [data-tile=net-profit]").getByText("Tsh 1,500").waitFor();
    await saveShotsAtBothWidths(page, "winga-profit-report");
    await page.goBack();
    await tap(page.getByRole("button", { name: "My Capital" }));
    await page.locator("[data-screen=winga-capital-report] [data-tile=wallet]").getByText("TZS 50,000").waitFor();
    await saveShotsAtBothWidths(page, "winga-capital-report");
    await page.goBack();

    await expect.poll(async () => (await documents("winga_sales")).length, { timeout: 20_000 }).toBe(2);
    await expect.poll(async () => (await documents("winga_capital")).length, { timeout: 20_000 }).toBe(2);
    expect(errors).toEqual([]);
  });
});
