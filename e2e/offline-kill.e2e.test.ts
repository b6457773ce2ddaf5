import { rm } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { callables } from "#server/functions/catalogue.ts";
import { mintTestToken } from "#server/http/test-support/test-sign-in.ts";
import { scale, seededRandom } from "#server/reliability/test-support/soak.ts";
import type { Principal } from "./offline-queue-harness/api.ts";
import { launchBrowser, startServer, type RunningServer } from "./support/browser.ts";
import { buildTestPage } from "./support/build-page.ts";
import { servePagesWhileOffline } from "./support/offline-pages.ts";

const owner: Principal = { uid: "M1", claims: { role: "merchant", merchantId: "M1", businessId: "B73910001" } };
const product = "merchants/M1/products/P1";
const startStock = 1_000_000;
const figures = scale({ sales: 120, batch: 20 }, { sales: 1_000, batch: 50 });

/** Where in the queue's life the page goes away. */
const moments = ["while queueing", "while uploading", "between an upload and its removal"] as const;
type Moment = (typeof moments)[number];

let pageDir: string;
let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  pageDir = await buildTestPage({
    root: fileURLToPath(new URL("./offline-queue-harness/", import.meta.url)),
    name: "veko-kill-harness",
  });
  browser = await launchBrowser(["--disable-features=LocalNetworkAccessChecks"]);
  server = await startServer({}, { appDir: pageDir, extensions: { functions: [...callables, mintTestToken] } });
  await server.store.commit([
    { kind: "set", path: "merchants/M1", data: { id: "M1", businessId: "B73910001", businessName: "Duka la Test" } },
    {
      kind: "set",
      path: product,
      data: { productId: "P1", id: "P1", name: "Soda", stock: startStock, price: 1000, merchantId: "M1" },
    },
  ]);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  if (pageDir) await rm(pageDir, { recursive: true, force: true });
});

declare global {
  interface Window {
    /** Tells the test that the page's queue took a sale (bound by the test; lost when the page dies first). */
    reportQueued(saleId: string): Promise<void>;
  }
}

/**
 * One device (its own IndexedDB) whose page is closed or crashed and opened again; while offline its files come
 * from the build, as an installed app's do.
 */
class Device {
  offline = false;
  /** Sales the page said it queued before it went away. */
  readonly queued = new Set<string>();
  /** Runs once when the page sends a sale upload; the upload itself is then the handler's. */
  onUpload: ((route: Route) => Promise<void>) | null = null;

  private constructor(readonly context: BrowserContext) {}

  static async open(): Promise<Device> {
    const device = new Device(await browser.newContext());
    await servePagesWhileOffline(device.context, server.url, pageDir, () => device.offline);
    await device.context.exposeFunction("reportQueued", (saleId: string) => void device.queued.add(saleId));
    await device.context.route("**/commitMerchantSale", async (route) => {
      const handler = device.onUpload;
      device.onUpload = null;
      await (handler ? handler(route) : route.continue());
    });
    // Signed in once online; the pages opened later restore the stored sign-in.
    await (await device.page()).close();
    return device;
  }

  async setOffline(offline: boolean): Promise<void> {
    this.offline = offline;
    await this.context.setOffline(offline);
  }

  /** A page of the harness, signed in as the owner. */
  async page(): Promise<Page> {
    const page = await this.context.newPage();
    await page.goto(`${server.url}/`);
    await page.waitForFunction(() => window.queueHarness !== undefined);
    await page.evaluate(() => window.queueHarness.ready());
    await page.evaluate((principal) => window.queueHarness.signIn(principal), owner);
    return page;
  }
}

const state = (page: Page) => page.evaluate(() => window.queueHarness.state());

/** Ends the page at once: closed as a tab is, or its renderer crashed. */
async function kill(page: Page, crash: boolean): Promise<void> {
  if (crash) {
    const crashed = new Promise((resolve) => page.once("crash", resolve));
    const cdp = await page.context().newCDPSession(page);
    void cdp.send("Page.crash").catch(() => {});
    await crashed;
  }
  await page.close();
}

/** Queues `saleIds` one after another, each of `quantity`, reporting every one the queue took. */
function queueSales(page: Page, saleIds: string[], quantity: number): Promise<void> {
  return page.evaluate(
    async ([ids, qty]) => {
      for (const id of ids) {
        if ((await window.queueHarness.sell("M1", id, qty)) === "queued") await window.reportQueued(id);
      }
    },
    [saleIds, quantity] as const,
  );
}

describe("the offline queue in Chromium with its page closed or crashed at random moments", () => {
  it(
    "stores every queued sale exactly once, empties the queue and leaves the stock at the start less the stored sales",
    async () => {
      const random = seededRandom("offline kill");
      const changesBefore = (await server.store.changesSince(0)).at(-1)?.sequence ?? 0;
      const device = await Device.open();
      const quantityOf = (saleId: string) => 1 + (Number(saleId.split("-").at(-1)) % 3);
      const attempted: string[] = [];
      const kills: Record<Moment, number> = {
        "while queueing": 0,
        "while uploading": 0,
        "between an upload and its removal": 0,
      };

      for (let start = 0; start < figures.sales; start += figures.batch) {
        const batch = Array.from(
          { length: Math.min(figures.batch, figures.sales - start) },
          (_, n) => `S-KILL-${start + n}`,
        );
        attempted.push(...batch);
        const moment = moments[random.between(0, moments.length - 1)]!;
        const crash = random.next() < 0.5;
        await device.setOffline(true);
        let page = await device.page();
        // Sales of one quantity per call keep the harness's one-product sale; the quantity varies by sale.
        const byQuantity = [1, 2, 3].map((qty) => batch.filter((saleId) => quantityOf(saleId) === qty));
        if (moment === "while queueing") {
          const queueing = Promise.all(byQuantity.map((ids, n) => queueSales(page, ids, n + 1))).catch(() => {});
          await page.waitForTimeout(random.between(20, 400));
          await kill(page, crash);
          await queueing;
        } else {
          for (const [n, ids] of byQuantity.entries()) await queueSales(page, ids, n + 1);
          await kill(page, crash);
          page = await device.page();
          if (moment === "while uploading") {
            await device.setOffline(false);
            await page.waitForTimeout(random.between(0, 300));
          } else {
            // The server stores the upload; the page dies before it reads the answer.
            const cutOff = new Promise<void>((resolve) => {
              device.onUpload = async (route) => {
                await route.fetch();
                resolve();
              };
            });
            await device.setOffline(false);
            await cutOff;
          }
          await kill(page, crash);
        }
        kills[moment] += 1;
      }

      // Opened again with the network back: the queue uploads what it holds.
      await device.setOffline(true);
      const page = await device.page();
      await device.setOffline(false);
      await expect
        .poll(async () => (await state(page)).pending, { timeout: scale(60_000, 300_000), interval: 500 })
        .toBe(0);
      expect((await state(page)).blocked).toBe(0);

      const stored = new Map<string, number>();
      for (const saleId of attempted) {
        const sale = await server.store.get(`merchants/M1/sales/${saleId}`);
        if (sale) stored.set(saleId, (sale.data["items"] as Array<{ qty: number }>)[0]!.qty);
      }
      const writes = new Map<string, number>();
      for (const change of await server.store.changesSince(changesBefore)) {
        if (change.path.startsWith("merchants/M1/sales/")) writes.set(change.path, (writes.get(change.path) ?? 0) + 1);
      }
      const sold = [...stored.values()].reduce((sum, qty) => sum + qty, 0);
      console.log(
        `offline kill: ${attempted.length} sales tried, ${device.queued.size} reported queued, ${stored.size} ` +
          `stored; kills ${JSON.stringify(kills)}`,
      );

      expect([...device.queued].filter((saleId) => !stored.has(saleId))).toEqual([]);
      expect([...writes].filter(([, count]) => count !== 1)).toEqual([]);
      expect([...stored].filter(([saleId, qty]) => qty !== quantityOf(saleId))).toEqual([]);
      expect((await server.store.get(product))?.data["stock"]).toBe(startStock - sold);
      await device.context.close();
    },
    scale(240_000, 1_800_000),
  );
});
