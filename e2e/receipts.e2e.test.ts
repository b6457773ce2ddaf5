/*
 * Drives the receipt screens in a real browser and compares what reaches the printers, the share
 * sheet and the downloads with golden tickets and expected texts. The page is built and served
 * once for the whole suite, while every case opens its own browser context, with its own storage
 * and its own fakes. A case opens a fixture through `window.receiptsHarness`, clicks as a cashier
 * would, then reads back what the fakes in the page recorded. Screenshots are written along the
 * way but not compared with anything.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { bleChunkBytes } from "#platform/device/thermal-printer-bluetooth.ts";
import { readPdf } from "#platform/sharing/test-support/read-pdf.ts";
import { installFakePrinters, installFakeShare } from "./receipts-harness/fake-printers.ts";
import "./receipts-harness/harness-api.ts";
import { launchBrowser, startServer, type RunningServer } from "./support/browser.ts";
import { buildTestPage } from "./support/build-page.ts";

/**
 * The part of the page's record that is copied out to the test. The PDFs are left out because a
 * Blob does not survive the copy; the case that needs one turns it into numbers inside the page.
 */
interface Recorded {
  bluetoothWrites: number[][];
  serialWrites: number[][];
  shared: { names: string[]; types: string[]; sizes: number[]; text?: string; title?: string }[];
}

/**
 * Returns the raw bytes of a stored ticket, so a comparison with it fails on a single differing
 * printer command as well as on differing text.
 */
const golden = (name: string) =>
  readFile(fileURLToPath(new URL(`../app/src/receipts/golden/${name}.bin`, import.meta.url)));

describe("receipts and printing in a real browser", () => {
  let pages: string;
  let server: RunningServer;
  let browser: Browser;
  let shots: string;
  beforeAll(async () => {
    const root = fileURLToPath(new URL("./receipts-harness", import.meta.url));
    // The order matters: the server serves the directory that the build returns, and the cases
    // need both the server and the browser.
    pages = await buildTestPage({
      root,
      name: "veko-receipts-page",
      publicDir: fileURLToPath(new URL("../app/public", import.meta.url)),
      plugins: () => [react()],
    });
    server = await startServer({}, { appDir: pages });
    browser = await launchBrowser();
    // With the variable set, the pictures land in a known directory; otherwise a new temporary one
    // is made. The cleanup below does not delete either, so the pictures outlast the run.
    shots = process.env.VEKO_SCREENSHOT_DIR ?? (await mkdtemp(join(tmpdir(), "veko-receipt-shots-")));
    await mkdir(shots, { recursive: true });
  });
  // A case's page goes with it: the print dialog's frame, removed a minute after printing, would otherwise be
  // detached under a later case.
  const contexts: BrowserContext[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its contents, so the next case starts with
    // no contexts and none is closed twice.
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });
  afterAll(async () => {
    // The optional calls let the cleanup go on to remove the built page when setup stopped after
    // the build but before the server or the browser existed.
    await browser?.close();
    await server?.stop();
    await rm(pages, { recursive: true, force: true });
  });

  // Returns once the fixture has been asked for, not once it is shown, so each case waits for its
  // own screen. `errors` is a live array: the listener keeps adding to it after this returns,
  // which is why cases check it at their end.
  async function open(fixture: string, { width = 360, share = false } = {}): Promise<{ page: Page; errors: string[] }> {
    const context = await browser.newContext({ viewport: { width, height: 800 }, acceptDownloads: true });
    contexts.push(context);
    // An init script runs again on every navigation. A reload therefore starts with empty records
    // and mode "ok", while the printer grant, kept in the context's local storage, stays.
    await context.addInitScript(installFakePrinters);
    // The share fake picks up `window.fakePrinters` as it runs, so it depends on the printer fake
    // being installed first.
    if (share) await context.addInitScript(installFakeShare);
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the page loads, so that errors thrown during start-up are caught too.
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(server.url);
    await page.getByRole("heading", { name: "Sale screen" }).waitFor();
    await page.evaluate((name) => window.receiptsHarness.open(name), fixture);
    return { page, errors };
  }

  // Gives a copy of the records at the moment of the call. Later writes do not show up in it, so
  // cases call it again after each step.
  const recorded = (page: Page) => page.evaluate(() => (window as unknown as { fakePrinters: Recorded }).fakePrinters);
  // By default a role's name matches as a substring and in any case; `exact` keeps a short name
  // from also matching a longer button label.
  const tapButton = async (page: Page, name: string) => {
    await page.waitForTimeout(300);
    await page.getByRole("button", { name, exact: true }).click();
  };

  async function shootBothWidths(page: Page, name: string): Promise<void> {
    for (const width of [360, 1280]) {
      await page.setViewportSize({ width, height: 800 });
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(shots, `${name}-${width}.png`) });
    }
    // The loop ends at 1280, so the width goes back to 360, the default of `open`, before the case
    // continues.
    await page.setViewportSize({ width: 360, height: 800 });
  }

  it("prints a sale on a Bluetooth printer granted from the sheet: the golden ticket, in acknowledged chunks", async () => {
    const { page, errors } = await open("sale");
    await page.locator("[data-screen=sale-receipt]").waitFor();
    await page.getByText("Juma Hassan").waitFor();
    await shootBothWidths(page, "sale-receipt");
    await page.getByRole("button", { name: "Print" }).click();
    // A new context has no grant in its storage, so the sheet must list nothing until "Add
    // Bluetooth printer" asks for the device.
    await page.locator("[data-screen=printer-sheet]").getByText("No paired Bluetooth devices found.").waitFor();
    await page.screenshot({ path: join(shots, "printer-sheet-360.png") });
    await tapButton(page, "Add Bluetooth printer");
    await page.getByText("Receipt printed.").waitFor();
    const { bluetoothWrites } = await recorded(page);
    expect(bluetoothWrites.every((chunk) => chunk.length <= bleChunkBytes)).toBe(true);
    // The size check above would also hold for an empty list or a single write; this makes sure
    // the ticket really was split.
    expect(bluetoothWrites.length).toBeGreaterThan(1);
    expect(Buffer.from(bluetoothWrites.flat()).equals(await golden("sale-48"))).toBe(true);

    // The printer is saved: the next print goes straight to it.
    await page.waitForTimeout(4200);
    await page.getByRole("button", { name: "Print" }).click();
    // The first print showed the same words. The pause before this second print keeps the wait
    // from being met by the old message.
    await page.getByText("Receipt printed.").waitFor();
    // The fake appends and never clears, so after two prints of one ticket the total is twice the
    // first count.
    expect((await recorded(page)).bluetoothWrites.flat().length).toBe(2 * bluetoothWrites.flat().length);
    expect(errors).toEqual([]);
  });

  it.each([
    ["lists granted printers", false],
    ["lists none after a restart", true],
  ])("prints to the saved printer after a reload where the browser %s", async (_, forgetsGrants) => {
    const { page, errors } = await open("sale");
    if (forgetsGrants) {
      // The fake reads this flag only while it is being installed, so the page has to reload, and
      // the receipt has to be opened again, before `getDevices` disappears.
      await page.evaluate(() => localStorage.setItem("fakePrinters.noGetDevices", "1"));
      await page.reload();
      await page.getByRole("heading", { name: "Sale screen" }).waitFor();
      await page.evaluate(() => window.receiptsHarness.open("sale"));
    }
    await page.locator("[data-screen=sale-receipt]").waitFor();
    await page.getByRole("button", { name: "Print" }).click();
    await tapButton(page, "Add Bluetooth printer");
    await page.getByText("Receipt printed.").waitFor();

    await page.reload();
    await page.getByRole("heading", { name: "Sale screen" }).waitFor();
    await page.evaluate(() => window.receiptsHarness.open("sale"));
    await page.locator("[data-screen=sale-receipt]").waitFor();
    await page.getByRole("button", { name: "Print" }).click();
    // Without `getDevices` the page has no way to find the saved printer, so the cashier has to
    // pick it again through `requestDevice`. In the other case the print goes ahead with no
    // further tap.
    if (forgetsGrants) {
      await page.getByText('This browser cannot reopen "Printer001"', { exact: false }).waitFor();
      await shootBothWidths(page, "printer-forgotten");
      await tapButton(page, "Choose printer");
    }
    await page.getByText("Receipt printed.").waitFor();
    // The reload emptied the records, so these bytes are the second print alone and must equal
    // exactly one ticket.
    expect(Buffer.from((await recorded(page)).bluetoothWrites.flat()).equals(await golden("sale-48"))).toBe(true);
    expect(errors).toEqual([]);
  });

  it("prints the credit record on 58 mm paper through a USB printer", async () => {
    const { page, errors } = await open("postpaid");
    // This fixture opens the processing card first; the loan in its arguments makes it lead to the
    // credit record and not to the sale receipt.
    await page.getByText("Preparing Credit Record...").waitFor();
    await page.locator("[data-screen=postpaid-receipt]").waitFor();
    await shootBothWidths(page, "postpaid-receipt");
    await page.getByRole("button", { name: "Print" }).click();
    // The paper width is chosen before the printer is added, because adding the printer starts the
    // print at once.
    await page.getByRole("button", { name: "58mm" }).click();
    await tapButton(page, "Add USB / serial printer");
    await page.getByText("Receipt printed.").waitFor();
    expect(Buffer.from((await recorded(page)).serialWrites.flat()).equals(await golden("postpaid-32"))).toBe(true);
    expect(errors).toEqual([]);
  });

  it("offers retry, another printer and PDF when the printer fails; the PDF holds the receipt", async () => {
    const { page } = await open("sale");
    await page.locator("[data-screen=sale-receipt]").waitFor();
    // Set after the page has loaded, since the init script creates the record with mode "ok".
    await page.evaluate(() => ((window as unknown as { fakePrinters: { mode: string } }).fakePrinters.mode = "fail"));
    await page.getByRole("button", { name: "Print" }).click();
    await tapButton(page, "Add Bluetooth printer");
    await page.getByText("Printing failed").waitFor();
    await page.screenshot({ path: join(shots, "print-failed-360.png") });
    await tapButton(page, "Retry");
    await page.getByText('Could not reach "Printer001"', { exact: false }).waitFor();
    await tapButton(page, "Use PDF");
    // The print dialog's frame shows the PDF (a browser without a PDF viewer downloads it instead).
    await page.locator("iframe[title=Document]").waitFor({ state: "attached" });
    // Takes the first PDF the page made an address for and returns it as plain numbers, which can
    // cross from the page to the test.
    const pdf = await page.evaluate(async () => {
      const [document] = (window as unknown as { fakePrinters: { pdfs: Blob[] } }).fakePrinters.pdfs;
      return [...new Uint8Array(await document!.arrayBuffer())];
    });
    const { pages: text } = await readPdf(new Uint8Array(pdf));
    for (const expected of [
      "MAMA NEEMA ELECTRONICS",
      "SALE RECEIPT",
      "RC1741331100000000",
      "Asha Mohamed",
      "TZS 475,000",
      "Thank you for your support!",
    ]) {
      expect(text[0]).toContain(expected);
    }
    // A refused write throws before it is recorded. Writes without response are recorded even in
    // "fail" mode, so an empty list also shows that the app did not fall back to them.
    expect((await recorded(page)).bluetoothWrites).toEqual([]);
  });

  it("downloads a PNG of the receipt card where the browser cannot share files", async () => {
    const { page } = await open("sale");
    const card = page.locator("[data-receipt-card]");
    await card.waitFor();
    // The QR code is waited for so that it is on the card before the picture is taken.
    await page.locator("[data-qr] svg").waitFor();
    const box = (await card.boundingBox())!;
    // The wait starts before the click, and is awaited after it, so a quick download cannot be
    // missed.
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Download" }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe("receipt_RC1741331100000000.png");
    const png = await readFile((await file.path())!);
    await writeFile(join(shots, "receipt-card-picture.png"), png);
    expect([...png.subarray(1, 4)].map((byte) => String.fromCharCode(byte)).join("")).toBe("PNG");
    // In a PNG the width is a big-endian number at byte 16, after the 8-byte signature and the
    // 4-byte length and 4-byte type of the first chunk. The picture is drawn at three times the
    // card's size: a card 328.5 pixels wide gives 985.5, rounded up to 986.
    expect(png.readUInt32BE(16)).toBe(Math.ceil(box.width * 3));
    const preview = await page.evaluate(
      async (bytes) => {
        const image = new Image();
        image.src = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: "image/png" }));
        await image.decode();
        const canvas = document.createElement("canvas");
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext("2d")!;
        context.drawImage(image, 0, 0);
        // A dark pixel somewhere in the middle band: the receipt's text was drawn, not a blank card.
        const band = context.getImageData(
          0,
          Math.floor(image.height * 0.2),
          image.width,
          Math.floor(image.height * 0.1),
        ).data;
        let dark = 0;
        // Each pixel takes four bytes: red, green, blue, alpha. Only red is compared, which is
        // enough for dark text. The alpha check matters because a fully transparent pixel reads as
        // 0, 0, 0, 0 and would otherwise count as dark.
        for (let index = 0; index < band.length; index += 4) if (band[index]! < 100 && band[index + 3]! > 0) dark++;
        return dark;
      },
      [...png],
    );
    expect(preview).toBeGreaterThan(100);
    await page.screenshot({ path: join(shots, "after-download-360.png") });
  });

  it("hands the picture and the text to the share sheet where the browser can share", async () => {
    const { page } = await open("sale", { share: true });
    await page.locator("[data-qr] svg").waitFor();
    await page.getByRole("button", { name: "Download" }).click();
    await page.getByRole("button", { name: "Share" }).click();
    await expect.poll(async () => (await recorded(page)).shared.length).toBe(2);
    // The text goes at once; the picture once the card is drawn, so they may arrive in either order.
    const { shared } = await recorded(page);
    // Told apart by their files and not by position: the picture carries one file name, the text
    // none.
    const picture = shared.find(({ names }) => names.length > 0);
    const text = shared.find(({ names }) => names.length === 0);
    expect([picture!.names, picture!.types, picture!.text]).toEqual([
      ["receipt_RC1741331100000000.png"],
      ["image/png"],
      undefined,
    ]);
    expect(picture!.sizes[0]).toBeGreaterThan(1000);
    expect(text!.title).toBe("Sale Receipt RC1741331100000000");
    expect(text!.text).toContain("TOTAL:     TZS 475,000\nCash: TZS 475,000\n");
  });

  it("shows the instalment receipt and shares it as a PDF", async () => {
    const { page, errors } = await open("installment", { share: true });
    await page.locator("[data-screen=installment-receipt]").waitFor();
    await shootBothWidths(page, "installment-receipt");
    // `last()` settles on one button, since Playwright refuses to click when a locator matches
    // several.
    await page.getByRole("button", { name: "Share PDF" }).last().click();
    await expect.poll(async () => (await recorded(page)).shared.length).toBe(1);
    expect((await recorded(page)).shared[0]!.names).toEqual(["installment-receipt-asha-mohamed.pdf"]);
    // The language changes while the receipt is open, so the Swahili heading must appear without a
    // reload or a second opening.
    await page.evaluate(() => window.receiptsHarness.language("sw"));
    await page.getByText("Malipo Yamepokelewa!").waitFor();
    await page.screenshot({ path: join(shots, "installment-receipt-sw-360.png") });
    expect(errors).toEqual([]);
  });

  it("opens the receipt two seconds after the processing card, over the sale screen", async () => {
    const { page } = await open("loading");
    await page.getByText("Processing Sale...").waitFor();
    await page.screenshot({ path: join(shots, "sale-loading-360.png") });
    await page.locator("[data-screen=sale-receipt]").waitFor({ timeout: 5000 });
    await tapButton(page, "Done");
    // "Done" leaves both the receipt and the sale screen beneath it and lands on the start page at
    // "/", not on "/dashboard".
    await page.getByRole("heading", { name: "Receipts" }).waitFor();
  });
});
