/*
 * Signs in through the real browser against a server of its own, which `beforeAll` starts and
 * fills with one business, its owner and two staff members. It covers the way to the dashboard,
 * what is drawn before the app's script runs, the refusals, the first-time password and the reset
 * by mail. The tests share one server and build on its state: the first-time password works until
 * a staff member replaces it, and the owner's seeded password until the reset test near the end. A
 * new test that signs in with either must stand before the one that changes it. Reset codes are
 * read from the mail files the server writes to its outbox folder.
 */
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DocumentData } from "#protocol/value.ts";
import { credentialRecord } from "#server/functions/accounts/test-support/account-fixture.ts";
import { amina, passwords } from "#server/functions/accounts/test-support/seed.ts";
import { OUTBOX_FOLDER } from "#server/mail/mailer.ts";
import { businessLoginHint, openSignIn as openSignInPage, saveShot, signIn, tap } from "./support/app-pages.ts";
import { launchBrowser, startServer, type RunningServer } from "./support/browser.ts";
import { controlledByWorker } from "./support/offline-pages.ts";

/**
 * Valid for one staff member until the new-password sheet replaces it; the same test then checks
 * that it is refused.
 */
const firstTimePassword = "VEKOFIRST234";

describe("signing in, in Chromium against the server", () => {
  let server: RunningServer;
  let browser: Browser;

  // Runs once for the whole block, so changes made by one test are still there in the next.
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
    const put = (path: string, data: DocumentData) => server.store.commit([{ kind: "set", path, data }]);
    await put("merchants/M1", amina());
    await put("_credentials/M1", {
      merchantId: "M1",
      owner: await credentialRecord({ userId: "M1", password: passwords.owner }),
      staff: {
        S1: await credentialRecord({ userId: "S1", temporaryPassword: firstTimePassword, mustChangePassword: true }),
        S2: await credentialRecord({ userId: "S2", password: passwords.neema }),
      },
      schemaVersion: 1,
    });
  });
  afterAll(async () => {
    // If `beforeAll` fails early, one or both variables are still unset. The `?.` keeps that first
    // failure from being joined by another one here. The browser closes before the server it talks
    // to stops.
    await browser?.close();
    await server?.stop();
  });

  const openSignIn = (width = 360) => openSignInPage(browser, server.url, width);

  const notice = (page: Page) => page.getByRole("status");

  async function latestResetCode(): Promise<string> {
    const outbox = join(server.dataDir, OUTBOX_FOLDER);
    // Takes the last name in sorted order as the newest mail, which relies on the file names
    // sorting by time. Call it only once the page has said that the code was sent, so the file
    // exists.
    const names = (await readdir(outbox)).sort();
    const mail = await readFile(join(outbox, names.at(-1)!), "utf8");
    // From "reset code is 123456" it takes "123456". A mail without six digits in that place
    // raises the error below, instead of passing an undefined code on to the form.
    const code = /reset code is (\d{6})/.exec(mail)?.[1];
    if (code === undefined) throw new Error("No reset code in the newest mail.");
    return code;
  }

  it("signs the owner in to the dashboard, and the session survives a reload", async () => {
    const page = await openSignIn();
    await signIn(page, "B73910001", passwords.owner);
    await page.locator("[data-screen=dashboard-merchant]").waitFor();
    expect(new URL(page.url()).pathname).toBe("/dashboard");
    await controlledByWorker(page);
    await page.reload();
    await page.locator("[data-screen=dashboard-merchant]").waitFor();
    await page.context().close();
  });

  it.each([
    [360, "en", "Login as Business"],
    [1280, "sw", "Ingia kama Biashara"],
  ])(
    "draws the sign-in screen at %i px in '%s' before the app's script has run; once signed in, a reload shows no sign-in",
    async (width, language, button) => {
      // A new context starts with empty storage, so the first load is that of a device where
      // nobody has signed in.
      const context = await browser.newContext({ viewport: { width, height: 800 } });
      // An init script runs before the page's own scripts at each load, reloads included. It
      // therefore needs the mark in `sessionStorage`, which survives a reload in the same tab:
      // without it, the language removed further down would be put back.
      await context.addInitScript((code) => {
        // A signed-out device that chose the language, at the first load only.
        if (code === "sw" && sessionStorage.getItem("seeded") === null) {
          sessionStorage.setItem("seeded", "1");
          localStorage.setItem("veko.has_session", "0");
          localStorage.setItem("veko.prefs.app_language_code_public", JSON.stringify({ kind: "string", value: "sw" }));
        }
        // Whether the sign-in button was ever in the page, by its English or Swahili text.
        new MutationObserver(() => {
          // The body may not exist yet when the first changes arrive, hence `?.`. The flag lives
          // on `window`, and a reload brings a new `window`, so the value read at the end speaks
          // for the last load only.
          if (/Login as Business|Ingia kama Biashara/.test(document.body?.textContent ?? "")) {
            Object.assign(window, { signInDrawn: true });
          }
        }).observe(document, { childList: true, subtree: true });
      }, language);
      const page = await context.newPage();
      const appScript = (url: URL) => /^\/assets\/index-[^/]+\.js$/.test(url.pathname);
      // With the app's script blocked, a button found now can only come from the page as the
      // server sent it, not from the running app.
      await page.route(appScript, (route) => route.abort());
      await page.goto(server.url);
      // `getByRole` passes over elements hidden from the accessibility tree unless `includeHidden`
      // is set.
      await page.locator("#first-screen").getByRole("button", { name: button, includeHidden: true }).waitFor();
      // Lets the script through again, so the reload below starts the real app.
      await page.unroute(appScript);

      // Signed in in English, the texts the sign-in steps look for.
      await page.evaluate(() => localStorage.removeItem("veko.prefs.app_language_code_public"));
      await page.reload();
      await signIn(page, "B73910001", passwords.owner);
      await page.locator("[data-screen=dashboard-merchant]").waitFor();
      await controlledByWorker(page);
      // The load that counts: the session is stored now, and neither button text may have stood in
      // the page at any moment, not even before the dashboard appeared.
      await page.reload();
      await page.locator("[data-screen=dashboard-merchant]").waitFor();
      expect(await page.evaluate(() => (window as { signInDrawn?: boolean }).signInDrawn ?? false)).toBe(false);
      await context.close();
    },
  );

  it("asks for the sign-in screen's fonts with the page, not once its style has come", async () => {
    const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
    const page = await context.newPage();
    const faces = new Set<string>();
    // Resolves when both weights have been requested. The listener is attached before `goto`, so
    // early requests are not missed, and the set ignores a weight asked for twice.
    const bothAsked = new Promise<void>((resolve) =>
      page.on("request", (request) => {
        // Takes the weight out of the file name: `/roboto-latin-400-normal-abc.woff2` gives "400".
        const face = /\/roboto-latin-(\d+)-normal-[^/]+\.woff2$/.exec(request.url())?.[1];
        if (face !== undefined) faces.add(face);
        if (faces.has("400") && faces.has("700")) resolve();
      }),
    );
    // The stylesheet is held until both fonts were asked for, or for at most 10 s.
    let askedBeforeStyle: string[] = [];
    await page.route(/\/assets\/index-[^/]+\.css$/, async (route) => {
      // If the fonts were named only in the stylesheet, they could not be requested while it is
      // held back. The 10-second limit then releases it with an empty list, and the test fails on
      // the comparison instead of hanging.
      await Promise.race([bothAsked, new Promise((resolve) => setTimeout(resolve, 10_000))]);
      // A copy taken before the stylesheet goes on, so later requests cannot slip in. Sorting
      // makes the order of arrival irrelevant.
      askedBeforeStyle = [...faces].sort();
      await route.continue();
    });
    await page.goto(server.url);
    await page.getByRole("button", { name: "Login as Business" }).waitFor();
    expect(askedBeforeStyle).toEqual(["400", "700"]);
    await context.close();
  });

  it("refuses to start while offline and shows the service's message for a wrong password", async () => {
    const page = await openSignIn(1280);
    // The network is cut after the screen has loaded, so it is the attempt to sign in that is
    // refused.
    await page.context().setOffline(true);
    await signIn(page, "B73910001", passwords.owner);
    await expect(notice(page).innerText()).resolves.toContain("Connect to the internet to sign in.");
    await page.context().setOffline(false);
    // The offline notice must disappear before the second attempt; otherwise the next check could
    // read that text again.
    await notice(page).waitFor({ state: "detached" });
    await signIn(page, "B73910001", "not-the-password");
    await expect(notice(page).innerText()).resolves.toContain("Incorrect merchant password.");
    await expect(page.locator("[data-screen=sign-in]").isVisible()).resolves.toBe(true);
    await page.context().close();
  });

  it("takes a staff member with a first-time password through the new-password sheet to the dashboard", async () => {
    const page = await openSignIn();
    await signIn(page, "juma", firstTimePassword);
    const sheet = page.locator("[data-screen=first-time-password]");
    // The first-time password is accepted but does not open the dashboard yet. The sheet comes
    // between and names the business.
    await sheet
      .getByText("Duka la Amina is using a first-time password. Create your own password to continue.")
      .waitFor();
    await sheet.getByLabel("New Password").fill("Juma-own-pass-1");
    await sheet.getByLabel("Confirm Password").fill("Juma-own-pass-1");
    await tap(sheet.getByRole("button", { name: "Save Password" }));
    await page.locator("[data-screen=dashboard-merchant]").waitFor();
    expect(new URL(page.url()).pathname).toBe("/dashboard");
    await page.context().close();

    // A second sign-in with the old password, after the first context is closed, shows that the
    // change was saved on the server and not just on the page.
    const again = await openSignIn();
    await signIn(again, "juma", firstTimePassword);
    await expect(notice(again).innerText()).resolves.toContain("Incorrect staff password.");
    await again.context().close();
  });

  it("resets a forgotten password with the code from the mail and signs in with the new one", async () => {
    const page = await openSignIn();
    // Typed with a space at both ends; the check after the reset expects the field to hold the ID
    // without them.
    await page.getByPlaceholder(businessLoginHint).fill(" B73910001 ");
    await tap(page.getByRole("button", { name: "Forgot password?" }));
    await tap(page.getByRole("button", { name: "Send code" }));
    // The mail is looked up only after this line has appeared, since `latestResetCode` does not
    // wait for a file.
    await page.getByText(/^We sent a 6-digit code to /).waitFor();
    await page.getByPlaceholder("000000").fill(await latestResetCode());
    await tap(page.getByRole("button", { name: "Confirm code" }));
    // An exact match is needed, because a loose one ignores case and would also find "Repeat new
    // password".
    await page.getByPlaceholder("New password", { exact: true }).fill("Amina-new-pass-1");
    await page.getByPlaceholder("Repeat new password").fill("Amina-new-pass-1");
    await tap(page.getByRole("button", { name: "Save password" }));
    await notice(page).getByText("Sign in as B73910001 with your new password.").waitFor();
    await expect(page.getByPlaceholder(businessLoginHint).inputValue()).resolves.toBe("B73910001");
    // The notice stays for some seconds, so this wait has its own limit of 8 seconds before the
    // form is used again.
    await notice(page).waitFor({ state: "detached", timeout: 8000 });
    // Signing in with the new password completes the check. From here on the owner's seeded
    // password no longer fits this server.
    await page.getByPlaceholder("Password").fill("Amina-new-pass-1");
    await tap(page.getByRole("button", { name: "Login as Business" }));
    await page.locator("[data-screen=dashboard-merchant]").waitFor();
    await page.context().close();
  });

  it.each([360, 1280])("draws the sign-in screen at %i px", async (width) => {
    const page = await openSignIn(width);
    // From 1024 px up the form stands beside its heading at once; below that the panel is pulled
    // up first, so the picture shows the form.
    if (width >= 1024) await page.getByRole("heading", { name: "Login to Dashboard" }).waitFor();
    else await tap(page.getByText("Tap to pull up"));
    // A pause so that the picture is not taken while the panel is still moving.
    await page.waitForTimeout(500);
    await saveShot(page, `signin-${width}`);
    await page.context().close();
  });
});
