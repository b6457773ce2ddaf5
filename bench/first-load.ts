import { gzipSync } from "node:zlib";
import type { Browser, Page, Response } from "playwright-core";
import { withTimeout } from "#platform/toolkit/with-timeout.ts";
import { firstScreenHostId } from "#shell/app/first-screen.ts";
import { findChromium, launchBrowser } from "../e2e/support/browser.ts";
import { startBenchServer } from "./bench-server.ts";
import { appDir, buildApp, throttledPage } from "./chromium.ts";
import { median, missingFigure, ratioFigure, round, type Figure, type Measurement } from "./measure.ts";

const staticPage = "/bench/one-button.html";
const buttonName = "Login as Business";
const ROUNDS = 7;

/** What the page's watcher prints to the console before each of its times. */
const shownMark = "veko-bench-shown";

/**
 * Watches the page from its first byte: the page's own clock when a button named `name` is first laid out on the
 * screen, read in the frame after it came (so the frame that paints it has been drawn); and when such a button of
 * the app's own screen (not inside the page's drawn copy `copyId`) shows, which can be used. It tells them on the
 * console, so the bench runs nothing in the page while it loads (Playwright's waiting for a condition evaluates its
 * own large script in the page first, which a page still loading pays for and a page already drawn does not).
 */
function watchButton({ name, copyId, mark }: { name: string; copyId: string; mark: string }): void {
  const shown = (live: boolean): boolean =>
    Array.from(document.querySelectorAll("button")).some(
      (button) =>
        button.textContent?.includes(name) === true &&
        button.getBoundingClientRect().height > 0 &&
        (!live || button.closest(`#${copyId}`) === null),
    );
  const record = (key: keyof Shown) => requestAnimationFrame(() => console.debug(mark, key, performance.now()));
  let seen = false;
  const observer = new MutationObserver(() => {
    if (!seen && shown(false)) {
      seen = true;
      record("shown");
    }
    if (!shown(true)) return;
    observer.disconnect();
    record("live");
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

interface Shown {
  /** When the button shows. */
  shown: number;
  /** When the app's own button shows. */
  live: number;
}

/** Milliseconds from the navigation's start until the button shows, by the page's clock. */
async function shownAfter(browser: Browser, url: string): Promise<Shown> {
  const page = await throttledPage(browser);
  try {
    const times: Partial<Shown> = {};
    const told = new Promise<Shown>((resolve) => {
      page.on("console", (message) => {
        const [mark, key, time] = message.text().split(" ");
        if (mark !== shownMark || (key !== "shown" && key !== "live")) return;
        times[key] = Number(time);
        if (times.shown !== undefined && times.live !== undefined) resolve({ shown: times.shown, live: times.live });
      });
    });
    await page.addInitScript(watchButton, { name: buttonName, copyId: firstScreenHostId, mark: shownMark });
    await page.goto(url, { waitUntil: "commit" });
    return await withTimeout(told, 120_000, `The button "${buttonName}" did not show at ${url}.`);
  } finally {
    await page.context().close();
  }
}

/** The gzipped size of every script the sign-in route has asked for when its button shows. */
async function signInScriptKilobytes(browser: Browser, url: string): Promise<number> {
  const page = await throttledPage(browser);
  const scripts: Response[] = [];
  const onResponse = (response: Response) => {
    if (response.request().resourceType() === "script") scripts.push(response);
  };
  page.on("response", onResponse);
  await page.goto(url);
  await signInVisible(page);
  page.off("response", onResponse);
  const sizes = await Promise.all(scripts.map(async (response) => gzipSync(await response.body()).length));
  await page.context().close();
  return sizes.reduce((sum, size) => sum + size, 0) / 1024;
}

const signInVisible = (page: Page) =>
  page.getByRole("button", { name: buttonName }).waitFor({ state: "visible", timeout: 120_000 });

/** Loads of each page in interleaved rounds, after one unmeasured load each; with when its own button showed. */
async function measureLoads(
  browser: Browser,
  pages: Record<string, string>,
): Promise<{ shown: Record<string, Measurement>; live: Record<string, number> }> {
  const entries = Object.entries(pages);
  for (const [, url] of entries) await shownAfter(browser, url);
  const times = new Map(entries.map(([name]) => [name, [] as Shown[]]));
  for (let round = 0; round < ROUNDS; round++) {
    for (let index = 0; index < entries.length; index++) {
      const [name, url] = entries[(index + round) % entries.length]!;
      times.get(name)!.push(await shownAfter(browser, url));
    }
  }
  const rounds = [...times].map(([name, shown]) => [name, shown.map((one) => one.shown), shown] as const);
  return {
    shown: Object.fromEntries(rounds.map(([name, shown]) => [name, { rounds: shown, median: median(shown) }])),
    live: Object.fromEntries(rounds.map(([name, , all]) => [name, median(all.map((one) => one.live))])),
  };
}

/**
 * The first load of the built app in headless Chromium with the CPU slowed 4 times: the time from the navigation's
 * start until the sign-in button shows, against a static page with one such button and no script, served by the
 * same server; with the gzipped scripts the sign-in route loads.
 */
export async function benchFirstLoad(): Promise<Figure[]> {
  try {
    findChromium();
  } catch (error) {
    const reason = `no Chromium here: ${error instanceof Error ? error.message : String(error)}`;
    return [missingFigure("first load, 4x slower CPU", "<= 4", reason)];
  }
  buildApp();
  const server = await startBenchServer({
    appDir,
    addRoutes: (app) =>
      app.get(staticPage, async (_request, reply) =>
        reply.type("text/html").send(`<!doctype html><title>Veko</title><button>${buttonName}</button>`),
      ),
  });
  const browser = await launchBrowser();
  try {
    const kilobytes = await signInScriptKilobytes(browser, server.url);
    const results = await measureLoads(browser, {
      "sign-in button": server.url,
      "static page with one button": `${server.url}${staticPage}`,
    });
    const figure = ratioFigure(
      "first load, 4x slower CPU",
      results.shown,
      "sign-in button",
      "static page with one button",
      4,
    );
    const detail = {
      ...figure.detail,
      "sign-in button of the app's own screen ms": round(results.live["sign-in button"]!),
      "sign-in route scripts, gzipped KB": round(kilobytes),
    };
    return [{ ...figure, detail }];
  } finally {
    await browser.close();
    await server.close();
  }
}
