/*
 * Sells a customer's pending order on credit through the real screens, then checks that the loan
 * report lists the new loan as active and an older one as overdue. Records go straight into the
 * server's store before the dashboard page opens, and everything after that happens through the
 * page. The same case runs at a phone width and a desktop width over one seeded app, so it first
 * deletes the merchant's loans and puts the width into its ids and names. Without that clearing,
 * the counts in the second run would include the loans of the first.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { Timestamp, type DocumentData } from "#protocol/value.ts";
import { amina, passwords } from "#server/functions/accounts/test-support/seed.ts";
import { dashboardsOnce, saveShotsAtBothWidths, seededApp, tap } from "./support/app-pages.ts";
import { stickeredPhone } from "./support/store-products.ts";

describe("loans in Chromium against the server", () => {
  const app = seededApp();
  const put = (path: string, data: DocumentData) => app.server.store.commit([{ kind: "set", path, data }]);
  const dashboard = dashboardsOnce(app);
  const report = (page: Page) => page.locator("[data-screen=loan-report]");
  const tile = (page: Page, label: string) => report(page).locator(`[data-tile="${label}"]`).innerText();
  /** The report's headings with the counts beside them, top to bottom. */
  const headings = (page: Page) =>
    report(page)
      .locator("[data-section] > header")
      .evaluateAll((headers) => headers.map((header) => (header as HTMLElement).innerText.replace(/\s+/g, " ")));

  // Starts and ends on the merchant dashboard, so the caller can open another card straight
  // afterwards. The settle action on the order is the sign that the order list has taken in the
  // credit sale.
  async function sellOnCredit(page: Page, orderId: string): Promise<void> {
    await tap(page.locator("[data-card='Customer Order']"));
    await tap(page.locator(`[data-screen=customer-orders] [data-order=${orderId}] [data-action=sell]`));
    await page.locator("[data-screen=add-sale][data-mode=order]").waitFor();
    await tap(page.getByRole("tab", { name: "Postpaid" }));
    const postpaid = page.locator("[data-screen=postpaid]");
    await tap(postpaid.locator("[data-reminder]"));
    // The day and the time the pickers offer, as a hurried seller takes them.
    const picker = page.locator("[data-dialog=credit-picker]");
    await tap(picker.getByRole("button", { name: "OK" }));
    // The first OK accepts the day, after which the dialog shows a time field. Waiting for that
    // field keeps the second OK from landing on the day step.
    await picker.locator("input[type=time]").waitFor();
    await tap(picker.getByRole("button", { name: "OK" }));
    await postpaid.locator("[data-reminder=set]").waitFor();
    await tap(postpaid.getByRole("button", { name: "Save Unpaid Order" }));
    const receipt = page.locator("[data-screen=postpaid-receipt]");
    await receipt.getByText("Postpaid Recorded").waitFor();
    await tap(receipt.getByRole("button", { name: "Done" }));
    const orders = page.locator("[data-screen=customer-orders]");
    await orders.locator(`[data-order=${orderId}] [data-action=settle]`).waitFor();
    await page.goBack();
    await page.locator("[data-screen=dashboard-merchant]").waitFor();
  }

  it.each([360, 1280])(
    "at %i px a loan made with the reminder offered is active, and each open loan is under the heading it is " +
      "counted in",
    async (width) => {
      // One minute in the past, so a reminder set to this moment is already due when the report
      // opens.
      const today = Timestamp.fromMillis(Date.now() - 60_000);
      const earlier = await app.server.store.query({ collection: "merchants/M1/loans" });
      await app.server.store.commit(earlier.map((loan) => ({ kind: "delete" as const, path: loan.path })));
      await put("merchants/M1", amina({ hasSeenDashboardIntro: true }));
      // Written again for each width, so the second run does not start from the product as the
      // first run's sale left it.
      await put("merchants/M1/products/P1", stickeredPhone(["VEKO-LN-1", "VEKO-LN-2"]));
      await put(`merchants/M1/customer_orders/ORD-${width}`, {
        id: `ORD-${width}`,
        orderId: `ORD-${width}`,
        merchantId: "M1",
        customer: `Asha ${width}`,
        phone: `0712${width}`,
        items: [{ productId: "P1", name: "Galaxy A15", price: 380_000, qty: 1 }],
        total: 380_000,
        status: "pending",
        createdAt: today,
      });
      // Made earlier today with a reminder that has passed.
      await put(`merchants/M1/loans/LN-LATE-${width}`, {
        id: `LN-LATE-${width}`,
        receiptId: `RC-LATE-${width}`,
        merchantId: "M1",
        customerName: `Baraka ${width}`,
        phone: `0755${width}`,
        amount: 5_000,
        status: "active",
        createdAt: today,
        reminderAt: today,
      });
      const page = await dashboard("B73910001", passwords.owner, width);
      await sellOnCredit(page, `ORD-${width}`);

      await tap(page.locator("[data-card='Loan Report']"));
      const made = report(page).locator("[data-loan]", { hasText: `Asha ${width}` });
      await made.waitFor();
      expect(await made.getAttribute("data-status")).toBe("active");
      // Each tile reads as its number, a line break and its label. The order just sold gives the
      // one active loan, and LN-LATE gives the one overdue loan although its stored status is also
      // active.
      expect([await tile(page, "Active"), await tile(page, "Overdue")]).toEqual(["1\nActive", "1\nOverdue"]);
      expect(await headings(page)).toEqual(["Overdue Loans 1", "Active Loans 1"]);
      // Reading an attribute fails when several elements match, so this also proves that the
      // overdue section holds a single loan.
      expect(await report(page).locator("[data-section=overdue] [data-loan]").getAttribute("data-loan")).toBe(
        `LN-LATE-${width}`,
      );
      await saveShotsAtBothWidths(page, "loan-report");
      await page.close();
    },
  );
});
