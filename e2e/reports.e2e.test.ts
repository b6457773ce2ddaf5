/*
 * Drives the merchant reports in Chromium and compares the figures on screen with a small ledger
 * written straight into the server's store. The tests begin with `seedLedger`, which puts sales,
 * payments, loans and expenses on two days, today and 60 days ago, then sign in and open a report
 * from its dashboard card. The expected totals are worked out by hand from that ledger, so a
 * changed amount there means new figures in the assertions of several reports. `noon` supplies
 * both the stored timestamps and the day chosen in the picker, which keeps the two on the same
 * calendar day. The helpers move from dashboard to report and back through the browser's history,
 * so a receipt must be closed before going back.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { Timestamp, type DocumentData } from "#protocol/value.ts";
import { amina, passwords } from "#server/functions/accounts/test-support/seed.ts";
import { onMerchantDashboard, pickReportDay, saveShotsAtBothWidths, seededApp, tap } from "./support/app-pages.ts";
import { controlledByWorker } from "./support/offline-pages.ts";

/**
 * One day in milliseconds: 24 × 60 × 60 × 1,000.
 */
const dayMillis = 86_400_000;
/** Noon of the day `daysAgo` before today, in the browser's and the server's own zone. */
function noon(daysAgo: number): Date {
  // Whole days are taken off the present moment first and the clock is set to noon after that. On
  // 1 June, `noon(60)` gives 2 April at 12:00. Noon lies far from both midnights, so an hour
  // gained or lost by a clock change in between does not move the result to a neighbouring day.
  const day = new Date(Date.now() - daysAgo * dayMillis);
  day.setHours(12, 0, 0, 0);
  return day;
}
const twoDigits = (value: number) => String(value).padStart(2, "0");
/**
 * Day, month and year as the receipt prints them. `getMonth` counts from 0, hence the `+ 1`: 5
 * March 2026 becomes 05/03/2026.
 */
const receiptDay = (date: Date) =>
  `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
/**
 * How many days back the older records lie. Seeding and picking both use this number, so the
 * picked day finds exactly the records written for it.
 */
const old = 60;

describe("the reports in Chromium against the server", () => {
  const app = seededApp();
  // Writes one whole document directly to the server's store, past the app and its forms. The
  // paths are fixed, so seeding again in a later test writes the same documents instead of adding
  // more, and the totals stay the same.
  const put = (path: string, data: DocumentData) => app.server.store.commit([{ kind: "set", path, data }]);
  // Adds the fields shared by the dated records. Both date fields get the same moment, so a report
  // finds the record on the same day whichever of them it reads. `fields` is spread last and would
  // win over a shared field of the same name.
  const record = (collection: string, id: string, daysAgo: number, fields: DocumentData) => {
    const at = Timestamp.fromMillis(noon(daysAgo).getTime());
    return put(`merchants/M1/${collection}/${id}`, {
      id,
      merchantId: "M1",
      businessId: "B73910001",
      createdAt: at,
      transactionDate: at,
      ...fields,
    });
  };

  // The sums the tests rely on. Today: sales of 10,000 and 9,000, payments of the same amounts, a
  // loan of 5,000 and an expense of 2,000. Sixty days ago: a sale and a payment of 7,000, a loan
  // of 3,000 and an expense of 1,500. The two days differ in each of these amounts, so a report
  // that stayed on the wrong day shows a wrong figure.
  async function seedLedger(): Promise<void> {
    await put("merchants/M1", amina({ hasSeenDashboardIntro: true }));
    // The buying price here, 6,000, is what the profit report counts for sale lines that carry no
    // `buy` of their own, as in S-T1 and S-O1.
    await put("merchants/M1/products/P1", {
      productId: "P1",
      merchantId: "M1",
      name: "Galaxy A15",
      buy: 6_000,
      sell: 10_000,
      stock: 3,
    });
    await record("sales", "S-T1", 0, {
      method: "Cash",
      soldBy: "Asha",
      time: "12:00",
      items: [{ productId: "P1", name: "Galaxy A15", price: 10_000, qty: 1 }],
    });
    // The mixed sale: 6,000 retail and 4,000 wholesale, less a discount of 1,000 on the whole. The
    // sales report shares the discount by line value, 600 to the phone and 400 to the carton,
    // which leaves 5,400 and 3,600. Both lines name their own `buy`, so the phone's cost here is
    // 5,000 and not the product's 6,000.
    await record("sales", "S-T2", 0, {
      method: "Mobile Money",
      discount: 1_000,
      time: "12:05",
      items: [
        { productId: "P1", name: "Galaxy A15", price: 6_000, qty: 1, buy: 5_000 },
        {
          productId: "W1",
          name: "Cover carton",
          price: 4_000,
          qty: 1,
          buy: 3_000,
          saleChannel: "wholesale",
          stockQtyPerSale: 10,
        },
      ],
    });
    await record("sales", "S-O1", old, {
      method: "Cash",
      time: "12:00",
      items: [{ productId: "P1", name: "Galaxy A15", price: 7_000, qty: 1 }],
    });
    await record("cash_payments", "PAY-T1", 0, {
      staff: "Neema",
      amount: 10_000,
      method: "Cash",
      paymentMethod: "Cash",
      status: "Completed",
      time: "12:00",
    });
    await record("cash_payments", "PAY-T2", 0, {
      staff: "Baraka",
      amount: 9_000,
      method: "Mobile Money",
      paymentMethod: "Mobile Money",
      status: "Completed",
      time: "12:05",
    });
    await record("cash_payments", "PAY-O1", old, {
      staff: "Zawadi",
      amount: 7_000,
      method: "Cash",
      paymentMethod: "Cash",
      status: "Completed",
      time: "12:00",
    });
    await record("loans", "LN-T1", 0, {
      customerName: "Juma Mteja",
      phone: "0712000111",
      amount: 5_000,
      status: "active",
    });
    await record("loans", "LN-O1", old, {
      customerName: "Halima",
      phone: "0712000222",
      amount: 3_000,
      status: "completed",
    });
    await record("expenses", "EXP-T1", 0, {
      category: "Rent",
      title: "Rent",
      amount: 2_000,
      type: "Business",
      note: "March rent",
    });
    await record("expenses", "EXP-O1", old, {
      category: "Lunch",
      title: "Lunch",
      amount: 1_500,
      type: "Personal",
      note: "",
    });
  }

  // Expects the dashboard to be showing. `card` and `screen` are attribute values and not visible
  // texts, so the same call works in the Swahili test.
  async function openCard(page: Page, card: string, screen: string): Promise<void> {
    await tap(page.locator(`[data-card='${card}']`));
    await page.locator(`[data-screen=${screen}]`).waitFor();
  }
  // Goes one step back in the browser's history, so it works only when the report is the latest
  // entry, with no receipt or dialog still open over it.
  async function backToDashboard(page: Page): Promise<void> {
    await page.goBack();
    await page.locator("[data-screen=dashboard-merchant]").waitFor();
  }
  const pickDaysAgo = (page: Page, daysAgo: number) => pickReportDay(page, noon(daysAgo));
  const summary = (page: Page) => page.locator("[data-card=summary]");
  /** The value beside a label on the reprinted receipt. */
  async function receiptRow(page: Page, label: string): Promise<string> {
    // The label must match exactly: a loose match for "Total" would also find "Sub Total". The
    // step to `..` takes the parent element, so the returned text holds the label together with
    // its value, and callers test it with `toContain`.
    const row = page.locator("[data-screen=sale-receipt]").getByText(label, { exact: true }).locator("..");
    await row.waitFor();
    return row.innerText();
  }
  // `done` is the button's name in the language shown, for example "Tayari" in Swahili. Waiting
  // for the receipt to leave the page and for the report to be there keeps the next tap or step
  // back from landing on the receipt.
  async function closeReceipt(page: Page, done = "Done"): Promise<void> {
    await tap(page.locator("[data-screen=sale-receipt]").getByRole("button", { name: done }));
    await page.locator("[data-screen=sale-receipt]").waitFor({ state: "detached" });
    await page.locator("[data-screen=sales-report]").waitFor();
  }
  const stat = (page: Page, label: string) => summary(page).locator(`[data-stat='${label}']`);

  it("shows the owner today's and an older day's sales, payments and profit with the right totals", async () => {
    await seedLedger();
    const page = await onMerchantDashboard(app, "B73910001", passwords.owner);
    const errors: string[] = [];
    // Collects uncaught page errors from here on. The list is compared with an empty one at the
    // very end, so an error in any of the reports visited below fails the test.
    page.on("pageerror", (error) => errors.push(error.message));

    await openCard(page, "Sales Report", "sales-report");
    // 10,000 + 9,000 after the discount. This wait has to come first, because the `innerText`
    // calls after it read the page once without retrying and could meet a summary that is not
    // filled yet.
    await summary(page).getByText("Tsh 19,000").waitFor();
    // Retail is 10,000 from S-T1 plus 5,400 from S-T2. Lines without a `saleChannel` count as
    // retail.
    expect(await stat(page, "Retail").innerText()).toContain("15,400");
    expect(await stat(page, "Wholesale").innerText()).toContain("3,600");
    await page.locator("[data-seller=Asha]").getByText("Tsh 10,000").waitFor();
    // At 360 px the channel chips are cut at the right: that end fades until the row is scrolled to it.
    const channels = page.getByRole("group").filter({ has: page.getByRole("button", { name: "Wholesale Sales" }) });
    expect(await channels.getAttribute("data-hidden-ends")).toBe("end");
    await saveShotsAtBothWidths(page, "reports-sales-channels");
    await tap(page.getByRole("button", { name: "Wholesale Sales" }));
    // With the wholesale chip chosen, the summary counts only the carton: 4,000 less its 400 of
    // the discount.
    await summary(page).getByText("Tsh 3,600").waitFor();
    expect(await channels.getAttribute("data-hidden-ends")).toBe("start");
    await saveShotsAtBothWidths(page, "reports-sales");
    // The wholesale card shows its one line; the receipt has every line, the whole discount and the sale's own day.
    await tap(page.locator("[data-sale=S-T2]").getByRole("button", { name: "Print Receipt" }));
    const receipt = page.locator("[data-screen=sale-receipt]");
    await receipt.getByText("Sale Receipt", { exact: true }).waitFor();
    await receipt.getByText("Galaxy A15").waitFor();
    await receipt.getByText("Cover carton").waitFor();
    // The receipt covers the whole sale whatever chip is chosen: 6,000 + 4,000 = 10,000, less
    // 1,000, gives 9,000.
    expect(await receiptRow(page, "Sub Total")).toContain("TZS 10,000");
    expect(await receiptRow(page, "Discount")).toContain("TZS 1,000");
    expect(await receiptRow(page, "Total")).toContain("TZS 9,000");
    expect(await receiptRow(page, "Date")).toContain(receiptDay(noon(0)));
    await saveShotsAtBothWidths(page, "reports-sales-reprint");
    await closeReceipt(page);
    // The wholesale choice is still in force after the receipt closes, so the card shows 3,600
    // again and not 9,000.
    await page.locator("[data-sale=S-T2]").getByText("Tsh 3,600").waitFor();
    // Back to all channels before changing the day, since the only older sale is a retail one and
    // the wholesale choice would leave it out.
    await tap(page.getByRole("button", { name: "All Sales" }));
    await pickDaysAgo(page, old);
    await summary(page).getByText("Tsh 7,000").waitFor();
    await tap(page.locator("[data-sale=S-O1]").getByRole("button", { name: "Print Receipt" }));
    // For this sale the sale's day and the day of printing differ by 60 days, so printing today's
    // date by mistake would be noticed. Today's sale could not show that.
    expect(await receiptRow(page, "Date")).toContain(receiptDay(noon(old)));
    expect(await receiptRow(page, "Total")).toContain("TZS 7,000");
    await closeReceipt(page);
    await backToDashboard(page);

    // The day's loans count in the total, the orders and the channels, in none of cash, mobile and bank.
    await openCard(page, "Payment Report", "payment-report");
    // 10,000 cash + 9,000 mobile + 5,000 lent. The orders are the two payments and the loan, and
    // since none of the three names a channel, retail holds the full 24,000.
    await summary(page).getByText("Tsh 24,000").waitFor();
    expect(await stat(page, "Orders").innerText()).toContain("3");
    expect(await stat(page, "Retail").innerText()).toContain("24,000");
    expect(await stat(page, "Cash").innerText()).toContain("10,000");
    expect(await stat(page, "Mobile").innerText()).toContain("9,000");
    // A loan stored as "active" is shown as Pending, while the older one stored as "completed" is
    // shown as Completed.
    await page.locator("[data-payment=LN-T1]").getByText("Pending").waitFor();
    await saveShotsAtBothWidths(page, "reports-payments");
    await pickDaysAgo(page, old);
    // 7,000 paid + 3,000 lent. Cash stays at 7,000, as the loan is in the total only.
    await summary(page).getByText("Tsh 10,000").waitFor();
    expect(await stat(page, "Cash").innerText()).toContain("7,000");
    await page.locator("[data-payment=LN-O1]").getByText("Completed").waitFor();
    await backToDashboard(page);

    // Today: 4,000 on the phone sold alone, 1,000 + 1,000 on the mixed sale less its 1,000 discount; 2,000 of expenses.
    await openCard(page, "Profit Report", "profit-report");
    await summary(page).getByText("Tsh 5,000", { exact: true }).waitFor();
    await summary(page).locator("[data-row=net-profit]").getByText("Tsh 3,000").waitFor();
    await page.locator("[data-card=weekly-trend]").waitFor();
    await saveShotsAtBothWidths(page, "reports-profit");
    await pickDaysAgo(page, old);
    // The older phone sold for 7,000 against the product's buying price of 6,000. `first` is there
    // because the text may stand in more than one place in the summary, and a locator that matches
    // several elements is refused.
    await summary(page).getByText("Tsh 1,000", { exact: true }).first().waitFor();
    await backToDashboard(page);

    await openCard(page, "Wholesale Report", "wholesale-report");
    // This report shows the carton's full 4,000, before the discount, unlike the 3,600 of the
    // sales report.
    await summary(page).getByText("TZS 4,000").waitFor();
    // One carton sold × 10 pieces in `stockQtyPerSale`.
    expect(await stat(page, "Retail units").innerText()).toContain("10");
    await saveShotsAtBothWidths(page, "reports-wholesale");
    await backToDashboard(page);

    await openCard(page, "Expenses Report", "expenses-report");
    await summary(page).getByText("TZS 2,000").first().waitFor();
    await saveShotsAtBothWidths(page, "reports-expenses");
    await tap(page.locator("[data-expense=EXP-T1]"));
    const note = page.getByRole("dialog", { name: "Note" });
    await note.getByText("March rent").waitFor();
    await saveShotsAtBothWidths(page, "reports-expense-note");
    // One step back closes the note only. The expenses report stays open below it, and the day is
    // picked there next.
    await page.goBack();
    await note.waitFor({ state: "detached" });
    await pickDaysAgo(page, old);
    await summary(page).getByText("TZS 1,500").first().waitFor();
    await tap(page.locator("[data-kind=Personal]"));
    await page.locator("[data-expense=EXP-O1]").waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("shows an expense added offline at once and uploads it once when the network returns", async () => {
    await seedLedger();
    const page = await onMerchantDashboard(app, "B73910001", passwords.owner, 1280);
    // Runs while the network is still up; the connection is cut only afterwards.
    await controlledByWorker(page);
    await page.context().setOffline(true);
    await tap(page.locator("[data-screen=dashboard-merchant]").getByText("Add Expenses").first());
    await page.locator("[data-screen=add-expense]").waitFor();
    await page.getByLabel("Expense Name").fill("Transport offline");
    // Typed without a separator, the amount is shown grouped in the field, as the next check
    // reads.
    await page.getByLabel("Amount (Tsh)").fill("12500");
    expect(await page.getByLabel("Amount (Tsh)").inputValue()).toBe("12,500");
    await tap(page.getByRole("button", { name: "Save Expense" }));
    await page.locator("[data-screen=expenses-report]").waitFor();
    // The seeded 2,000 + 12,500 just typed, shown while the network is still off, so the new
    // expense is counted before the server has it.
    await summary(page).getByText("TZS 14,500").first().waitFor();
    await saveShotsAtBothWidths(page, "reports-expenses-offline");
    // Counts matching documents in the server's own store, not what the page shows. The name typed
    // in the form is stored as the `category`. The count is compared with 1 exactly, so a second
    // upload of the same expense would show as 2.
    const uploaded = async () => {
      const documents = await app.server.store.query({ collection: "merchants/M1/expenses" });
      return documents.filter((document) => document.data["category"] === "Transport offline").length;
    };
    // Read before the network returns: the figure on screen must not have come from the server.
    expect(await uploaded()).toBe(0);
    await page.context().setOffline(false);
    // The upload starts on its own after the reconnection, at a moment the test does not control,
    // hence polling for up to 30 seconds.
    await expect.poll(uploaded, { timeout: 30_000 }).toBe(1);
    await page.reload();
    await page.locator("[data-screen=dashboard-merchant]").waitFor();
    // The reload starts the app afresh, and the server must still hold one copy afterwards.
    await expect.poll(uploaded).toBe(1);
    await page.context().close();
  });

  it("refuses a staff member the profit report from its card and by its address", async () => {
    await seedLedger();
    const page = await onMerchantDashboard(app, "juma", passwords.juma);
    // A plain tap and not `openCard`, which would wait for the report's screen that must not come.
    await tap(page.locator("[data-card='Profit Report']"));
    await expect
      .poll(() => page.getByRole("status").innerText())
      .toContain("Only the business owner can open the profit report.");
    // `count` does not wait. It is read after the refusal has appeared, when the app has already
    // answered the tap.
    expect(await page.locator("[data-screen=profit-report]").count()).toBe(0);
    // An address starts the app again at its first route, so the report's own address shows no figure either.
    await page.goto(`${app.server.url}/profitReport`);
    await page.locator("[data-screen=dashboard-merchant]").waitFor();
    expect(await page.locator("[data-screen=profit-report]").count()).toBe(0);
    expect(await page.getByText("Profit Summary").count()).toBe(0);
    await page.context().close();
  });

  it("reads the reports in Swahili", async () => {
    await seedLedger();
    // Must follow `seedLedger`, which writes the same merchant document without a language, and
    // must come before signing in, so that the app starts with "sw".
    await put("merchants/M1", amina({ hasSeenDashboardIntro: true, appLanguageCode: "sw" }));
    const page = await onMerchantDashboard(app, "B73910001", passwords.owner);
    await openCard(page, "Sales Report", "sales-report");
    await page.getByText("Muhtasari wa Mauzo").waitFor();
    await summary(page).getByText("Tsh 19,000").waitFor();
    await saveShotsAtBothWidths(page, "reports-sales-sw");
    await tap(page.locator("[data-sale=S-T1]").getByRole("button", { name: "Chapisha Risiti" }));
    await page.locator("[data-screen=sale-receipt]").getByText("Risiti ya Mauzo", { exact: true }).waitFor();
    expect(await receiptRow(page, "Jumla Ndogo")).toContain("TZS 10,000");
    await saveShotsAtBothWidths(page, "reports-sales-reprint-sw");
    await closeReceipt(page, "Tayari");
    await backToDashboard(page);
    await openCard(page, "Return Report", "return-report");
    await page.getByText("Hakuna Bidhaa Iliyorudishwa").waitFor();
    await tap(page.getByRole("button", { name: "Ongeza Return" }));
    const form = page.getByRole("dialog", { name: "Rekodi Bidhaa Iliyorudishwa" });
    await form.getByLabel("Jina la Bidhaa").fill("Chaja");
    // The two prices are typed with and without a separator on purpose of reading: "10,000" here
    // and "15000" below are both taken as amounts.
    await form.getByLabel("Bei ya Kununulia (Tsh)").fill("10,000");
    await form.getByLabel("Bei ya Kuuzia (Tsh)").fill("15000");
    await form.getByLabel("Kiasi cha Fedha Kilichorudishwa (Tsh)").fill("15000");
    // The loss equals the buying price, 10,000, and not the 15,000 handed back to the customer.
    // The summary adds the same figure once the return is saved.
    await form.locator("[data-loss-panel=loss]").getByText("Tsh 10,000").waitFor();
    await saveShotsAtBothWidths(page, "reports-return-form-sw");
    await tap(form.getByRole("button", { name: "Hifadhi" }));
    await page.locator("[data-return]").getByText("Chaja").waitFor();
    await summary(page).getByText("TZS 10,000").waitFor();
    await saveShotsAtBothWidths(page, "reports-returns-sw");
    // The screen may show the return before the server holds it, so the store is polled. The seed
    // writes no returns, which makes 1 the exact number expected.
    await expect
      .poll(async () => (await app.server.store.query({ collection: "merchants/M1/returns" })).length)
      .toBe(1);
    await page.context().close();
  });
});
