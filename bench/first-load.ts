import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { findChromium, launchBrowser } from "../e2e/support/browser.ts";
import { startBenchServer } from "./bench-server.ts";
import { appDir, buildApp, throttledPage } from "./chromium.ts";
import { measureInterleaved, missingFigure, ratioFigure, round, type Figure, type Variant } from "./measure.ts";

const trivialPage = "/bench/trivial.html";
const LOADS_PER_ROUND = 3;

function loadVariant(name: string, browser: Browser, url: string, visible: (page: Page) => Promise<void>): Variant {
  return {
    name,
    async run() {
      for (let index = 0; index < LOADS_PER_ROUND; index++) {
        const page = await throttledPage(browser);
        await page.goto(url, { waitUntil: "commit" });
        await visible(page);
        await page.context().close();
      }
      return LOADS_PER_ROUND;
    },
  };
}

const signInVisible = (page: Page) =>
  page.getByRole("button", { name: "Login as Business" }).waitFor({ state: "visible", timeout: 120_000 });

/** The gzipped size of every script the sign-in route loads until its button shows. */
async function signInScriptKilobytes(browser: Browser, url: string): Promise<number> {
  const page = await throttledPage(browser);
  const bodies: Array<Promise<Buffer>> = [];
  page.on("response", (response) => {
    if (response.request().resourceType() === "script") bodies.push(response.body());
  });
  await page.goto(url);
  await signInVisible(page);
  const sizes = await Promise.all(bodies.map(async (body) => gzipSync(await body).length));
  await page.context().close();
  return sizes.reduce((sum, size) => sum + size, 0) / 1024;
}

/**
 * The first load of the built app in headless Chromium with the CPU slowed 4 times: the time until the sign-in
 * button shows against a trivial page served by the same server, and the gzipped scripts of the sign-in route.
 */
export async function benchFirstLoad(): Promise<Figure[]> {
  try {
    findChromium();
  } catch (error) {
    const reason = `no Chromium here: ${error instanceof Error ? error.message : String(error)}`;
    return [
      missingFigure("sign-in route scripts, gzipped", "<= 250 KB", reason),
      missingFigure("first load, 4x slower CPU", "<= 4", reason),
    ];
  }
  buildApp();
  const server = await startBenchServer({
    appDir,
    addRoutes: (app) =>
      app.get(trivialPage, async (_request, reply) =>
        reply.type("text/html").send("<!doctype html><title>Veko</title><button>Login as Business</button>"),
      ),
  });
  const browser = await launchBrowser();
  try {
    const kilobytes = await signInScriptKilobytes(browser, server.url);
    const results = await measureInterleaved(
      [
        loadVariant("sign-in button", browser, server.url, signInVisible),
        loadVariant("trivial page", browser, `${server.url}${trivialPage}`, (page) =>
          page.getByRole("button").waitFor({ state: "visible" }),
        ),
      ],
      5,
    );
    return [
      {
        figure: "sign-in route scripts, gzipped",
        ratioOf: "KB (not a ratio)",
        ratio: kilobytes,
        goal: "<= 250 KB",
        met: kilobytes <= 250,
        detail: { kilobytes: round(kilobytes) },
      },
      ratioFigure("first load, 4x slower CPU", results, "sign-in button", "trivial page", 4),
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
