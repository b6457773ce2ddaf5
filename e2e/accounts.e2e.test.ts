/*
 * Signs one account of each kind in through the browser and checks that it lands on its own route
 * and screen, then does so again after a reload. The cases share one body and one seeded app, and
 * each closes its browser context at the end.
 */
import { describe, expect, it } from "vitest";
import { passwords } from "#server/functions/accounts/test-support/seed.ts";
import { openSignIn, saveShotsAtBothWidths, seededApp, signIn } from "./support/app-pages.ts";
import { controlledByWorker } from "./support/offline-pages.ts";

describe("staff and agent accounts in Chromium against the server", () => {
  const app = seededApp();

  // `as const` keeps `mode` as the literal "business" or "agent" where it would otherwise widen to
  // a plain string.
  it.each([
    {
      who: "a staff member",
      identifier: "juma",
      password: passwords.juma,
      mode: "business",
      route: "/dashboard",
      screen: "dashboard-merchant",
    },
    {
      who: "an agent",
      identifier: "VEKO-AGT-002",
      password: passwords.fieldAgent,
      mode: "agent",
      route: "/agent-dashboard",
      screen: "dashboard-agent",
    },
    {
      who: "a freelancer",
      identifier: "FRE-AGT-001",
      password: passwords.fieldAgent,
      mode: "agent",
      route: "/freelancer-dashboard",
      screen: "dashboard-freelancer",
    },
  ] as const)(
    "signs $who in to $route, and the session survives a reload",
    async ({ identifier, password, mode, route, screen }) => {
      const page = await openSignIn(app.browser, app.server.url);
      await signIn(page, identifier, password, mode);
      await page.locator(`[data-screen=${screen}]`).waitFor();
      expect(new URL(page.url()).pathname).toBe(route);
      await saveShotsAtBothWidths(page, screen);
      // Awaited before the reload so that the reload does not race a worker still taking over the
      // page.
      await controlledByWorker(page);
      await page.reload();
      await page.locator(`[data-screen=${screen}]`).waitFor();
      expect(new URL(page.url()).pathname).toBe(route);
      await page.context().close();
    },
  );
});
