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
  /** What the server sent from the tap on sign-in until the phone had settled. */
  firstSignInBytes: number;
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
  const bytesBefore = server.bytesSent();
  await page.getByRole("button", { name: "Login as Business" }).click();
  await dayFigures(page, shop).waitFor({ timeout: START_LIMIT_MS });
  const firstSignInMs = performance.now() - started;
  await settled(page);
  return { shop, page, firstSignInMs, firstSignInBytes: server.bytesSent() - bytesBefore };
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

/** A figure of one value measured once per phone: the busy shop's against the small shop's. */
interface SignInFigure {
  name: string;
  goal: number;
  value(phone: ShopPhone): number;
  unit: string;
  /** The busy shop's own value must also stay under this. */
  busyLimit?: { value: number; text: string };
}

const signInFigures: SignInFigure[] = [
  {
    name: "busy shop: first sign-in to the day figures, 4x slower CPU",
    goal: 3,
    value: (phone) => phone.firstSignInMs,
    unit: "ms",
    busyLimit: { value: 15_000, text: "busy shop under 15 s" },
  },
  {
    name: "busy shop: bytes on the wire for the first sign-in",
    goal: 5,
    value: (phone) => phone.firstSignInBytes,
    unit: "bytes",
  },
];
const cachedStartFigure = { name: "busy shop: cached start to the day figures, 4x slower CPU", goal: 2 };

function signInFigure(spec: SignInFigure, [busyPhone, smallPhone]: ShopPhone[]): Figure {
  const busy = spec.value(busyPhone!);
  const small = spec.value(smallPhone!);
  const ratio = busy / small;
  return {
    figure: spec.name,
    ratioOf: "busy shop / small shop",
    ratio,
    goal: [`<= ${spec.goal}`, spec.busyLimit?.text].filter(Boolean).join(", "),
    met: ratio <= spec.goal && (spec.busyLimit === undefined || busy < spec.busyLimit.value),
    detail: { [`busy shop ${spec.unit}`]: round(busy), [`small shop ${spec.unit}`]: round(small) },
  };
}

function missingFigures(reason: string): Figure[] {
  return [...signInFigures, cachedStartFigure].map(({ name, goal }) => missingFigure(name, `<= ${goal}`, reason));
}

/**
 * A busy shop (5,000 products, 40,000 sales with their payments over 60 days) against a small one (50 products,
 * 100 sales), each seeded into the server's store and signed in on its own phone-class browser (Chromium with the
 * CPU slowed 4 times): how long the first sign-in takes until the dashboard shows the day's figures (the busy shop
 * within 15 s), what the server sends for it until the phone has settled, and how long a reload of the settled
 * phone takes until the day's figures show again.
 */
export async function benchBusyShop(): Promise<Figure[]> {
  try {
    findChromium();
  } catch (error) {
    return missingFigures(`no Chromium here: ${error instanceof Error ? error.message : String(error)}`);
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
    // One phone at a time, so the server's bytes of each sign-in are that phone's alone.
    for (const shop of seeded) {
      const browser = await launchBrowser();
      browsers.push(browser);
      phones.push(await signedInPhone(browser, server, shop));
    }
    // The first sign-in has warmed up the server and each browser.
    const results = await measureInterleaved(
      shops.map(({ name }, index) => cachedStart(name, phones[index]!)),
      2,
      { warmUp: false },
    );
    return [
      ...signInFigures.map((spec) => signInFigure(spec, phones)),
      ratioFigure(cachedStartFigure.name, results, "busy shop", "small shop", cachedStartFigure.goal),
    ];
  } catch (error) {
    return missingFigures(error instanceof Error ? error.message : String(error));
  } finally {
    for (const browser of browsers) await browser.close();
    await server.close();
  }
}
