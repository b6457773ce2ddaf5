/*
 * Sells through the point of sale in Chromium against a running server, and compares what the
 * screens show with what the store then holds. Before each case seedShop writes the same products
 * and clears the day's sales and payments, so counts and stock can be checked as exact numbers.
 * The first group takes carts through payment to the receipt, including printing and a sale made
 * offline. The second fills the cart from a camera that plays a video of a QR code, which needs a
 * browser of its own.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DocumentData } from "#protocol/value.ts";
import { passwords } from "#server/functions/accounts/test-support/seed.ts";
import { writeQrCodeVideo } from "./harness/fake-camera.ts";
import { installFakePrinters } from "./receipts-harness/fake-printers.ts";
import {
  onMerchantDashboard,
  openSaleScreen,
  saveShotsAtBothWidths,
  seededApp,
  tap,
  typeSaleCode,
  type SeededApp,
} from "./support/app-pages.ts";
import { launchBrowser } from "./support/browser.ts";
import { controlledByWorker } from "./support/offline-pages.ts";
import { printedAddresses, watchPrintCalls } from "./support/print-calls.ts";
import { shopProductWrites, sodaBox } from "./support/store-products.ts";

/**
 * The owner signs in with this identifier, while the shop's documents are stored under M1.
 */
const businessId = "B73910001";
/**
 * The expected amounts below rest on these figures. P3 is sold by unit: its stock of 2 goes with
 * two codes, each with its own IMEI, so the three fields have to change together.
 */
const products: DocumentData[] = [
  sodaBox,

  { productId: "P2", name: "Phone Cover", category: "Accessories", sell: 5_000, buy: 3_000, stock: 5 },
  {
    productId: "P3",
    name: "Galaxy A15",
    category: "Phones",
    sell: 300_000,
    buy: 250_000,
    stock: 2,
    vekoQrCodes: ["VEKO-BATCH1-0007", "VEKO-BATCH1-0008"],
    linkedBarcodes: ["VEKO-BATCH1-0007", "VEKO-BATCH1-0008"],
    deviceImeis: { "VEKO-BATCH1-0007": "356789012345671", "VEKO-BATCH1-0008": "356789012345688" },
  },
];

async function seedShop(app: SeededApp): Promise<void> {
  // A case run again starts from a day without the sales and payments of its earlier run.
  const stored = (
    await Promise.all(
      ["sales", "cash_payments"].map((collection) =>
        app.server.store.query({ collection: `merchants/M1/${collection}` }).catch(() => []),
      ),
    )
  ).flat();
  // Products and deletions go into one commit. A collection whose query failed was taken as empty
  // above, so nothing of it is deleted here.
  await app.server.store.commit([
    ...shopProductWrites(products),
    ...stored.map((sale) => ({ kind: "delete" as const, path: sale.path })),
  ]);
}

/**
 * Reads the store directly rather than the screen; undefined when the product doesn't exist.
 */
const stockOf = async (app: SeededApp, productId: string) =>
  (await app.server.store.get(`merchants/M1/products/${productId}`))?.data["stock"];
const salesOf = async (app: SeededApp) =>
  (await app.server.store.query({ collection: "merchants/M1/sales" })).map((document) => document.data);

/** Chooses the payment mode and answers the confirmation with Yes (a double tap when asked). */
async function payAndConfirm(
  page: Page,
  pay: (dialog: Page) => Promise<void>,
  { doubleTap = false } = {},
): Promise<void> {
  // The pay callback runs while the payment dialog is open and has to leave the page at the
  // confirmation, which this method then answers. That way a single tap and a whole split dialog
  // share the same steps.
  await tap(page.locator("[data-card=cash]"));
  await page.locator("[data-dialog=payment-mode]").waitFor();
  await pay(page);
  const yes = page.getByRole("dialog", { name: "Confirm Sale" }).getByRole("button", { name: "Yes" });
  await yes.waitFor();
  await page.waitForTimeout(300);
  // dblclick sends both clicks as one action, so the second isn't held back until the first has
  // taken effect.
  if (doubleTap) await yes.dblclick();
  else await yes.click();
}

/** Sells one Soda Box by its barcode for cash; the receipt shown after the sale. */
async function sellSodaBoxInCash(page: Page): Promise<Locator> {
  // Returns once the receipt says the sale is completed, so callers can print straight away. It
  // expects the merchant dashboard to be open.
  await openSaleScreen(page);
  await typeSaleCode(page, "6001234567890");
  await page.locator("[data-cart-line=P1]").waitFor();
  await payAndConfirm(page, async () => tap(page.locator("[data-mode=Cash]")));
  const receipt = page.locator("[data-screen=sale-receipt]");
  await receipt.getByText("Sale Completed").waitFor();
  return receipt;
}

describe("the point of sale in Chromium against the server", () => {
  const app = seededApp();

  // Runs before a retry as well, so a failed attempt leaves no sales behind to be counted.
  beforeEach(() => seedShop(app));

  it(
    "a cashier sells by typed code and picker with the discount capped at the floors and a split payment; " +
      "stored once, stock falls",
    async () => {
      // This case signs in as staff, not as the owner, because the discount cap is what it tests.
      const page = await onMerchantDashboard(app, "juma", passwords.juma, 360);
      await openSaleScreen(page);
      await saveShotsAtBothWidths(page, "sale-empty");
      await tap(page.locator("[data-entry=picker]"));
      await page.locator("[data-screen=product-picker]").waitFor();
      await saveShotsAtBothWidths(page, "sale-picker");
      await tap(page.locator("[data-product=P2]"));
      await page.locator("[data-cart-line=P2]").waitFor();
      await typeSaleCode(page, "6001234567890");
      await page.locator("[data-cart-line=P1]").waitFor();

      // Floors: Soda Box at its last discount 8,000, the cover at its cost 3,000: 4,000 off 15,000 at the most.
      await page.getByLabel("Discount").fill("5000");
      await page.getByText("The highest discount you may give is Tsh 4,000 (the owner's floor prices).").waitFor();
      await expect.poll(() => page.getByLabel("Discount").inputValue()).toBe("4000");
      await page.getByText("Tsh 11,000").waitFor();
      await saveShotsAtBothWidths(page, "sale-cart");

      await payAndConfirm(page, async () => {
        await tap(page.locator("[data-mode=__split__]"));
        const split = page.locator("[data-dialog=payment-split]");
        // 6,000 of the 11,000 in cash leaves 5,000, which the button on the Mobile Money row fills
        // in.
        await split.getByLabel("Cash").fill("6000");
        await tap(split.locator("[data-split='Mobile Money']").getByRole("button", { name: "Fill in the rest" }));
        await split.locator("[data-remainder=Imekamilika]").waitFor();
        await saveShotsAtBothWidths(page, "sale-split");
        await tap(split.getByRole("button", { name: "Confirm Payment" }));
      });
      await page.locator("[data-screen=sale-loading]").getByText("Processing Sale...").waitFor();
      await saveShotsAtBothWidths(page, "sale-processing");
      const receipt = page.locator("[data-screen=sale-receipt]");
      await receipt.getByText("Sale Completed").waitFor();
      // The receipt writes amounts with TZS where the sale screen has Tsh. Exact matching keeps
      // 11,000 from being found inside a longer text, and first() allows an amount that appears
      // more than once.
      for (const text of ["Soda Box", "Phone Cover", "-TZS 4,000", "TZS 11,000"])
        await receipt.getByText(text, { exact: true }).first().waitFor();
      await saveShotsAtBothWidths(page, "sale-receipt");
      await expect.poll(async () => (await salesOf(app)).length).toBe(1);
      const [sale] = await salesOf(app);
      // A split sale still carries a single method, Cash here; the parts are in paymentSplits,
      // checked next in their order.
      expect(sale).toMatchObject({
        amount: 11_000,
        subtotal: 15_000,
        discount: 4_000,
        method: "Cash",
        staff: "Walk-in",
        soldBy: "Juma Ali",
      });
      expect(sale?.["paymentSplits"]).toEqual([
        { method: "Cash", amount: 6_000 },
        { method: "Mobile Money", amount: 5_000 },
      ]);
      // One piece of each was sold: 10 to 9 for Soda Box and 5 to 4 for the cover.
      expect([await stockOf(app, "P1"), await stockOf(app, "P2")]).toEqual([9, 4]);

      // Done closes the receipt and the sale screen beneath it.
      await tap(receipt.getByRole("button", { name: "Done" }));
      await page.locator("[data-screen=dashboard-merchant] [data-summary]").getByText("Tsh 11,000").waitFor();
      await expect.poll(() => page.locator("[data-screen=add-sale]").count()).toBe(0);
      await page.context().close();
    },
  );

  it(
    "prints the receipt of a sale through the system dialog: the PDF's frame loads and the dialog opens on " + "it",
    async () => {
      const page = await onMerchantDashboard(app, businessId, passwords.owner, 360);
      // The watch is set up before the sale, well ahead of the print call it has to record.
      await watchPrintCalls(page.context());
      const receipt = await sellSodaBoxInCash(page);
      await tap(receipt.getByRole("button", { name: "Print" }));
      await tap(
        page.locator("[data-screen=printer-sheet]").getByRole("button", { name: "Print via PDF (system dialog)" }),
      );
      // Exactly one address is expected, so a dialog opened twice fails too. It is polled because
      // the call comes some time after the tap.
      await expect.poll(() => printedAddresses(page)).toEqual([expect.stringMatching(/^blob:/)]);
      expect(await page.getByText("Printing failed. Try again.").count()).toBe(0);
      await page.context().close();
    },
  );

  it("prints the receipt of a cash sale on a Bluetooth printer: the ticket of the stored sale", async () => {
    const page = await onMerchantDashboard(app, businessId, passwords.owner, 360);
    // An init script takes effect only in documents loaded after it was added, hence the reload
    // before selling.
    await page.context().addInitScript(installFakePrinters);
    await page.reload();
    const receipt = await sellSodaBoxInCash(page);
    await tap(receipt.getByRole("button", { name: "Print" }));
    await tap(page.locator("[data-screen=printer-sheet]").getByRole("button", { name: "Add Bluetooth printer" }));
    await page.getByText("Receipt printed.").waitFor();
    const writes = await page.evaluate(
      () => (window as unknown as { fakePrinters: { bluetoothWrites: number[][] } }).fakePrinters.bluetoothWrites,
    );
    // latin1 turns each byte into one character, so printer commands and text can be compared in
    // the same string.
    const ticket = Buffer.from(writes.flat()).toString("latin1");
    // In ESC/POS, ESC @ resets the printer and GS V cuts the paper, so the ticket has to be whole
    // from its first command to its last.
    expect(ticket.startsWith("\x1b@")).toBe(true);
    expect(ticket.endsWith("\x1dVB\x00")).toBe(true);
    const [sale] = await salesOf(app);
    const lines = ticket.split("\n");
    // Each expected line is 48 characters wide: TOTAL takes 5 and the padded amount 43. The
    // comparison looks at line ends because command bytes may stand before the text on the same
    // line.
    for (const line of [
      "SALE RECEIPT",
      `Receipt No${String(sale?.["id"]).padStart(38)}`,
      `Soda Box${"x1".padStart(40)}`,
      `TOTAL${"TZS 10,000".padStart(43)}`,
      `Cash${"TZS 10,000".padStart(44)}`,
    ])
      expect(lines.some((printed) => printed.endsWith(line))).toBe(true);
    await page.context().close();
  });

  it("a double tap on Yes sells once; offline the sale waits, survives a reload and uploads once", async () => {
    const page = await onMerchantDashboard(app, businessId, passwords.owner, 360);
    await openSaleScreen(page);
    await page.setViewportSize({ width: 1280, height: 800 });
    await typeSaleCode(page, "6001234567890");
    await page.locator("[data-cart-line=P1]").waitFor();
    await payAndConfirm(page, async () => tap(page.locator("[data-mode=Cash]")), { doubleTap: true });
    await page.locator("[data-screen=sale-receipt]").getByText("Sale Completed").waitFor();
    // The store is checked for a second sale and the screen for a second receipt, since a double
    // tap could cause either.
    expect((await salesOf(app)).length).toBe(1);
    expect(await page.locator("[data-screen=sale-receipt]").count()).toBe(1);
    // Going back from the receipt has to land on a sale screen with an empty cart, or the next
    // sale would include the soda.
    await page.goBack();
    await page.locator("[data-screen=add-sale] [data-cart='0']").waitFor();

    // The reload below starts offline from the worker's copy of the app.
    await controlledByWorker(page);
    await page.context().setOffline(true);
    await page.locator("[data-screen=add-sale]").getByText("VEKO-BATCH1-").waitFor();
    // The screen already shows the code prefix, so typing 7 stands for VEKO-BATCH1-0007.
    await typeSaleCode(page, "7");
    const phone = page.locator("[data-cart-line=P3]");
    await phone.waitFor();
    await phone.getByText("IMEI: 356789012345671").waitFor();
    await saveShotsAtBothWidths(page, "sale-offline-cart");
    await payAndConfirm(page, async () => tap(page.locator("[data-mode='Mobile Money']")));
    await page.getByText("Sale queued offline. It will upload automatically when internet returns.").waitFor();
    const offlineReceipt = page.locator("[data-screen=sale-receipt]");
    await offlineReceipt.getByText("IMEI: 356789012345671", { exact: false }).waitFor();
    await saveShotsAtBothWidths(page, "sale-offline-receipt");
    await tap(offlineReceipt.getByRole("button", { name: "Done" }));
    await page.getByText("1 sale(s) waiting to sync when online.", { exact: false }).waitFor();
    // Reloading while offline drops everything held in memory; the waiting sale has to come back
    // from the device's storage.
    await page.reload();
    await page.getByText("1 sale(s) waiting to sync when online.", { exact: false }).waitFor();
    // Still just the cash sale from the double tap: the offline one hasn't reached the server.
    expect((await salesOf(app)).length).toBe(1);

    await page.context().setOffline(false);
    await expect.poll(async () => (await salesOf(app)).length, { timeout: 30_000 }).toBe(2);
    // The poll ends as soon as the second sale appears. The pause gives a repeated upload time to
    // show up as a third.
    await page.waitForTimeout(1_500);
    const sales = await salesOf(app);
    expect(sales.length).toBe(2);
    // The earlier sale was paid in cash, so the method tells the two apart.
    const offlineSale = sales.find((sale) => sale["method"] === "Mobile Money");
    expect(offlineSale?.["items"]).toMatchObject([
      { productId: "P3", soldCodes: ["VEKO-BATCH1-0007"], soldImeis: { "VEKO-BATCH1-0007": "356789012345671" } },
    ]);
    // The upload also has to take the sold unit out of the product: stock goes from 2 to 1 and
    // only the code that wasn't sold remains.
    const galaxy = (await app.server.store.get("merchants/M1/products/P3"))?.data;
    expect(galaxy).toMatchObject({ stock: 1, vekoQrCodes: ["VEKO-BATCH1-0008"] });
    await page.context().close();
  });
});

describe("the sale screen's camera in Chromium with a fake camera", () => {
  const app = seededApp();
  let cameraBrowser: Browser;
  let videoDir: string;

  beforeAll(async () => {
    videoDir = await mkdtemp(join(tmpdir(), "veko-sale-camera-"));
    const video = join(videoDir, "sticker.y4m");
    // The video has to be finished before the browser starts, as its path is one of the launch
    // flags.
    await writeQrCodeVideo(video, "VEKO-BATCH1-0008");
    // The flags accept the camera prompt, replace the device with a fake one and feed it the
    // video. They hold for the whole browser process, so the other cases can't share it.
    cameraBrowser = await launchBrowser([
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-video-capture=${video}`,
    ]);
  });
  afterAll(async () => {
    await cameraBrowser?.close();
    await rm(videoDir, { recursive: true, force: true });
  });
  beforeEach(() => seedShop(app));

  it(
    "a scan adds the unit with its device identifier, closes the camera, and the same sticker in view adds " +
      "nothing more",
    async () => {
      // Same server and accounts, other browser. The copy is made inside the case, when app has
      // been filled in.
      const page = await onMerchantDashboard({ ...app, browser: cameraBrowser }, businessId, passwords.owner, 360);
      await page.context().grantPermissions(["camera"], { origin: app.server.url });
      await openSaleScreen(page);
      await tap(page.getByRole("button", { name: "Scan product" }));
      const line = page.locator("[data-cart-line=P3]");
      await line.waitFor({ timeout: 20_000 });
      // Waits for the element to be attached rather than visible, because a closed scanner may
      // have nothing to show.
      await page.locator("[data-scanner=closed]").waitFor({ state: "attached" });
      await line.getByText("IMEI: 356789012345688").waitFor();
      // The video still shows the same sticker, so this scan reads the same code. One more piece
      // is in stock, so the refusal comes from the repeated code, not from a lack of stock.
      await tap(page.getByRole("button", { name: "Scan product" }));
      await page.getByText("This QR / barcode is already in the cart.").waitFor({ timeout: 20_000 });
      await expect.poll(() => line.getByText("x1").count()).toBe(1);
      await saveShotsAtBothWidths(page, "sale-scanned");
      await page.context().close();
    },
  );
});
