/*
 * Drives the agent portal in a real Chromium page against a running server, from the first
 * administrator's sign-in to a freelancer who may not onboard. The tests run from top to bottom
 * and depend on each other: the first creates two businesses and copies their IDs and first-time
 * passwords into one shared object, and later tests sign in or look up rows with them. Server,
 * browser and data folder are shared by the whole suite, while each sign-in gets a page whose
 * context the test closes at its end. Running a later test alone leaves those shared values empty.
 */
import { execFile } from "node:child_process";
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { routes } from "#protocol/wire.ts";
import { openSignIn, saveShotsAtBothWidths, signIn, tap } from "./support/app-pages.ts";
import { launchBrowser, startServer, type RunningServer } from "./support/browser.ts";

/**
 * Given to the command line when the account is created and typed again at each administrator
 * sign-in below, so both uses must stay the same string.
 */
const adminPassword = "Admin-first-1";

/** What the hand-over dialogs showed, to sign in with afterwards. */
const handedOver = {
  businessId: "",
  ownerPassword: "",
  staffPassword: "",
  basicId: "",
  basicPassword: "",
  freelancerCode: "",
  freelancerPassword: "",
};

/** The road of the set-up: a fresh data folder, the first administrator from the command line, then the server. */
describe("the agent portal in Chromium, from a fresh data folder", () => {
  let server: RunningServer;
  let browser: Browser;
  // Stays empty when the command's output does not have the expected wording; the first test
  // compares it with a full code and fails there.
  let adminCode = "";

  // The account is created before the server starts on the same folder. A command that exits with
  // an error rejects the awaited promise, so neither the server nor the browser is started.
  beforeAll(async () => {
    // mkdtemp appends random characters to the prefix, so each run has a folder of its own and the
    // counts and first codes expected below hold.
    const dataDir = await mkdtemp(join(tmpdir(), "veko-e2e-portal-"));
    // The path to the script is relative, so the tests have to be run from the folder that
    // contains "server". The environment is copied so that npx is still found through PATH, and
    // DATA_DIR comes last so that it wins over an inherited value.
    const { stdout } = await promisify(execFile)(
      "npx",
      [
        "tsx",
        "server/src/cli.ts",
        "create-agent",
        "--admin",
        "--name",
        "Baraka Admin",
        "--phone",
        "0713 000 001",
        "--password",
        adminPassword,
      ],
      { env: { ...process.env, DATA_DIR: dataDir } },
    );
    // Takes the run of non-space characters after the words: "administrator agent VEKO-AGT-001"
    // gives "VEKO-AGT-001".
    adminCode = /administrator agent (\S+)/.exec(stdout)?.[1] ?? "";
    server = await startServer({}, { dataDir });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // When beforeAll fails early these variables are still undefined; the optional calls keep the
    // tear-down from adding an error of its own.
    await browser?.close();
    await server?.stop();
  });

  // Signs in through the agent side of the sign-in screen. The default width of 360 gives the
  // phone layout; pass 1280 to get the sidebar. The caller closes the page's context when done.
  async function onPortal(identifier: string, password: string, width = 360): Promise<Page> {
    const page = await openSignIn(browser, server.url, width);
    await signIn(page, identifier, password, "agent");
    return page;
  }

  /** Whether the text stands on one line, all of it shown in its box. */
  const onOneLine = (text: Locator) =>
    text.evaluate((element) => {
      // A range over the text yields one rectangle per line it is drawn on, so a password whose
      // last letter wraps gives two and fails. Text that is too long but cannot wrap still gives
      // one rectangle, which is why the parent's scroll width is compared with its visible width
      // as well.
      const range = document.createRange();
      range.selectNodeContents(element);
      return (
        range.getClientRects().length === 1 && element.parentElement!.scrollWidth <= element.parentElement!.clientWidth
      );
    });
  // Four fixed letters and eight drawn characters, twelve in all. The digits 0 and 1 are not
  // accepted: VEKOAB2CD3EF matches, VEKOAB1CD3EF does not.
  const firstTimePassword = /^VEKO[A-Z2-9]{8}$/;

  // Reads one line of the open hand-over dialog by its label and takes the last span, where the
  // value stands. The full and the basic form use the same dialog marker, so it serves both, but
  // only until the dialog is closed.
  const value = (page: Page, label: string) =>
    page.locator(`[data-dialog=merchant-hand-over] [data-line="${label}"] span`).last().innerText();

  // Has to run first, since it creates the only two businesses of the suite and fills the shared
  // object that the later tests read.
  it("lets the command line's administrator onboard a full merchant with a staff member and a basic merchant", async () => {
    // The first administrator in an empty data folder gets number 001. This also stops the test at
    // once if no code was found in the command's output.
    expect(adminCode).toBe("VEKO-AGT-001");
    const page = await onPortal(adminCode, adminPassword);
    await page.locator("[data-screen=dashboard-agent]").waitFor();
    await saveShotsAtBothWidths(page, "agent-portal");

    await tap(page.getByRole("button", { name: /Onboard New Business/ }));
    await page.locator("[data-screen=onboard-type]").getByText("Freelance Agent").waitFor();
    await saveShotsAtBothWidths(page, "agent-onboarding-chooser");
    // The pattern accepts either wording of the card, and first() narrows the result to one
    // element if several buttons match.
    await tap(page.getByRole("button", { name: /Mfanyabiashara|Merchant A business/ }).first());
    await tap(page.getByRole("button", { name: /Combo Merchant/ }));

    const form = page.locator("[data-screen=add-merchant]");
    await form.waitFor();
    // Sent while still empty to see the form refuse it. The message must be gone before the test
    // goes on, or a later look for a status could meet this old one.
    await tap(form.getByRole("button", { name: "Create Merchant" }));
    await page.getByRole("status").getByText("Select at least one business sector.").waitFor();
    await page.getByRole("status").waitFor({ state: "detached" });
    // The business list and the summary later show these three joined as "Bags, Boutique,
    // Footwear", so a change here must be made there too.
    for (const sector of ["Bags", "Boutique", "Footwear"]) await tap(form.getByRole("button", { name: sector }));
    // Email and WhatsApp delivery start on: the fields they need say so while the form is filled.
    const note = (text: string) => form.getByText(text, { exact: true });
    await note("Enter WhatsApp number or turn off WhatsApp delivery.").waitFor();
    await note("Enter email address or turn off Email delivery.").waitFor();
    await saveShotsAtBothWidths(page, "agent-add-merchant-delivery-needs");
    await form.getByLabel("Full Name").fill("Halima Omari");
    await form.getByLabel("Phone Number", { exact: true }).fill("0744 555 666");
    await form.getByLabel("WhatsApp Number").fill("0744 555 666");
    await note("Enter WhatsApp number or turn off WhatsApp delivery.").waitFor({ state: "detached" });
    // A half-typed address changes the note from "Enter email address" to "Enter a valid email
    // address"; only the complete address removes it.
    await form.getByLabel("Email (Daily Report)").fill("halima@");
    await note("Enter a valid email address or turn off Email delivery.").waitFor();
    await form.getByLabel("Email (Daily Report)").fill("halima@example.com");
    await note("Enter a valid email address or turn off Email delivery.").waitFor({ state: "detached" });
    await form.getByLabel("Business Name").fill("Halima Bags");
    await form.getByLabel("Region (Mkoa)").fill("Dar es Salaam");
    // The labels as drawn, not only the inputs' names: the Swahili word in them is not read back again.
    for (const label of ["Region (Mkoa)", "District (Wilaya)", "Street (Mtaa)"]) {
      // The exact match and the count of one require each label to be drawn once with precisely
      // this text.
      expect(await form.getByText(label, { exact: true }).count()).toBe(1);
    }
    // This username is used twice more: it marks the staff member's password line in the dialog,
    // and it is what the staff member signs in with later.
    await form.getByLabel("Staff 1 Username").fill("kassim");
    await form.getByLabel("Staff 1 Phone Number").fill("0688 111 222");
    await saveShotsAtBothWidths(page, "agent-add-merchant");
    await tap(form.getByRole("button", { name: "Create Merchant" }));

    const dialog = page.locator("[data-dialog=merchant-hand-over]");
    await dialog.getByText("Merchant Access Ready").waitFor();
    // The form under the hand-over is idle again.
    await form.locator("button", { hasText: "Create Merchant" }).waitFor();
    await saveShotsAtBothWidths(page, "agent-merchant-hand-over");
    // The values are read while the dialog is open, because they are needed after "Done" has
    // closed it.
    handedOver.businessId = await value(page, "Business ID");
    handedOver.ownerPassword = await value(page, "First-Time Password");
    // The staff line holds label and password in one text, so the pattern cuts out what follows
    // "First-Time Password: ". Without a match the value is empty and fails the check below.
    handedOver.staffPassword =
      /First-Time Password: (\S+)/.exec(await dialog.locator("[data-staff-password=kassim]").innerText())?.[1] ?? "";
    expect(handedOver.businessId).toMatch(/^B\d+$/);
    expect(handedOver.ownerPassword).toMatch(firstTimePassword);
    // Staff passwords have a three-letter prefix, so they are eleven characters long where the
    // owner's has twelve.
    expect(handedOver.staffPassword).toMatch(/^STF[A-Z2-9]{8}$/);
    await tap(dialog.getByRole("button", { name: "Done" }));
    // Matches part of the message only, but includes the ID read from the dialog, so both places
    // must name the same business.
    await page
      .getByRole("status")
      .getByText(`"Halima Bags" created with ${handedOver.businessId}.`, { exact: false })
      .waitFor();
    await page.getByRole("status").waitFor({ state: "detached" });

    // Closing the hand-over leads back to the choice between the merchant kinds, so the basic
    // merchant is begun from there without passing the dashboard.
    await page.locator("[data-screen=merchant-kind]").waitFor();
    await tap(page.getByRole("button", { name: /Basic Merchant/ }));
    const basic = page.locator("[data-screen=add-basic-merchant]");
    await basic.getByLabel("Full Name").fill("Rehema Juma");
    await basic.getByLabel("Phone Number").fill("0755 222 333");
    await basic.getByLabel("Business Name").fill("Rehema Vitenge");
    await basic.getByLabel("Region").fill("Arusha");
    await basic.getByLabel("WhatsApp Number").fill("0755 222 333");
    await tap(basic.getByRole("button", { name: "Email" }));
    await tap(basic.getByRole("button", { name: "Register Basic" }));
    const basicDialog = page.locator("[data-dialog=merchant-hand-over]");
    await basicDialog.getByText("Basic Registered").waitFor();
    // The basic form names its lines differently: the password stands under "First Password", not
    // "First-Time Password".
    handedOver.basicId = await value(page, "Business ID");
    handedOver.basicPassword = await value(page, "First Password");
    // A device that opens no WhatsApp: the basic form's own warning, and the dialog stays.
    await page.evaluate(() => {
      window.open = () => null;
    });
    // window.open now answers null, as it does when a window is blocked, and the app has to take
    // that as a failed opening.
    await tap(basicDialog.getByRole("button", { name: "Send WhatsApp" }));
    await page.getByRole("status").getByText("The app could not be opened.").waitFor();
    await page.getByRole("status").waitFor({ state: "detached" });
    // Tapping "Finished" is possible only if the failed opening left the dialog on the screen.
    await tap(page.getByRole("button", { name: "Finished" }));
    await page.locator("[data-screen=merchant-kind]").waitFor();
    await page.context().close();
  });

  // Opens both forms without submitting either, so the number of businesses that the next test
  // counts stays at two.
  it("shows the widest first-time password on one line at 360 px, on the full and the basic form", async () => {
    const page = await onPortal(adminCode, adminPassword);
    await page.locator("[data-screen=dashboard-agent]").waitFor();
    // From here the generator draws W for every letter, the widest it can make.
    await page.addInitScript(() => {
      // Bound to crypto because the browser's function throws when it is called without its own
      // object as "this".
      const draw = crypto.getRandomValues.bind(crypto);
      // Only arrays of eight entries are filled with the fixed value, which the form turns into
      // WWWWWWWW after the VEKO prefix. Requests of other lengths still get random values.
      const widest = (array: Uint8Array) => (array.length === 8 ? array.fill(20) : draw(array));
      Object.defineProperty(crypto, "getRandomValues", { value: widest });
    });
    // An init script runs only when a document is loaded, so the replaced generator has no effect
    // on the page until this reload. The sign-in has to survive it, as the next step taps a
    // dashboard button.
    await page.reload();
    await tap(page.getByRole("button", { name: /Onboard New Business/ }));
    await tap(page.getByRole("button", { name: /Mfanyabiashara|Merchant A business/ }).first());
    await tap(page.getByRole("button", { name: /Combo Merchant/ }));
    // The password is read out to the merchant: one line, never a last letter alone below it.
    const full = page.locator("[data-screen=add-merchant]").getByText("VEKOWWWWWWWW", { exact: true });
    // Measured before the screenshots, while the page still has the width it was opened with.
    expect(await onOneLine(full)).toBe(true);
    await full.scrollIntoViewIfNeeded();
    await saveShotsAtBothWidths(page, "agent-add-merchant-password");
    // One step back from the full form is the choice of merchant kind, where the basic form can be
    // opened.
    await page.goBack();
    await tap(page.getByRole("button", { name: /Basic Merchant/ }));
    expect(
      await onOneLine(page.locator("[data-screen=add-basic-merchant]").getByText("VEKOWWWWWWWW", { exact: true })),
    ).toBe(true);
    await page.context().close();
  });

  // Expects exactly the two businesses of the first test, one of them basic; a test placed earlier
  // that adds another would break these counts.
  it("lists both businesses and opens a summary with today's activity", async () => {
    const page = await onPortal(adminCode, adminPassword, 1280);
    const sidebar = page.getByRole("navigation", { name: "Portal" });
    // The portal's switch: "English" then "Kiswahili", named alike in either language.
    expect(await sidebar.locator("[data-language-toggle]").textContent()).toBe("EnglishKiswahili");
    await tap(sidebar.getByRole("button", { name: "View Businesses" }));
    const list = page.locator("[data-screen=business-list]");
    await list.getByText("2 businesses under All Businesses").waitFor();
    await list.getByText("Basic Merchant: 1").waitFor();
    await page.getByPlaceholder("Search business, owner, or Business ID...").fill("halima");
    // The search ignores case: "halima" finds Halima Bags and leaves out Rehema Vitenge, so two
    // becomes one and the wording turns singular.
    await list.getByText("1 business under All Businesses").waitFor();
    await saveShotsAtBothWidths(page, "agent-business-list");
    await page.getByPlaceholder("Search business, owner, or Business ID...").fill("no such shop");
    await list.getByText("No businesses found").waitFor();
    // One line for both languages, as written.
    await list.getByText("Badilisha search au filter upate businesses zinazoendana na unachotafuta.").waitFor();
    await page.getByPlaceholder("Search business, owner, or Business ID...").fill("halima");
    const row = list.locator(`[data-business=${handedOver.businessId}]`);
    await row.getByText("Bags, Boutique, Footwear").waitFor();
    await tap(row);
    const summary = page.locator("[data-screen=business-summary]");
    await summary.getByText("Bags, Boutique, Footwear").waitFor();
    // No test records a sale for this business, so its summary must say so and not show an amount.
    await summary.locator("[data-activity=Sales]").getByText("Not recorded today").waitFor();
    await summary.getByText("Open Business for Support").waitFor();
    await saveShotsAtBothWidths(page, "agent-business-summary");
    await page.context().close();
  });

  // The same journey runs in both layouts: at 1280 px by the sidebar, at 360 px by the dashboard's
  // cards and the Back button.
  it.each([1280, 360])(
    "keeps the portal's frame one level down and comes back from support access to it at %i px",
    async (width) => {
      const page = await onPortal(adminCode, adminPassword, width);
      const wide = width > 800;
      // Matches a screen only when it lies inside the portal's frame, so a screen drawn over the
      // whole page would not be found.
      const framed = (screen: string) => page.locator(`[data-portal-frame] [data-screen=${screen}]`);
      // At 1280 px the sidebar opens the list from wherever the portal stands. At 360 px the card
      // exists on the dashboard, so there it may be called only from that screen.
      const openList = async () => {
        if (wide) {
          await tap(page.getByRole("navigation", { name: "Portal" }).getByRole("button", { name: "View Businesses" }));
          await framed("business-list").waitFor();
        } else await tap(page.locator("[data-card=businessList]"));
      };
      await openList();
      await tap(page.locator(`[data-screen=business-list] [data-business=${handedOver.businessId}]`));
      await page.locator("[data-screen=business-summary]").waitFor();
      if (wide) {
        await framed("business-summary").waitFor();
        await tap(
          page.getByRole("navigation", { name: "Portal" }).getByRole("button", { name: "Onboard New Business" }),
        );
        await tap(page.getByRole("button", { name: /Mfanyabiashara|Merchant A business/ }).first());
        await tap(page.getByRole("button", { name: /Combo Merchant/ }));
        await framed("add-merchant").waitFor();
        await tap(page.getByRole("navigation", { name: "Portal" }).getByRole("button", { name: "Message Support" }));
        await tap(page.locator("[data-screen=business-support]").getByRole("button", { name: "Message Support" }));
        await framed("support-inbox").waitFor();
        await saveShotsAtBothWidths(page, "agent-support-inbox-framed");
        // The sidebar steps have left the business, so the list and the summary are opened again;
        // the support button tapped next, in both layouts, is on the summary.
        await openList();
        await tap(page.locator(`[data-screen=business-list] [data-business=${handedOver.businessId}]`));
      }

      await tap(page.getByRole("button", { name: "Open Business for Support" }));
      // Tapping the banner ends support access and must land on the business list, not on the
      // dashboard or the sign-in screen.
      await tap(page.locator("[data-banner=support]"));
      const list = page.locator("[data-screen=business-list]");
      await list.locator(`[data-business=${handedOver.businessId}]`).waitFor();
      if (wide) {
        await framed("business-list").waitFor();
        await tap(page.getByRole("navigation", { name: "Portal" }).getByRole("button", { name: "Log out" }));
      } else {
        // The phone layout has no sidebar, so signing out goes back to the dashboard and through
        // the profile.
        await tap(list.getByRole("button", { name: "Back" }));
        await page.locator("[data-screen=dashboard-agent]").waitFor();
        await tap(page.getByRole("button", { name: "Profile" }));
        await tap(page.getByRole("button", { name: "Log out" }));
      }
      // Playwright compares a plain name without regard to case, so "Log Out" would also match the
      // "Log out" button that opened the question. Looking inside the dialog keeps the two apart.
      await tap(page.getByRole("dialog", { name: "Log Out" }).getByRole("button", { name: "Log Out" }));
      await page.locator("[data-screen=sign-in]").waitFor();
      await page.context().close();
    },
  );

  // Saves a new password for all three accounts, so it stands after the tests that created them,
  // and nothing after it should count on the first-time passwords.
  it("signs the owner, the staff member and the basic merchant in with their first-time passwords", async () => {
    // Built inside the test because the shared object is still empty while the suite is being
    // declared.
    const cases = [
      { identifier: handedOver.businessId, password: handedOver.ownerPassword, screen: "dashboard-merchant" },
      { identifier: "kassim", password: handedOver.staffPassword, screen: "dashboard-merchant" },
      { identifier: handedOver.basicId, password: handedOver.basicPassword, screen: "dashboard-basic" },
    ];
    for (const { identifier, password, screen } of cases) {
      const page = await openSignIn(browser, server.url);
      // Merchants and staff sign in without the "agent" argument that the portal's users need.
      await signIn(page, identifier, password);
      const sheet = page.locator("[data-screen=first-time-password]");
      await sheet.waitFor();
      await sheet.getByLabel("New Password").fill("Own-pass-123");
      await sheet.getByLabel("Confirm Password").fill("Own-pass-123");
      await tap(sheet.getByRole("button", { name: "Save Password" }));
      await page.locator(`[data-screen=${screen}]`).waitFor();
      await page.context().close();
    }
  });

  // Creates a freelancer as administrator, then checks the limit twice: the button is missing from
  // the freelancer's dashboard, and the server refuses the same action when it is asked directly.
  it("keeps an agent without the right to onboard away from onboarding, on the screen and at the server", async () => {
    const page = await onPortal(adminCode, adminPassword);
    await tap(page.getByRole("button", { name: /Onboard New Business/ }));
    await tap(page.getByRole("button", { name: /Freelance Agent/ }));
    const form = page.locator("[data-screen=add-freelancer]");
    await form.getByLabel("Full name").fill("Rehema Free");
    await form.getByLabel("Phone number").fill("0713 000 004");
    await tap(form.getByRole("button", { name: "Create account" }));
    const dialog = page.locator("[data-dialog=credentials]");
    await dialog.getByText("Account ready").waitFor();
    // allInnerTexts does not wait, so the dialog's heading is awaited first. The order matters:
    // the first large text is the code, the second the password.
    const [code = "", password = ""] = await dialog.locator("[class*=big]").allInnerTexts();
    handedOver.freelancerCode = code;
    handedOver.freelancerPassword = password;
    // Freelancers are numbered apart from administrators, so the first one is 001 although
    // VEKO-AGT-001 exists.
    expect(handedOver.freelancerCode).toBe("FRE-AGT-001");
    await tap(dialog.getByRole("button", { name: "Done" }));
    await page.context().close();

    const freelancer = await onPortal(handedOver.freelancerCode, handedOver.freelancerPassword);
    await freelancer.locator("[data-screen=dashboard-freelancer]").waitFor();
    // count() answers at once, and a page still loading would also give 0; the dashboard is
    // awaited first so that the zero means something.
    await expect(freelancer.getByRole("button", { name: /Onboard New Business/ }).count()).resolves.toBe(0);
    await freelancer.context().close();

    const refusal = await createMerchantAs(server, handedOver.freelancerCode, handedOver.freelancerPassword);
    expect(refusal).toBe("permission-denied");
  });
});

/** Signs in over HTTP as the device does and asks the server to create a merchant; answers the refusal's status. */
async function createMerchantAs(
  server: RunningServer,
  identifier: string,
  password: string,
): Promise<string | undefined> {
  // Returns the parsed body whatever the HTTP status, so a refusal arrives as data and not as an
  // exception. The authorization header is sent only when an ID token is given.
  const post = async (path: string, body: unknown, idToken?: string) => {
    const reply = await fetch(`${server.url}${path}`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        "x-device-id": "DEV1700000000000",
        ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
      },
      body: JSON.stringify(body),
    });
    return (await reply.json()) as { result?: Record<string, unknown>; error?: { status: string }; idToken?: string };
  };
  const functions = `${routes.functions}/africa-south1`;
  // Functions take their arguments under "data" and answer under "result". This answer holds two
  // tokens: one to exchange for a session, one to pass along as the agent's.
  const login = await post(`${functions}/verifyAppLogin`, { data: { identifier, password, isAgent: true } });
  // Exchanges the custom token for the ID token that the last request carries in its header.
  const session = await post(routes.signInWithCustomToken, { customToken: login.result?.["customToken"] });
  // Filled in like a real merchant, with an ID made from the clock, so that the refusal is about
  // the right to onboard and not about a missing name or phone.
  const merchant = {
    id: `M${Date.now()}`,
    businessId: "",
    fullName: "Ali Free",
    businessName: "Ali Free Shop",
    phone: "0712 000 999",
    temporaryPassword: "VEKOABCDEFGH",
  };
  const reply = await post(
    `${functions}/createMerchantAccount`,
    { data: { merchant, sendAccessEmail: false, agentToken: login.result?.["token"] } },
    session.idToken,
  );
  // Undefined when the server accepts the merchant, which makes the caller's comparison with
  // "permission-denied" fail.
  return reply.error?.status;
}
