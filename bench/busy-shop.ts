import type { Browser, Page } from "playwright-core";
import { openSaleScreen, pastTapBlock, tap } from "../e2e/support/app-pages.ts";
import { findChromium, launchBrowser } from "../e2e/support/browser.ts";
import { startBenchServer, type BenchServer } from "./bench-server.ts";
import { appDir, buildApp, throttledPage } from "./chromium.ts";
import { measureInterleaved, missingFigure, ratioFigure, round, type Figure, type Variant } from "./measure.ts";
import {
  busyShopSize,
  newestSaleIdOfDay,
  seedShop,
  shopTimeZone,
  smallShopSize,
  type SeededShop,
  type ShopSize,
} from "./shop-seed.ts";

/** Longer than any start should take; a start that takes longer is reported as not measured. */
const START_LIMIT_MS = 300_000;
/** How long a phone may take to settle after a start (its cache written, its lists built) before it is reloaded. */
const SETTLE_LIMIT_MS = 180_000;
const DAY_MS = 24 * 60 * 60 * 1000;
/** The app refuses the same sale again within ten seconds (a double submit): one phone's sales stay further apart. */
const SAME_SALE_GAP_MS = 11_000;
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
  /**
   * What the server sent a new phone from its first request until it had settled after signing in: the app, then
   * the shop's data. Counted from the tap alone, the figure depended on whether the app's later chunks had come in
   * before the tap.
   */
  firstSignInBytes: number;
  /** The page's JavaScript heap once it had settled after the first sign-in, garbage collected. */
  heapBytes: number;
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

/**
 * Run in the page before its own scripts (as source: a compiled function would call helpers the page lacks): keeps
 * the live targets the page has asked for that the server has not yet answered in whole (or refused), those of the
 * current socket only, looking at each message's first characters, and whether the page has asked for any yet.
 */
const watchLiveTargets = `(() => {
  const unanswered = new Set();
  let asked = false;
  const head = /^\\{"type":"(listen|unlisten|current|targetError)","targetId":(\\d+)/;
  function note(data) {
    const match = typeof data === "string" ? head.exec(data.slice(0, 64)) : null;
    if (match === null) return;
    if (match[1] === "listen") unanswered.add(Number(match[2]));
    else unanswered.delete(Number(match[2]));
    asked ||= match[1] === "listen";
  }
  window.unansweredLiveTargets = () => (asked ? unanswered.size : Number.POSITIVE_INFINITY);
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    note(data);
    return send.call(this, data);
  };
  window.WebSocket = class extends WebSocket {
    constructor(...args) {
      super(...args);
      unanswered.clear();
      this.addEventListener("message", (event) => note(event.data));
    }
  };
})();`;

async function signedInPhone(browser: Browser, server: BenchServer, shop: SeededShop): Promise<ShopPhone> {
  const page = await throttledPage(browser, { timezoneId: shopTimeZone });
  await page.addInitScript({ content: watchLiveTargets });
  const bytesBefore = server.bytesSent();
  await page.goto(server.url);
  await page.locator("[data-screen=sign-in]").waitFor({ timeout: START_LIMIT_MS });
  await page.getByPlaceholder("Business ID, name, phone or staff username").fill(shop.businessId);
  await page.getByPlaceholder("Password").fill(shop.password);
  await pastTapBlock(page);
  const started = performance.now();
  await page.getByRole("button", { name: "Login as Business" }).click();
  await dayFigures(page, shop).waitFor({ timeout: START_LIMIT_MS });
  const firstSignInMs = performance.now() - started;
  await settled(page);
  const firstSignInBytes = server.bytesSent() - bytesBefore;
  return { shop, page, firstSignInMs, firstSignInBytes, heapBytes: await heapBytes(page) };
}

async function heapBytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usedSize;
}

/**
 * Waits until the page has asked for its live targets and the server has answered every one, and the page has then
 * had its main thread free for a while (three idle periods in a row, each within a second): a start done with its
 * work, which then neither changes what the next reload finds nor slows the other phone down. A page that shows its
 * first figures before its listeners' whole results have come idles while it waits for them; one that shows them
 * from the device's copy of the recent records idles before it reads the rest of its cache and asks for the targets.
 */
async function settled(page: Page): Promise<void> {
  const deadline = performance.now() + SETTLE_LIMIT_MS;
  await page.waitForFunction(
    () => (window as unknown as { unansweredLiveTargets(): number }).unansweredLiveTargets() === 0,
    undefined,
    { timeout: SETTLE_LIMIT_MS, polling: 250 },
  );
  let quiet = 0;
  while (quiet < 3 && performance.now() < deadline) {
    const idle = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => requestIdleCallback((idle) => resolve(!idle.didTimeout), { timeout: 1_000 })),
    );
    quiet = idle ? quiet + 1 : 0;
  }
}

/** Back from a screen to the dashboard with the day's figures, outside the measured time. */
async function backToDashboard(phone: ShopPhone): Promise<void> {
  await phone.page.goBack();
  await dayFigures(phone.page, phone.shop).waitFor({ timeout: START_LIMIT_MS });
  await settled(phone.page);
}

async function reloadedDashboard(phone: ShopPhone): Promise<void> {
  await phone.page.goto(new URL("/", phone.page.url()).href);
  await startedSignedIn(phone.page, phone.shop);
  await settled(phone.page);
}

/** The shop's calendar day `daysBack` days before today, as the date field takes it ("2026-11-07"). */
function shopDay(daysBack: number): string {
  return new Intl.DateTimeFormat("en-CA", { timeZone: shopTimeZone }).format(Date.now() - daysBack * DAY_MS);
}

/** The variants of one figure, one per phone, in the order of `shops`. */
type PhoneVariant = (name: string, phone: ShopPhone) => Variant;

/**
 * Settles the page and then waits out the application's block of taps that follow one another, outside the measured
 * time: a page that settles at once would otherwise have the measured tap swallowed as one following the last.
 */
async function readyForTap(page: Page): Promise<void> {
  await settled(page);
  await pastTapBlock(page);
}

/** From the dashboard's My Store card until the list shows its first product. */
const myStoreListed: PhoneVariant = (name, phone) => ({
  name,
  prepare: () => readyForTap(phone.page),
  async run() {
    await phone.page.getByText("My Store", { exact: true }).first().click();
    await phone.page.locator("[data-screen=my-store] [data-product]").first().waitFor({ timeout: START_LIMIT_MS });
    return 1;
  },
  restore: () => backToDashboard(phone),
});

/** A sale of one product in cash, from "Yes" on the confirmation until its receipt shows. */
const oneLineSale: PhoneVariant = (name, phone) => {
  let paidAt = Number.NEGATIVE_INFINITY;
  return {
    name,
    async prepare() {
      const page = phone.page;
      await openSaleScreen(page);
      await tap(page.locator("[data-entry=picker]"));
      await tap(page.locator("[data-screen=product-picker] [data-product=P1]"));
      await page.locator("[data-cart-line=P1]").waitFor({ timeout: START_LIMIT_MS });
      await tap(page.locator("[data-card=cash]"));
      await tap(page.locator("[data-dialog=payment-mode] [data-mode=Cash]"));
      await page.getByRole("dialog", { name: "Confirm Sale" }).getByRole("button", { name: "Yes" }).waitFor();
      await page.waitForTimeout(Math.max(0, paidAt + SAME_SALE_GAP_MS - performance.now()));
      await readyForTap(page);
    },
    async run() {
      paidAt = performance.now();
      await phone.page.getByRole("dialog", { name: "Confirm Sale" }).getByRole("button", { name: "Yes" }).click();
      await phone.page
        .locator("[data-screen=sale-receipt]")
        .getByText("Sale Completed")
        .waitFor({ timeout: START_LIMIT_MS });
      return 1;
    },
    async restore() {
      await tap(phone.page.locator("[data-screen=sale-receipt]").getByRole("button", { name: "Done" }));
      // The sale's cash payment is one more of the day's.
      phone.shop.paymentsToday += 1;
      await dayFigures(phone.page, phone.shop).waitFor({ timeout: START_LIMIT_MS });
      await settled(phone.page);
    },
  };
};

/**
 * The sales report of a day outside the recent window (50 days back, then 51 in the next round, so that no round
 * finds its day loaded): from "OK" on the picked day until the report lists that day's newest seeded sale, the card
 * at the top of its list (a long list draws only the cards near the screen).
 */
const olderDayReport: PhoneVariant = (name, phone) => {
  const size = shops.find(({ login }) => login.merchantId === phone.shop.merchantId)!.size;
  let daysBack = 50;
  const picker = phone.page.getByRole("dialog", { name: "Select date" });
  return {
    name,
    async prepare() {
      const page = phone.page;
      await tap(page.locator("[data-card='Sales Report']"));
      await page.locator("[data-screen=sales-report]").waitFor({ timeout: START_LIMIT_MS });
      await tap(page.locator("[data-date-chip=picker]").first());
      await picker.getByLabel("Date").fill(shopDay(daysBack));
      await readyForTap(page);
    },
    async run() {
      await picker.getByRole("button", { name: "OK" }).click();
      // A day that failed to load says so at once: the round ends there rather than waiting out its limit.
      const failed = phone.page.locator("[data-screen=sales-report] [data-load-failed]");
      const newest = phone.page.locator(`[data-sale=${newestSaleIdOfDay(size, daysBack)}]`);
      await newest.or(failed).first().waitFor({ timeout: START_LIMIT_MS });
      if (await failed.isVisible()) throw new Error(`The sales report could not load the day ${daysBack} days back.`);
      daysBack += 1;
      return 1;
    },
    restore: () => backToDashboard(phone),
  };
};

/** One reload of the signed-in phone, once it has settled, until the dashboard shows the day's figures again. */
const cachedStart: PhoneVariant = (name, phone) => ({
  name,
  prepare: () => settled(phone.page),
  async run() {
    await phone.page.reload({ waitUntil: "commit" });
    await startedSignedIn(phone.page, phone.shop);
    return 1;
  },
});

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
  {
    name: "busy shop: JavaScript heap after the first sign-in settled",
    goal: 5,
    value: (phone) => phone.heapBytes,
    unit: "bytes",
  },
];

/** Figures measured in interleaved rounds on both phones; the cached start last, as it reloads the page. */
const roundFigures: Array<{ name: string; goal: number; variant: PhoneVariant }> = [
  { name: "busy shop: My Store lists its products, 4x slower CPU", goal: 3, variant: myStoreListed },
  { name: "busy shop: the sales report 50 days back, 4x slower CPU", goal: 3, variant: olderDayReport },
  { name: "busy shop: a one-line cash sale to its receipt, 4x slower CPU", goal: 1.5, variant: oneLineSale },
  { name: "busy shop: cached start to the day figures, 4x slower CPU", goal: 2, variant: cachedStart },
];

function signInFigure(definition: SignInFigure, [busyPhone, smallPhone]: ShopPhone[]): Figure {
  const busy = definition.value(busyPhone!);
  const small = definition.value(smallPhone!);
  const ratio = busy / small;
  return {
    figure: definition.name,
    ratioOf: "busy shop / small shop",
    ratio,
    goal: [`<= ${definition.goal}`, definition.busyLimit?.text].filter(Boolean).join(", "),
    met: ratio <= definition.goal && (definition.busyLimit === undefined || busy < definition.busyLimit.value),
    detail: { [`busy shop ${definition.unit}`]: round(busy), [`small shop ${definition.unit}`]: round(small) },
  };
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function missingFigures(reason: string): Figure[] {
  return [...signInFigures, ...roundFigures].map(({ name, goal }) => missingFigure(name, `<= ${goal}`, reason));
}

/**
 * A busy shop (5,000 products, 40,000 sales with their payments over 60 days) against a small one (50 products,
 * 100 sales), each seeded into the server's store and signed in on its own phone-class browser (Chromium with the
 * CPU slowed 4 times): how long the first sign-in takes until the dashboard shows the day's figures (the busy shop
 * within 15 s), what the server sends for it and the page's heap once the phone has settled; then, each phone in
 * turn, My Store, an older day's sales report, a one-line sale and a reload until the day's figures show again.
 */
export async function benchBusyShop(): Promise<Figure[]> {
  try {
    findChromium();
  } catch (error) {
    return missingFigures(`no Chromium here: ${reasonOf(error)}`);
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
    const figures = signInFigures.map((definition) => signInFigure(definition, phones));
    let stuck: string | undefined;
    for (const { name, goal, variant } of roundFigures) {
      if (stuck !== undefined) {
        figures.push(missingFigure(name, `<= ${goal}`, stuck));
        continue;
      }
      // The first sign-in has warmed up the server and each browser.
      const variants = shops.map((shop, index) => variant(shop.name, phones[index]!));
      try {
        const results = await measureInterleaved(variants, 2, { warmUp: false });
        figures.push(ratioFigure(name, results, "busy shop", "small shop", goal));
      } catch (error) {
        figures.push(missingFigure(name, `<= ${goal}`, reasonOf(error)));
        // The next figure starts again from the dashboard.
        try {
          for (const phone of phones) await reloadedDashboard(phone);
        } catch (reloadError) {
          stuck = `a phone did not come back to the dashboard: ${reasonOf(reloadError)}`;
        }
      }
    }
    return figures;
  } catch (error) {
    return missingFigures(reasonOf(error));
  } finally {
    for (const browser of browsers) await browser.close();
    await server.close();
  }
}
