/*
 * Sells the last unit of a phone through the browser and checks that its sticker cannot be sold a
 * second time. Both tests start from an emptied shop and bring one unit into stock, by the phone
 * form or by Add Stock on a seeded product. They then pass the sticker to `sellAndCheck` and after
 * it to `refusedOnNextSale`, an order that matters because the refusal depends on the finished
 * sale. Both helpers expect the merchant dashboard to be open, and the first returns there when it
 * is done. Screens are read through the page, stored documents straight from the server's store.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { holdsCode } from "#protocol/sales/test-support/sticker-holders.ts";
import type { DocumentData } from "#protocol/value.ts";
import { amina, passwords } from "#server/functions/accounts/test-support/seed.ts";
import {
  onMerchantDashboard,
  openSaleScreen,
  saveShotsAtBothWidths,
  seededApp,
  sellInCash,
  tap,
  typeSaleCode,
} from "./support/app-pages.ts";

/** A phone of the phone sector with no code and no stock, waiting for its first unit. */
const itel: DocumentData = {
  productId: "P5",
  merchantId: "M1",
  name: "Itel A70",
  businessCategory: "Phone & Accessories",
  category: "Phone",
  buy: 200_000,
  sell: 250_000,
  stock: 0,
};

describe("a sold unit leaves the stock, in Chromium against the server", () => {
  const app = seededApp();
  const put = (path: string, data: DocumentData) => app.server.store.commit([{ kind: "set", path, data }]);
  // A missing document reads as an empty object, so a wrong path shows up as a failed match
  // instead of an error on undefined.
  const stored = async (path: string) => (await app.server.store.get(path))?.data ?? {};

  // Deletes the product documents and writes the merchant anew, with the phone sector the tests
  // need. `sellAndCheck` relies on this: a stock value of TZS 0 holds only while no other product
  // has stock. Other documents are not deleted here, and each test uses a sticker number of its
  // own.
  async function emptyShop(): Promise<void> {
    const products = await app.server.store.query({ collection: "merchants/M1/products" });
    await app.server.store.commit(products.map((product) => ({ kind: "delete" as const, path: product.path })));
    await put("merchants/M1", amina({ hasSeenDashboardIntro: true, sectors: ["Phone & Accessories"] }));
  }

  async function myStore(page: Page): Promise<void> {
    await tap(page.getByText("My Store", { exact: true }).first());
    await page.locator("[data-screen=my-store]").waitFor();
  }

  /** Sells the unit by its typed sticker; then My Store shows the product out of stock and worth nothing. */
  async function sellAndCheck(page: Page, code: string, productId: string, shot: string): Promise<void> {
    await openSaleScreen(page);
    await typeSaleCode(page, code);
    await page.locator(`[data-cart-line="${productId}"]`).waitFor();
    await sellInCash(page);
    await tap(page.locator("[data-screen=sale-receipt]").getByRole("button", { name: "Done" }));
    await page.locator("[data-screen=dashboard-merchant]").waitFor();
    // The sale's effect is polled for because the receipt on the screen does not prove that the
    // store has changed. Once the code is gone from the product, the counts are read a single
    // time.
    await expect.poll(async () => holdsCode(await stored(`merchants/M1/products/${productId}`), code)).toBe(false);
    expect(await stored(`merchants/M1/products/${productId}`)).toMatchObject({ stock: 0, vekoQrStock: 0 });

    await myStore(page);
    await page.locator(`[data-product="${productId}"] [data-stock-badge=red]`).waitFor();
    // The stock value: the only product is worth nothing now.
    await page.locator("[data-screen=my-store]").getByText("TZS 0", { exact: true }).waitFor();
    await saveShotsAtBothWidths(page, `${shot}-my-store`);
    // Leaves My Store again, since `refusedOnNextSale` opens its sale from the dashboard.
    await page.goBack();
    await page.locator("[data-screen=dashboard-merchant]").waitFor();
  }

  /** The sticker typed on a new sale adds nothing: the sale screen refuses it with `refusal`. */
  async function refusedOnNextSale(page: Page, code: string, refusal: string, shot: string): Promise<void> {
    await openSaleScreen(page);
    await typeSaleCode(page, code);
    await page.getByText(refusal, { exact: true }).waitFor();
    await saveShotsAtBothWidths(page, `${shot}-refused`);
    // `count()` does not wait, so the refusal text has to be on the screen first; otherwise zero
    // lines could just mean that the code was not handled yet.
    expect(await page.locator("[data-cart-line]").count()).toBe(0);
  }

  it("sells a phone made with the phone form once: out of stock after, its sticker refused", async () => {
    await emptyShop();
    const code = "VEKO-BATCH1-0901";
    const page = await onMerchantDashboard(app, "B73910001", passwords.owner, 360);
    await tap(page.getByRole("button", { name: "Add", exact: true }));
    await tap(page.getByRole("dialog").getByRole("button", { name: "Add Product" }));
    await tap(page.locator('[data-sector="Phone & Accessories"]'));
    await page.locator("[data-screen=add-product-phone]").waitFor();
    await page.getByPlaceholder("Brand Name").fill("Tecno");
    await page.getByPlaceholder("Model").fill("Spark 20");
    await page.getByPlaceholder("IMEI Number 1").fill("353912110123456");
    await page.getByPlaceholder("IMEI Number 2").fill("353912110123464");
    await page.getByPlaceholder("Selling Price").fill("350000");
    await page.getByLabel("Product code").fill(code);
    await tap(page.getByRole("button", { name: "Confirm Product" }));
    await page.getByText("Product saved successfully!", { exact: true }).waitFor();
    // The phone form stores the product under the sticker code itself. That is why the code is
    // passed below both as the sticker and as the product's id.
    expect(await stored(`merchants/M1/products/${code}`)).toMatchObject({ barcode: code, stock: 1, vekoQrStock: 1 });
    await page.goBack();
    await page.goBack();
    await page.locator("[data-screen=dashboard-merchant]").waitFor();

    await sellAndCheck(page, code, code, "sold-phone-form");
    // The product's id is still this code after the sale, and the expected answer is that it is
    // out of stock. In the Add Stock test the product is P5, and the sold code no longer leads to
    // any product.
    await refusedOnNextSale(page, code, "Out of stock", "sold-phone-form");
    await page.context().close();
  });

  it("sells a phone whose unit came through Add Stock: out of stock after, its sticker refused", async () => {
    await emptyShop();
    await put("merchants/M1/products/P5", itel);
    const code = "VEKO-BATCH1-0911";
    const page = await onMerchantDashboard(app, "B73910001", passwords.owner, 1280);
    await myStore(page);
    await tap(page.locator('[data-screen=my-store] [data-product="P5"]'));
    await tap(page.locator("[data-sheet=product-details]").getByRole("button", { name: "Add Stock" }));
    await page.locator('[data-screen=add-stock] [data-chosen-product="P5"]').waitFor();
    await page.getByRole("textbox", { name: "Enter unit quantity to add" }).fill("1");
    const number = page.getByRole("textbox", { name: "Sticker number" });
    await number.fill(code);
    await number.press("Enter");
    // The device number goes into the row of this very sticker, so filling it also waits until the
    // sticker is linked.
    await page.locator(`[data-card=identifiers] [data-sticker="${code}"]`).getByRole("textbox").fill("356789012345678");
    await tap(page.locator("[data-action=save-stock]"));
    await page.getByText("Stock updated successfully!").waitFor();
    // The seeded phone had no barcode; its first sticker becomes one, and the stock goes from 0 to
    // 1.
    expect(await stored("merchants/M1/products/P5")).toMatchObject({ barcode: code, stock: 1, vekoQrStock: 1 });
    await page.goBack();
    await page.locator("[data-screen=dashboard-merchant]").waitFor();

    await sellAndCheck(page, code, "P5", "sold-add-stock");
    await refusedOnNextSale(page, code, "Product not found for this QR / Product ID", "sold-add-stock");
    await page.context().close();
  });
});
