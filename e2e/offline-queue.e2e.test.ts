/*
 * Drives the offline queue of the harness page in Chromium and compares what the page reports with
 * what the server stored. A case sets the stock, opens a device, cuts its network, enters records
 * through `window.queueHarness`, then reconnects and polls the page's counts until the uploads
 * have settled. The page build and the browser are shared by the cases, while the server and its
 * data are new for each one. Stock has to be set before a sale uploads, since the common setup
 * writes only the merchant.
 */
import { rm } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { callables } from "#server/functions/catalogue.ts";
import { mintTestToken } from "#server/http/test-support/test-sign-in.ts";
import type { Principal } from "./offline-queue-harness/api.ts";
import { saveShotsAtBothWidths } from "./support/app-pages.ts";
import { launchBrowser, startServer, type RunningServer } from "./support/browser.ts";
import { buildTestPage } from "./support/build-page.ts";
import { servePagesWhileOffline } from "./support/offline-pages.ts";

/**
 * The uid equals the merchant id because the harness activates the queue's scope by uid, while the
 * sales are entered under "M1".
 */
const owner: Principal = { uid: "M1", claims: { role: "merchant", merchantId: "M1", businessId: "B73910001" } };
const product = "merchants/M1/products/P1";

let pageDir: string;
let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  pageDir = await buildTestPage({
    root: fileURLToPath(new URL("./offline-queue-harness/", import.meta.url)),
    name: "veko-queue-harness",
  });
  browser = await launchBrowser(["--disable-features=LocalNetworkAccessChecks"]);
});

// Each case gets a server of its own, so no upload of an earlier case lands in a later one.
beforeEach(async () => {
  // `mintTestToken` joins the usual callables because the harness's `signIn` calls it for a custom
  // token when no sign-in is stored.
  server = await startServer({}, { appDir: pageDir, extensions: { functions: [...callables, mintTestToken] } });
  await server.store.commit([
    { kind: "set", path: "merchants/M1", data: { id: "M1", businessId: "B73910001", businessName: "Duka la Test" } },
  ]);
});

afterEach(async () => {
  await server?.stop();
});

afterAll(async () => {
  await browser?.close();
  if (pageDir) await rm(pageDir, { recursive: true, force: true });
});

/**
 * Pages opened from one device share its storage and its network state, so two of them act as two
 * tabs.
 */
interface Device {
  context: BrowserContext;
  open(): Promise<Page>;
  setOffline(offline: boolean): Promise<void>;
}

/**
 * A device: its own browser context (its own IndexedDB); while offline the page's files come from the build.
 * Unless `prompt` is set, the background-upload prompt counts as answered, so it stays out of the case.
 */
async function openDevice({ prompt = false }: { prompt?: boolean } = {}): Promise<Device> {
  const context = await browser.newContext();
  let offline = false;
  // Passed as a function, so each later `setOffline` is seen; a plain boolean would stay false.
  await servePagesWhileOffline(context, server.url, pageDir, () => offline);
  return {
    context,
    async open() {
      const page = await context.newPage();
      // Page errors are only printed here; they don't fail the case.
      page.on("pageerror", (error) => console.error(`[page] ${error.message}`));
      await load(page);
      if (!prompt) await page.evaluate(() => window.queueHarness.markBackgroundUploadAsked());
      return page;
    },
    async setOffline(value) {
      // The flag changes before the network does, so the build's files are already on offer when
      // the connection is cut.
      offline = value;
      await context.setOffline(value);
    },
  };
}

/**
 * The order matters: the harness object must exist before it is called, and `ready` sets up the
 * cloud app that `signIn` reads. On a reload the stored sign-in is restored, so this also works
 * offline.
 */
async function load(page: Page, reload = false): Promise<void> {
  await (reload ? page.reload() : page.goto(`${server.url}/`));
  await page.waitForFunction(() => window.queueHarness !== undefined);
  await page.evaluate(() => window.queueHarness.ready());
  await page.evaluate((principal) => window.queueHarness.signIn(principal), owner);
}

const state = (page: Page) => page.evaluate(() => window.queueHarness.state());
/**
 * The values travel as an argument because the callback runs inside the page and can't see this
 * file's variables. The answer is the queue's outcome, such as "queued".
 */
const sell = (page: Page, saleId: string, quantity: number) =>
  page.evaluate(([id, qty]) => window.queueHarness.sell("M1", id as string, qty as number), [
    saleId,
    quantity,
  ] as const);

/**
 * Also used in the middle of a case to restock, so that a refused sale can pass on retry.
 */
async function setStock(stock: number): Promise<void> {
  await server.store.commit([
    {
      kind: "set",
      path: product,
      data: { productId: "P1", id: "P1", name: "Soda", stock, price: 1000, merchantId: "M1" },
    },
  ]);
}

/**
 * Gives undefined when the product has not been written.
 */
async function storedStock(): Promise<unknown> {
  return (await server.store.get(product))?.data?.["stock"];
}

async function storedSale(id: string): Promise<boolean> {
  return (await server.store.get(`merchants/M1/sales/${id}`)) !== null;
}

describe("offline queue in Chromium against the real server", () => {
  it(
    "keeps a sale made offline across a reload, shows it waiting, and uploads it once when the network " + "returns",
    async () => {
      await setStock(10);
      const device = await openDevice();
      const page = await device.open();
      await device.setOffline(true);
      expect(await sell(page, "S-OFF-1", 2)).toBe("queued");
      await page.getByText("1 sale(s) waiting to sync when online.", { exact: false }).waitFor();
      expect(await state(page)).toMatchObject({ pending: 1, banner: "offline" });

      // Reloading while offline discards the page's memory, so a pending count of 1 afterwards
      // must come from the device's storage.
      await load(page, true);
      await page.getByText("You are offline").waitFor();
      expect((await state(page)).pending).toBe(1);

      await device.setOffline(false);
      await expect.poll(async () => (await state(page)).pending, { timeout: 15_000 }).toBe(0);
      // The reload started the upload counter at zero again, so the direct attempt made before it
      // is not included. The 1 is the upload after reconnecting.
      expect(await state(page)).toMatchObject({ banner: "hidden", saleCommits: 1 });
      expect(await storedSale("S-OFF-1")).toBe(true);
      // 10 in stock less the 2 sold; a second booking would leave 6.
      expect(await storedStock()).toBe(8);
      await device.context.close();
    },
  );

  it(
    "queues an expense made offline at once, counts it in the banner with the sale, and uploads both when " +
      "the network returns",
    async () => {
      await setStock(10);
      const device = await openDevice();
      const page = await device.open();
      await device.setOffline(true);
      expect(await sell(page, "S-OFF-2", 1)).toBe("queued");
      expect(await page.evaluate(() => window.queueHarness.spend("M1", "E-OFF-1", 1500))).toBe("queued");
      // The banner counts the expense as well: one sale and one expense give 2, though the text
      // speaks of sales.
      await page.getByText("2 sale(s) waiting to sync when online.", { exact: false }).waitFor();

      await device.setOffline(false);
      await expect.poll(async () => (await state(page)).pending, { timeout: 15_000 }).toBe(0);
      // The expense itself carries no merchant id; `spend` hands it to the queue separately, and
      // the stored record must have it.
      expect((await server.store.get("merchants/M1/expenses/E-OFF-1"))?.data).toMatchObject({
        amount: 1500,
        merchantId: "M1",
      });
      expect(await storedSale("S-OFF-2")).toBe(true);
      await device.context.close();
    },
  );

  it(
    "shows a stock refusal on the refused-records screen, uploads it on retry and lets the owner discard " + "another",
    async () => {
      // One in stock against two sales of 5: both are queued offline, and the server refuses each
      // on upload.
      await setStock(1);
      const device = await openDevice();
      const page = await device.open();
      await device.setOffline(true);
      await sell(page, "S-BIG-1", 5);
      await sell(page, "S-BIG-2", 5);
      await device.setOffline(false);
      await expect.poll(async () => (await state(page)).blocked, { timeout: 15_000 }).toBe(2);

      await page.getByText("2 record(s) the server refused. Tap to see why.").click();
      await page.getByText("Records not uploaded").waitFor();
      // One message per refused record, so two are expected.
      await expect
        .poll(() => page.getByText("There was not enough stock left by the time it tried to upload.").count())
        .toBe(2);

      // With 20 in stock the retry can succeed. Only the first record is retried, so the other
      // must stay blocked.
      await setStock(20);
      await page.locator("article").first().getByRole("button", { name: "Try again" }).click();
      await expect
        .poll(async () => {
          // Both counts come from one reading, so the pair describes a single moment.
          const { pending, blocked } = await state(page);
          return [pending, blocked];
        })
        .toEqual([0, 1]);
      expect(await storedSale("S-BIG-1")).toBe(true);

      // One record is left, so the button's name is unique here. The confirmation has a button of
      // the same name, hence the search within the dialog.
      await page.getByRole("button", { name: "Discard" }).click();
      await page.getByRole("dialog").getByRole("button", { name: "Discard" }).click();
      await page.getByText("Everything on this device has reached the server.").waitFor();
      expect(await state(page)).toMatchObject({ pending: 0, blocked: 0 });
      expect(await storedSale("S-BIG-2")).toBe(false);
      // 20 less the 5 of the retried sale; the discarded one took nothing.
      expect(await storedStock()).toBe(15);
      await device.context.close();
    },
  );

  it("uploads an entry once when two tabs of one device come back online together", async () => {
    await setStock(10);
    const device = await openDevice();
    const first = await device.open();
    const second = await device.open();
    await device.setOffline(true);
    await sell(first, "S-TAB-1", 1);
    await sell(second, "S-TAB-2", 1);
    // The first tab sold only once, so a count of 2 shows that it also sees the second tab's
    // entry.
    await expect.poll(async () => (await state(first)).pending).toBe(2);
    // Direct attempts made while offline count as uploads, so the counters are cleared before
    // reconnecting.
    for (const page of [first, second]) await page.evaluate(() => window.queueHarness.resetCounts());
    await device.setOffline(false);
    await expect
      .poll(async () => [(await state(first)).pending, (await state(second)).pending], { timeout: 15_000 })
      .toEqual([0, 0]);
    // Which tab uploads is left open: 2 and 0 is as good as 1 and 1. An entry sent by both tabs
    // would push the sum above 2.
    const commits = (await state(first)).saleCommits + (await state(second)).saleCommits;
    expect(commits).toBe(2);
    expect(await storedStock()).toBe(8);
    await device.context.close();
  });

  it(
    "asks once, 6 seconds after a sale starts waiting, to keep queued sales and upload them in the background, " +
      "stores the answer, and does not ask again after a reload",
    async () => {
      await setStock(10);
      // Leaves the prompt unanswered in storage; the other cases mark it answered when they open a
      // page.
      const device = await openDevice({ prompt: true });
      const page = await device.open();
      await device.setOffline(true);
      expect(await sell(page, "S-BG-1", 1)).toBe("queued");
      const dialog = page.getByRole("dialog");
      await dialog.getByText("Let sales upload on their own").waitFor({ timeout: 30_000 });
      await saveShotsAtBothWidths(page, "background-upload-prompt-en");
      // The language changes while the dialog is open, so its text has to change in place.
      await page.evaluate(() => window.queueHarness.chooseLanguage("sw"));
      await dialog.getByText("Ruhusu mauzo yapande yenyewe").waitFor();
      await saveShotsAtBothWidths(page, "background-upload-prompt-sw");
      await page.evaluate(() => window.queueHarness.chooseLanguage("en"));

      // Headless Chromium does not grant persistent storage, so Allow ends with the browser's refusal.
      await dialog.getByRole("button", { name: "Allow", exact: true }).click();
      await page
        .getByText("This browser still restricts VEKO in the background.", { exact: false })
        .waitFor({ timeout: 30_000 });
      // The stored flag means the question was answered, not that permission was granted, so it is
      // true even after the refusal.
      expect(await page.evaluate(() => window.queueHarness.backgroundUploadAsked())).toBe(true);

      await page.evaluate(() => window.queueHarness.openRefusedRecords());
      await page.getByText("Not allowed yet.", { exact: false }).waitFor();
      await page.getByRole("button", { name: "Allow now" }).click();
      await expect.poll(() => page.getByRole("button", { name: "Allow now" }).isEnabled()).toBe(true);
      await saveShotsAtBothWidths(page, "background-upload-card-en");
      await page.evaluate(() => window.queueHarness.chooseLanguage("sw"));
      await page.getByText("Bado hairuhusiwi.", { exact: false }).waitFor();
      await saveShotsAtBothWidths(page, "background-upload-card-sw");
      // The texts awaited after the reload are English, so the language goes back first.
      await page.evaluate(() => window.queueHarness.chooseLanguage("en"));

      // Calls `load` and not `open`, which would mark the prompt as answered and hide whether the
      // stored answer held.
      await load(page, true);
      // The sale is still waiting, so the reason for asking remains and a missing dialog means
      // something.
      await page.getByText("1 sale(s) waiting to sync when online.", { exact: false }).waitFor();
      // A bounded wait past the prompt's 6 seconds; the prompt would have come by then.
      await page.waitForTimeout(9_000);
      expect(await page.getByRole("dialog").count()).toBe(0);
      await device.context.close();
    },
  );
});
