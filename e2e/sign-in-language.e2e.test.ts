/*
 * Follows the language chosen before signing in through the screens that offer the switch:
 * sign-in, forgotten password and first-time password. Two languages are at play: the device's
 * choice, kept in `localStorage` and read by `publicLanguage`, and the account's own, which takes
 * over while someone is signed in. The small helpers choose, sign in and log out by visible texts,
 * so their callers pass those texts in the language shown at that moment. The tests share one
 * seeded server, where some of them replace documents before opening the page.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { amina, passwords } from "#server/functions/accounts/test-support/seed.ts";
import { firstTimePasswordCredentials, openSignIn, saveShot, seededApp, tap } from "./support/app-pages.ts";

/**
 * The preference is stored as JSON, so `{"kind":"string","value":"sw"}` gives "sw". With nothing
 * stored the fallback text "null" parses to null, and the function returns null instead of
 * throwing.
 */
const publicLanguage = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("veko.prefs.app_language_code_public") ?? "null")?.value ?? null);

/**
 * `where` limits the search to one screen. When a sheet or second screen is open, pass it in,
 * otherwise `first` may pick a switch that belongs to the screen behind it.
 */
async function chooseLanguage(page: Page, code: "sw" | "en", where = page.locator("body")): Promise<void> {
  await tap(where.locator(`[data-language-toggle] [data-language=${code}]`).first());
}

async function signInAs(page: Page, hint: string, password: string, button: string): Promise<void> {
  const field = page.getByPlaceholder(hint);
  // `isVisible` answers at once without waiting, so the sign-in screen must be drawn already. If
  // the field is out of sight, the header is tapped to bring it up, and `fill` then waits for the
  // field.
  if (!(await field.isVisible())) await tap(page.locator("[data-screen=sign-in] header").first());
  await field.fill("B73910001");
  await page.locator("input[type=password]").fill(password);
  await tap(page.getByRole("button", { name: button }));
}

/** Logs out from the open drawer, the dialog titled `logOutTitle` in the language shown. */
async function logOut(page: Page, logOutTitle: string): Promise<void> {
  await tap(page.locator('[data-drawer-entry="Logout"]'));
  await tap(page.getByRole("dialog", { name: logOutTitle }).getByRole("button", { name: logOutTitle }));
  await page.locator("[data-screen=sign-in]").waitFor();
}

describe("the language before sign-in", () => {
  const app = seededApp();

  it.each([360, 1280])(
    "is chosen on the sign-in screen at %i px, and the screen and its messages speak it",
    async (width) => {
      const page = await openSignIn(app.browser, app.server.url, width);
      await chooseLanguage(page, "sw");
      await page.getByRole("heading", { name: "Ingia kwenye Dashibodi" }).waitFor();
      expect(await publicLanguage(page)).toBe("sw");
      // Below 1024 px the form sits in a panel that has to be pulled up first; at 1280 px there is
      // nothing to tap.
      if (width < 1024) await tap(page.getByText("Gusa ili kuvuta juu"));
      // The long Swahili hint wraps inside its field instead of being cut.
      const hint = page
        .locator("[data-screen=sign-in] [aria-hidden=true]")
        .getByText("Business ID, jina, simu au jina la mtumiaji wa mfanyakazi");
      // Measured once the panel has come up.
      await expect
        .poll(() =>
          hint.evaluate(
            (element) => element.scrollWidth <= element.clientWidth && element.scrollHeight <= element.clientHeight + 1,
          ),
        )
        .toBe(true);
      // Both fields are still empty here, so this message is about missing input, not about a
      // wrong account.
      await tap(page.getByRole("button", { name: "Ingia kama Biashara" }));
      await expect
        .poll(() => page.getByRole("status").innerText())
        .toContain("Weka kitambulisho cha kuingia na password.");
      await saveShot(page, `sign-in-swahili-${width}`);
      // The first message must be gone before the next attempt, or the next check could read the
      // old notice.
      await page.getByRole("status").waitFor({ state: "detached" });

      // An ID that belongs to no seeded account. This message names the kinds of login that are
      // accepted, in Swahili like the first.
      await page.getByPlaceholder("Business ID, jina, simu au jina la mtumiaji wa mfanyakazi").fill("B73919999");
      await page.locator("input[type=password]").fill("whatever-pass");
      await tap(page.getByRole("button", { name: "Ingia kama Biashara" }));
      await expect
        .poll(() => page.getByRole("status").innerText())
        .toContain(
          "Tumia Business ID, jina la biashara, namba ya simu au jina la mtumiaji wa mfanyakazi lililo sahihi.",
        );

      // The forgotten-password screen offers the switch too, and the sign-in screen follows it back.
      await page.getByRole("status").waitFor({ state: "detached" });
      await tap(page.getByRole("button", { name: "Umesahau password?" }));
      const forgot = page.locator("[data-screen=forgot-password]");
      await forgot.getByText("Akaunti ipi?").waitFor();
      await saveShot(page, `forgot-password-swahili-${width}`);
      // Switches inside the forgotten-password screen only. The choice is stored for the device,
      // so the sign-in screen comes back in English and the stored value reads "en".
      await chooseLanguage(page, "en", forgot);
      await forgot.getByText("Which account?").waitFor();
      await page.goBack();
      await page.getByRole("heading", { name: "Login to Dashboard" }).waitFor();
      expect(await publicLanguage(page)).toBe("en");
      await page.context().close();
    },
  );

  it("gives way to the account's own language after sign-in, and is the language of sign-in again after log out", async () => {
    // Sets the owner's document without a language, which the checks after signing in depend on.
    await app.server.store.commit([
      { kind: "set", path: "merchants/M1", data: amina({ hasSeenDashboardIntro: true }) },
    ]);
    const page = await openSignIn(app.browser, app.server.url);
    await chooseLanguage(page, "sw");
    await signInAs(
      page,
      "Business ID, jina, simu au jina la mtumiaji wa mfanyakazi",
      passwords.owner,
      "Ingia kama Biashara",
    );
    // The account has no language of its own: it starts in English, and the device keeps its choice.
    await page.locator("[data-screen=dashboard-merchant]").waitFor();
    await page.locator('[data-bar-item="Drawer"]').getByText("Drawer").waitFor();
    // Two values at the same moment: the page speaks the account's English while the device still
    // keeps "sw" for the next sign-in.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");
    expect(await publicLanguage(page)).toBe("sw");

    await tap(page.locator('[data-bar-item="Drawer"]'));
    // The title is the English one, since the app follows the account until the session ends.
    await logOut(page, "Log Out");
    await page.getByRole("heading", { name: "Ingia kwenye Dashibodi" }).waitFor();
    // After the reload the language can only come from what the device has stored, not from
    // anything left in the running page.
    await page.reload();
    await page.getByRole("heading", { name: "Ingia kwenye Dashibodi" }).waitFor();
    await page.context().close();
  });

  it("says that no code went anywhere for an account without e-mail when support has no address", async () => {
    const page = await openSignIn(app.browser, app.server.url);
    await tap(page.getByText("Tap to pull up"));
    await tap(page.getByRole("button", { name: "Switch to Agent" }));
    await tap(page.getByRole("button", { name: "Forgot password?" }));
    const forgot = page.locator("[data-screen=forgot-password]");
    // An agent account without e-mail. The request is accepted, and the answer has to say plainly
    // that nothing was sent.
    await forgot.getByPlaceholder("Agent code or phone").fill("VEKO-AGT-002");
    await tap(forgot.getByRole("button", { name: "Send code" }));
    await forgot
      .getByText("This account has no email address on file, so no code could be sent.", { exact: false })
      .waitFor();
    // Read after the message has appeared: the text must not tell the reader to call, as there is
    // no support contact to give.
    expect(await forgot.innerText()).not.toContain("Call ");
    await page.context().close();
  });

  it("is offered on the first-time password sheet", async () => {
    // Replaces the whole credentials document of the business, so that the staff member signs in
    // with a first-time password. It stands in the last test of this block, after the one that
    // signs in with the owner's seeded password.
    await app.server.store.commit([
      { kind: "set", path: "_credentials/M1", data: await firstTimePasswordCredentials("VEKOFIRST234") },
    ]);
    const page = await openSignIn(app.browser, app.server.url);
    await tap(page.getByText("Tap to pull up"));
    // Typed out here because `signInAs` fills in the owner's Business ID.
    await page.getByPlaceholder("Business ID, name, phone or staff username").fill("juma");
    await page.locator("input[type=password]").fill("VEKOFIRST234");
    await tap(page.getByRole("button", { name: "Login as Business" }));
    const sheet = page.locator("[data-screen=first-time-password]");
    await sheet.getByText("Create Your Password").waitFor();
    // The sheet is passed in so that its own switch is tapped, and the heading then changes
    // without leaving the sheet.
    await chooseLanguage(page, "sw", sheet);
    await sheet.getByRole("heading", { name: "Tengeneza Password Yako" }).waitFor();
    await saveShot(page, "first-time-password-swahili-360");
    await page.context().close();
  });
});
