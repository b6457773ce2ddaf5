/*
 * Drives the consignment ledger from end to end: goods leave the shop's stock for a seller, are
 * paid for or come back, and show up in statements, reports and PDFs. Each case writes its records
 * into the server's store, works through the page, and then compares what the screen shows with
 * what the store holds. All cases share one seeded server, so those that use the ledger clear it
 * first and each writes the merchant record with the feature switches it needs. The last case
 * turns the switch off and calls the server directly as well.
 */
import { readFile } from "node:fs/promises";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { Timestamp, type DocumentData } from "#protocol/value.ts";
import { amina, passwords } from "#server/functions/accounts/test-support/seed.ts";
import { readPdf } from "#platform/sharing/test-support/read-pdf.ts";
import { dashboardsOnce, saveShotsAtBothWidths, seededApp, tap } from "./support/app-pages.ts";
import { signedInDevice } from "./support/http-device.ts";
import { printedAddresses, watchPrintCalls } from "./support/print-calls.ts";

/**
 * The two lists are paired by position: the code at an index belongs to the IMEI at the same
 * index. The product record and the checks below rely on this.
 */
const codes = ["VEKO-BATCH1-0101", "VEKO-BATCH1-0102", "VEKO-BATCH1-0103"];
const imeis = ["351000000000101", "351000000000102", "351000000000103"];

/**
 * The stock, the QR stock, the code list and the IMEI map all describe the same three units. A
 * hand-over or a return has to move them together, which the first case checks.
 */
const phone: DocumentData = {
  productId: "P1",
  merchantId: "M1",
  businessId: "B73910001",
  name: "Tecno Spark 20",
  businessCategory: "Phone & Accessories",
  category: "Phone",
  buy: 250_000,
  sell: 320_000,
  stock: 3,
  barcode: codes[0]!,
  vekoQrCodes: codes,
  linkedBarcodes: codes,
  deviceImeis: Object.fromEntries(codes.map((code, index) => [code, imeis[index]!])),
  vekoQrStock: 3,
  barcodeType: "veko_qr",
  stockTrackingMode: "itemized",
};

describe("the mkeka ledger in Chromium against the server", () => {
  const app = seededApp();
  const put = (path: string, data: DocumentData) => app.server.store.commit([{ kind: "set", path, data }]);
  // A missing document reads as an empty object, so a check on it fails with a readable difference
  // instead of an error on undefined.
  const stored = async (path: string) => (await app.server.store.get(path))?.data ?? {};
  const signedIn = dashboardsOnce(app);

  /** Each case starts from an empty ledger. */
  async function clearLedger(): Promise<void> {
    // Sellers go as well as items, since the first case waits for the empty seller list and later
    // expects a single seller card.
    for (const collection of ["mkeka_assignments", "mkeka_merchants"]) {
      const documents = await app.server.store.query({ collection: `merchants/M1/${collection}` });
      if (documents.length > 0)
        await app.server.store.commit(documents.map((document) => ({ kind: "delete" as const, path: document.path })));
    }
  }

  async function openLedger(page: Page): Promise<void> {
    await tap(page.locator('[data-card="Mkeka Report"]'));
    await page.locator("[data-screen=mkeka-report]").waitFor();
  }

  /** Confirms the question dialog of that title with its button. */
  async function confirm(page: Page, title: string, label: string): Promise<void> {
    // Exact names are needed because a plain name also matches part of a longer one: \"Return\"
    // would match \"Receive Return\" too.
    await tap(page.getByRole("dialog", { name: title, exact: true }).getByRole("button", { name: label, exact: true }));
  }

  // Expects the seller's panel to be open and leaves it open with the sheet closed, so it can be
  // called again for the next unit.
  async function handOver(page: Page, code: string, imei: string): Promise<void> {
    const panel = page.locator("[data-panel=mkeka-seller]");
    await tap(panel.getByRole("button", { name: "Assign Device" }));
    const sheet = page.locator("[data-sheet=mkeka-assign]");
    await tap(sheet.locator("[data-action=pick-product]"));
    await tap(page.locator('[data-sheet=mkeka-product-picker] [data-pick-product="P1"]'));
    await sheet.locator('[data-chosen-product="P1"]').waitFor();
    const select = sheet.getByLabel("VEKO QR ya device");
    // The sheet may already have this unit chosen, and then nothing is selected again.
    if ((await select.inputValue()) !== code) await select.selectOption(code);
    // The identifier shown and stored is the chosen unit's own.
    await expect.poll(() => sheet.locator("[data-device-identifier]").innerText()).toBe(`IMEI: ${imei}`);
    // The sheet looks alike for each unit, so it is photographed for the first one alone.
    if (code === codes[0]) await saveShotsAtBothWidths(page, "mkeka-assign");
    await tap(sheet.locator("[data-action=confirm-assignment]"));
    await sheet.waitFor({ state: "detached" });
  }

  const itemWithCode = (scope: Locator, code: string) => scope.locator("[data-item]").filter({ hasText: code });
  // A count box shows its number on the first line, so the result holds strings, such as { Paid:
  // \"1\", Unpaid: \"1\", Returned: \"1\" }.
  const counts = async (scope: Locator) =>
    Object.fromEntries(
      await Promise.all(
        ["Paid", "Unpaid", "Returned"].map(async (label) => [
          label,
          (await scope.locator(`[data-count=${label}]`).innerText()).split("\n")[0],
        ]),
      ),
    );

  it(
    "hands three units to a seller, marks one sold and paid, takes one back: stock and ledger agree on both " +
      "devices, and the statement adds up",
    async () => {
      await clearLedger();
      await put(
        "merchants/M1",
        amina({ hasSeenDashboardIntro: true, features: { mkekaReport: true, mkekaSales: true } }),
      );
      await put("merchants/M1/products/P1", phone);
      const owner = await signedIn("B73910001", passwords.owner, 360);
      const errors: string[] = [];
      owner.on("pageerror", (error) => errors.push(error.message));
      await openLedger(owner);
      await owner.locator("[data-empty=sellers]").waitFor();

      await tap(owner.locator("[data-action=add-seller]"));
      const dialog = owner.getByRole("dialog", { name: "Add Merchant" });
      await dialog.getByLabel("Jina la merchant").fill("Hamisi Juma");
      await dialog.getByLabel("Jina la biashara").fill("Hamisi Simu");
      // Too short to be a phone number, so saving must show the message and leave the dialog open.
      // Only the phone is then typed again, which shows that the names stay filled in.
      await dialog.getByLabel("Namba ya simu").fill("0712 34");
      await tap(dialog.locator("[data-action=save-seller]"));
      await dialog.getByText("Weka namba sahihi ya simu").waitFor();
      await dialog.getByLabel("Namba ya simu").fill("0712 345 678");
      await tap(dialog.locator("[data-action=save-seller]"));
      const sellerCard = owner.locator("[data-seller-card]");
      await sellerCard.waitFor();

      await tap(sellerCard);
      const panel = owner.locator("[data-panel=mkeka-seller]");
      await panel.locator("[data-empty=seller-items]").waitFor();
      // The units go one after another because they share one panel and one sheet; running them
      // together would mix up their taps.
      for (const [index, code] of codes.entries()) await handOver(owner, code, imeis[index]!);
      await expect.poll(() => panel.locator("[data-item]").count()).toBe(3);
      // With all three units at the seller, the product itself remains but has no stock and no
      // codes left.
      expect(await stored("merchants/M1/products/P1")).toMatchObject({
        stock: 0,
        vekoQrStock: 0,
        vekoQrCodes: [],
        deviceImeis: {},
      });
      await saveShotsAtBothWidths(owner, "mkeka-seller-panel");

      await tap(itemWithCode(panel, codes[0]!).getByRole("button", { name: "Sold / Paid" }));
      await confirm(owner, "Mark Sold / Paid", "Sold / Paid");
      // Both conditions must hold for the same element, so another item marked as sold would not
      // satisfy the wait.
      await itemWithCode(panel, codes[0]!).and(owner.locator("[data-status=sold]")).waitFor();

      await tap(panel.getByRole("button", { name: "Receive Return" }));
      const returns = owner.locator("[data-sheet=mkeka-receive-return]");
      // The digits are typed with spaces, as a person might read them out. Without the spaces they
      // are the end of the second unit's IMEI and match neither of the others.
      await returns.getByLabel("Search VEKO QR, IMEI au Serial").fill("0000 0000 102");
      await expect.poll(() => returns.locator("[data-return-item]").count()).toBe(1);
      await tap(returns.getByRole("button", { name: "Return" }));
      await confirm(owner, "Receive Return", "Return");
      await returns.waitFor({ state: "detached" });
      await itemWithCode(panel, codes[1]!).and(owner.locator("[data-status=returned]")).waitFor();
      await expect.poll(() => counts(panel)).toEqual({ Paid: "1", Unpaid: "1", Returned: "1" });

      const product = await stored("merchants/M1/products/P1");
      // Just the returned unit is back in stock. The main barcode was the first unit's code, and
      // it must now be the returned one's, because the first unit is sold.
      expect(product).toMatchObject({
        stock: 1,
        vekoQrStock: 1,
        vekoQrCodes: [codes[1]],
        linkedBarcodes: [codes[1]],
        barcode: codes[1],
        deviceImeis: { [codes[1]!]: imeis[1] },
      });
      const items = (await app.server.store.query({ collection: "merchants/M1/mkeka_assignments" })).map(
        (document) => document.data,
      );
      // The store's order is not relied on: sorting compares the rows as text, and each row begins
      // with its code, so they line up with the list below.
      expect(items.map((item) => [item["assignedCode"], item["deviceIdentifier"], item["status"]]).sort()).toEqual([
        [codes[0], imeis[0], "sold"],
        [codes[1], imeis[1], "returned"],
        [codes[2], imeis[2], "assigned"],
      ]);

      // The statement: on the sheet and in the shared PDF.
      await tap(panel.getByRole("button", { name: "Download Mkeka" }));
      const receipt = owner.locator("[data-sheet=mkeka-receipt]");
      // One unit is sold and one is still out, each at 320,000, so the paid and outstanding sums
      // are equal. The returned unit counts in neither.
      await expect.poll(() => receipt.locator("[data-statement-paid]").innerText()).toBe("TZS 320,000");
      expect(await receipt.locator("[data-statement-outstanding]").innerText()).toBe("TZS 320,000");
      await saveShotsAtBothWidths(owner, "mkeka-statement");
      // The wait begins before the tap, because a download that starts quickly could otherwise be
      // missed. It is awaited only after the tap.
      const started = owner.waitForEvent("download");
      await tap(receipt.locator("[data-action=share-statement]"));
      const file = await started;
      expect(file.suggestedFilename()).toMatch(/^mkeka_Hamisi_Simu_\d{8}\.pdf$/);
      const pdf = await readPdf(new Uint8Array(await readFile((await file.path())!)));
      expect(pdf.pages).toHaveLength(1);
      // 595 points is the width of an A4 page.
      expect(Math.round(pdf.width)).toBe(595);
      // Spaced letters and column gaps come out of the PDF as spaces: compare without any.
      const flat = (text: string) => text.replace(/\s+/g, "");
      const statement = flat(pdf.pages[0]!);
      for (const expected of [
        "DUKA LA AMINA",
        "MKEKA RECEIPT",
        "Merchant: Hamisi Juma",
        "Biashara: Hamisi Simu",
        "Paid: 1 Unpaid: 1 Returned: 1",
        imeis[0]!,
        "Ilirudishwa:",
        "Paid (zilizolipiwa): TZS 320,000",
        "Outstanding balance: TZS 320,000",
      ]) {
        // The expected text loses its spaces in the same way as the page text, or a phrase of
        // several words could not match.
        expect(statement).toContain(flat(expected));
      }
      await tap(receipt.getByRole("button", { name: "Close" }));
      await tap(panel.getByRole("button", { name: "Close" }));

      // My Store on this device shows the unit that came back.
      await owner.goBack();
      await owner.locator("[data-screen=dashboard-merchant]").waitFor();
      await tap(owner.getByText("My Store", { exact: true }).first());
      // The unit came back through the ledger, and the store screen in the same session must show
      // it without a new sign-in.
      await expect
        .poll(() => owner.locator('[data-screen=my-store] [data-product="P1"] [data-stock-badge]').innerText())
        .toContain("1");

      // The cashier's wide screen shows the same ledger, and finds the returned unit by its IMEI.
      const cashier = await signedIn("juma", passwords.juma, 1280);
      await openLedger(cashier);
      await tap(cashier.locator("[data-seller-card]"));
      const embedded = cashier.locator("[data-panel=mkeka-seller]");
      await expect.poll(() => counts(embedded)).toEqual({ Paid: "1", Unpaid: "1", Returned: "1" });
      await saveShotsAtBothWidths(cashier, "mkeka-ledger-wide");
      // The last six digits, 000102, are enough to tell this unit from the other two, so one
      // result is expected.
      await cashier.getByLabel("Search VEKO QR, IMEI au Serial number").fill(imeis[1]!.slice(-6));
      await expect.poll(() => cashier.locator("[data-search-result]").count()).toBe(1);
      expect(await cashier.locator("[data-search-result]").innerText()).toContain("Returned");
      await saveShotsAtBothWidths(cashier, "mkeka-search");
      // This list collects errors from the owner's page; the cashier's page is not listened to.
      expect(errors).toEqual([]);
      await owner.close();
      await cashier.close();
    },
  );

  it("shows the day's and the whole period's consignment sales and shares a seller's statement of the period", async () => {
    await clearLedger();
    await put(
      "merchants/M1",
      amina({ hasSeenDashboardIntro: true, features: { mkekaReport: true, mkekaSales: true } }),
    );
    // Taken once, so all the records count back from the same moment. Something 50 hours old is
    // sure to lie before today, while at(0) is the present.
    const now = Date.now();
    const at = (hoursAgo: number) => Timestamp.fromMillis(now - hoursAgo * 3_600_000);
    // The given fields are spread last and so replace the defaults. An item with no fields of its
    // own would be one phone at 320,000, assigned now and unpaid.
    const item = (id: string, seller: string, fields: DocumentData): [string, DocumentData] => [
      `merchants/M1/mkeka_assignments/${id}`,
      {
        id,
        merchantId: "M1",
        businessId: "B73910001",
        mkekaMerchantId: seller,
        mkekaMerchantName: seller,
        mkekaBusinessName: `${seller} Shop`,
        productName: "Tecno Spark 20",
        productCategory: "Phone",
        quantity: 1,
        unitPrice: 320_000,
        identifierLabel: "IMEI",
        status: "assigned",
        assignedAt: at(0),
        ...fields,
      },
    ];
    // The four items cover the cases of the day view: A1 was handed over earlier and sold now, A2
    // was handed over now, A3 came back now, and A4 is old stock that is still unpaid. A1
    // therefore counts as sold but not as released today.
    for (const [path, data] of [
      item("A1", "Hamisi", { status: "sold", assignedAt: at(50), soldAt: at(0), deviceIdentifier: imeis[0]! }),
      item("A2", "Hamisi", { assignedAt: at(0), deviceIdentifier: imeis[1]! }),
      item("A3", "Neema", {
        status: "returned",
        quantity: 2,
        unitPrice: 2_000,
        productName: "USB cable",
        assignedAt: at(50),
        returnedAt: at(0),
      }),
      item("A4", "Neema", { isLegacyStock: true, productName: "Nokia 105", unitPrice: 45_000, assignedAt: at(100) }),
    ]) {
      await put(path, data);
    }
    const page = await signedIn("B73910001", passwords.owner, 360);
    await tap(page.locator('[data-card="Mkeka Sales"]'));
    await page.locator("[data-screen=mkeka-sales]").waitFor();
    const section = (key: string) => page.locator(`[data-section=${key}] [data-sales-item]`);
    await expect.poll(() => section("sold").count()).toBe(1);
    expect(await section("released").count()).toBe(1);
    expect(await section("returned").count()).toBe(1);
    // The debt is not limited to the day: 320,000 for A2 and 45,000 for the older A4 make 365,000.
    // A3 was returned and adds nothing.
    expect(await page.locator("[data-outstanding]").innerText()).toContain("TZS 365,000");
    await saveShotsAtBothWidths(page, "mkeka-sales-day");
    await tap(page.getByRole("tab", { name: "Whole period" }));
    // Over the whole period, A2 and A4 are both unpaid.
    await expect.poll(() => section("unpaid").count()).toBe(2);
    await saveShotsAtBothWidths(page, "mkeka-sales-period");

    await tap(page.locator("[data-action=sales-share]"));
    const options = page.getByRole("dialog", { name: "Report options" });
    await options.getByLabel("Mkeka merchant").selectOption({ label: "Hamisi Shop" });
    // Hamisi has A1 and A2, but A1 is paid, so two items leave a debt of 320,000.
    await options.getByText("2 items • outstanding TZS 320,000").waitFor();
    const started = page.waitForEvent("download");
    await tap(options.locator("[data-action=statement-go]"));
    const file = await started;
    expect(file.suggestedFilename()).toMatch(/^mkeka_sales_Duka_la_Amina_Hamisi_Shop_kipindi_chote_\d{8}\.pdf$/);
    const text = (await readPdf(new Uint8Array(await readFile((await file.path())!)))).pages
      .join(" ")
      .replace(/\s+/g, "");
    // One sold item, one unpaid and none returned. The last phrase is what the empty section must
    // print in place of rows.
    for (const expected of [
      "MKEKA STATEMENT — KIPINDI CHOTE",
      "Mkeka: Hamisi Shop",
      "Outstanding (deni la sasa la Hamisi Shop): TZS 320,000",
      "Mauzo (Sold / Paid) (1) TZS 320,000",
      imeis[0]!,
      "Bado hazijalipwa (Unpaid) (1)",
      "Marejesho (Returned) (0)",
      "Hakuna kumbukumbu kwa kipindi hiki.",
    ]) {
      expect(text).toContain(expected.replace(/\s+/g, ""));
    }
    // Written without a space because the text above has had its spaces removed; with one, this
    // check could not fail. The product is Neema's and must stay out of Hamisi's statement.
    expect(text).not.toContain("Nokia105");

    // The ledger's sales report of this month, for all sellers.
    await page.goBack();
    await openLedger(page);
    await tap(page.locator("[data-action=sales-report]"));
    const sheet = page.locator("[data-sheet=mkeka-sales-report]");
    await expect.poll(() => sheet.locator("[data-report-row]").count()).toBe(2);
    expect(await sheet.locator("[data-report-outstanding]").innerText()).toContain("TZS 365,000");
    await saveShotsAtBothWidths(page, "mkeka-sales-report");
    const report = page.waitForEvent("download");
    await tap(sheet.locator("[data-action=share-sales-report]"));
    const reportFile = await report;
    expect(reportFile.suggestedFilename()).toMatch(/^mkeka_sales_Duka_la_Amina_all_month_\d{8}\.pdf$/);
    const reportText = (await readPdf(new Uint8Array(await readFile((await reportFile.path())!)))).pages
      .join(" ")
      .replace(/\s+/g, "");
    // Both sellers appear although just one has sold something: the total of 320,000 comes from A1
    // alone, while the debt covers the unpaid goods of both.
    for (const expected of [
      "MKEKA SALES REPORT",
      "Wamkeka wote",
      "Mchanganuo kwa kila mteja",
      "Hamisi Shop",
      "Neema Shop",
      "Outstanding jumla (deni la sasa, wateja wote): TZS 365,000",
      "JUMLA TZS 320,000",
    ]) {
      expect(reportText).toContain(expected.replace(/\s+/g, ""));
    }
    // Its Download prints the same PDF through the system dialog.
    await watchPrintCalls(page.context());
    await tap(sheet.getByRole("button", { name: "Download" }));
    // Comparing with a list of one also proves that a single print was started. A blob address
    // points to data held by the browser itself.
    await expect.poll(() => printedAddresses(page)).toEqual([expect.stringMatching(/^blob:/)]);
    await page.close();
  });

  it("hands accessories over by quantity and records a seller's old stock without touching My Store", async () => {
    await clearLedger();
    await put("merchants/M1", amina({ hasSeenDashboardIntro: true, features: { mkekaReport: true } }));
    await put("merchants/M1/products/P1", phone);
    // Counted by quantity, with no codes for single units. The two stock figures start equal at 10
    // and must fall together.
    await put("merchants/M1/products/P2", {
      productId: "P2",
      merchantId: "M1",
      name: "USB cable",
      businessCategory: "Phone & Accessories",
      category: "Accessories",
      sell: 2_000,
      stock: 10,
      productBarcode: "6209900011122",
      barcodeType: "product_barcode",
      productBarcodeStock: 10,
    });
    // The seller is written directly, since adding one through the dialog is covered by the first
    // case.
    await put("merchants/M1/mkeka_merchants/S1", {
      id: "S1",
      merchantId: "M1",
      businessId: "B73910001",
      fullName: "Neema",
      merchantBusinessName: "Neema Shop",
      phone: "0712000111",
      status: "active",
      createdAt: Timestamp.now(),
    });
    const page = await signedIn("B73910001", passwords.owner, 1280);
    await openLedger(page);
    await tap(page.locator("[data-seller-card=S1]"));
    const panel = page.locator("[data-panel=mkeka-seller]");
    await tap(panel.getByRole("button", { name: "Assign Device" }));
    const sheet = page.locator("[data-sheet=mkeka-assign]");
    await tap(sheet.getByRole("button", { name: "Accessories" }));
    await tap(sheet.locator("[data-action=pick-product]"));
    const picker = page.locator("[data-sheet=mkeka-product-picker]");
    // The phone P1 is in the store as well, so a count of one shows that the picker follows the
    // chosen category.
    expect(await picker.locator("[data-pick-product]").count()).toBe(1);
    await tap(picker.locator('[data-pick-product="P2"]'));
    // One more than the stock of 10, so the sheet must refuse it and stay open for a new quantity.
    await sheet.getByLabel("Idadi (stock 10)").fill("11");
    await tap(sheet.locator("[data-action=confirm-assignment]"));
    await page.getByText("Enter a quantity within the stock.").waitFor();
    await sheet.getByLabel("Idadi (stock 10)").fill("4");
    // The hand-over reaches the server but its answer is lost; the owner taps again.
    let sends = 0;
    await page.route("**/assignMkekaProduct", async (route) => {
      sends += 1;
      if (sends > 1) return route.continue();
      // The request is really sent and its answer awaited before the page is told that it failed.
      // The server has thus done the hand-over while the page believes it has not.
      await route.fetch();
      await route.abort("failed");
    });
    await tap(sheet.locator("[data-action=confirm-assignment]"));
    await page.getByText("The server is not reachable. Try again.").waitFor();
    await tap(sheet.locator("[data-action=confirm-assignment]"));
    await sheet.waitFor({ state: "detached" });
    // Two sends prove that the second tap made a request of its own. The server must treat it as
    // the same hand-over: 10 − 4 leaves 6, whereas counting it twice would leave 2.
    expect(sends).toBe(2);
    await expect.poll(async () => (await stored("merchants/M1/products/P2"))["stock"]).toBe(6);
    expect(await stored("merchants/M1/products/P2")).toMatchObject({ productBarcodeStock: 6 });
    expect(await panel.locator("[data-item]").count()).toBe(1);

    await tap(panel.getByRole("button", { name: "Assign Device" }));
    // Old stock is recorded from within the assign sheet, and saving it closes both sheets. The
    // earlier locators still work because they look up the page anew at each use.
    await tap(sheet.getByRole("button", { name: "Record old stock" }));
    const legacy = page.locator("[data-sheet=mkeka-legacy-stock]");
    await legacy.getByLabel("Jina la bidhaa (product name)").fill("Nokia 105");
    await legacy.getByLabel("Bei (TZS)").fill("45,000");
    await saveShotsAtBothWidths(page, "mkeka-legacy-stock");
    await tap(legacy.getByRole("button", { name: "Save stock" }));
    await legacy.waitFor({ state: "detached" });
    await sheet.waitFor({ state: "detached" });
    await expect.poll(() => panel.locator("[data-item]").count()).toBe(2);
    // The list shows the item recorded last first.
    expect(await panel.locator("[data-item]").allInnerTexts()).toEqual([
      expect.stringContaining("Nokia 105"),
      expect.stringContaining("USB cable"),
    ]);
    // The counts add up quantities and not rows: 4 cables and 1 old phone make 5 unpaid in two
    // rows.
    await expect.poll(() => counts(panel)).toEqual({ Paid: "0", Unpaid: "5", Returned: "0" });
    expect((await stored("merchants/M1/products/P1"))["stock"]).toBe(3);
    await page.close();
  });

  it("hides the ledger and refuses its writes while the merchant's switch is off", async () => {
    await put("merchants/M1", amina({ hasSeenDashboardIntro: true, features: { mkekaReport: false } }));
    await put("merchants/M1/products/P1", phone);
    const page = await signedIn("B73910001", passwords.owner, 360);
    // This card does not depend on the switch. Waiting for it shows that the dashboard is drawn,
    // so finding no Mkeka card means they are hidden and not just late.
    await page.locator('[data-card="Loan Report"]').waitFor();
    // Matches by the start of the name, which covers both the report card and the sales card.
    expect(await page.locator('[data-card^="Mkeka"]').count()).toBe(0);
    // Hiding the cards does not stop a request made without the page, so a signed-in device calls
    // the server directly and must be refused there too.
    const device = await signedInDevice(app.server, "B73910001", passwords.owner);
    const seller = await device.call("addMkekaMerchant", {
      merchantId: "M1",
      requestId: "REQ-OFF-1",
      fullName: "A",
      merchantBusinessName: "B",
      phone: "0712345678",
    });
    expect(seller.error).toMatchObject({ status: "permission-denied", message: "Mkeka haujawashwa kwa biashara hii." });
    const handOver = await device.call("assignMkekaProduct", {
      merchantId: "M1",
      requestId: "REQ-OFF-2",
      sellerId: "S",
      productId: "P1",
      quantity: 1,
      assignedCode: codes[0],
      assignedAt: new Date().toISOString(),
    });
    // No case writes a seller with this id, yet the answer is a refusal for lack of permission and
    // not a complaint about the seller.
    expect(handOver.error).toMatchObject({ status: "permission-denied" });
    // A refused hand-over must leave the stock as it was.
    expect((await stored("merchants/M1/products/P1"))["stock"]).toBe(3);
    await page.close();
  });
});
