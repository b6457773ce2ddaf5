import type { Page } from "playwright-core";
import { amina, passwords } from "#server/functions/accounts/test-support/seed.ts";
import { dashboardsOnce, tap, type SeededApp } from "./app-pages.ts";

/** The seeded shoe shop's product gallery and its stored items. */
export function galleryPages(app: SeededApp) {
  const signedIn = dashboardsOnce(app);
  return {
    items: () => app.server.store.query({ collection: "merchants/M1/gallery_items" }),
    /** The owner's product gallery, opened from the dashboard on a device `width` px wide. */
    async open(width: number): Promise<Page> {
      await app.server.store.commit([
        { kind: "set", path: "merchants/M1", data: amina({ hasSeenDashboardIntro: true, sectors: ["Footwear"] }) },
      ]);
      const page = await signedIn("B73910001", passwords.owner, width);
      await tap(page.locator('[data-card="Product Gallery"]'));
      await page.locator("[data-screen=product-gallery]").waitFor();
      return page;
    },
  };
}
