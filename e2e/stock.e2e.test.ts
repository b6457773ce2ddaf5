/*
 * Checks in the browser how stock is shown in My Store and how an intake reaches the product's
 * counts, batches and sticker claims. A test seeds its products in the server's store, signs in
 * through `dashboard`, walks to Add Stock by way of My Store, the add menu or a new product's
 * form, and then reads the stored product back. Sales from a cashier's device are made over HTTP
 * between the steps, so the intake has to add to the current stock and not to the number the
 * screen started with. The last test is about the list itself, with 400 products.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { DocumentData } from "#protocol/value.ts";
import { amina, passwords } from "#server/functions/accounts/test-support/seed.ts";
import { claimIdForCode } from "#server/rules/product-codes.ts";
import { dashboardsOnce, saveShotsAtBothWidths, seededApp, tap } from "./support/app-pages.ts";
import { cashierSale } from "./support/http-device.ts";
import { stickeredPhone } from "./support/store-products.ts";

const phone = stickeredPhone(["VEKO-BATCH1-0001", "VEKO-BATCH1-0002"]);

/**
 * Counted by quantity, without stickers. `stock` and `productBarcodeStock` start equal at 10, and
 * the tests expect an intake to raise both together.
 */
const cable: DocumentData = {
  productId: "P2",
  merchantId: "M1",
  name: "USB cable",
  businessCategory: "Phone & Accessories",
  category: "Accessories",
  buy: 1_000,
  sell: 2_000,
  stock: 10,
  productBarcodes: ["6209900011122"],
  productBarcode: "6209900011122",
  barcode: "6209900011122",
  productBarcodeStock: 10,
  barcodeType: "product_barcode",
  stockTrackingMode: "quantity",
};

/**
 * Kept with four digits so that the full codes can be built from them; the test strips the zeros
 * only for typing.
 */
const stickers = ["0011", "0012", "0013", "0014", "0015"];

describe("My Store and adding stock in Chromium against the server", () => {
  const app = seededApp();
  const put = (path: string, data: DocumentData) => app.server.store.commit([{ kind: "set", path, data }]);
  // Gives an empty object for a missing document, so reading a field of it yields undefined and
  // the check fails plainly.
  const stored = async (path: string) => (await app.server.store.get(path))?.data ?? {};
  const signedIn = dashboardsOnce(app);

  // Writes the merchant before signing in, so that the dashboard opens without its intro. The
  // user's key also picks the password; the owner signs in with a number, juma with the name
  // itself.
  async function dashboard(user: "owner" | "juma", width: number): Promise<Page> {
    await put("merchants/M1", amina({ hasSeenDashboardIntro: true }));
    return signedIn(user === "owner" ? "B73910001" : "juma", passwords[user], width);
  }

  async function myStore(page: Page): Promise<void> {
    await tap(page.getByText("My Store", { exact: true }).first());
    await page.locator("[data-screen=my-store]").waitFor();
  }

  /** From My Store, the product's detail sheet and its Add Stock screen. */
  async function addStockFor(page: Page, productId: string): Promise<void> {
    // My Store must already be open, as the card is looked for inside it. The wait at the end
    // makes sure that Add Stock has taken over this product before a quantity is typed.
    await tap(page.locator(`[data-screen=my-store] [data-product="${productId}"]`));
    const sheet = page.locator("[data-sheet=product-details]");
    await sheet.waitFor();
    await tap(sheet.getByRole("button", { name: "Add Stock" }));
    await page.locator(`[data-screen=add-stock] [data-chosen-product="${productId}"]`).waitFor();
  }

  // Sells from a device other than the page under test. A product without stickers needs no
  // `codesToRemove`; for a stickered one the sold codes are listed under its product id.
  const sale = (id: string, item: Record<string, unknown>, codesToRemove: Record<string, string[]> = {}) =>
    cashierSale(app.server, passwords.juma, id, item, codesToRemove);

  const quantity = (page: Page) => page.getByRole("textbox", { name: "Enter unit quantity to add" });
  // Only taps the button. Each caller waits for the message it expects, as a save can succeed, be
  // refused or be kept on the device.
  const save = (page: Page) => tap(page.locator("[data-action=save-stock]"));

  it("adds five stickered phones while another device sells one: the sale stays and the stickers are claimed", async () => {
    await put("merchants/M1/products/P1", phone);
    const page = await dashboard("owner", 360);
    await myStore(page);
    // Two units give the orange badge here; at the end of the test six give the green one.
    await page.locator('[data-product="P1"] [data-stock-badge=orange]').waitFor();
    await page.locator("[data-summary=store]").getByText("Total Units").waitFor();
    await saveShotsAtBothWidths(page, "my-store-owner");
    await addStockFor(page, "P1");
    // Typed while the product still has 2 units, so the sale that follows makes the screen's
    // starting number out of date.
    await quantity(page).fill("5");

    // The cashier's device sells one phone while this screen is open.
    await sale(
      "RC-STOCK-1",
      { productId: "P1", name: "Galaxy A15", price: 380_000, qty: 1, soldCodes: ["VEKO-BATCH1-0002"] },
      { P1: ["VEKO-BATCH1-0002"] },
    );
    // Confirms that the sale is stored before the intake goes on: 2 less 1 leaves 1, the base for
    // the five new units.
    expect(await stored("merchants/M1/products/P1")).toMatchObject({ stock: 1, vekoQrCodes: ["VEKO-BATCH1-0001"] });

    const number = page.getByRole("textbox", { name: "Sticker number" });
    const linked = page.locator("[data-card=identifiers] [data-sticker]");
    for (const [index, typed] of stickers.entries()) {
      // Typed without its leading zeros: the number is padded to four digits behind the shop's batch prefix.
      await number.fill(typed.replace(/^0+/, ""));
      await number.press("Enter");
      // Waits for the sticker to be linked before the next number is filled in: 1 after the first,
      // 5 after the last.
      await expect.poll(() => linked.count()).toBe(index + 1);
    }
    // All five linked: the card is done and takes no further number.
    expect(await number.count()).toBe(0);
    // One sticker gets a device number and the other four stay blank, which the save accepts.
    await page
      .locator('[data-card=identifiers] [data-sticker="VEKO-BATCH1-0011"]')
      .getByRole("textbox")
      .fill("356789012345678");
    await saveShotsAtBothWidths(page, "add-stock-stickers");
    await page.locator("[data-action=save-stock]").scrollIntoViewIfNeeded();
    await saveShotsAtBothWidths(page, "add-stock-summary");
    await save(page);
    await page.getByText("Stock updated successfully!").waitFor();
    await page.locator("[data-screen=my-store]").waitFor();

    const product = await stored("merchants/M1/products/P1");
    const added = stickers.map((typed) => `VEKO-BATCH1-${typed}`);
    // 1 left after the sale plus 5 added makes 6; an intake reckoned from the old count of 2 would
    // give 7. The codes are compared in order, with the remaining sticker first and the new ones
    // as they were typed, and the sold 0002 must not come back.
    expect(product).toMatchObject({
      stock: 6,
      vekoQrStock: 6,
      vekoQrCodes: ["VEKO-BATCH1-0001", ...added],
      deviceImeis: { "VEKO-BATCH1-0011": "356789012345678" },
    });
    // The sale record must survive the intake that was opened before it.
    expect(await stored("merchants/M1/sales/RC-STOCK-1")).toMatchObject({ amount: 380_000 });
    expect(product["stockBatches"]).toEqual([
      expect.objectContaining({ mode: "itemized", quantity: 5, vekoQrCodes: added }),
    ]);
    // Every new code must have a claim that names P1; a missing claim reads as undefined and
    // fails.
    for (const code of added)
      expect((await stored(`product_code_claims/${claimIdForCode(code)}`))["productId"]).toBe("P1");
    await page.locator('[data-product="P1"] [data-stock-badge=green]').waitFor();
    await page.close();
  });

  it("refuses a second identical intake within twenty seconds and adds the first once", async () => {
    await put("merchants/M1/products/P2", cable);
    const page = await dashboard("owner", 1280);
    await myStore(page);
    // Both passes enter the same product and the same quantity, which is what makes the second a
    // repeat. It has to be saved within the twenty seconds of the title to be refused.
    for (const attempt of ["first", "second"]) {
      await addStockFor(page, "P2");
      // The unit choice is preselected; waiting for it shows that the form is ready before the
      // quantity is filled.
      await page.getByRole("radio", { name: "Wholesale Unit", checked: true }).waitFor();
      await quantity(page).fill("3");
      if (attempt === "first") await saveShotsAtBothWidths(page, "add-stock-quantity");
      await save(page);
      if (attempt === "first") {
        await page.getByText("Stock updated successfully!").waitFor();
        // The second pass begins at a card in My Store, so the first must have returned there.
        await page.locator("[data-screen=my-store]").waitFor();
      } else {
        await page.getByText("This stock is already being saved. Wait a moment.").waitFor();
      }
    }
    // 10 plus 3 once is 13; had the repeat been accepted, it would be 16.
    expect(await stored("merchants/M1/products/P2")).toMatchObject({ stock: 13, productBarcodeStock: 13 });
    await page.close();
  });

  it("opens Add Stock from the dashboard's add menu, finds the product by text and adds to its count", async () => {
    await put("merchants/M1/products/P2", cable);
    const page = await dashboard("owner", 1280);
    await tap(page.getByRole("button", { name: "New entry" }));
    await tap(page.locator("[data-screen=add-menu]").getByRole("button", { name: "Add Stock" }));
    const screen = page.locator("[data-screen=add-stock]");
    // The search is typed in lower case and still has to find "USB cable".
    await screen.getByRole("textbox", { name: "Search product / SKU / barcode" }).fill("usb");
    await screen.locator('[data-result="P2"]').waitFor();
    await saveShotsAtBothWidths(page, "add-stock-search");
    await tap(screen.locator('[data-result="P2"]'));
    await screen.locator('[data-chosen-product="P2"]').waitFor();
    await page.getByRole("radio", { name: "Wholesale Unit", checked: true }).waitFor();
    await quantity(page).fill("2");
    await save(page);
    await page.getByText("Stock updated successfully!").waitFor();
    // Opened from the dashboard's menu, Add Stock returns to the dashboard, not to My Store as in
    // the tests above.
    await page.locator("[data-screen=dashboard-merchant]").waitFor();
    expect(await stored("merchants/M1/products/P2")).toMatchObject({
      stock: 12,
      productBarcodeStock: 12,
      stockBatches: [expect.objectContaining({ mode: "quantity", quantity: 2 })],
    });
    await page.close();
  });

  it("adds stock to the product that a new product's name repeats, from the form's warning", async () => {
    await put("merchants/M1/products/P2", cable);
    const page = await dashboard("owner", 360);
    await tap(page.getByRole("button", { name: "Add", exact: true }));
    await tap(page.locator("[data-screen=add-menu]").getByRole("button", { name: "Add Product" }));
    await tap(page.locator('[data-sector="Non-Scanned Product"]'));
    const form = page.locator("[data-screen=add-product-non-scanned]");
    // The first text box of the form is taken as the name. It differs from the stored "USB cable"
    // only in case, and the warning must appear all the same.
    await form.getByRole("textbox").first().fill("usb cable");
    await tap(form.getByRole("alert").getByRole("button", { name: "Add Stock" }));
    await page.locator('[data-screen=add-stock] [data-chosen-product="P2"]').waitFor();
    await quantity(page).fill("1");
    await save(page);
    await page.getByText("Stock updated successfully!").waitFor();
    // After the save the new product's form is shown again, since the intake was started from it.
    await form.waitFor();
    expect(await stored("merchants/M1/products/P2")).toMatchObject({ stock: 11 });
    await page.close();
  });

  it(
    "keeps an intake made offline on the device and uploads it once when the connection is back, after a " +
      "sale made meanwhile",
    async () => {
      await put("merchants/M1/products/P2", { ...cable, stock: 10, productBarcodeStock: 10 });
      const page = await dashboard("owner", 360);
      await myStore(page);
      await addStockFor(page, "P2");
      await quantity(page).fill("4");
      // Cut off after the quantity is in, so the screens are loaded online and only the save
      // happens offline.
      await page.context().setOffline(true);
      await save(page);
      // The device reckons 10 plus 4 from what it knows; the server's own count stays at 10 for
      // now.
      await page.getByText(/Saved on this device: stock 14/).waitFor();
      expect(await stored("merchants/M1/products/P2")).toMatchObject({ stock: 10 });
      // Meanwhile the cashier's device sells two cables; the intake adds to what is left.
      await sale("RC-STOCK-2", { productId: "P2", name: "USB cable", price: 2_000, qty: 2 });

      await page.context().setOffline(false);
      // 10 less 2 sold plus 4 added is 12. A device that wrote its own total over the server's
      // would leave 14 here.
      await expect.poll(async () => (await stored("merchants/M1/products/P2"))["stock"], { timeout: 30_000 }).toBe(12);
      await page.reload();
      await page.locator("[data-screen=dashboard-merchant]").waitFor();
      // After the reload a queued intake would be sent again. The pause gives it time to arrive:
      // applied twice, the stock would be 16 with two batches.
      await page.waitForTimeout(2000);
      const product = await stored("merchants/M1/products/P2");
      expect(product["stock"]).toBe(12);
      expect(product["stockBatches"]).toHaveLength(1);
      await page.close();
    },
  );

  it("shows staff the store without its figures and the detail sheet without the buying price", async () => {
    await put("merchants/M1/products/P1", phone);
    const page = await dashboard("juma", 360);
    await myStore(page);
    // The card shows that the store is drawn; only then does finding no summary mean that it is
    // withheld from staff.
    await page.locator('[data-screen=my-store] [data-product="P1"]').waitFor();
    expect(await page.locator("[data-summary=store]").count()).toBe(0);
    await tap(page.locator('[data-screen=my-store] [data-product="P1"]'));
    const sheet = page.locator("[data-sheet=product-details]");
    // Waits for a line that staff do see, so the missing "Buy Price" is not just a sheet still
    // being drawn.
    await sheet.getByText("Sell Price").waitFor();
    expect(await sheet.getByText("Buy Price").count()).toBe(0);
    await saveShotsAtBothWidths(page, "product-details-staff");
    await page.close();
  });

  it("draws a long store as it is scrolled, in its order, finds one product by search and keeps its place", async () => {
    // Ids and names run from 001 to 400. The padding to three digits makes their order as text the
    // same as their order as numbers.
    const shelf = Array.from({ length: 400 }, (_, index) => {
      const number = String(index + 1).padStart(3, "0");
      return {
        productId: `S${number}`,
        merchantId: "M1",
        name: `Zz shelf ${number}`,
        businessCategory: "Phone & Accessories",
        category: "Accessories",
        buy: 500,
        sell: 900,
        stock: 5,
        stockTrackingMode: "quantity",
      };
    });
    // Stores the 400 products in a single commit, where `put` would make one for each.
    await app.server.store.commit(
      shelf.map((product) => ({
        kind: "set" as const,
        path: `merchants/M1/products/${product.productId}`,
        data: product,
      })),
    );
    const page = await dashboard("owner", 360);
    await myStore(page);
    const store = page.locator("[data-screen=my-store]");
    await store.locator('[data-product="S001"]').waitFor();
    await saveShotsAtBothWidths(page, "my-store-long");
    // Only what is near the screen is drawn, and each drawn card still tells its place in the whole list.
    expect(await store.locator("[data-product]").count()).toBeLessThan(100);
    // The position attributes sit on the list item around the card, so the item is found through
    // the card it contains.
    const first = store.getByRole("listitem").filter({ has: page.locator('[data-product="S001"]') });
    const setSize = Number(await first.getAttribute("aria-setsize"));
    // At least 400, not exactly, because products of other tests may be in the store too. A
    // missing attribute becomes 0 through `Number(null)` and fails.
    expect(setSize).toBeGreaterThanOrEqual(400);
    // The place is remembered instead of assumed to be 1, for the same reason.
    const firstPlace = Number(await first.getAttribute("aria-posinset"));

    await store.getByRole("textbox", { name: "Search product / code" }).fill("zz shelf 377");
    await store.locator('[data-product="S377"]').waitFor();
    await expect.poll(() => store.locator("[data-product]").count()).toBe(1);
    // Clearing the search must bring the whole list back, which the scrolling below needs.
    await store.getByRole("textbox", { name: "Search product / code" }).fill("");

    // The last shelf product is drawn once scrolled to, right after the one before it.
    await store.locator('[data-product="S001"]').waitFor();
    // A locator is looked up anew at each use, so this one finds nothing until the card has been
    // drawn.
    const last = store.locator('[data-product="S400"]');
    // The cards' heights are measured as they are drawn, so the end moves once: scroll to it until it holds.
    await expect
      .poll(async () => {
        // Looks for the box that really scrolls: from the screen upwards, the first one whose
        // content is taller than itself and whose `overflowY` is "auto". If none is found, `box`
        // is null and the evaluation throws.
        await store.evaluate((screen) => {
          let box: Element | null = screen;
          while (box !== null && !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY === "auto"))
            box = box.parentElement;
          // The value is larger than the greatest possible offset; the browser limits it to the
          // end of the list.
          box!.scrollTop = box!.scrollHeight;
        });
        // Each poll scrolls again and then counts, so it goes on until the last card is in the
        // page.
        return last.count();
      })
      .toBe(1);
    const lastItem = store.getByRole("listitem").filter({ has: page.locator('[data-product="S400"]') });
    // From 001 to 400 there are 399 steps: if the first stood at place 3, the last must be at 402.
    expect(Number(await lastItem.getAttribute("aria-posinset"))).toBe(firstPlace + 399);
    // Cards far from the view are taken out of the page again, not just added while scrolling.
    await expect.poll(() => store.locator('[data-product="S001"]').count()).toBe(0);

    // Back from Add Stock the store is where it was, and the keyboard walks on from the card it left.
    await addStockFor(page, "S400");
    // Leaves Add Stock without saving, so only the place in the list is at stake.
    await page.goBack();
    await page.locator("[data-screen=add-stock]").waitFor({ state: "detached" });
    // The lower edge of the last card must lie within the window, without any scrolling by the
    // test since the return.
    await expect
      .poll(() => last.evaluate((card) => card.getBoundingClientRect().bottom <= window.innerHeight))
      .toBe(true);
    await last.focus();
    await page.keyboard.press("Shift+Tab");
    // Reads the product from the focused element itself: one step back from S400 must land on
    // S399, so the neighbouring card has to be drawn and in order.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-product"))).toBe("S399");
    await page.close();
  });
});
