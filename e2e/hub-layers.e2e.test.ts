/*
 * Drives the merchant hub in a real browser and checks that layers stack properly: what is on top
 * takes the tap, what lies beneath does not, and closing a layer gives the page back. Most tests
 * write the merchant record, open the dashboard at a phone or desktop width, and compare positions
 * or the element found at a point. The tests share one seeded server and the record merchants/M1,
 * so each sets the state it relies on before it opens a page.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { amina, passwords } from "#server/functions/accounts/test-support/seed.ts";
import { dashboardsOnce, onMerchantDashboard, saveShot, seededApp, tap } from "./support/app-pages.ts";

/** The centre of what `locator` covers now, as a person would aim at it. */
async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  // An element that isn't rendered has no box, and failing here is clearer than clicking at a
  // made-up point. A box at x 100 with width 40 gives x 120.
  const box = await locator.boundingBox();
  if (box === null) throw new Error("Not on screen.");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Whether the element a tap at the centre of `locator` lands on is `locator` itself or inside it. */
function takesTapAtItsCentre(locator: Locator): Promise<boolean> {
  // Runs inside the page, where elementFromPoint respects stacking: a layer lying over the element
  // is returned in its place. A point outside the viewport gives null and so false, which means
  // the element must be scrolled into view first.
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

describe("sheets, dialogs and banners over the merchant hub", () => {
  const app = seededApp();
  const seen = () =>
    app.server.store.commit([{ kind: "set", path: "merchants/M1", data: amina({ hasSeenDashboardIntro: true }) }]);

  const signedIn = dashboardsOnce(app);

  // The intro flag is written before the page opens; otherwise the welcome dialog could cover the
  // hub and take the first tap.
  async function dashboard(width: number): Promise<Page> {
    await seen();
    return signedIn("B73910001", passwords.owner, width);
  }

  it("lays the dashboard guide over the bottom bar, so its last button closes it on a phone", async () => {
    // This test needs the welcome dialog, so it turns the flag off and doesn't go through
    // dashboard(), which would set it again.
    await app.server.store.commit([
      { kind: "set", path: "merchants/M1", data: amina({ hasSeenDashboardIntro: false }) },
    ]);
    const page = await onMerchantDashboard(app, "B73910001", passwords.owner, 360);
    await tap(
      page.getByRole("dialog", { name: "Welcome to VEKO Dashboard" }).getByRole("button", { name: "Show Guide" }),
    );
    const start = page.locator("[data-screen=dashboard-guide]").getByRole("button", { name: "Start Using Dashboard" });
    // The hit test looks only inside the viewport, and the guide's last button may start below it.
    await start.scrollIntoViewIfNeeded();
    expect(await takesTapAtItsCentre(start)).toBe(true);
    await tap(start);
    await page.locator("[data-screen=dashboard-guide]").waitFor({ state: "detached" });
    await page.context().close();
  });

  it("lets the add menu's last entry be tapped above the add button", async () => {
    const page = await dashboard(360);
    await tap(page.getByRole("button", { name: "Add", exact: true }));
    const last = page.locator("[data-screen=add-menu]").getByRole("button", { name: "Add Expenses" });
    await last.waitFor();
    // Checked before the tap, so an add button covering the entry shows up as a failed expectation
    // and not as a click that times out.
    expect(await takesTapAtItsCentre(last)).toBe(true);
    await tap(last);
    await page.locator("[data-screen=add-menu]").waitFor({ state: "detached" });
    await page.close();
  });

  it("gives no tap under the log-out dialog's barrier to the add button or the bottom bar", async () => {
    const page = await dashboard(360);
    // Both points are taken while the bar is still uncovered. They are kept as plain coordinates,
    // because the test later aims at places on the screen and not at elements.
    const plus = await centreOf(page.getByRole("button", { name: "Add", exact: true }));
    const drawerItem = await centreOf(page.locator('[data-bar-item="Drawer"]'));
    await tap(page.locator('[data-bar-item="Drawer"]'));
    await tap(page.locator('[data-drawer-entry="Logout"]'));
    const dialog = page.getByRole("dialog", { name: "Log Out" });
    await dialog.waitFor();
    await saveShot(page, "log-out-dialog-360");
    for (const point of [plus, drawerItem]) {
      const hit = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest("[data-testid=barrier]") !== null,
        point,
      );
      expect(hit).toBe(true);
    }
    await page.waitForTimeout(300);
    // A raw mouse click goes to whatever is at the point. A locator click would wait for the
    // button to be reachable, which the barrier prevents.
    await page.mouse.click(plus.x, plus.y);
    // count() doesn't wait, so a menu opened by mistake gets time to appear before the two zero
    // checks.
    await page.waitForTimeout(400);
    expect(await page.locator("[data-screen=add-menu]").count()).toBe(0);
    expect(await page.locator("[data-screen=merchant-drawer]").count()).toBe(0);
    await page.close();
  });

  it.each([360, 1280])("opens the account deletion's password field above the drawer at %i px", async (width) => {
    const page = await dashboard(width);
    // The hub changes its layout with the width: at 360 the drawer opens from the bottom bar, at
    // 1280 from the sidebar.
    await tap(page.locator(width < 1024 ? '[data-bar-item="Drawer"]' : '[data-sidebar-item="Settings & More"]'));
    await tap(page.locator('[data-drawer-entry="Delete Account"]'));
    const field = page.getByRole("dialog", { name: "Delete Account?" }).getByLabel("Your password");
    await field.waitFor();
    expect(await takesTapAtItsCentre(field)).toBe(true);
    await tap(field);
    // Keys go to whatever has the focus, so the value arrives only if the tap really focused the
    // field; fill() would set it without showing that.
    await page.keyboard.type("not-the-password");
    expect(await field.inputValue()).toBe("not-the-password");
    await saveShot(page, `delete-account-${width}`);
    // Answering No leaves the account in place for the tests that follow.
    await tap(page.getByRole("button", { name: "No", exact: true }));
    await page.getByRole("dialog", { name: "Delete Account?" }).waitFor({ state: "detached" });
    await page.close();
  });

  it.each([360, 1280])(
    "closes the drawer and the add menu with Escape at %i px, the focus back on what opened them",
    async (width) => {
      const page = await dashboard(width);
      const focusedIs = (locator: Locator) => locator.evaluate((element) => element === document.activeElement);
      // Pairs each opener with the frame it opens. The loop treats both alike, and the second
      // round starts only after the first frame is gone.
      const openers: Array<[Locator, string]> = [
        [
          page.locator(width < 1024 ? '[data-bar-item="Drawer"]' : '[data-sidebar-item="Settings & More"]'),
          "[data-screen=merchant-drawer]",
        ],
        [
          page.getByRole("button", width < 1024 ? { name: "Add", exact: true } : { name: "New entry" }),
          "[data-screen=add-menu]",
        ],
      ];
      for (const [opener, frame] of openers) {
        await tap(opener);
        await page.locator(frame).waitFor();
        await page.keyboard.press("Escape");
        // The focus is read once, without retrying, so the frame has to be gone before the check.
        await page.locator(frame).waitFor({ state: "detached" });
        expect(await focusedIs(opener)).toBe(true);
      }
      await page.close();
    },
  );

  it.each([360, 1280])("leaves My Business by its own back button at %i px", async (width) => {
    const page = await dashboard(width);
    await tap(
      width < 1024 ? page.getByRole("button", { name: "My Business" }) : page.locator("[data-sidebar-item=business]"),
    );
    const profile = page.locator("[data-screen=business-profile]");
    await profile.waitFor();
    await tap(profile.getByRole("button", { name: "Back" }));
    // Both waits matter: the profile must go away, and the dashboard must be what is left showing.
    await profile.waitFor({ state: "detached" });
    await page.locator("[data-screen=dashboard-merchant]").waitFor();
    await page.close();
  });

  it("reaches the account switcher from the wide workspace", async () => {
    const page = await dashboard(1280);
    await tap(page.locator("[data-layout=wide] [data-chip]"));
    await page.getByText("My Accounts").waitFor();
    await saveShot(page, "account-switcher-1280");
    await page.close();
  });

  it.each([360, 1280])("gives the offline banner its own room above the page at %i px", async (width) => {
    const page = await dashboard(width);
    await page.context().setOffline(true);
    // The network goes back on even when a check fails, so the context isn't left offline.
    try {
      await expectOfflineBannerAbove(page, width);
    } finally {
      await page.context().setOffline(false);
    }
    await page.close();
  });

  async function expectOfflineBannerAbove(page: Page, width: number): Promise<void> {
    const banner = page.locator("[data-state=offline]");
    await banner.waitFor();
    // The positions below are read once each, so the layout gets half a second to settle after the
    // banner appears.
    await page.waitForTimeout(500);
    const bannerBottom = await banner.evaluate((element) => element.getBoundingClientRect().bottom);
    // The two layouts have different headers, so each width lists its own controls. My Business is
    // a header button on the phone only; the wide layout has it in the sidebar.
    const controls =
      width < 1024
        ? [
            page.locator("[data-chip]"),
            page.getByRole("button", { name: "Search" }),
            page.getByRole("button", { name: "My Business" }),
            page.getByRole("button", { name: "Notifications" }),
          ]
        : [
            page.locator("[data-layout=wide] header").getByText("Dashboard", { exact: true }),
            page.getByRole("button", { name: "Search" }),
            page.getByRole("button", { name: "Notifications" }),
          ];
    for (const control of controls) {
      const top = await control.evaluate((element) => element.getBoundingClientRect().top);
      // Touching is allowed, overlapping is not: with a banner ending at 40, a control starting at
      // 40 passes and one at 39 fails.
      expect(top).toBeGreaterThanOrEqual(bannerBottom);
      expect(await takesTapAtItsCentre(control)).toBe(true);
    }
    await saveShot(page, `offline-banner-${width}`);
    // Last, a real tap shows that the page still responds while the banner is up.
    await tap(page.getByRole("button", { name: "Notifications" }));
    await page.locator("[data-screen=notifications]").waitFor();
  }

  it("fits the Swahili bottom bar and a long business name on the chip at 360 px, cutting no word", async () => {
    await app.server.store.commit([
      {
        kind: "set",
        path: "merchants/M1",
        data: amina({
          businessName: "Duka la Amina Vifaa vya Simu na Kompyuta",
          appLanguageCode: "sw",
          hasSeenDashboardIntro: true,
        }),
      },
    ]);
    const page = await onMerchantDashboard(app, "B73910001", passwords.owner, 360);
    try {
      await page.locator('[data-bar-item="Contact"]').getByText("Mawasiliano").waitFor();
      // Text is cut when its content is larger than its box. One pixel of extra height is let
      // through for rounding: content 17 high in a box of 16 passes, 18 does not. Returning the
      // texts makes a failure name the cut labels.
      const cut = (selector: string) =>
        page
          .locator(selector)
          .evaluateAll((elements) =>
            elements
              .filter(
                (element) =>
                  element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight + 1,
              )
              .map((element) => element.textContent),
          );
      expect(await cut("[data-bar-item] > span:last-child")).toEqual([]);
      expect(await page.locator("[data-chip]").innerText()).toContain("Duka la Amina Vifaa vya Simu na Kompyuta");
      // innerText holds the full name even when styling clips it, so the name's rectangle is also
      // compared with the chip's left, right and bottom edges.
      const nameInsideChip = await page.locator("[data-chip]").evaluate((chip) => {
        const name = chip.querySelector("span > span:first-child")!.getBoundingClientRect();
        const box = chip.getBoundingClientRect();
        return name.left >= box.left && name.right <= box.right && name.bottom <= box.bottom;
      });
      expect(nameInsideChip).toBe(true);
      await saveShot(page, "swahili-bar-and-chip-360");
    } finally {
      await page.context().close();
      // Later tests find controls by their English names, so the Swahili record is replaced even
      // when a check above failed.
      await app.server.store.commit([
        { kind: "set", path: "merchants/M1", data: amina({ hasSeenDashboardIntro: true }) },
      ]);
    }
  });

  it("shows the day chosen in the day picker in the app's own order, day first", async () => {
    const page = await dashboard(360);
    await tap(page.getByRole("button", { name: "Pick a day" }));
    const picker = page.getByRole("dialog", { name: "Select date" });
    // A date input takes the ISO form whatever the locale. 5 March is a telling choice: day first
    // reads 05/03/2025, month first would read 03/05/2025.
    await picker.getByLabel("Date").fill("2025-03-05");
    await picker.locator("[data-chosen-day]").getByText("05/03/2025").waitFor();
    await saveShot(page, "day-picker-360");
    await tap(picker.getByRole("button", { name: "OK" }));
    await page.getByText("05/03/2025").first().waitFor();
    await page.close();
  });

  it("lets a tap close a notice card at once, and the tap reaches nothing under it", async () => {
    const page = await dashboard(360);
    await tap(page.locator('[data-bar-item="Drawer"]'));
    // Choosing a language brings up the notice while the drawer is still open beneath it.
    await tap(page.locator("[data-screen=merchant-drawer]").locator("[data-language=en]"));
    const notice = page.locator("[data-notice]");
    await notice.waitFor();
    const started = Date.now();
    await tap(page.locator("[data-notice]"));
    await notice.waitFor({ state: "detached" });
    // The time limit separates a card closed by the tap from one that ignored it and went away
    // later.
    expect(Date.now() - started).toBeLessThan(1_500);
    // The drawer under the card took no tap and is still open.
    await page.locator("[data-screen=merchant-drawer]").waitFor();
    await page.close();
  });
});
