/*
 * Drives the merchant dashboard in Chromium against a seeded server to check when the expiry alert
 * appears and what comes with it. Both tests first write merchant M1 and its products straight
 * into the server's store, then sign in as the owner, so the stock is in place before the
 * dashboard looks at it. The first follows the alert from dialog to notification, sound and
 * report. The second checks that an open sale screen holds the alert back until the user returns
 * to the dashboard.
 */
import { describe, expect, it } from "vitest";
import { Timestamp, type DocumentData } from "#protocol/value.ts";
import { amina, passwords } from "#server/functions/accounts/test-support/seed.ts";
import {
  onMerchantDashboard,
  openSaleScreen,
  saveShot,
  saveShotsAtBothWidths,
  seededApp,
  signIn,
  tap,
} from "./support/app-pages.ts";

const app = seededApp();
const day = 86_400_000;
const put = (path: string, data: DocumentData) => app.server.store.commit([{ kind: "set", path, data }]);
/**
 * The expiry is counted from the current time, so the fixtures never go stale: 3 gives a moment 72
 * hours ahead, -1 one that passed 24 hours ago.
 */
const product = (id: string, name: string, expiresInDays: number, stock: number) =>
  put(`merchants/M1/products/${id}`, {
    productId: id,
    merchantId: "M1",
    name,
    buy: 1_000,
    sell: 1_500,
    stock,
    expiryDate: Timestamp.fromMillis(Date.now() + expiresInDays * day),
  });

describe("the product-expiry alert in Chromium against the server", () => {
  it(
    "warns the owner on the dashboard with a notification, the warning tone and the dialog, which opens the " +
      "report",
    async () => {
      await put("merchants/M1", amina({ hasSeenDashboardIntro: true }));
      // The four products cover the cases: P1 is within the 30 days, P2 has expired, P3 at 40 days
      // is too far off, and P4 expires in 2 days but has no stock. The dialog must list P1 and P2
      // and leave the others out.
      await product("P1", "Maziwa Fresh", 3, 4);
      await product("P2", "Mtindi Tamu", -1, 2);
      await product("P3", "Unga wa Sembe", 40, 9);
      await product("P4", "Juisi ya Embe", 2, 0);
      const context = await app.browser.newContext({ viewport: { width: 360, height: 800 } });
      await context.grantPermissions(["notifications"], { origin: app.server.url });
      // Each sound the app plays, by its file.
      await context.addInitScript(() => {
        // An init script runs before the page's own scripts, so the replacement is in place before
        // the app can play a sound.
        const played: string[] = [];
        Object.assign(window, { playedSounds: played });
        HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
          played.push(new URL(this.src).pathname);
          // The real method returns a promise, so callers that await it or chain on it still work.
          return Promise.resolve();
        };
      });
      const page = await context.newPage();
      await page.goto(app.server.url);
      await page.locator("[data-screen=sign-in]").waitFor();
      await signIn(page, "B73910001", passwords.owner);
      await page.locator("[data-screen=dashboard-merchant]").waitFor();

      const dialog = page.getByRole("dialog");
      await dialog.getByText("Expiry Alert!").waitFor({ timeout: 20_000 });
      const rows = await dialog.locator("li").allInnerTexts();
      // The expired product comes first although it was stored second. Whitespace is collapsed
      // because the inner text of a row can hold line breaks.
      expect(rows.map((row) => row.replace(/\s+/g, " ").trim())).toEqual([
        expect.stringMatching(/Mtindi Tamu.*EXPIRED/),
        expect.stringMatching(/Maziwa Fresh.*3/),
      ]);
      // The notification is posted beside the dialog, not before it: it is looked for until it is there.
      const shown = () =>
        page.evaluate(async () =>
          (await navigator.serviceWorker.ready)
            .getNotifications()
            .then((list) => list.map((item) => [item.title, item.body])),
        );
      await expect
        .poll(shown, { timeout: 10_000 })
        .toEqual([
          [
            "Tahadhari ya Expiry!",
            "Bidhaa 1 zimeexpire na 1 zinakaribia ku-expire (siku 30 au chini). Fungua Ripoti ya Expiry.",
          ],
        ]);
      // Sounds other than the alert tone are filtered out, so the expected 2 counts plays of that
      // one file.
      await expect
        .poll(
          () =>
            page.evaluate(
              () =>
                (window as unknown as { playedSounds: string[] }).playedSounds.filter((path) =>
                  path.endsWith("/sounds/alert.wav"),
                ).length,
            ),
          { timeout: 10_000 },
        )
        .toBe(2);
      await saveShotsAtBothWidths(page, "expiry-alert");

      await tap(dialog.getByRole("button").last());
      await page.locator("[data-screen=expiry-report]").waitFor();
      // The report must not open underneath a dialog that is still up.
      await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
      await context.close();
    },
  );

  it.each([360, 1280])(
    "at %i px leaves a screen opened over the dashboard alone and shows the alert once the dashboard is back",
    async (width) => {
      await put("merchants/M1", amina({ hasSeenDashboardIntro: true }));
      await product("P1", "Maziwa Fresh", 3, 4);
      const page = await onMerchantDashboard(app, "B73910001", passwords.owner, width);
      await openSaleScreen(page);
      // Past the first check, 5 seconds after the dashboard's start: the sale screen takes taps and typing.
      await page.waitForTimeout(7_000);
      // count() does not wait, so this reads the page as it stands after the pause.
      expect(await page.getByText("Expiry Alert!").count()).toBe(0);
      const code = page.locator("[data-screen=add-sale]").getByRole("textbox").first();
      await code.fill("12345");
      expect(await code.inputValue()).toBe("12345");
      await saveShot(page, `expiry-alert-not-over-sale-${width}`);

      await page.goBack();
      await page.locator("[data-screen=dashboard-merchant]").waitFor();
      // The alert was held back, not dropped: it has to turn up without a new sign-in, and the
      // long timeout leaves room for a later check.
      await page.getByRole("dialog").getByText("Expiry Alert!").waitFor({ timeout: 25_000 });
      await saveShot(page, `expiry-alert-dashboard-${width}`);
      await page.context().close();
    },
  );
});
