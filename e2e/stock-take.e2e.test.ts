/*
 * Runs stock takes of one stickered phone in the browser and compares the screen's result with
 * what the server stores. `seedPhone` must come before `stockTakeOf`, which opens the phone from
 * My Store, types the sticker numbers found on the shelf and hands back the screen for the result
 * tab. The tests cover a missing sticker, a sale made during the count, a save without a
 * connection, and what a cashier may do. Sales and calls from a second device go over HTTP past
 * the page, so they change the server while the browser still shows its own state.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { DocumentData } from "#protocol/value.ts";
import { amina, passwords } from "#server/functions/accounts/test-support/seed.ts";
import { claimIdForCode } from "#server/rules/product-codes.ts";
import { dashboardsOnce, saveShotsAtBothWidths, seededApp, tap } from "./support/app-pages.ts";
import { cashierSale, signedInDevice } from "./support/http-device.ts";
import { stickeredPhone } from "./support/store-products.ts";

/**
 * The last digits matter: `stockTakeOf` is given "1" and "2" for these two stickers.
 */
const codes = ["VEKO-BATCH1-0001", "VEKO-BATCH1-0002"];

describe("the stock take in Chromium against the server", () => {
  const app = seededApp();
  const put = (path: string, data: DocumentData) => app.server.store.commit([{ kind: "set", path, data }]);
  const stored = async (path: string) => (await app.server.store.get(path))?.data ?? {};
  const signedIn = dashboardsOnce(app);

  /** Seeds the phone with these stickers, each claimed by it. */
  async function seedPhone(stickers: readonly string[]): Promise<void> {
    // The product is written afresh for each test, as the checks below expect exactly one entry in
    // its history and write-offs.
    await put("merchants/M1", amina({ hasSeenDashboardIntro: true }));
    await put("merchants/M1/products/P1", stickeredPhone(stickers));
    // Claims are seeded as well as the product's own list, because a write-off is expected to
    // remove the claim of the sticker too.
    for (const code of stickers)
      await put(`product_code_claims/${claimIdForCode(code)}`, { code, merchantId: "M1", productId: "P1" });
  }

  /** The owner's stock take of the phone, with these sticker numbers typed in. */
  async function stockTakeOf(page: Page, typed: readonly string[]) {
    // Starts from the dashboard and ends on the scanning tab; callers open the results themselves.
    // The numbers must have one digit, since the expected text puts three zeros before them: "2"
    // is awaited as VEKO-BATCH1-0002, while "10" would be looked for as 00010.
    await tap(page.getByText("My Store", { exact: true }).first());
    await tap(page.locator('[data-screen=my-store] [data-product="P1"]'));
    await tap(page.locator("[data-sheet=product-details] [data-entry=stock-take]"));
    const screen = page.locator("[data-screen=stock-take]");
    await screen.waitFor();
    const field = screen.getByRole("textbox");
    for (const number of typed) {
      await field.fill(number);
      await field.press("Enter");
      // Waits for this sticker's own confirmation before the field is filled again, so that one
      // number cannot overwrite another that is still being handled.
      await screen.locator("[data-feedback=success]").getByText(`Verified: VEKO-BATCH1-000${number}`).waitFor();
    }
    return screen;
  }

  it("writes off the one sticker not found on the shelf and records the history", async () => {
    await seedPhone(codes);
    const page = await signedIn("B73910001", passwords.owner, 360);
    const screen = await stockTakeOf(page, ["1"]);
    await saveShotsAtBothWidths(page, "stock-take-scan");
    // Tabs are counted from zero, so this is the second one, with the results.
    await tap(screen.getByRole("tab").nth(1));
    await screen.locator("[data-result=variance]").waitFor();
    await saveShotsAtBothWidths(page, "stock-take-results");
    await tap(screen.locator("[data-write-off] [data-action=write-off]"));
    await tap(page.getByRole("button", { name: "Yes, remove" }));
    // Stock drops from 2 to 1 once the server has taken the write-off; the fields read after this
    // poll belong to the same product document.
    await expect.poll(async () => (await stored("merchants/M1/products/P1"))["stock"]).toBe(1);
    const product = await stored("merchants/M1/products/P1");
    // `toMatchObject` ignores extra fields but compares arrays in full, so a leftover or
    // additional code would fail here.
    expect(product).toMatchObject({
      vekoQrCodes: ["VEKO-BATCH1-0001"],
      lastStockTake: { status: "balanced", removedCodes: ["VEKO-BATCH1-0002"] },
    });
    expect(product["stockWriteOffs"]).toEqual([
      expect.objectContaining({ codes: ["VEKO-BATCH1-0002"], stockBefore: 2, stockAfter: 1, role: "owner" }),
    ]);
    expect(product["stockTakeHistory"]).toEqual([expect.objectContaining({ status: "balanced", removedUnits: 1 })]);
    // The empty object is what `stored` gives for a missing document: the claim of the removed
    // sticker is gone.
    expect(await stored(`product_code_claims/${claimIdForCode("VEKO-BATCH1-0002")}`)).toEqual({});
    await screen.locator('[data-history="write-offs"]').waitFor();
    // Lets the message disappear first, so that it does not cover the screenshots.
    await page.getByText("1 QR removed. Stock now: 1").waitFor({ state: "detached" });
    await saveShotsAtBothWidths(page, "stock-take-written-off");
    await page.close();
  });

  it("keeps a sale made during the stock take: the sold sticker is neither missing nor written off", async () => {
    // Of three stickers the first is found, the second is truly missing and the third is sold
    // during the count.
    const stickers = ["VEKO-BATCH1-0001", "VEKO-BATCH1-0002", "VEKO-BATCH1-0003"];
    await seedPhone(stickers);
    const page = await signedIn("B73910001", passwords.owner, 1280);
    const screen = await stockTakeOf(page, ["1"]);
    // The cashier's device sells the third phone while the shelf is being counted.
    await cashierSale(
      app.server,
      passwords.juma,
      "RC-TAKE-1",
      { productId: "P1", name: "Galaxy A15", price: 380_000, qty: 1, soldCodes: [stickers[2]] },
      { P1: [stickers[2]!] },
    );
    await tap(screen.getByRole("tab").nth(1));
    // The screen still offers to remove 2, as it counts 3 stickers less the 1 found. The sold one
    // must not be written off, so the outcome is 1 removed: 3 in stock, less 1 sold, less 1
    // written off, leaves 1.
    await tap(screen.getByRole("button", { name: "Remove 2 QR from stock" }));
    await tap(page.getByRole("button", { name: "Yes, remove" }));
    await page.getByText("1 QR removed. Stock now: 1").waitFor();
    const product = await stored("merchants/M1/products/P1");
    expect(product).toMatchObject({
      stock: 1,
      vekoQrStock: 1,
      vekoQrCodes: [stickers[0]],
      lastStockTake: { status: "balanced", missingCodes: [], removedCodes: [stickers[1]] },
    });
    // `stockBefore` is 2 and not 3, which shows that the write-off was reckoned after the sale.
    expect(product["stockWriteOffs"]).toEqual([
      expect.objectContaining({ codes: [stickers[1]], stockBefore: 2, stockAfter: 1 }),
    ]);
    expect(await stored("merchants/M1/sales/RC-TAKE-1")).toMatchObject({ amount: 380_000 });
    await screen.locator("[data-result=balanced]").waitFor();
    expect(await screen.locator("[data-write-off]").count()).toBe(0);
    await page.getByText("1 QR removed. Stock now: 1").waitFor({ state: "detached" });
    await saveShotsAtBothWidths(page, "stock-take-after-sale");
    await page.close();
  });

  it("keeps a stock take saved offline on the device and uploads it once when the connection is back", async () => {
    await seedPhone(codes);
    const page = await signedIn("B73910001", passwords.owner, 360);
    const uploads: string[] = [];
    // Listening on the context from before the count also catches requests made after the reload.
    // A request is reported when it is issued, whatever its outcome, so a repeated attempt would
    // be counted.
    page.context().on("request", (request) => {
      if (request.url().endsWith("/recordStockTake")) uploads.push(request.url());
    });
    const screen = await stockTakeOf(page, ["1", "2"]);
    await tap(screen.getByRole("tab").nth(1));
    await screen.locator("[data-result=balanced]").waitFor();
    // The connection is cut only after the result is shown, so that saving is the one step made
    // offline.
    await page.context().setOffline(true);
    await tap(screen.getByRole("button", { name: "Save the stock-take results" }));
    await page.getByText("Stock take saved offline; it syncs when the internet is back.").waitFor();
    await screen.locator('[data-history="stock-takes"]').waitFor();
    await saveShotsAtBothWidths(page, "stock-take-offline");
    // Read directly from the server's store, which the browser's offline state does not touch.
    expect((await stored("merchants/M1/products/P1"))["lastStockTake"]).toBeUndefined();

    // Nothing is tapped after this: the upload has to start by itself, for which the poll allows
    // 30 seconds.
    await page.context().setOffline(false);
    await expect
      .poll(async () => (await stored("merchants/M1/products/P1"))["stockTakeHistory"], { timeout: 30_000 })
      .toEqual([expect.objectContaining({ status: "balanced", foundUnits: 2, systemUnits: 2 })]);
    // The device drops the stock take from its queue once it has the server's answer: a reload before that would
    // rightly send it again (and be told it is already saved), so the reload waits for the emptied queue.
    await page.getByText("waiting to sync when online", { exact: false }).waitFor({ state: "detached" });
    // Opened again, the device has nothing left to send.
    await page.reload();
    await page.locator("[data-screen=dashboard-merchant]").waitFor();
    // A second upload that never comes cannot be waited for, so a fixed pause gives it time to
    // show up.
    await page.waitForTimeout(1_500);
    expect(uploads).toHaveLength(1);
    expect((await stored("merchants/M1/products/P1"))["stockTakeHistory"]).toHaveLength(1);
    await page.close();
  });

  it("shows a cashier no price editor, and the server refuses the cashier's price edit all the same", async () => {
    await seedPhone(codes);
    const owner = await signedIn("B73910001", passwords.owner, 360);
    await tap(owner.getByText("My Store", { exact: true }).first());
    await tap(owner.locator('[data-screen=my-store] [data-product="P1"]'));
    // Proves that the button exists under this name for the owner; without that, finding none for
    // the cashier would say little.
    await owner.locator("[data-sheet=product-details]").getByRole("button", { name: "Edit Price" }).waitFor();
    await owner.close();
    const page = await signedIn("juma", passwords.juma, 360);
    await tap(page.getByText("My Store", { exact: true }).first());
    await tap(page.locator('[data-screen=my-store] [data-product="P1"]'));
    const sheet = page.locator("[data-sheet=product-details]");
    // The stock take entry shows that the sheet is drawn, so the count of zero that follows is not
    // taken too early.
    await sheet.locator("[data-entry=stock-take]").waitFor();
    expect(await sheet.getByRole("button", { name: "Edit Price" }).count()).toBe(0);
    await page.close();

    // Calls the server function without the screen, so the refusal tested here is the server's own
    // and not that of a hidden button.
    const cashier = await signedInDevice(app.server, "juma", passwords.juma);
    const reply = await cashier.call("editMerchantProduct", {
      merchantId: "M1",
      productId: "P1",
      edit: { kind: "prices", buy: 1, sell: 2, lastDiscountPrice: 0 },
    });
    expect(reply.error).toMatchObject({ status: "permission-denied" });
    // The refused edit asked for 1 and 2; both prices are as they were seeded.
    expect(await stored("merchants/M1/products/P1")).toMatchObject({ buy: 300_000, sell: 380_000 });
  });
});
