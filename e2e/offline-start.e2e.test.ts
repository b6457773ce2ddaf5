/*
 * Drives a built copy of the app in Chromium against a running server and checks what a device can
 * do from its own storage: be installed, start without network, queue a sale and change builds.
 * The cases share one server and one folder of served files, while each device is a browser
 * context with its own session and caches. The offline cases keep one order: sign in online, wait
 * for the service worker to control the page, close that page, cut the network, then open a new
 * page in the same context. The update case replaces the served folder under the running server,
 * so it has to put the first build back before it begins.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Timestamp, type DocumentData } from "#protocol/value.ts";
import { amina, passwords } from "#server/functions/accounts/test-support/seed.ts";
import { buildConstants } from "../app/build-constants.ts";
import { saveShotsAtBothWidths, seedServerAccounts, signIn, tap, type SeededApp } from "./support/app-pages.ts";
import { launchBrowser, launchProfileBrowser, startServer } from "./support/browser.ts";
import { controlledByWorker } from "./support/offline-pages.ts";

/**
 * The build has to exist before the run: nothing here makes it, and the copy in beforeAll fails
 * without it. A relative path counts from the working directory.
 */
const builtApp = resolve(process.env.VEKO_APP_DIR ?? "dist/app");

/** The app's own build with another version code, into a new temporary folder. */
async function buildNextVersion(versionCode: number): Promise<string> {
  // The caller owns this folder and has to remove it.
  const outDir = await mkdtemp(join(tmpdir(), "veko-next-build-"));
  // These options are merged over the app's own config file, so the version code and the output
  // folder are what changes. define pastes source text, hence JSON.stringify. emptyOutDir is
  // spelled out because Vite doesn't empty a folder outside the project root by default.
  await build({
    configFile: fileURLToPath(new URL("../app/vite.config.ts", import.meta.url)),
    logLevel: "warn",
    define: { __APP_VERSION_CODE__: JSON.stringify(versionCode) },
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** A page of the app once the queue writer of offline-start-harness runs in it. */
interface QueueWriterPage {
  /**
   * Page code reaches this through a cast, so the compiler won't notice when this shape and the
   * one declared in the harness drift apart. Change both together.
   */
  queueWriter: { sell(merchantId: string, saleId: string, quantity: number, price: number): Promise<string> };
}

/** The queue writer of offline-start-harness as one script to run in a page of the app. */
async function buildQueueWriter(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), "veko-queue-writer-"));
  try {
    // The app's config file is left out, so the constants it would define are passed by hand. The
    // iife format gives one self-contained script that can be evaluated in a page without loading
    // modules.
    await build({
      configFile: false,
      logLevel: "warn",
      publicDir: false,
      define: buildConstants(),
      build: {
        outDir,
        lib: {
          entry: fileURLToPath(new URL("./offline-start-harness/queue-writer.ts", import.meta.url)),
          formats: ["iife"],
          name: "queueWriter",
          // A fixed name, so that the read below finds the file.
          fileName: () => "writer.js",
        },
      },
    });
    // The await has to stay: with a bare return, the finally block would start removing the folder
    // while the file is still being read.
    return await readFile(join(outDir, "writer.js"), "utf8");
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

/** The main script the page runs, which names the build it came from. */
const mainScript = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>("script[type=module]")?.src ?? "");

describe("the installed app in Chromium against the real server", () => {
  // Filled in by beforeAll. The helpers below read app.server when they are called, so they may be
  // defined before the server exists.
  const app = {} as SeededApp;
  let appDir: string;
  const put = (path: string, data: DocumentData) => app.server.store.commit([{ kind: "set", path, data }]);
  const stock = async () => (await app.server.store.get("merchants/M1/products/P1"))?.data["stock"];

  beforeAll(async () => {
    // A folder of its own, so that a case can put a new build where the server finds it.
    appDir = await mkdtemp(join(tmpdir(), "veko-served-app-"));
    // The copy comes before the server starts on this folder, and leaves the original build
    // untouched when the update case swaps files.
    await cp(builtApp, appDir, { recursive: true });
    app.server = await startServer({}, { appDir });
    app.browser = await launchBrowser();
    await seedServerAccounts(app.server);
    await put("merchants/M1", amina({ hasSeenDashboardIntro: true }));
    // Two pieces at 10,000 match the payment of 20,000 below. Both are stamped with the current
    // time, and the dashboard is expected to show Tsh 20,000 online and offline.
    await put("merchants/M1/sales/SALE-1", {
      id: "SALE-1",
      merchantId: "M1",
      createdAt: Timestamp.fromMillis(Date.now()),
      items: [{ productId: "P1", name: "Galaxy A15", price: 10_000, qty: 2 }],
    });
    await put("merchants/M1/cash_payments/PAY-1", {
      id: "PAY-1",
      merchantId: "M1",
      createdAt: Timestamp.fromMillis(Date.now()),
      amount: 20_000,
      status: "completed",
    });
  });
  afterAll(async () => {
    // The optional calls let the clean-up go on when beforeAll failed before the browser or the
    // server was there.
    await app.browser?.close();
    await app.server?.stop();
    await rm(appDir, { recursive: true, force: true });
  });

  // A new context starts without cookies, storage or service worker, like a device that never
  // opened the app.
  async function newDevice(width = 360): Promise<BrowserContext> {
    return app.browser.newContext({ viewport: { width, height: 800 } });
  }

  it("is reported installable by Chromium", async () => {
    // Ordinary Playwright contexts are off the record, which Chromium itself reports as an
    // installability error, so this case needs a browser with a profile.
    const profile = await launchProfileBrowser();
    try {
      const page = await profile.context.newPage();
      await page.goto(app.server.url);
      await page.locator("[data-screen=sign-in]").waitFor();
      await controlledByWorker(page);
      // Playwright has no call of its own for the manifest, so the questions go to Chromium over
      // the DevTools protocol.
      const cdp = await profile.context.newCDPSession(page);
      const manifest = (await cdp.send("Page.getAppManifest")) as { errors: unknown[]; url: string };
      expect(manifest.url).toBe(`${app.server.url}/manifest.webmanifest`);
      expect(manifest.errors).toEqual([]);
      expect((await cdp.send("Page.getInstallabilityErrors")).installabilityErrors).toEqual([]);
    } finally {
      await profile.close();
    }
  });

  it(
    "starts without network on the stored session's dashboard with the cached day, and uploads a sale queued " +
      "there once the network returns",
    async () => {
      // Each run starts from the same stock with a sale of its own, a rerun too.
      await put("merchants/M1/products/P1", {
        productId: "P1",
        merchantId: "M1",
        name: "Galaxy A15",
        buy: 6_000,
        sell: 10_000,
        stock: 10,
      });
      // Sales of an earlier attempt stay in the store, so a fixed id could be found before this
      // run has uploaded anything.
      const saleId = `SALE-OFFLINE-${Date.now()}`;
      // The sequence of the last change so far, or 0 for an empty log. The count of writes at the
      // end starts after it.
      const changesBefore = (await app.server.store.changesSince(0)).at(-1)?.sequence ?? 0;
      const context = await newDevice();
      const online = await context.newPage();
      await online.goto(app.server.url);
      await online.locator("[data-screen=sign-in]").waitFor();
      await signIn(online, "B73910001", passwords.owner);
      await online.locator("[data-screen=dashboard-merchant]").waitFor();
      // Seeing the figure online shows that the day's data reached this device before the network
      // is cut.
      await online.getByText("Tsh 20,000").waitFor();
      await controlledByWorker(online);
      // Closing the page makes the offline start a cold one: the session and the data have to come
      // from storage, not from a page still in memory.
      await online.close();

      await context.setOffline(true);
      const page = await context.newPage();
      const errors: string[] = [];
      // Attached before the navigation, so that errors thrown during start-up are collected too.
      page.on("pageerror", (error) => errors.push(error.message));
      await page.goto(app.server.url);
      await page.locator("[data-screen=dashboard-merchant]").waitFor();
      await page.getByText("You are offline").waitFor();
      await page.getByText("Tsh 20,000").waitFor();
      await saveShotsAtBothWidths(page, "offline-start-dashboard");

      // The script is built in Node and handed over by the browser driver, not fetched by the
      // page, so it runs although the context is offline.
      await page.evaluate(await buildQueueWriter());
      expect(
        await page.evaluate(
          (id) => (window as unknown as QueueWriterPage).queueWriter.sell("M1", id, 2, 10_000),
          saleId,
        ),
      ).toBe("queued");
      await page.getByText("Cached data is available. 1 sale(s) waiting to sync when online.").waitFor();
      // The stock on the server is still 10, so nothing of the sale has been uploaded yet.
      expect(await stock()).toBe(10);

      await context.setOffline(false);
      await expect
        .poll(async () => (await app.server.store.get(`merchants/M1/sales/${saleId}`)) !== null, { timeout: 20_000 })
        .toBe(true);
      await expect.poll(() => page.getByText("You are offline").count()).toBe(0);
      // Leaves time for a wrong second upload to show. One upload takes the stock from 10 to 8;
      // applying the sale twice would leave 6.
      await page.waitForTimeout(1_000);
      expect(await stock()).toBe(8);
      // The stock alone can't show a sale document written twice, so the change log is counted as
      // well.
      const saleWrites = (await app.server.store.changesSince(changesBefore)).filter(
        (change) => change.path === `merchants/M1/sales/${saleId}`,
      );
      expect(saleWrites).toHaveLength(1);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each([
    {
      who: "a staff member",
      identifier: "juma",
      password: passwords.juma,
      mode: "business",
      screen: "dashboard-merchant",
    },
    {
      who: "an agent",
      identifier: "VEKO-AGT-002",
      password: passwords.fieldAgent,
      mode: "agent",
      screen: "dashboard-agent",
    },
  ] as const)(
    "starts without network on the stored session of $who",
    async ({ identifier, password, mode, screen }) => {
      // The same context serves both starts. The screen seen after signing in has to come back
      // offline without another sign-in.
      const context = await newDevice();
      const online = await context.newPage();
      await online.goto(app.server.url);
      await online.locator("[data-screen=sign-in]").waitFor();
      await signIn(online, identifier, password, mode);
      await online.locator(`[data-screen=${screen}]`).waitFor();
      await controlledByWorker(online);
      await online.close();

      await context.setOffline(true);
      const page = await context.newPage();
      await page.goto(app.server.url);
      await page.locator(`[data-screen=${screen}]`).waitFor();
      await page.getByText("You are offline").waitFor();
      await context.close();
    },
  );

  it(
    "keeps running the build it has until a new one is activated through the update gate, which then " +
      "replaces the files",
    async () => {
      // The server serves the first build again, a rerun too.
      await rm(appDir, { recursive: true, force: true });
      await cp(builtApp, appDir, { recursive: true });
      const context = await newDevice();
      const page = await context.newPage();
      await page.goto(app.server.url);
      await page.locator("[data-screen=sign-in]").waitFor();
      await controlledByWorker(page);
      const firstBuild = await mainScript(page);

      // One above the current version code, so that the update gate sees a newer build.
      const nextCode = Number(buildConstants().__APP_VERSION_CODE__) + 1;
      // Built in a folder of its own first, so the served folder is empty only for the short time
      // of the copy.
      const nextBuild = await buildNextVersion(nextCode);
      try {
        // Emptied first, because copying over it would leave the first build's files beside the
        // new ones.
        await rm(appDir, { recursive: true, force: true });
        await cp(nextBuild, appDir, { recursive: true });
      } finally {
        await rm(nextBuild, { recursive: true, force: true });
      }
      // Written after the copy, which could otherwise overwrite it.
      await writeFile(
        join(appDir, "version.json"),
        JSON.stringify({ latestBuild: nextCode, apkUrl: `${app.server.url}/` }),
      );

      // The server has the new build: the device still starts the one it keeps, and the gate offers the new one.
      // The version file arrives as over a real network, after the start-up gate has opened its screen.
      await context.route("**/version.json*", async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1_500));
        await route.continue();
      });
      await page.reload();
      await page.locator("[data-screen=sign-in]").waitFor();
      const dialog = page.locator("[data-update-dialog]");
      await dialog.waitFor();
      // The reload took place with the new build already on the server, yet the script is still
      // the first one: a reload alone must not change builds.
      expect(await mainScript(page)).toBe(firstBuild);

      await tap(dialog.getByRole("button", { name: "Download Update" }));
      // During the change the poll may meet a document without its script, for which mainScript
      // gives an empty text. That also ends the poll, so the script is read again once the sign-in
      // screen is up.
      await expect.poll(() => mainScript(page), { timeout: 20_000 }).not.toBe(firstBuild);
      await page.locator("[data-screen=sign-in]").waitFor();
      const nextScript = await mainScript(page);
      // Gathers the paths from every cache of this origin, so a leftover is found whichever cache
      // holds it.
      const keptFiles = await page.evaluate(async () => {
        const names = await caches.keys();
        const requests = (await Promise.all(names.map(async (name) => (await caches.open(name)).keys()))).flat();
        return requests.map((request) => new URL(request.url).pathname);
      });
      expect(keptFiles).toContain(new URL(nextScript).pathname);
      // The old script has to be gone, not just unused, or each update would add to the device's
      // storage.
      expect(keptFiles).not.toContain(new URL(firstBuild).pathname);

      // Offline, the device starts the new build from its files.
      await context.setOffline(true);
      await page.reload();
      await page.locator("[data-screen=sign-in]").waitFor();
      expect(await mainScript(page)).toBe(nextScript);
      await context.close();
    },
  );
});
