/*
 * Drives product exchanges through the real screens of two shops, M1 and M2, and then checks the
 * documents the server stored. All tests share one server and store, so each begins with
 * seedShops, which puts both shops back to a known state. Quantities and prices in the fixtures
 * are chosen so that the totals shown on screen can be worked out by hand. A test waits for the
 * screen to report success before it reads the store, since the read itself does not wait.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { Timestamp, type DocumentData } from "#protocol/value.ts";
import { credentialRecord, merchantDocument } from "#server/functions/accounts/test-support/account-fixture.ts";
import { amina, passwords } from "#server/functions/accounts/test-support/seed.ts";
import { shopTwoPassword } from "#server/functions/exchanges/test-support/exchange-fixture.ts";
import { claimIdForCode } from "#server/rules/product-codes.ts";
import { dashboardsOnce, saveShotsAtBothWidths, seededApp, tap } from "./support/app-pages.ts";
import { signedInDevice } from "./support/http-device.ts";

/**
 * One code per physical phone. The first test sends the first two and the scan test takes the
 * third, so changing the count or order changes the expected stocks.
 */
const phoneCodes = ["VEKO-BATCH1-0101", "VEKO-BATCH1-0102", "VEKO-BATCH1-0103"];

/**
 * An itemized product: stock, vekoQrStock and the number of codes all say 3 and have to agree.
 * Exchanges are valued at the buy price, so each phone counts for 250,000.
 */
const phone: DocumentData = {
  productId: "P1",
  merchantId: "M1",
  businessId: "B73910001",
  name: "Tecno Spark 20",
  businessCategory: "Phone & Accessories",
  category: "Phone",
  buy: 250_000,
  sell: 300_000,
  stock: 3,
  vekoQrCodes: phoneCodes,
  vekoQrStock: 3,
  barcodeType: "veko_qr",
  stockTrackingMode: "itemized",
};

/**
 * Has no codes at all, so units can only be picked by name and quantity. Each counts for its buy
 * price of 2,000 in an exchange.
 */
const cover: DocumentData = {
  productId: "P2",
  merchantId: "M1",
  businessId: "B73910001",
  name: "Phone cover",
  businessCategory: "Phone & Accessories",
  category: "Accessories",
  buy: 2_000,
  sell: 5_000,
  stock: 5,
};

/**
 * Shared by every pair of sandals, unlike the phone codes, so it identifies the product and not a
 * single unit.
 */
const sandalsBarcode = "6001234567890";

/** A pair saved under its manufacturer barcode by a sector form, then ten more added by that barcode. */
const sandals: DocumentData = {
  productId: "P3",
  merchantId: "M1",
  businessId: "B73910001",
  name: "Sandals",
  businessCategory: "Footwear",
  buy: 30_000,
  sell: 45_000,
  stock: 11,
  barcode: sandalsBarcode,
  linkedBarcodes: [sandalsBarcode],
  productBarcode: sandalsBarcode,
  productBarcodes: [sandalsBarcode],
  productBarcodeStock: 11,
  barcodeType: "product_barcode",
  stockTrackingMode: "quantity",
};

describe("exchanges between two shops in Chromium against the server", () => {
  const app = seededApp();
  // Writes the whole document straight to the store, without going through a server function, so
  // the caller must supply every field the app will read.
  const put = (path: string, data: DocumentData) => app.server.store.commit([{ kind: "set", path, data }]);
  // A missing document reads as an empty object, so a failed expectation shows which fields are
  // absent instead of throwing on undefined.
  const stored = async (path: string) => (await app.server.store.get(path))?.data ?? {};
  const signedIn = dashboardsOnce(app);

  // Deletes every document the query returns in a single commit, and commits nothing when the
  // collection is already empty.
  async function clear(collection: string): Promise<void> {
    const documents = await app.server.store.query({ collection });
    if (documents.length > 0)
      await app.server.store.commit(documents.map((document) => ({ kind: "delete" as const, path: document.path })));
  }

  // Call this first in each test. It clears the collections that exchanges add to, while M1's
  // three products need no clearing because they are overwritten under the same ids.
  async function seedShops(): Promise<void> {
    for (const collection of ["merchants/M1/exchanges", "merchants/M2/exchanges", "merchants/M2/products"])
      await clear(collection);
    // The language code is why M1's screens are matched by Swahili labels below. M2 is seeded
    // without one, and its screens are matched in English.
    await put("merchants/M1", amina({ hasSeenDashboardIntro: true, appLanguageCode: "sw" }));
    await put(
      "merchants/M2",
      merchantDocument({
        id: "M2",
        businessId: "B73910002",
        businessName: "Duka la Baraka",
        fullName: "Baraka Mushi",
        hasSeenDashboardIntro: true,
      }),
    );
    await put("_credentials/M2", {
      merchantId: "M2",
      owner: await credentialRecord({ userId: "M2", password: shopTwoPassword }),
      staff: {},
      schemaVersion: 1,
    });
    await put("merchants/M1/products/P1", phone);
    await put("merchants/M1/products/P2", cover);
    await put("merchants/M1/products/P3", sandals);
    // A claim's id is derived from its code, so it has to be built with the same function the
    // server rules use. Rewriting the claims ties all three codes to M1's phone again, wherever an
    // earlier test left them.
    for (const code of phoneCodes)
      await put(`product_code_claims/${claimIdForCode(code)}`, { code, merchantId: "M1", productId: "P1" });
  }

  // Starts from the dashboard and returns once the exchange screen is present, so later lookups do
  // not run against the dashboard.
  async function exchangesScreen(page: Page): Promise<void> {
    await tap(page.locator("[data-card='Product Exchange']").first());
    await page.locator("[data-screen=product-exchange]").waitFor();
  }

  // Used by the outgoing, receiving, return and customer exchange steps alike. It searches the
  // whole page, and Playwright's strict mode rejects an action on several matches, so only one
  // code field may be present at a time.
  async function typeCode(page: Page, code: string): Promise<void> {
    // The field is named in the shop's language: the first shop speaks Swahili.
    const field = page.getByRole("textbox", { name: /^(Product code|Msimbo wa bidhaa)$/ });
    await field.fill(code);
    await field.press("Enter");
  }

  // The value at buy price is 2 × 250,000 for the phones plus 3 × 2,000 for the covers, which
  // gives the 506,000 expected on each step and in the record.
  it(
    "sends two stickered and three counted units to the other shop; both stocks change once, even when the " +
      "call comes again",
    async () => {
      await seedShops();
      const page = await signedIn("B73910001", passwords.owner, 360);
      await exchangesScreen(page);
      await page.getByText("Hakuna rekodi za exchange bado.", { exact: false }).waitFor();
      await tap(page.getByRole("button", { name: "Toa Bidhaa" }).first());
      const flow = page.locator("[data-screen=exchange-out]");
      // Typing the last digit is enough: the search completes it to the full id, which is checked
      // after the shop is found.
      await flow.getByRole("textbox", { name: "Business ID" }).fill("2");
      await tap(flow.getByRole("button", { name: "Tafuta" }));
      await flow.locator("[data-receiver=found]").getByText("Duka la Baraka", { exact: false }).waitFor();
      expect(await flow.getByRole("textbox", { name: "Business ID" }).inputValue()).toBe("B73910002");
      await saveShotsAtBothWidths(page, "exchange-out-receiver");
      await tap(flow.getByRole("button", { name: "Endelea" }));

      for (const code of phoneCodes.slice(0, 2)) {
        await typeCode(page, code);
        const added = page.getByRole("dialog", { name: "Bidhaa imeongezwa" });
        await added.waitFor();
        await tap(added.getByRole("button", { name: "OK" }));
        // The dialog has to be gone before the next code is typed. Otherwise the second round
        // could find the first round's dialog and pass without the second phone being added.
        await added.waitFor({ state: "detached" });
      }
      await tap(flow.getByRole("button", { name: "Bidhaa Isiyo na Codes (chagua + idadi)" }));
      await tap(page.locator("[data-frame=non-scanned-picker]").getByRole("button", { name: /Phone cover/ }));
      await page.getByRole("textbox", { name: /Idadi inayotoka/ }).fill("3");
      await tap(page.getByRole("button", { name: "Weka" }));
      await flow.locator("[data-exchange-cart]").getByText("Jumla: TSh 506,000").waitFor();
      await saveShotsAtBothWidths(page, "exchange-out-items");
      await tap(flow.getByRole("button", { name: "Endelea" }));
      await flow.getByText("Jumla ya thamani: TSh 506,000").waitFor();
      await saveShotsAtBothWidths(page, "exchange-out-confirm");
      await tap(flow.locator("[data-action=exchange-next]"));
      await page.getByText(/imekamilika — TSh 506,000\./).waitFor();
      await page.locator("[data-screen=product-exchange] [data-exchange-record]").first().waitFor();
      await saveShotsAtBothWidths(page, "exchange-list-sender");

      // seedShops emptied this collection, so the first record is the one this test just made.
      const [record] = (await app.server.store.query({ collection: "merchants/M1/exchanges" })).map(
        (document) => document.data,
      );
      expect(record).toMatchObject({ direction: "out", counterpartyBusinessId: "B73910002", totalValue: 506_000 });
      // The test never chose this id, so it is read back from the record. Repeating the call with
      // the same id is what lets the server recognise it.
      const exchangeId = String(record!["exchangeId"]);

      // The same request again, as a retry after a lost reply sends it: nothing moves a second time.
      const owner = await signedInDevice(app.server, "B73910001", passwords.owner);
      const again = await owner.call("processProductExchange", {
        merchantId: "M1",
        businessId: "B73910001",
        exchangeId,
        items: [
          { productId: "P1", codes: phoneCodes.slice(0, 2) },
          { productId: "P2", quantity: 3 },
        ],
        receiverBusinessId: "B73910002",
      });
      expect(again.result).toMatchObject({ alreadyProcessed: true });
      // Three phones less two leaves one, and arrays are compared in full, so exactly the third
      // code must remain. Had the repeated call counted, these stocks would have moved again.
      expect(await stored("merchants/M1/products/P1")).toMatchObject({ stock: 1, vekoQrCodes: [phoneCodes[2]] });
      expect(await stored("merchants/M1/products/P2")).toMatchObject({ stock: 2 });
      // The receiver had no products before; the phone now exists there under the same product id,
      // holding the two codes that left M1.
      expect(await stored("merchants/M2/products/P1")).toMatchObject({
        stock: 2,
        vekoQrCodes: phoneCodes.slice(0, 2),
        receivedViaExchange: true,
      });
      expect(await stored("merchants/M2/products/P2")).toMatchObject({ stock: 3 });
      await page.close();

      // The receiving shop sees the incoming exchange on its dashboard's badge and in its list.
      const receiver = await signedIn("B73910002", shopTwoPassword, 1280);
      await receiver.locator("[data-card='Product Exchange'] [data-badge]").getByText("1").waitFor();
      await exchangesScreen(receiver);
      await receiver.getByText("From: Duka la Amina").waitFor();
      await saveShotsAtBothWidths(receiver, "exchange-list-receiver");
      await receiver.close();
    },
  );

  // One pair moves at its buy price of 30,000. M1 goes from 11 to 10 and M2 starts at 1, with the
  // barcode present on both sides because it belongs to the product and not to the pair that left.
  it("sends a unit of a product by its manufacturer barcode, which both shops keep", async () => {
    await seedShops();
    const page = await signedIn("B73910001", passwords.owner, 1280);
    await exchangesScreen(page);
    await tap(page.getByRole("button", { name: "Toa Bidhaa" }).first());
    const flow = page.locator("[data-screen=exchange-out]");
    await flow.getByRole("textbox", { name: "Business ID" }).fill("2");
    await tap(flow.getByRole("button", { name: "Tafuta" }));
    await flow.locator("[data-receiver=found]").waitFor();
    await tap(flow.getByRole("button", { name: "Endelea" }));
    // Switches the flow to manufacturer barcodes before the barcode is typed into the code field.
    await tap(flow.getByRole("button", { name: "QR / Barcode ya Bidhaa" }));
    await typeCode(page, sandalsBarcode);
    const added = page.getByRole("dialog", { name: "Bidhaa imeongezwa" });
    await tap(added.getByRole("button", { name: "OK" }));
    await added.waitFor({ state: "detached" });
    await tap(flow.getByRole("button", { name: "Endelea" }));
    await tap(flow.locator("[data-action=exchange-next]"));
    await page.getByText(/imekamilika — TSh 30,000\./).waitFor();
    expect(await stored("merchants/M1/products/P3")).toMatchObject({
      stock: 10,
      productBarcodeStock: 10,
      barcode: sandalsBarcode,
    });
    expect(await stored("merchants/M2/products/P3")).toMatchObject({ stock: 1, productBarcode: sandalsBarcode });
    await page.close();
  });

  // Follows one phone there and back: M1 goes 3, 2, 3 while M2 goes from nothing to 1 and then 0.
  it("lets the other shop take a unit by scan, records it for the owner, and the owner takes it back", async () => {
    await seedShops();
    const taker = await signedIn("B73910002", shopTwoPassword, 360);
    await exchangesScreen(taker);
    await tap(taker.getByRole("button", { name: /Receive by Scan/ }));
    const receive = taker.locator("[data-screen=exchange-receive]");
    // Only the code is entered. The owning shop is not typed in, yet the resulting record names
    // it.
    await typeCode(taker, phoneCodes[2]!);
    await receive.locator("[data-receive-items]").getByText("Tecno Spark 20").waitFor();
    await saveShotsAtBothWidths(taker, "exchange-receive");
    await tap(receive.locator("[data-action=receive-all]"));
    await taker.getByText("From: Duka la Amina").waitFor();
    expect(await stored("merchants/M2/products/P1")).toMatchObject({ stock: 1, vekoQrCodes: [phoneCodes[2]] });
    expect(await stored("merchants/M1/products/P1")).toMatchObject({ stock: 2 });
    await taker.close();

    // The owner finds the take among its outgoing exchanges, with the notice, and takes the unit back.
    const owner = await signedIn("B73910001", passwords.owner, 1280);
    await exchangesScreen(owner);
    // The id starts with SCAN and the taking shop's id; the rest is not known in advance, so only
    // the prefix is matched.
    await tap(owner.locator('[data-exchange-record^="SCAN-M2-"]'));
    const details = owner.locator("[data-sheet=exchange-details]");
    await details.locator("[data-notice]").getByText("Duka la Baraka", { exact: false }).waitFor();
    await saveShotsAtBothWidths(owner, "exchange-details-taken");
    await tap(details.getByRole("button", { name: "Pokea Marejesho" }));
    const flow = owner.locator("[data-screen=exchange-return]");
    await typeCode(owner, phoneCodes[2]!);
    // Waits for the button to become enabled, which shows that the typed code was accepted, before
    // the screenshot and the tap.
    await flow.locator("[data-action=confirm-return]:not([disabled])").waitFor();
    await saveShotsAtBothWidths(owner, "exchange-return");
    await tap(flow.locator("[data-action=confirm-return]"));
    await owner
      .locator("[data-screen=product-exchange]")
      .getByText(/Imerudishwa yote/)
      .waitFor();
    // The take left the first two codes, and the returned one follows them, so the list is back in
    // its seeded order. The comparison is sensitive to that order.
    expect(await stored("merchants/M1/products/P1")).toMatchObject({
      stock: 3,
      vekoQrCodes: [phoneCodes[0], phoneCodes[1], phoneCodes[2]],
    });
    // The taker keeps the product document with zero stock and an empty code list; it is not
    // deleted.
    expect(await stored("merchants/M2/products/P1")).toMatchObject({ stock: 0, vekoQrCodes: [] });
    await owner.close();
  });

  // The customer returns a phone bought for 200,000 and leaves with one selling at 250,000, so
  // 50,000 is still to be paid.
  it("swaps a phone a customer bought ten days ago and shows the difference", async () => {
    await seedShops();
    const soldAt = Timestamp.fromMillis(Date.now() - 10 * 86_400_000);
    // This is the phone already sold, so it has no stock and no codes. Its IMEI is deliberately
    // absent here and stands only in the sale below, so finding it on the product afterwards shows
    // that it came from the sale.
    await put("merchants/M2/products/P7", {
      productId: "P7",
      merchantId: "M2",
      businessId: "B73910002",
      name: "Itel A70",
      businessCategory: "Phone & Accessories",
      category: "Phone",
      buy: 150_000,
      sell: 200_000,
      stock: 0,
      vekoQrCodes: [],
      vekoQrStock: 0,
      barcodeType: "veko_qr",
      stockTrackingMode: "itemized",
    });
    await put("merchants/M2/products/P8", {
      productId: "P8",
      merchantId: "M2",
      businessId: "B73910002",
      name: "Samsung A05",
      businessCategory: "Phone & Accessories",
      category: "Phone",
      buy: 200_000,
      sell: 250_000,
      stock: 1,
      vekoQrCodes: ["VEKO-BATCH2-0008"],
      deviceImeis: { "VEKO-BATCH2-0008": "356000000000008" },
      vekoQrStock: 1,
      barcodeType: "veko_qr",
      stockTrackingMode: "itemized",
    });
    // The sold phone's code keeps its claim on P7 although the product no longer lists it.
    await put(`product_code_claims/${claimIdForCode("VEKO-BATCH2-0007")}`, {
      code: "VEKO-BATCH2-0007",
      merchantId: "M2",
      productId: "P7",
    });
    await put(`product_code_claims/${claimIdForCode("VEKO-BATCH2-0008")}`, {
      code: "VEKO-BATCH2-0008",
      merchantId: "M2",
      productId: "P8",
    });
    // The sale carries the code and IMEI of the phone being returned, and the same timestamp in
    // all three date fields, so the report can be opened on that day.
    await put("merchants/M2/sales/RC-SWAP", {
      id: "RC-SWAP",
      merchantId: "M2",
      businessId: "B73910002",
      amount: 200_000,
      subtotal: 200_000,
      discount: 0,
      method: "Cash",
      date: soldAt,
      createdAt: soldAt,
      transactionDate: soldAt,
      items: [
        {
          productId: "P7",
          name: "Itel A70",
          price: 200_000,
          qty: 1,
          soldCodes: ["VEKO-BATCH2-0007"],
          soldImeis: { "VEKO-BATCH2-0007": "356000000000007" },
        },
      ],
    });
    const page = await signedIn("B73910002", shopTwoPassword, 360);
    await tap(page.locator("[data-card='Sales Report']").first());
    await page.locator("[data-screen=sales-report]").waitFor();
    await tap(page.locator("[data-date-chip=picker]").first());
    const picker = page.getByRole("dialog", { name: "Select date" });
    // Built from local date parts because toISOString would give the UTC day: at 01:00 in a zone
    // three hours ahead, that is still yesterday. Months count from zero, so March comes back as 2
    // and is written as 03.
    const day = new Date(soldAt.toMillis());
    const two = (value: number) => String(value).padStart(2, "0");
    await picker.getByLabel("Date").fill(`${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`);
    await tap(picker.getByRole("button", { name: "OK" }));
    await tap(page.locator("[data-sale=RC-SWAP]").getByRole("button", { name: "Exchange Product" }));
    const dialog = page.locator("[data-frame=customer-exchange]");
    await dialog.waitFor();
    // Order matters: the first code names the phone coming back, and the wait for the price paid
    // confirms it before the second code names the replacement.
    await typeCode(page, "VEKO-BATCH2-0007");
    await dialog.getByText("paid Tsh 200,000", { exact: false }).waitFor();
    await typeCode(page, "VEKO-BATCH2-0008");
    await dialog.locator("[data-difference]").getByText("Customer pays Tsh 50,000").waitFor();
    await saveShotsAtBothWidths(page, "customer-exchange");
    await tap(dialog.locator("[data-action=confirm-customer-exchange]"));
    await page.getByText("Exchanged. Collect Tsh 50,000 from the customer.").waitFor();
    // The same sale is rewritten in place. Since arrays must match in length, the single P8 item
    // also proves that the P7 line is gone.
    expect(await stored("merchants/M2/sales/RC-SWAP")).toMatchObject({
      amount: 250_000,
      items: [
        {
          productId: "P8",
          price: 250_000,
          soldCodes: ["VEKO-BATCH2-0008"],
          soldImeis: { "VEKO-BATCH2-0008": "356000000000008" },
        },
      ],
    });
    // The returned phone is back in stock with its code, and its IMEI has moved from the sale to
    // the product.
    expect(await stored("merchants/M2/products/P7")).toMatchObject({
      stock: 1,
      vekoQrCodes: ["VEKO-BATCH2-0007"],
      deviceImeis: { "VEKO-BATCH2-0007": "356000000000007" },
    });
    // The replacement's IMEI has left the product too, so it is now held by the sale.
    expect(await stored("merchants/M2/products/P8")).toMatchObject({ stock: 0, vekoQrCodes: [], deviceImeis: {} });
    // The reprinted receipt names the phone the customer took home.
    await tap(page.locator("[data-sale=RC-SWAP]").getByRole("button", { name: "Print Receipt" }));
    const receipt = page.locator("[data-screen=sale-receipt]");
    await receipt.getByText("Samsung A05").waitFor();
    await receipt.getByText("356000000000008", { exact: false }).waitFor();
    // count does not wait, so this check has to follow the two waits above; on a receipt not yet
    // drawn, zero would prove nothing.
    expect(await receipt.getByText("356000000000007", { exact: false }).count()).toBe(0);
    await page.close();
  });
});
