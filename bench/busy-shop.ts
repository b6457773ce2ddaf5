import type { Browser, Page } from "playwright-core";
import { findChromium, launchBrowser } from "../e2e/support/browser.ts";
import { startBenchServer, type BenchServer } from "./bench-server.ts";
import { appDir, buildApp, throttledPage } from "./chromium.ts";
import { measureInterleaved, missingFigure, ratioFigure, round, type Figure, type Variant } from "./measure.ts";
import { busyShopSize, seedShop, shopTimeZone, smallShopSize, type SeededShop, type ShopSize } from "./shop-seed.ts";

/** Longer than any start should take; a start that takes longer is reported as not measured. */
const START_LIMIT_MS = 300_000;
/** How long a phone may take to settle after a start (its cache written, its lists built) before it is reloaded. */
const SETTLE_LIMIT_MS = 180_000;
const shops: Array<{ name: string; size: ShopSize; login: Omit<SeededShop, "paymentsToday"> }> = [
  {
    name: "busy shop",
    size: busyShopSize,
    login: { merchantId: "M7001", businessId: "B73917001", password: "Busy-shop-1" },
  },
  {
    name: "small shop",
    size: smallShopSize,
    login: { merchantId: "M7002", businessId: "B73917002", password: "Small-shop-1" },
  },
];

/** The shop's owner on a phone of their own, signed in once. */
interface ShopPhone {
  shop: SeededShop;
  page: Page;
  firstSignInMs: number;
}

function dayFigures(page: Page, shop: SeededShop) {
  return page.locator('[data-metric="Txns"]').filter({ hasText: String(shop.paymentsToday) });
}

/** Waits until a start shows the dashboard with the day's figures of the shop; a start that lands on sign-in fails. */
async function startedSignedIn(page: Page, shop: SeededShop): Promise<void> {
  const landed = await Promise.race([
    dayFigures(page, shop)
      .waitFor({ timeout: START_LIMIT_MS })
      .then(() => "dashboard"),
    page
      .locator("[data-screen=sign-in]")
      .waitFor({ timeout: START_LIMIT_MS })
      .then(() => "sign-in"),
  ]);
  if (landed !== "dashboard") throw new Error(`The start of ${shop.businessId} landed on the sign-in screen.`);
}

async function signedInPhone(browser: Browser, server: BenchServer, shop: SeededShop): Promise<ShopPhone> {
  const page = await throttledPage(browser, { timezoneId: shopTimeZone });
  await page.goto(server.url);
  await page.locator("[data-screen=sign-in]").waitFor({ timeout: START_LIMIT_MS });
  await page.getByPlaceholder("Business ID, name, phone or staff username").fill(shop.businessId);
  await page.getByPlaceholder("Password").fill(shop.password);
  // The sign-in screen ignores a tap that follows another within a short while.
  await page.waitForTimeout(300);
  const started = performance.now();
  await page.getByRole("button", { name: "Login as Business" }).click();
  await dayFigures(page, shop).waitFor({ timeout: START_LIMIT_MS });
  return { shop, page, firstSignInMs: performance.now() - started };
}

/**
 * Waits until the page has had its main thread free for a while (three idle periods in a row, each within a
 * second): a start done with its work, which then neither changes what the next reload finds nor slows the
 * other phone down.
 */
async function settled(page: Page): Promise<void> {
  const deadline = performance.now() + SETTLE_LIMIT_MS;
  let quiet = 0;
  while (quiet < 3 && performance.now() < deadline) {
    const idle = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => requestIdleCallback((idle) => resolve(!idle.didTimeout), { timeout: 1_000 })),
    );
    quiet = idle ? quiet + 1 : 0;
  }
}

/** One reload of the signed-in phone, once it has settled, until the dashboard shows the day's figures again. */
function cachedStart(name: string, phone: ShopPhone): Variant {
  return {
    name,
    prepare: () => settled(phone.page),
    async run() {
      await phone.page.reload({ waitUntil: "commit" });
      await startedSignedIn(phone.page, phone.shop);
      return 1;
    },
  };
}

/**
 * A busy shop (5,000 products, 40,000 sales with their payments over 60 days) against a small one (50 products,
 * 100 sales), each seeded into the server's store and signed in once on its own phone-class browser (Chromium with
 * the CPU slowed 4 times): how long a reload of the settled phone takes until the dashboard shows the day's figures
 * again.
 */
export async function benchBusyShop(): Promise<Figure[]> {
  const figure = "busy shop: cached start to the day figures, 4x slower CPU";
  try {
    findChromium();
  } catch (error) {
    return [
      missingFigure(figure, "<= 2", `no Chromium here: ${error instanceof Error ? error.message : String(error)}`),
    ];
  }
  buildApp();
  const seeded: SeededShop[] = [];
  const server = await startBenchServer({
    appDir,
    seed: async (store) => {
      for (const { size, login } of shops) seeded.push(await seedShop(store, login, size));
    },
  });
  // A browser for each phone, so that one shop's work never slows the other's down.
  const browsers: Browser[] = [];
  const phones: ShopPhone[] = [];
  try {
    for (const shop of seeded) {
      const browser = await launchBrowser();
      browsers.push(browser);
      const phone = await signedInPhone(browser, server, shop);
      await settled(phone.page);
      phones.push(phone);
    }
    // The first sign-in has warmed up the server and each browser.
    const results = await measureInterleaved(
      shops.map(({ name }, index) => cachedStart(name, phones[index]!)),
      2,
      { warmUp: false },
    );
    const measured = ratioFigure(figure, results, "busy shop", "small shop", 2);
    shops.forEach(
      ({ name }, index) => (measured.detail[`${name} first sign-in ms`] = round(phones[index]!.firstSignInMs)),
    );
    return [measured];
  } catch (error) {
    return [missingFigure(figure, "<= 2", error instanceof Error ? error.message : String(error))];
  } finally {
    for (const browser of browsers) await browser.close();
    await server.close();
  }
}
