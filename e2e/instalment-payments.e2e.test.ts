/*
 * Follows instalment plans and loans through the browser and checks the result on the screen and,
 * for payments, in the server's store. Records are written straight into the store before the
 * dashboard opens, with dates relative to now so that overdue and today hold whenever the tests
 * run. Both tests collect uncaught page errors along the way and expect none at the end.
 */
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { DocumentData } from "#protocol/value.ts";
import { amina, passwords } from "#server/functions/accounts/test-support/seed.ts";
import { onMerchantDashboard, pickReportDay, saveShotsAtBothWidths, seededApp, tap } from "./support/app-pages.ts";

describe("unfinished instalment payments and loans in Chromium against the server", () => {
  const app = seededApp();
  const put = (path: string, data: DocumentData) => app.server.store.commit([{ kind: "set", path, data }]);
  const stored = async (path: string) => (await app.server.store.get(path))?.data;
  const day = 86_400_000;
  const centreOf = async (element: Locator) => {
    const box = await element.boundingBox();
    // NaN fails the comparison instead of throwing, so the polling check below tries again while
    // the card has no box.
    return box === null ? Number.NaN : box.x + box.width / 2;
  };

  it(
    "ends a part payment on the instalment receipt and the completing one, sent twice, on the sale receipt " +
      "with one sale and cash payment",
    { timeout: 120_000 },
    async () => {
      await put("merchants/M1", amina({ hasSeenDashboardIntro: true }));
      // The amounts must agree: 50,000 less the 30,000 paid leaves 20,000. The reminder date lies
      // one day back, which makes the plan overdue.
      await put("merchants/M1/installments/INST-E2E", {
        id: "INST-E2E",
        merchantId: "M1",
        businessId: "B73910001",
        businessName: "Amina Electronics",
        customerName: "Asha Juma",
        phone: "0712345678",
        totalAmount: 50_000,
        amountPaid: 30_000,
        amountRemaining: 20_000,
        status: "active",
        nextReminderDate: new Date(Date.now() - day).toISOString(),
        createdAt: new Date(Date.now() - 3 * day).toISOString(),
        items: [{ productId: "P1", name: "Galaxy A15", price: 50_000, qty: 1 }],
        payments: [{ amount: 30_000, date: new Date(Date.now() - 3 * day).toISOString(), note: "Malipo ya kwanza" }],
      });
      const page = await onMerchantDashboard(app, "B73910001", passwords.owner);
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));

      await tap(page.locator("[data-card='Unfinished Payments']"));
      const list = page.locator("[data-screen=unfinished-payments]");
      const card = list.locator("[data-plan=INST-E2E]");
      await card.waitFor();
      expect(await card.getAttribute("data-overdue")).toBe("true");
      expect(await card.innerText()).toContain("OVERDUE");
      // On a wide window the lone card stands in the middle of the page, not in its left corner.
      await page.setViewportSize({ width: 1280, height: 800 });
      // Half of 1280 is 640. Polling gives the layout time to follow the resize, and 24 pixels of
      // play are allowed.
      await expect.poll(async () => Math.abs((await centreOf(card)) - 640)).toBeLessThan(24);
      await page.setViewportSize({ width: 360, height: 800 });
      await saveShotsAtBothWidths(page, "unfinished-payments");

      await tap(card.locator("[data-action=receive-payment]"));
      const dialog = page.locator("[data-dialog=receive-payment]");
      // 20,000 less 5,000 leaves the 15,000 that the dialog must show before the payment is
      // confirmed.
      await dialog.getByLabel("Amount Received (Tsh)").fill("5000");
      await dialog.getByText("Remaining: Tsh 15,000").waitFor();
      await saveShotsAtBothWidths(page, "unfinished-payments-receive");
      await tap(dialog.locator("[data-action=confirm-payment]"));
      await page.locator("[data-screen=installment-receipt]").waitFor();
      await saveShotsAtBothWidths(page, "unfinished-payments-instalment-receipt");
      // The receipt on the screen doesn't prove that the server has the payment, so the store is
      // polled until it does.
      await expect
        .poll(async () => (await stored("merchants/M1/installments/INST-E2E"))?.["amountRemaining"])
        .toBe(15_000);

      await page.goBack();
      await card.getByText("15,000").waitFor();
      // 30,000 paid before plus 5,000 now.
      expect(await card.innerText()).toContain("35,000");

      // The completing payment reaches the server, but its answer is lost: the device queues it and sends it again.
      let sends = 0;
      // Installed only now, so the first payment went through untouched. On the first send,
      // fetch() lets the server handle the request and abort() then hides the answer from the
      // page; later sends pass through.
      await page.route("**/recordInstallmentPayment", async (route) => {
        sends += 1;
        if (sends > 1) return route.continue();
        await route.fetch();
        await route.abort("failed");
      });
      await tap(card.locator("[data-action=receive-payment]"));
      // More than is owed: 15,000 remains and 20,000 is typed. The plan must still end at 50,000,
      // with 15,000 as its last payment.
      await dialog.getByLabel("Amount Received (Tsh)").fill("20000");
      await dialog.getByText("Payment will be completed!").waitFor();
      await tap(dialog.locator("[data-action=confirm-payment]"));
      await page.locator("[data-screen=sale-receipt]").getByText("Sale Completed").waitFor();
      await saveShotsAtBothWidths(page, "unfinished-payments-sale-receipt");
      // The second send has to happen before the store is read, or a payment counted twice would
      // go unnoticed. The device resends in its own time, hence the long limit.
      await expect.poll(() => sends, { timeout: 60_000 }).toBeGreaterThan(1);

      const plan = await stored("merchants/M1/installments/INST-E2E");
      expect(plan).toMatchObject({ amountPaid: 50_000, amountRemaining: 0, status: "completed" });
      // Comparing the whole list shows that the repeated send added no fourth payment.
      expect((plan?.["payments"] as DocumentData[]).map((entry) => entry["amount"])).toEqual([30_000, 5_000, 15_000]);
      // The sale and the cash payment carry the plan's full 50,000, not just the closing 15,000.
      expect(await stored("merchants/M1/sales/SALE-INST-E2E-complete")).toMatchObject({
        amount: 50_000,
        method: "Malipo ya Awamu",
      });
      expect(await stored("merchants/M1/cash_payments/CASH-INST-E2E-complete")).toMatchObject({
        amount: 50_000,
        saleId: "SALE-INST-E2E-complete",
      });
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it(
    "lists the day's loans with an overdue one, and all outstanding loans by day from the Outstanding card",
    { timeout: 60_000 },
    async () => {
      await put("merchants/M1", amina({ hasSeenDashboardIntro: true }));
      // The extra fields are spread last, so they can replace a default: L-PAID turns from active
      // to completed this way.
      const loan = (id: string, customerName: string, amount: number, made: number, fields: DocumentData = {}) =>
        put(`merchants/M1/loans/${id}`, {
          id,
          merchantId: "M1",
          businessId: "B73910001",
          customerName,
          phone: "0755000111",
          receiptId: `RC-${id}`,
          customerType: "Customer",
          amount,
          status: "active",
          createdAt: new Date(made).toISOString(),
          transactionDate: new Date(made).toISOString(),
          ...fields,
        });
      // Today's loans lie within today even just after midnight.
      const today = new Date().setHours(0, 0, 0, 0);
      // At 00:00:30 a loan made 60 seconds ago would fall on yesterday; the later of the two times
      // wins, so it gets 00:00:01 today.
      const earlierToday = (millis: number) => Math.max(Date.now() - millis, today + 1_000);
      await loan("L-TODAY", "Baraka Mussa", 40_000, earlierToday(60_000), {
        reminderAt: new Date(Date.now() - 60_000).toISOString(),
      });
      await loan("L-PAID", "Neema Ally", 15_000, earlierToday(120_000), {
        status: "completed",
        settledAt: new Date(earlierToday(30_000)).toISOString(),
      });
      // Made two days ago but due tomorrow, so it is outstanding without being overdue.
      await loan("L-OLD", "Zawadi Said", 25_000, Date.now() - 2 * day, {
        reminderAt: new Date(Date.now() + day).toISOString(),
      });
      const page = await onMerchantDashboard(app, "B73910001", passwords.owner);
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));

      await tap(page.locator("[data-card='Loan Report']"));
      const report = page.locator("[data-screen=loan-report]");
      await report.locator("[data-loan=L-TODAY][data-status=overdue]").waitFor();
      await report.locator("[data-loan=L-PAID][data-status=completed]").waitFor();
      // Counted after the waits above, when the day's list is known to be showing.
      expect(await report.locator("[data-loan=L-OLD]").count()).toBe(0);
      // 40,000 from today plus 25,000 from the old loan, so the figure covers loans the day's list
      // leaves out. The paid 15,000 counts as completed value instead.
      expect(await report.locator("[data-card=outstanding]").innerText()).toContain("TZS 65,000");
      expect(await report.locator("[data-card=completed-value]").innerText()).toContain("TZS 15,000");
      await saveShotsAtBothWidths(page, "loan-report");

      // The report's day bar: the day the old loan was made lists it alone, and the Outstanding figure stays.
      await pickReportDay(page, new Date(Date.now() - 2 * day));
      await report.locator("[data-loan=L-OLD][data-status=active]").waitFor();
      expect(await report.locator("[data-loan=L-TODAY]").count()).toBe(0);
      expect(await report.locator("[data-date-chip=picker]").innerText()).not.toContain("Today");
      expect(await report.locator("[data-card=outstanding]").innerText()).toContain("TZS 65,000");
      await saveShotsAtBothWidths(page, "loan-report-earlier-day");

      await tap(report.locator("[data-card=outstanding]"));
      const outstanding = page.locator("[data-screen=outstanding-loans]");
      await outstanding.locator("[data-loan=L-OLD]").waitFor();
      // Two unpaid loans made on two different days give two day groups; the paid loan adds none.
      expect(await outstanding.locator("[data-day]").count()).toBe(2);
      expect(await outstanding.locator("[data-loan=L-TODAY]").getAttribute("data-overdue")).toBe("true");
      expect(await outstanding.locator("[data-card=total-outstanding]").innerText()).toContain("TZS 65,000");
      await saveShotsAtBothWidths(page, "outstanding-loans");
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );
});
