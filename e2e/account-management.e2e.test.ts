/*
 * Drives the owner's staff management and the saved-account switcher through a real browser page,
 * while the same cases read and write the server's store directly. Before each case the accounts
 * are seeded and then two merchants and one credential record are written over them, so the cases
 * begin from known data. The staff case runs two signed-in pages side by side, the owner's and the
 * new member's, and what one does must show on the other. The switching case stays on one page and
 * follows the signed-in account through its history and reloads. Helpers carry out the repeated
 * dialogs and return only once the screen has settled.
 */
import type { Page, WebSocket } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { routes } from "#protocol/wire.ts";
import { credentialRecord } from "#server/functions/accounts/test-support/account-fixture.ts";
import { amina, passwords } from "#server/functions/accounts/test-support/seed.ts";
import {
  onMerchantDashboard,
  openSignIn,
  saveShotsAtBothWidths,
  seededApp,
  seedServerAccounts,
  signIn,
  tap,
} from "./support/app-pages.ts";

describe("the owner's staff and saved accounts in Chromium against the server", () => {
  const app = seededApp();
  // Both hashed into the M2 credential record and typed in the switching case, so the two uses
  // have to stay the same value.
  const secondOwnerPassword = "Baraka-pass-1";

  // Each case (and each rerun of one) starts from the same accounts: the staff case adds and suspends a member.
  beforeEach(async () => {
    // Seeding comes first so that the records committed below are the ones that stand.
    await seedServerAccounts(app.server);
    const second = amina({
      id: "M2",
      businessId: "B73910002",
      businessName: "Baraka Hardware",
      fullName: "Baraka Mushi",
      phone: "0713 222 333",
      whatsappNumber: "+255 713 222 333",
      email: "baraka@example.com",
      staffAccounts: [],
      hasSeenDashboardIntro: true,
    });
    // M1 and M2 are stored with the dashboard intro already seen. M2 also gets its own credential
    // record, which lets the switching case sign in to it by password.
    await app.server.store.commit([
      { kind: "set", path: "merchants/M1", data: amina({ hasSeenDashboardIntro: true }) },
      { kind: "set", path: "merchants/M2", data: second },
      {
        kind: "set",
        path: "_credentials/M2",
        data: {
          merchantId: "M2",
          owner: await credentialRecord({ userId: "M2", password: secondOwnerPassword }),
          staff: {},
          schemaVersion: 1,
        },
      },
    ]);
  });

  async function openBusinessProfile(page: Page): Promise<void> {
    await tap(page.getByRole("button", { name: "My Business" }));
    await page.locator("[data-screen=business-profile]").waitFor();
  }

  /** The owner adds a staff member from the hub and answers the first-time password the summary shows. */
  async function addStaff(owner: Page, fullName: string, username: string, phone: string): Promise<string> {
    // Needs the business profile to be open already, because the entry is tapped there. The last
    // wait brings the caller back to that same screen.
    await tap(owner.locator('[data-entry="Add Staff"]'));
    const form = owner.locator("[data-screen=add-staff]");
    await form.getByLabel("Full Name").fill(fullName);
    await form.getByLabel("Username").fill(username);
    await form.getByLabel("Phone Number").fill(phone);
    await saveShotsAtBothWidths(owner, "add-staff");
    await tap(form.getByRole("button", { name: "Add Staff Member" }));
    const summary = owner.locator("[data-dialog=staff-summary]");
    await summary.getByText("Staff account created").waitFor();
    await saveShotsAtBothWidths(owner, "staff-summary");
    const shown = await summary.innerText();
    // The summary's text puts the label and the value apart by whitespace, possibly a line break,
    // so `\s+` spans it and the group takes the next unbroken run. A text of "First-time
    // password", a newline and "abc123" gives "abc123".
    const password = /First-time password\s+(\S+)/.exec(shown)?.[1];
    if (password === undefined) throw new Error(`No first-time password in the summary: ${shown}`);
    await tap(summary.getByRole("button", { name: "Close" }));
    await owner.locator("[data-screen=business-profile]").waitFor();
    return password;
  }

  it("lets the owner add a staff member and suspend them, which ends the staff member's open session", async () => {
    const owner = await onMerchantDashboard(app, "B73910001", passwords.owner);
    await openBusinessProfile(owner);
    await saveShotsAtBothWidths(owner, "business-profile");
    const firstTimePassword = await addStaff(owner, "Rehema Musa", "rehema", "0655777888");
    await owner.getByRole("status").getByText("Rehema Musa added to this business.").waitFor();
    // The server keeps only a hash of the password it handed over.
    for (const path of ["merchants/M1", "_credentials/M1"]) {
      // The whole record is searched as JSON text, so the password would be found under whatever
      // field it was kept.
      expect(JSON.stringify((await app.server.store.get(path))?.data)).not.toContain(firstTimePassword);
    }

    const staff = await openSignIn(app.browser, app.server.url);
    const liveConnections: WebSocket[] = [];
    // Registered before signing in, since the page reports a socket only at the moment it opens.
    // The URL test keeps other sockets out of the list.
    staff.on("websocket", (socket) => socket.url().endsWith(routes.live) && liveConnections.push(socket));
    await signIn(staff, "rehema", firstTimePassword);
    const sheet = staff.locator("[data-screen=first-time-password]");
    await sheet.getByLabel("New Password").fill("Rehema-own-pass-1");
    await sheet.getByLabel("Confirm Password").fill("Rehema-own-pass-1");
    await saveShotsAtBothWidths(staff, "first-time-password");
    await tap(sheet.getByRole("button", { name: "Save Password" }));
    await staff.locator("[data-screen=dashboard-merchant]").waitFor();
    // The list also keeps sockets that have closed since, so the open ones are worked out afresh
    // at each call.
    const openNow = () => liveConnections.filter((socket) => !socket.isClosed());
    await expect.poll(() => openNow().length).toBeGreaterThan(0);
    // A fixed copy of the sockets open now. A connection opened after the suspension is not in it
    // and cannot disturb the later check.
    const openBeforeSuspension = openNow();
    // The wait starts before the suspension and is awaited after it, otherwise the refusal could
    // arrive with nobody listening. An earlier successful renewal does not match, as only a 401
    // counts.
    const refreshRefused = staff.waitForResponse(
      (response) => response.url().endsWith(routes.refreshToken) && response.status() === 401,
    );

    await tap(owner.locator('[data-entry="Suspend Staff"]'));
    const dialog = owner.locator("[data-dialog=suspend-staff]");
    await tap(dialog.getByRole("button", { name: /Rehema Musa/ }));
    await dialog.getByText("Rehema Musa will lose access immediately.").waitFor();
    await saveShotsAtBothWidths(owner, "suspend-staff");
    // Without `exact`, the name would match as a substring and could also pick up a longer label
    // that contains "Suspend".
    await tap(dialog.getByRole("button", { name: "Suspend", exact: true }));
    await owner.getByRole("status").getByText("Rehema Musa has been suspended.").waitFor();

    // The server ends the session: its live connection closes and its token is no longer renewed.
    await refreshRefused;
    // `every` answers true for an empty list, so the earlier wait for an open socket is what gives
    // this check its meaning.
    await expect.poll(() => openBeforeSuspension.every((socket) => socket.isClosed())).toBe(true);
    await staff.reload();
    await staff.locator("[data-screen=sign-in]").waitFor();
    // Uses the password the member chose for themselves, so the refusal that follows comes from
    // the suspension and not from a wrong password.
    await signIn(staff, "rehema", "Rehema-own-pass-1");
    await staff
      .getByRole("status")
      .getByText("This staff account has been suspended. Contact the business owner.")
      .waitFor();
    // `count` does not wait, so it is read only after the refusal message has appeared.
    expect(await staff.locator("[data-screen=dashboard-merchant]").count()).toBe(0);
    await staff.context().close();
    await owner.context().close();
  });

  const chipName = (page: Page) => page.locator("[data-chip]").innerText();

  /** Dashboard chip, "My Accounts", then a saved account (or "Add Account"), its password and the prompt's button. */
  async function switchAccount(page: Page, to: { saved: string } | { added: string }, password: string): Promise<void> {
    // The chip sits on the dashboard, so the caller must be there with no dialog open over it.
    await tap(page.locator("[data-chip]"));
    const list = page.getByRole("dialog", { name: "My Accounts" });
    await list.waitFor();
    if ("saved" in to) {
      // `first()` settles on a single button in case the account's row holds several.
      await tap(list.locator(`[data-account="${to.saved}"]`).getByRole("button").first());
    } else {
      await tap(list.getByRole("button", { name: "Add Account" }));
    }
    const prompt = page.locator("[data-dialog=account-prompt]");
    // A new account has its ID typed in, while a saved one must arrive with the field already
    // filled, so that value is checked and not entered.
    if ("added" in to) await prompt.getByLabel("Login ID / Phone").fill(to.added);
    else expect(await prompt.getByLabel("Login ID / Phone").inputValue()).toBe(to.saved);
    await prompt.getByRole("textbox", { name: "Password" }).fill(password);
    await saveShotsAtBothWidths(page, "saved" in to ? "account-switch-prompt" : "account-add-prompt");
    await tap(prompt.getByRole("button", { name: "saved" in to ? "Switch" : "Add Account", exact: true }));
    // Waits for the prompt to go, not for the new dashboard, which is why callers poll the chip's
    // name afterwards.
    await prompt.waitFor({ state: "detached" });
  }

  it("switches to a saved account with its password, and going back does not return to the one left", async () => {
    const page = await onMerchantDashboard(app, "B73910001", passwords.owner);
    await expect(chipName(page)).resolves.toContain("Duka la Amina");
    await switchAccount(page, { added: "B73910002" }, secondOwnerPassword);
    await expect.poll(() => chipName(page)).toContain("Baraka Hardware");

    await tap(page.locator("[data-chip]"));
    const list = page.getByRole("dialog", { name: "My Accounts" });
    // The account just left is still listed, and the current mark has moved to the added one.
    await list.locator("[data-account=B73910001]").waitFor();
    expect(await list.locator("[data-current]").getAttribute("data-account")).toBe("B73910002");
    await saveShotsAtBothWidths(page, "saved-accounts");
    await tap(list.getByRole("button", { name: "Close" }));
    // The list has to be gone before `switchAccount` taps the chip again.
    await list.waitFor({ state: "detached" });

    await switchAccount(page, { saved: "B73910001" }, passwords.owner);
    await expect.poll(() => chipName(page)).toContain("Duka la Amina");
    expect(new URL(page.url()).pathname).toBe("/dashboard");
    // The switch leaves the dashboard alone on the stack: back leaves the app rather than showing the account left.
    await page.waitForTimeout(500);
    // A new tab starts at about:blank, so landing there in one step shows that no entry of the app
    // lies behind the dashboard. Going forward and then reloading must both bring up the account
    // switched to.
    await page.goBack();
    expect(page.url()).toBe("about:blank");
    await page.goForward();
    await page.locator("[data-screen=dashboard-merchant]").waitFor();
    await expect(chipName(page)).resolves.toContain("Duka la Amina");
    await page.reload();
    await page.locator("[data-screen=dashboard-merchant]").waitFor();
    await expect(chipName(page)).resolves.toContain("Duka la Amina");
    await page.context().close();
  });
});
