import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { Timestamp, type DocumentData } from "#protocol/value.ts";
import { amina, passwords } from "#server/functions/accounts/test-support/seed.ts";
import { seededApp, signIn } from "./support/app-pages.ts";

/** How long each read of the device's secure store takes: longer than the start's own limit for the session read. */
const storeReadMs = 3_000;

/**
 * Makes every read of a value of the secure store answer `storeReadMs` late, as on a phone whose storage is busy
 * with a large cache: the read's result is handed over only then.
 */
const slowSecureStore = `(() => {
  const get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function (key) {
    const request = get.call(this, key);
    if (this.name !== "secure") return request;
    let handler = null;
    Object.defineProperty(request, "onsuccess", { get: () => handler, set: (next) => { handler = next; } });
    request.addEventListener("success", (event) => setTimeout(() => handler?.call(request, event), ${storeReadMs}));
    return request;
  };
})()`;

/** Where a start lands: the merchant dashboard or the sign-in screen, whichever shows first. */
async function landing(page: Page): Promise<string> {
  return Promise.race(
    ["dashboard-merchant", "sign-in"].map((screen) =>
      page
        .locator(`[data-screen=${screen}]`)
        .waitFor({ timeout: 60_000 })
        .then(() => screen),
    ),
  );
}

describe("a start on a slow device", () => {
  const app = seededApp();
  const put = (path: string, data: DocumentData) => app.server.store.commit([{ kind: "set", path, data }]);

  beforeAll(async () => {
    const now = Timestamp.fromMillis(Date.now());
    await put("merchants/M1", amina({ hasSeenDashboardIntro: true }));
    await put("merchants/M1/cash_payments/PAY-1", {
      id: "PAY-1",
      merchantId: "M1",
      createdAt: now,
      amount: 20_000,
      status: "completed",
    });
  });

  it(
    "returns to the dashboard, signed in, on every reload while the secure store reads slowly",
    { timeout: 180_000 },
    async () => {
      const context = await app.browser.newContext({ viewport: { width: 360, height: 740 } });
      await context.addInitScript({ content: slowSecureStore });
      const page = await context.newPage();
      await (await context.newCDPSession(page)).send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await page.goto(app.server.url);
      expect(await landing(page)).toBe("sign-in");
      await signIn(page, "B73910001", passwords.owner);
      await page.getByText("Tsh 20,000").waitFor({ timeout: 60_000 });

      for (let reload = 0; reload < 3; reload++) {
        await page.reload({ waitUntil: "commit" });
        expect(await landing(page)).toBe("dashboard-merchant");
        await page.getByText("Tsh 20,000").waitFor({ timeout: 60_000 });
      }
      await context.close();
    },
  );

  it(
    "offers a Retry when the code of the signed-in screens cannot be fetched at a reload, and reaches the dashboard with it",
    { timeout: 180_000 },
    async () => {
      // No service worker: every file of the reload comes from the network, where the services' code is cut off.
      const context = await app.browser.newContext({ viewport: { width: 360, height: 740 }, serviceWorkers: "block" });
      const page = await context.newPage();
      await page.goto(app.server.url);
      await signIn(page, "B73910001", passwords.owner);
      await page.getByText("Tsh 20,000").waitFor({ timeout: 60_000 });

      const servicesCode = /\/assets\/app-services-[^/]*\.js$/;
      await context.route(servicesCode, (route) => route.abort("internetdisconnected"));
      await page.reload({ waitUntil: "commit" });
      await page.getByText("Failed to load system components.").waitFor({ timeout: 60_000 });
      await context.unroute(servicesCode);
      await page.getByRole("button", { name: "Retry" }).click();
      await page.locator("[data-screen=dashboard-merchant]").waitFor({ timeout: 60_000 });
      await page.getByText("Tsh 20,000").waitFor({ timeout: 60_000 });
      await context.close();
    },
  );
});
