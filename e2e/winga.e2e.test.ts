/*
 * Drives a seeded app through a browser page and compares what the screens show with what the
 * server's document store holds. The helpers start from the dashboard, perform one add flow and
 * wait for the dashboard again, so calls can be chained. The three cases share one app and the
 * merchant M1, so each first deletes that merchant's earlier records and writes the merchant
 * document anew before signing in. Figures entered early in a case feed the totals expected later,
 * so changing one amount means reworking the sums further down. Store counts are polled, because a
 * record can be on screen before it is on the server.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { DocumentData } from "#protocol/value.ts";
import { amina, passwords } from "#server/functions/accounts/test-support/seed.ts";
import { openSignIn, saveShotsAtBothWidths, seededApp, signIn, tap } from "./support/app-pages.ts";
import { controlledByWorker } from "./support/offline-pages.ts";

/**
 * Locators are lazy: each use queries the page again, so these helpers keep working after
 * navigation, a reload or a re-render.
 */
const dashboard = (page: Page) => page.locator("[data-screen=dashboard-basic]");
const summary = (page: Page) => page.locator("[data-summary]");

/**
 * Works only from a screen that shows the Add button, and only while the interface is English.
 * After the switch to Swahili the same button is named "Ongeza", which is why the last case taps
 * it directly.
 */
async function openFromAddSheet(page: Page, entry: string, screen: string): Promise<void> {
  // The exact match matters because Playwright otherwise matches names by substring, and "Add"
  // would also fit entries such as "Add sales".
  await tap(page.getByRole("button", { name: "Add", exact: true }));
  await tap(page.getByRole("button", { name: entry }));
  await page.locator(`[data-screen=${screen}]`).waitFor();
}

/**
 * Takes a sale from the add sheet through confirmation and receipt back to the dashboard. Amounts
 * are passed as typed text, with or without thousands separators. It suits sales begun on the
 * dashboard only: one begun from an order returns to the order list, so the final wait here would
 * time out.
 */
async function recordSale(
  page: Page,
  product: string,
  buying: string,
  selling: string,
  quantity: string,
): Promise<void> {
  await openFromAddSheet(page, "Add sales", "winga-add-sale");
  await page.locator("input[name=productName]").fill(product);
  await page.locator("input[name=buyingPrice]").fill(buying);
  await page.locator("input[name=sellingPrice]").fill(selling);
  await page.locator("input[name=quantity]").fill(quantity);
  // Scoped to the sale form because the orders screen uses the same sale-now action on its
  // entries.
  await tap(page.locator("[data-screen=winga-add-sale] [data-action=sale-now]"));
  await tap(page.getByRole("dialog", { name: "Confirm Sale" }).getByRole("button", { name: "Yes, Sale Now" }));
  // The product name on the receipt shows that this sale went through, before Done dismisses it.
  await page.locator("[data-screen=sale-receipt]").getByText(product).waitFor();
  await tap(page.locator("[data-screen=sale-receipt]").getByRole("button", { name: "Done" }));
  await dashboard(page).waitFor();
}

/**
 * The source is placed straight into the data-source selector, so its two allowed values must
 * equal the attribute values in the page. The choice affects later totals: capital from profit
 * lowers the profit shown, capital from the wallet does not.
 */
async function addCapital(page: Page, source: "profit" | "wallet", amount: string): Promise<void> {
  await openFromAddSheet(page, "Add Capital", "winga-add-capital");
  await tap(page.locator(`[data-source=${source}]`));
  await page.locator("input[name=capitalAmount]").fill(amount);
  await tap(page.locator("[data-action=confirm-capital]"));
  await dashboard(page).waitFor();
}

describe("winga mode in Chromium against the server", () => {
  const app = seededApp();
  // Writes straight to the server's store, bypassing the interface, to set up state before the
  // page opens.
  const put = (path: string, data: DocumentData) => app.server.store.commit([{ kind: "set", path, data }]);
  // Reads what the server holds, not what the page shows, which lets a case tell a record kept on
  // the device from one that has been uploaded.
  const documents = (collection: string) => app.server.store.query({ collection: `merchants/M1/${collection}` });
  /** Each case (and its retry) starts without winga records. */
  async function clearWingaRecords(): Promise<void> {
    // Every collection the cases count must be listed here, since leftovers would break the exact
    // counts expected later.
    for (const collection of [
      "winga_sales",
      "winga_capital",
      "winga_orders",
      "winga_chimbo",
      "expenses",
      "personalRecords",
    ]) {
      const stale = await documents(collection);
      if (stale.length > 0)
        await app.server.store.commit(stale.map((document) => ({ kind: "delete" as const, path: document.path })));
    }
  }

  it(
    "lets a basic merchant record sales online and offline, capital and an expense, and the dashboard and " +
      "reports agree",
    async () => {
      await clearWingaRecords();
      await put("merchants/M1", amina({ merchantType: "winga", hasSeenDashboardIntro: true }));
      const page = await openSignIn(app.browser, app.server.url);
      const errors: string[] = [];
      // Gathers uncaught page exceptions from here on; the list is checked once at the end, so an
      // error in any later step fails the case.
      page.on("pageerror", (error) => errors.push(error.message));
      await signIn(page, "B73910001", passwords.owner);
      await dashboard(page).waitFor();
      await controlledByWorker(page);

      await recordSale(page, "Soda", "600", "1,000", "10");
      // 10 pieces at 1,000 make 10,000, shown shortened as 10K. The profit so far is 10 × (1,000 −
      // 600) = 4,000.
      await summary(page).getByText("Tsh 10K").waitFor();

      // The second sale is made and counted while the network is off: 4 × 2,500 adds 10,000,
      // giving 20K before the connection returns. Its profit is 4 × 500 = 2,000, so the total
      // profit is now 6,000.
      await page.context().setOffline(true);
      await recordSale(page, "Sukari", "2,000", "2,500", "4");
      await summary(page).getByText("Tsh 20K").waitFor();
      await page.context().setOffline(false);

      await addCapital(page, "profit", "3,000");
      await addCapital(page, "wallet", "50,000");
      // Only the capital taken from profit counts against it: 6,000 − 3,000 = 3,000. The 50,000
      // from the wallet leaves it alone.
      expect(await summary(page).locator("[data-metric=Profit]").innerText()).toContain("3K");

      await openFromAddSheet(page, "Add Expenses", "add-expense");
      await page.locator("[data-screen=add-expense] input").first().fill("Usafiri");
      await page.locator("[data-screen=add-expense] input[inputmode=numeric]").fill("1,500");
      await tap(page.getByRole("button", { name: "Save Expense" }));
      // Saving an expense lands on the expenses report and not on the dashboard, hence the step
      // back.
      await page.locator("[data-screen=expenses-report]").waitFor();
      await page.goBack();
      await dashboard(page).waitFor();
      // The tile rounds to whole thousands, so 1,500 reads as 2K.
      expect(await summary(page).locator("[data-metric=Expenses]").innerText()).toContain("2K");
      // On a wide window the tiles are wide, not tall boxes, and the bar's items gather round the add button.
      await page.setViewportSize({ width: 1280, height: 800 });
      await expect
        .poll(async () => {
          // A tile without a box yet counts as ratio 0, which keeps the poll going until layout
          // has settled.
          const tile = await page.locator("[data-card='Sales Report']").boundingBox();
          return tile === null ? 0 : tile.width / tile.height;
        })
        .toBeGreaterThan(1.4);
      const capital = await page.getByRole("button", { name: "My Capital" }).boundingBox();
      // 640 is the middle of the 1280 window, so the button's centre must lie to the right of x =
      // 240. A missing box gives 640 and fails.
      expect(640 - ((capital?.x ?? 0) + (capital?.width ?? 0) / 2)).toBeLessThan(400);
      await page.setViewportSize({ width: 360, height: 800 });
      await saveShotsAtBothWidths(page, "winga-dashboard");

      await tap(page.locator("[data-card='Sales Report']"));
      // The report prints full amounts where the dashboard shortens them: 20,000 in sales, and
      // 3,000 profit after the capital taken out.
      await page.locator("[data-screen=winga-sales-report] [data-card=summary]").getByText("Tsh 20,000").waitFor();
      expect(await page.locator("[data-screen=winga-sales-report] [data-card=summary]").innerText()).toContain(
        "Profit: Tsh 3,000",
      );
      await saveShotsAtBothWidths(page, "winga-sales-report");
      await page.goBack();
      await tap(page.locator("[data-card='Profit Report']"));
      // Net profit also subtracts the expense: 3,000 − 1,500 = 1,500.
      await page.locator("[data-screen=winga-profit-report] [data-tile=net-profit]").getByText("Tsh 1,500").waitFor();
      await saveShotsAtBothWidths(page, "winga-profit-report");
      await page.goBack();
      await tap(page.getByRole("button", { name: "My Capital" }));
      // The wallet tile holds only the wallet amount; the 3,000 from profit is not added to it.
      await page.locator("[data-screen=winga-capital-report] [data-tile=wallet]").getByText("TZS 50,000").waitFor();
      await saveShotsAtBothWidths(page, "winga-capital-report");
      await page.goBack();

      // Reaching two proves that the sale made offline was uploaded after the connection came
      // back.
      await expect.poll(async () => (await documents("winga_sales")).length, { timeout: 20_000 }).toBe(2);
      await expect.poll(async () => (await documents("winga_capital")).length, { timeout: 20_000 }).toBe(2);
      expect(errors).toEqual([]);
    },
    120_000,
  );

  it("counts unread chats on the bar and keeps a personal record saved offline", async () => {
    await clearWingaRecords();
    await put("merchants/M1", amina({ merchantType: "winga", hasSeenDashboardIntro: true, appLanguageCode: "en" }));
    // Conversations lie outside the merchant's collections, so clearWingaRecords does not remove
    // this one and the case deletes it at its end. The 120 unread messages exceed what the badge
    // prints, so it shows 99+.
    await put("conversations/B73910001__VEKO", {
      participantIds: ["B73910001", "VEKO"],
      participantNames: { B73910001: "Duka la Amina", VEKO: "VEKO Support" },
      lastMessage: "Karibu",
      unreadCounts: { B73910001: 120, VEKO: 0 },
    });
    const page = await openSignIn(app.browser, app.server.url);
    await signIn(page, "B73910001", passwords.owner);
    await dashboard(page).waitFor();
    await page.locator("[data-bar-item=Chats] [data-badge]").getByText("99+").waitFor();
    await controlledByWorker(page);

    await tap(page.locator("[data-card='Personal Records']"));
    // The records screen is opened while still online; the network is cut only once its add button
    // is there.
    await page.locator("[data-screen=personal-records] [data-action=add-record]").waitFor();
    await page.context().setOffline(true);
    await tap(page.locator("[data-action=add-record]"));
    await page.locator("input[name=title]").fill("Bili ya maji");
    await page.locator("input[name=amount]").fill("25000");
    await tap(page.locator("[data-action=save-record]"));
    await page.getByText("Record saved on this device. It will upload automatically when internet returns.").waitFor();
    await page.locator("input[name=title]").waitFor({ state: "detached" });
    await page.locator("[data-record='Bili ya maji']").getByText("Tsh 25,000").waitFor();
    // Still offline, so the record listed on screen must exist on the device alone. Without this
    // check, the later count of one would not show that the upload waited for the connection.
    expect(await documents("personalRecords")).toEqual([]);
    await page.context().setOffline(false);
    await expect.poll(async () => (await documents("personalRecords")).length, { timeout: 30_000 }).toBe(1);
    await app.server.store.commit([{ kind: "delete", path: "conversations/B73910001__VEKO" }]);
  });

  it(
    "keeps a chimbo contact and an order across a reload, sells the order, speaks Swahili, and ends on " +
      "sign-in when the account is deleted",
    async () => {
      await clearWingaRecords();
      // Sets the whole merchant document again, which a retry depends on because this case ends
      // with that document deleted. English is set explicitly since the case later switches the
      // language.
      await put(
        "merchants/M1",
        amina({ merchantType: "mjasiriamali", hasSeenDashboardIntro: true, appLanguageCode: "en" }),
      );
      const page = await openSignIn(app.browser, app.server.url);
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await signIn(page, "B73910001", passwords.owner);
      await dashboard(page).waitFor();
      expect(await page.locator("[data-card]").first().getAttribute("data-card")).toBe("Product Report");

      await openFromAddSheet(page, "Add Chimbo", "winga-chimbo-editor");
      await page.locator("input[name=chimboName]").fill("Mzee Ali Kariakoo");
      await page.locator("input[name=chimboContact]").fill("0754 111 222");
      await page.locator("input[name=product-1]").fill("Vitenge");
      await page.locator("input[name=price-1]").fill("12,500");
      await tap(page.locator("[data-action=save-chimbo]"));
      await dashboard(page).waitFor();

      await tap(page.locator("[data-card='Customer Order']"));
      await page.locator("[data-screen=winga-orders]").waitFor();
      await tap(page.locator("[data-action=create-order]"));
      const form = page.getByRole("dialog", { name: "Create New Order" });
      await form.locator("input[name=customerName]").fill("Bi Rehema");
      await form.locator("input[name=customerPhone]").fill("0713 222 333");
      await form.locator("input[name=productName]").fill("Kanga");
      await form.locator("input[name=buyingPrice]").fill("8000");
      await form.locator("input[name=sellingPrice]").fill("10000");
      await form.locator("input[name=quantity]").fill("2");
      // The field groups digits as they are entered, turning 8000 into 8,000.
      expect(await form.locator("input[name=buyingPrice]").inputValue()).toBe("8,000");
      await tap(form.locator("[data-action=save-order]"));
      await page.locator("[data-screen=winga-orders] [data-order]").getByText("Kanga").waitFor();
      // Both records must be on the server before the page is loaded again.
      await expect.poll(async () => (await documents("winga_orders")).length, { timeout: 20_000 }).toBe(1);
      await expect.poll(async () => (await documents("winga_chimbo")).length, { timeout: 20_000 }).toBe(1);

      // A full page load discards in-memory state, yet the dashboard must appear without a new
      // sign-in and the order must still be listed.
      await page.goto(app.server.url);
      await dashboard(page).waitFor();
      await tap(page.locator("[data-card='Customer Order']"));
      await page.locator("[data-screen=winga-orders] [data-order]").getByText("Kanga").waitFor();
      await tap(page.locator("[data-screen=winga-orders] [data-action=sale-now]"));
      await page.locator("[data-screen=winga-add-sale]").waitFor();
      // Selling from an order opens the ordinary sale form already filled in; the price proves the
      // order's values were carried over.
      expect(await page.locator("input[name=sellingPrice]").inputValue()).toBe("10,000");
      await tap(page.locator("[data-screen=winga-add-sale] [data-action=sale-now]"));
      await tap(page.getByRole("dialog", { name: "Confirm Sale" }).getByRole("button", { name: "Yes, Sale Now" }));
      await page.locator("[data-screen=sale-receipt]").getByText("Kanga").waitFor();
      await tap(page.locator("[data-screen=sale-receipt]").getByRole("button", { name: "Done" }));
      // Done returns to the orders here, where the sold order has moved to the completed count.
      await page.locator("[data-screen=winga-orders]").getByText("Completed (1)").waitFor();
      await expect
        .poll(async () => (await documents("winga_orders"))[0]?.data.status, { timeout: 20_000 })
        .toBe("completed");
      await page.goBack();
      await dashboard(page).waitFor();

      await tap(page.getByRole("button", { name: "Contact" }));
      // The chimbo saved before the reload appears among the contacts with the price entered for
      // its product.
      await page
        .locator("[data-screen=support-contacts] [data-chimbo='Mzee Ali Kariakoo']")
        .getByText("Tsh 12,500")
        .waitFor();
      await saveShotsAtBothWidths(page, "phone-contacts-chimbo");
      await page.goBack();
      await dashboard(page).waitFor();

      await tap(page.locator('[data-bar-item="Drawer"]'));
      const drawer = page.locator("[data-screen=merchant-drawer]");
      await tap(drawer.locator('[data-language="sw"]'));
      // The notice shows once the merchant record has the language, for two seconds, and takes taps while it shows.
      const languageNotice = page.getByText("Kiswahili imechaguliwa kwa akaunti hii");
      await languageNotice.waitFor();
      expect((await app.server.store.get("merchants/M1"))?.data.appLanguageCode).toBe("sw");
      await languageNotice.waitFor({ state: "detached" });
      // A click near the left edge closes the drawer, but only once the notice has gone, because
      // the notice would take the click.
      await page.mouse.click(10, 400);
      await drawer.waitFor({ state: "detached" });
      await dashboard(page).getByText("Ripoti ya Bidhaa").waitFor();
      await saveShotsAtBothWidths(page, "winga-dashboard-sw");
      // The data-card values stay English after the language switch, so these selectors still work
      // while the visible text is Swahili.
      for (const [card, screen] of [
        ["Product Report", "winga-product-report"],
        ["Customer Order", "winga-orders"],
        ["Sales Report", "winga-sales-report"],
        ["Personal Records", "personal-records"],
      ] as const) {
        await tap(page.locator(`[data-card='${card}']`));
        await page.locator(`[data-screen=${screen}]`).waitFor();
        await page.waitForTimeout(600);
        await saveShotsAtBothWidths(page, `${screen}-sw`);
        await page.goBack();
        await dashboard(page).waitFor();
      }
      await tap(page.locator("[data-card='Personal Records']"));
      await tap(page.locator("[data-action=add-record]"));
      await page.locator("input[name=title]").fill("Kodi ya duka");
      await page.locator("input[name=amount]").fill("150000");
      await tap(page.locator("[data-action=save-record]"));
      await page.locator("[data-record='Kodi ya duka']").getByText("Tsh 150,000").waitFor();
      await expect.poll(async () => (await documents("personalRecords")).length, { timeout: 20_000 }).toBe(1);
      // The editor closes once its save is answered, which may come after the document is stored: a back step
      // taken before then would close the editor instead of the list.
      await page.locator("input[name=title]").waitFor({ state: "detached" });
      await saveShotsAtBothWidths(page, "personal-records-list-sw");
      await page.goBack();
      await dashboard(page).waitFor();
      await tap(page.getByRole("button", { name: "Ongeza", exact: true }));
      await page.waitForTimeout(500);
      await saveShotsAtBothWidths(page, "winga-add-sheet-sw");
      await page.keyboard.press("Escape");
      await page.locator("[data-screen=add-menu]").waitFor({ state: "detached" });
      await dashboard(page).waitFor();

      await tap(page.locator('[data-bar-item="Drawer"]'));
      await saveShotsAtBothWidths(page, "winga-drawer-sw");
      // The drawer locator from earlier is reused; it resolves against the newly opened drawer.
      await tap(drawer.locator('[data-drawer-entry="Delete Account"]'));
      const deletion = page.getByRole("dialog", { name: "Futa Akaunti?" });
      await deletion.getByText("akaunti hii ya Basic Merchant", { exact: false }).waitFor();
      await deletion.getByLabel("Password yako").fill(passwords.owner);
      await tap(deletion.getByRole("button", { name: "Ndio, Futa" }));
      // Deleting the account ends the session, and only then is the merchant document expected to
      // be gone from the store.
      await page.locator("[data-screen=sign-in]").waitFor({ timeout: 30_000 });
      expect(await app.server.store.get("merchants/M1")).toBeNull();
      expect(errors).toEqual([]);
    },
    180_000,
  );
});
