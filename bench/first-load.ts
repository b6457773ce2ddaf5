import { gzipSync } from "node:zlib";
import type { Browser, Page, Response } from "playwright-core";
import { findChromium, launchBrowser } from "../e2e/support/browser.ts";
import { startBenchServer } from "./bench-server.ts";
import { appDir, buildApp, throttledPage } from "./chromium.ts";
import { median, missingFigure, ratioFigure, round, type Figure, type Measurement } from "./measure.ts";

const staticPage = "/bench/one-button.html";
const buttonName = "Login as Business";
const ROUNDS = 7;

/**
 * Watches the page from its first byte: the page's own clock when a button named `name` is first laid out on the
 * screen, read in the frame after it came (so the frame that paints it has been drawn).
 */
function watchButton(name: string): void {
  const shown = (): boolean =>
    Array.from(document.querySelectorAll("button")).some(
      (button) => button.textContent?.includes(name) === true && button.getBoundingClientRect().height > 0,
    );
  const record = () => requestAnimationFrame(() => Object.assign(window, { buttonShownAt: performance.now() }));
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    record();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/** Milliseconds from the navigation's start until the button shows, by the page's clock. */
async function shownAfter(browser: Browser, url: string): Promise<number> {
  const page = await throttledPage(browser);
  try {
    await page.addInitScript(watchButton, buttonName);
    await page.goto(url, { waitUntil: "commit" });
    const shown = await page.waitForFunction(() => (window as { buttonShownAt?: number }).buttonShownAt, undefined, {
      timeout: 120_000,
    });
    return (await shown.jsonValue()) as number;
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

/** Loads of each page in interleaved rounds, after one unmeasured load each. */
async function measureLoads(browser: Browser, pages: Record<string, string>): Promise<Record<string, Measurement>> {
  const entries = Object.entries(pages);
  for (const [, url] of entries) await shownAfter(browser, url);
  const times = new Map(entries.map(([name]) => [name, [] as number[]]));
  for (let round = 0; round < ROUNDS; round++) {
    for (let index = 0; index < entries.length; index++) {
      const [name, url] = entries[(index + round) % entries.length]!;
      times.get(name)!.push(await shownAfter(browser, url));
    }
  }
  return Object.fromEntries([...times].map(([name, rounds]) => [name, { rounds, median: median(rounds) }]));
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
      results,
      "sign-in button",
      "static page with one button",
      4,
    );
    return [{ ...figure, detail: { ...figure.detail, "sign-in route scripts, gzipped KB": round(kilobytes) } }];
  } finally {
    await browser.close();
    await server.close();
  }
}
