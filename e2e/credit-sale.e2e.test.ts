/*
 * Drives the credit-sale test page in Chromium and checks the results in the server's own store,
 * not just on the screen. The page is built once, then served by a server and opened in a browser
 * that all the tests share; stock and sales records are reset before each test. Orders enter
 * through `window.creditHarness`, which also hands back the order with the statuses merged in, so
 * a test can reopen the same order to settle it. The cases cover a loan settled later, instalment
 * plans made online and offline, and the sale of another shop's unit.
 */
import { rm } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DocumentData } from "#protocol/value.ts";
import { passwords } from "#server/functions/accounts/test-support/seed.ts";
import { claimIdForCode } from "#server/rules/product-codes.ts";
import {
  acceptPickers,
  onMerchantDashboard,
  openSaleScreen,
  saveShotsAtBothWidths,
  seedServerAccounts,
  tap,
  typeSaleCode,
  type SeededApp,
} from "./support/app-pages.ts";
import "./credit-sale-harness/harness-api.ts";
import { launchBrowser, startServer } from "./support/browser.ts";
import { buildTestPage } from "./support/build-page.ts";
import { shopProductWrites } from "./support/store-products.ts";

/**
 * The expected totals and stock counts below follow from these figures. P1 carries a barcode so
 * that it can be added by typing the code; the order test names both products directly.
 */
const products: DocumentData[] = [
  {
    productId: "P1",
    name: "Soda Box",
    sell: 10_000,
    buy: 6_000,
    stock: 10,
    barcode: "6001234567890",
    barcodeType: "product_barcode",
    stockTrackingMode: "quantity",
  },
  { productId: "P2", name: "Phone Cover", sell: 5_000, buy: 3_000, stock: 5 },
];
/**
 * Must be the same text in shop B's product, in the claim document and in what the seller types,
 * or the lookup won't lead to P9.
 */
const shopBCode = "VEKO-BATCH7-0042";

/**
 * Starts empty and is filled in by `beforeAll`; the cast lets the tests use its fields without
 * checks, so nothing may read it earlier.
 */
const app = {} as SeededApp;
let pageDir = "";

// The order matters: the server is given the folder of the finished build, and the accounts are
// seeded into the running server's store before any test signs in.
beforeAll(async () => {
  const root = fileURLToPath(new URL("./credit-sale-harness", import.meta.url));
  pageDir = await buildTestPage({
    root,
    name: "veko-credit-sale-page",
    publicDir: fileURLToPath(new URL("../app/public", import.meta.url)),
    plugins: () => [react()],
  });
  app.server = await startServer({}, { appDir: pageDir });
  app.browser = await launchBrowser();
  await seedServerAccounts(app.server);
});

// The optional calls and the folder check let clean-up run even when the setup failed halfway,
// before a browser or a page folder existed.
afterAll(async () => {
  await app.browser?.close();
  await app.server?.stop();
  if (pageDir) await rm(pageDir, { recursive: true, force: true });
});

// Finds what earlier tests left in these four collections, then restores the products and deletes
// the leftovers in one commit. The exact counts below, such as one loan or two plans, depend on
// it. A query that fails counts as an empty collection.
beforeEach(async () => {
  const stale = (
    await Promise.all(
      ["sales", "cash_payments", "loans", "installments"].map((collection) =>
        app.server.store.query({ collection: `merchants/M1/${collection}` }).catch(() => []),
      ),
    )
  ).flat();
  await app.server.store.commit([
    ...shopProductWrites(products),
    ...stale.map((document) => ({ kind: "delete" as const, path: document.path })),
  ]);
});

/**
 * These helpers read the server's store directly, so they show what has really arrived and not
 * what the page holds locally.
 */
const data = async (path: string) => (await app.server.store.get(path))?.data;
const all = async (collection: string) =>
  (await app.server.store.query({ collection })).map((document) => document.data);
const stockOf = async (productId: string) => (await data(`merchants/M1/products/${productId}`))?.["stock"];

describe("selling on credit and in instalments in Chromium against the server", () => {
  it(
    "an order becomes a loan with edited quantities, is settled later in cash, and the stock taken equals " +
      "the loan",
    async () => {
      const page = await onMerchantDashboard(app, "B73910001", passwords.owner, 360);
      // The order starts at 1 × 10,000 + 3 × 5,000 = 25,000. The two taps below make it 2 × 10,000
      // + 2 × 5,000 = 30,000, so the new total proves that both edits counted.
      const order = {
        orderId: "ORD-1",
        customer: "Asha Juma",
        phone: "0712345678",
        items: [
          { productId: "P1", name: "Soda Box", price: 10_000, qty: 1 },
          { productId: "P2", name: "Phone Cover", price: 5_000, qty: 3 },
        ],
      };
      await page.evaluate((seed) => window.creditHarness.openOrder(seed), order);
      await page.locator("[data-screen=add-sale][data-mode=order]").waitFor();
      await tap(page.getByRole("tab", { name: "Postpaid" }));
      const postpaid = page.locator("[data-screen=postpaid]");
      await postpaid.waitFor();
      await tap(postpaid.locator("[data-postpaid-line=P1]").getByRole("button", { name: "More" }));
      await tap(postpaid.locator("[data-postpaid-line=P2]").getByRole("button", { name: "Less" }));
      await postpaid.getByText("Tsh 30,000").waitFor();
      await tap(postpaid.locator("[data-reminder]"));
      await acceptPickers(page, { withTime: true });
      await postpaid.locator("[data-reminder=set]").waitFor();
      await saveShotsAtBothWidths(page, "postpaid-form");
      await tap(postpaid.getByRole("button", { name: "Save Unpaid Order" }));
      const receipt = page.locator("[data-screen=postpaid-receipt]");
      await receipt.getByText("Postpaid Recorded").waitFor();
      await saveShotsAtBothWidths(page, "postpaid-record");

      // The receipt can appear before the write reaches the server, hence the poll instead of a
      // single read.
      await expect.poll(async () => (await all("merchants/M1/loans")).length).toBe(1);
      const [loan] = await all("merchants/M1/loans");
      expect(loan).toMatchObject({ customerName: "Asha Juma", phone: "0712345678", amount: 30_000, status: "active" });
      expect((loan?.["items"] as DocumentData[]).map((item) => [item["productId"], item["qty"]])).toEqual([
        ["P1", 2],
        ["P2", 2],
      ]);
      // Saving an unpaid order records only the loan: no sale exists yet and the stock still
      // stands at 10 and 5. Both change at settlement.
      expect(await all("merchants/M1/sales")).toHaveLength(0);
      expect([await stockOf("P1"), await stockOf("P2")]).toEqual([10, 5]);
      // Reads the page's copy of the order after the sale reported its status. The loan and
      // receipt ids in it are what tie the later settlement to this loan.
      const unpaid = await page.evaluate(() => window.creditHarness.order());
      expect(unpaid).toMatchObject({
        status: "unpaid",
        paymentMethod: "Postpaid",
        loanId: loan?.["id"],
        receiptId: loan?.["receiptId"],
        amount: 30_000,
      });

      await tap(receipt.getByRole("button", { name: "Done" }));
      await page.locator("[data-screen=dashboard-merchant]").waitFor();

      // Settled later: the order opens locked, and the cash card records what the loan holds.
      await page.evaluate((saved) => window.creditHarness.openOrder(saved), unpaid);
      await page.locator("[data-screen=add-sale][data-mode=settlement]").waitFor();
      await saveShotsAtBothWidths(page, "settlement");
      // The order is locked now, so paying takes only the cash card and a confirmation; quantities
      // and amount come from the loan.
      await tap(page.locator("[data-card=cash]"));
      await tap(page.getByRole("dialog", { name: "Confirm Payment" }).getByRole("button", { name: "Yes" }));
      await page.locator("[data-screen=sale-receipt]").getByText("Sale Completed").waitFor();
      await expect.poll(async () => (await all("merchants/M1/sales")).length).toBe(1);
      const [sale] = await all("merchants/M1/sales");
      // The sale takes the loan's receipt id as its own id and points back to the loan, so both
      // records can be matched.
      expect(sale).toMatchObject({
        id: loan?.["receiptId"],
        amount: 30_000,
        method: "Cash",
        paymentStatus: "paid",
        loanId: loan?.["id"],
      });
      // Stock drops by the loan's edited quantities, 10 - 2 = 8 and 5 - 2 = 3, and not by the 1
      // and 3 the order first held.
      expect([await stockOf("P1"), await stockOf("P2")]).toEqual([8, 3]);
      await expect
        .poll(async () => (await data(`merchants/M1/loans/${String(loan?.["id"])}`))?.["status"])
        .toBe("completed");
      await page.context().close();
    },
  );

  it(
    "an instalment plan with a down payment takes its goods from stock and leaves the cart empty; offline it " +
      "uploads once",
    async () => {
      const page = await onMerchantDashboard(app, "B73910001", passwords.owner, 360);
      // Both passes run on one page without a reset between them, so the counts add up: one plan
      // and 8 in stock after the online pass, two plans and 6 after the offline one.
      for (const offline of [false, true]) {
        await openSaleScreen(page);
        await typeSaleCode(page, "6001234567890");
        await page.locator("[data-cart-line=P1]").waitFor();
        // Typing the same code again raises the quantity of the existing line, giving 2 × 10,000 =
        // 20,000. The wait for the first line keeps the two entries apart.
        await typeSaleCode(page, "6001234567890");
        await page.locator("[data-screen=add-sale]").getByText("Tsh 20,000").first().waitFor();
        await tap(page.locator("[data-card=installment]"));
        const plan = page.locator("[data-screen=installment-plan]");
        await plan.waitFor();
        // Another customer: the same plan again within seconds would be refused as a double submission.
        await plan.getByLabel("Customer Name").fill(offline ? "Neema Said" : "Baraka Mussa");
        await plan.getByLabel("Phone Number").fill("0755000111");
        await tap(plan.locator("[data-choice=duration]"));
        const sheet = page.locator("[data-sheet=duration]");
        await tap(sheet.getByRole("button", { name: "Months" }));
        await tap(sheet.getByRole("button", { name: "More" }));
        await sheet.getByText("2 Months").waitFor();
        if (!offline) await saveShotsAtBothWidths(page, "installment-duration");
        await tap(sheet.getByRole("button", { name: "Continue" }));
        await acceptPickers(page, { withTime: false });
        // The remainder is worked out from the cart total: 20,000 - 5,000 = 15,000.
        await plan.getByLabel("Collected Amount (Tsh)").fill("5000");
        await plan.getByText("Tsh 15,000").waitFor();
        if (!offline) await saveShotsAtBothWidths(page, "installment-plan");
        // The receipt's code is on the device already, as the installed app keeps every file.
        if (offline) await page.context().setOffline(true);
        await tap(plan.locator("[data-action=confirm-installment]"));
        await tap(page.locator("[data-dialog=confirm-installment]").getByRole("button", { name: "Confirm" }));
        await page.locator("[data-screen=installment-receipt]").waitFor();
        if (!offline) await saveShotsAtBothWidths(page, "installment-receipt");
        // In the offline pass this runs before the connection returns, so the cart must empty
        // without waiting for the server.
        await expect.poll(() => page.locator("[data-screen=add-sale] [data-cart]").getAttribute("data-cart")).toBe("0");
        if (offline) await page.context().setOffline(false);
        // Reconnecting and uploading can take a while, hence the longer timeout. The offline pass
        // expects 2 because the first plan is still stored.
        await expect
          .poll(async () => (await all("merchants/M1/installments")).length, { timeout: 30_000 })
          .toBe(offline ? 2 : 1);
        const plans = await all("merchants/M1/installments");
        expect(
          plans.every(
            (stored) =>
              stored["amountPaid"] === 5_000 &&
              stored["amountRemaining"] === 15_000 &&
              stored["durationUnit"] === "mwezi",
          ),
        ).toBe(true);
        // Unlike a loan, a plan takes its goods at once: two units for each pass, so 10 becomes 8
        // and then 6.
        expect(await stockOf("P1")).toBe(offline ? 6 : 8);
        await page.evaluate(() => window.creditHarness.home());
        await page.locator("[data-screen=dashboard-merchant]").waitFor();
      }
      // Leaves time for a repeated upload to arrive; counting straight away could pass before a
      // duplicate shows up.
      await page.waitForTimeout(1000);
      expect(await all("merchants/M1/installments")).toHaveLength(2);
      await page.context().close();
    },
  );

  it("a unit of shop B sold by shop A is reported once to B at B's price", async () => {
    // Sets up shop B, its product with two coded units, and the claim that leads from the code to
    // B's product. The claim's document id is derived from the code by the server's own function,
    // so it matches the id the server's rules work with.
    await app.server.store.commit([
      {
        kind: "set",
        path: "merchants/M2",
        data: { id: "M2", businessId: "B73910002", businessName: "Duka la Baraka", isActive: true },
      },
      {
        kind: "set",
        path: "merchants/M2/products/P9",
        data: {
          productId: "P9",
          name: "Redmi A3",
          sell: 240_000,
          stock: 2,
          vekoQrCodes: [shopBCode, "VEKO-BATCH7-0043"],
          merchantId: "M2",
        },
      },
      {
        kind: "set",
        path: `product_code_claims/${claimIdForCode(shopBCode)}`,
        data: { code: shopBCode, merchantId: "M2", productId: "P9" },
      },
    ]);
    const page = await onMerchantDashboard(app, "B73910001", passwords.owner, 360);
    await openSaleScreen(page);
    await typeSaleCode(page, shopBCode);
    await saveShotsAtBothWidths(page, "agent-owner");
    await tap(page.getByRole("dialog", { name: "Product Found" }).getByRole("button", { name: "Continue" }));
    await tap(page.getByRole("dialog", { name: "Confirm Decision" }).getByRole("button", { name: "Yes, Continue" }));
    const price = page.getByRole("dialog", { name: "Set Your Price" });
    // Shop A asks 250,000 for a unit that B prices at 240,000. The difference of 10,000 must come
    // out as the agent's profit, while B's revenue stays at 240,000.
    await price.getByRole("textbox").fill("250000");
    await saveShotsAtBothWidths(page, "agent-price");
    await tap(price.getByRole("button", { name: "Add to Cart" }));
    // The line's key has a prefix, which sets B's product apart from a product of A's own.
    await page.locator("[data-cart-line=agent-P9]").waitFor();
    await tap(page.locator("[data-card=cash]"));
    await page.locator("[data-dialog=payment-mode]").waitFor();
    await tap(page.locator("[data-mode=Cash]"));
    await tap(page.getByRole("dialog", { name: "Confirm Sale" }).getByRole("button", { name: "Yes" }));
    await page.locator("[data-screen=sale-receipt]").getByText("Sale Completed").waitFor();
    // The report is stored under the owning shop, M2, although M1 made the sale. Exactly one is
    // expected for the one unit sold.
    await expect.poll(async () => (await all("merchants/M2/agent_sales")).length).toBe(1);
    const [report] = await all("merchants/M2/agent_sales");
    expect(report).toMatchObject({
      agentMerchantId: "M1",
      ownerPrice: 240_000,
      agentSellingPrice: 250_000,
      quantity: 1,
      agentProfit: 10_000,
      ownerRevenue: 240_000,
    });
    // The sold unit leaves B's product in both places: the stock goes from 2 to 1, and its code is
    // gone from the list while the unsold unit's code stays.
    expect(await data("merchants/M2/products/P9")).toMatchObject({ stock: 1, vekoQrCodes: ["VEKO-BATCH7-0043"] });
    await page.context().close();
  });
});
