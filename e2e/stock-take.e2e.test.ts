import { describe, expect, it } from "vitest";
import type { DocumentData } from "../protocol/value.ts";
import { amina, passwords } from "../server/src/functions/accounts/test-support/seed.ts";
import { claimIdForCode } from "../server/src/rules/product-codes.ts";
import { dashboardsOnce, saveShotsAtBothWidths, seededApp, tap } from "./support/app-pages.ts";
import { signedInDevice } from "./support/http-device.ts";

const codes = ["VEKO-BATCH1-0001", "VEKO-BATCH1-0002"];
const phone: DocumentData = {
  productId: "P1",
  merchantId: "M1",
  name: "Galaxy A15",
  businessCategory: "Phone & Accessories",
  category: "Phone",
  buy: 300_000,
  sell: 380_000,
  stock: 2,
  vekoQrCodes: codes,
  linkedBarcodes: codes,
  vekoQrStock: 2,
  barcodeType: "veko_qr",
  stockTrackingMode: "itemized",
};

describe("the stock take in Chromium against the server", () => {
  const app = seededApp();
  const put = (path: string, data: DocumentData) => app.server.store.commit([{ kind: "set", path, data }]);
  const stored = async (path: string) => (await app.server.store.get(path))?.data ?? {};
  const signedIn = dashboardsOnce(app);

  it("writes off the one sticker not found on the shelf and records the history", async () => {
    await put("merchants/M1", amina({ hasSeenDashboardIntro: true }));
    await put("merchants/M1/products/P1", phone);
    for (const code of codes) await put(`product_code_claims/${claimIdForCode(code)}`, { code, merchantId: "M1", productId: "P1" });
    const page = await signedIn("B73910001", passwords.owner, 360);
    await tap(page.getByText("My Store", { exact: true }).first());
    await tap(page.locator('[data-screen=my-store] [data-product="P1"]'));
    await tap(page.locator("[data-sheet=product-details] [data-entry=stock-take]"));
    const screen = page.locator("[data-screen=stock-take]");
    await screen.waitFor();
    const field = screen.getByRole("textbox");
    await field.fill("1");
    await field.press("Enter");
    await screen.locator("[data-feedback=success]").waitFor();
    await saveShotsAtBothWidths(page, "stock-take-scan");
    await tap(screen.getByRole("tab").nth(1));
    await screen.locator("[data-result=variance]").waitFor();
    await saveShotsAtBothWidths(page, "stock-take-results");
    await tap(screen.locator("[data-write-off] [data-action=write-off]"));
    await tap(page.getByRole("button", { name: /Ndiyo, ondoa|Yes, remove/ }));
    await expect.poll(async () => (await stored("merchants/M1/products/P1"))["stock"]).toBe(1);
    const product = await stored("merchants/M1/products/P1");
    expect(product).toMatchObject({ vekoQrCodes: ["VEKO-BATCH1-0001"], lastStockTake: { status: "balanced", removedCodes: ["VEKO-BATCH1-0002"] } });
    expect(product["stockWriteOffs"]).toEqual([expect.objectContaining({ codes: ["VEKO-BATCH1-0002"], stockBefore: 2, stockAfter: 1, role: "owner" })]);
    expect(product["stockTakeHistory"]).toEqual([expect.objectContaining({ status: "balanced", removedUnits: 1 })]);
    expect(await stored(`product_code_claims/${claimIdForCode("VEKO-BATCH1-0002")}`)).toEqual({});
    await screen.locator('[data-history="write-offs"]').waitFor();
    await saveShotsAtBothWidths(page, "stock-take-written-off");
    await page.close();
  });

  it("refuses a cashier's price edit on the server, whatever the device shows", async () => {
    await put("merchants/M1/products/P1", phone);
    const cashier = await signedInDevice(app.server, "juma", passwords.juma);
    const reply = await cashier.call("editMerchantProduct", { merchantId: "M1", productId: "P1", edit: { kind: "prices", buy: 1, sell: 2, lastDiscountPrice: 0 } });
    expect(reply.error).toMatchObject({ status: "permission-denied" });
    expect(await stored("merchants/M1/products/P1")).toMatchObject({ buy: 300_000, sell: 380_000 });
  });
});
