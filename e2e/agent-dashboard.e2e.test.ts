/*
 * Exercises the agent portal end to end: sticker batches and their PDF, the cards and search an
 * agent sees, recording a lead, and deactivating an agent. Cases sign in through one helper that
 * waits for the right dashboard, then move between screens by tapping and going back. Where a case
 * needs data the screens did not create, it commits it straight to the server's store. Checks that
 * read the page at once, without retrying, come after a wait for visible text, so the order of
 * waits and reads matters.
 */
import { readFile } from "node:fs/promises";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { merchantDocument } from "#server/functions/accounts/test-support/account-fixture.ts";
import { passwords } from "#server/functions/accounts/test-support/seed.ts";
import { claimIdForCode } from "#server/rules/product-codes.ts";
import { readPdf } from "#platform/sharing/test-support/read-pdf.ts";
import { openSignIn, saveShotsAtBothWidths, seededApp, signIn, tap } from "./support/app-pages.ts";

/** The agent dashboard, its frame and the QR sticker batches in Chromium against the server. */
describe("the agent dashboard in Chromium", () => {
  const app = seededApp();

  // `kind` only chooses which dashboard to wait for. The sign-in mode is "agent" for freelancers
  // as well.
  async function onDashboard(
    identifier: string,
    password: string,
    width: number,
    kind: "agent" | "freelancer" = "agent",
  ): Promise<Page> {
    const page = await openSignIn(app.browser, app.server.url, width);
    await signIn(page, identifier, password, "agent");
    await page.locator(`[data-screen=dashboard-${kind}]`).waitFor();
    return page;
  }

  /** Generates a batch on the open generator and answers the downloaded sheet's codes. */
  async function downloadedCodes(page: Page): Promise<string[]> {
    // Call this before tapping "Generate PDF" and await its result afterwards. An async function
    // runs up to its first await when called, so the listener is in place before the tap; awaiting
    // it first would hang, because no download would have been started.
    const download = page.waitForEvent("download");
    const file = await download;
    // `path()` resolves once the download has finished, so the file is complete when it is read.
    const { pages } = await readPdf(new Uint8Array(await readFile((await file.path())!)));
    // Pages are joined with a space so that a code ending one page cannot run into the text of the
    // next. "VEKO-BATCH1-0001" matches as a whole; repeats are kept, and a sheet without codes
    // gives an empty list.
    return pages.join(" ").match(/VEKO-[A-Z0-9]+-\d{4,}/g) ?? [];
  }

  /** A finger pulling the page down from `from`, as far as a reload needs. */
  async function pullDown(page: Page, from: Locator): Promise<void> {
    // `boundingBox` answers null for an element that is not visible, so `from` has to be on
    // screen.
    const box = (await from.boundingBox())!;
    // Raw touch events go through a DevTools session, which works in Chromium only, because
    // Playwright's own touchscreen offers taps and no drag.
    const finger = await page.context().newCDPSession(page);
    await finger.send("Emulation.setTouchEmulationEnabled", { enabled: true });
    const x = box.x + box.width / 2;
    const y = box.y + 10;
    await finger.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    // Eight moves of 15 pixels each end 120 pixels below the start. `x` never changes, so the
    // gesture is a straight pull downwards.
    for (let step = 1; step <= 8; step += 1)
      await finger.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + step * 15 }] });
    // The protocol expects an empty point list on touchEnd, meaning that no finger is left on the
    // screen.
    await finger.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await finger.detach();
  }

  it("lets an administrator generate a batch of 40 stickers and a second batch clear of claimed codes", async () => {
    // Claims the first two codes of the later "batch2", so generating it from number 1 must clash.
    // The `as const` on `kind` stops it widening to string inside the mapped objects.
    await app.server.store.commit([
      {
        kind: "set",
        path: "merchants/M7",
        data: merchantDocument({
          id: "M7",
          businessId: "B7",
          businessName: "Zawadi Shoes",
          fullName: "Zawadi",
          agentId: "VEKO-AGT-009",
        }),
      },
      ...["VEKO-BATCH2-0001", "VEKO-BATCH2-0002"].map((code) => ({
        kind: "set" as const,
        path: `product_code_claims/${claimIdForCode(code)}`,
        data: { code, merchantId: "M1", productId: "P1" },
      })),
    ]);
    // At 1280 pixels the dashboard takes its wide layout, whose "Portal" navigation the next steps
    // use.
    const page = await onDashboard("VEKO-AGT-001", passwords.admin, 1280);
    const home = page.locator("[data-screen=dashboard-agent]");
    await page.locator("[data-screen=dashboard-agent][data-layout=wide]").waitFor();
    await page.getByRole("navigation", { name: "Portal" }).getByText("QR Generator").waitFor();
    await saveShotsAtBothWidths(page, "agent-dashboard");

    await tap(page.getByRole("navigation", { name: "Portal" }).getByRole("button", { name: "QR Generator" }));
    const generator = page.locator("[data-screen=qr-generator]");
    await generator.waitFor();
    await generator.getByLabel("Quantity").fill("40");
    await generator.getByText("2 pages").waitFor();
    await saveShotsAtBothWidths(page, "agent-qr-generator");
    // Holds a promise on purpose: the download listener is set before the tap. Awaiting it several
    // times below gives the same list each time.
    let codes = downloadedCodes(page);
    await tap(generator.getByRole("button", { name: "Generate PDF" }));
    expect((await codes).length).toBe(40);
    // A set drops repeats, so a size of 40 means that no two stickers share a code.
    expect(new Set(await codes).size).toBe(40);
    expect((await codes)[0]).toBe("VEKO-BATCH1-0001");

    // Typed in lower case, yet the codes carry "BATCH2". Starting from 1 the batch would run from
    // 0001 to 0040, and the two claimed codes in that range bring up the dialog.
    await generator.getByLabel("Batch Name").fill("batch2");
    await tap(generator.getByRole("button", { name: "Generate PDF" }));
    const clash = page.locator("[data-dialog=codes-clash]");
    await clash.getByText("2 kati ya 40 zina bidhaa").waitFor();
    await clash.getByText("Mifano: VEKO-BATCH2-0001, VEKO-BATCH2-0002").waitFor();
    await saveShotsAtBothWidths(page, "agent-qr-codes-taken");
    await tap(clash.getByRole("button", { name: "Rudi Ubadilishe" }));
    // Starting at 3 moves the run to 0003 through 0042, just past both claimed codes.
    await generator.getByLabel("Starting Number").fill("3");
    // A fresh promise is needed for the second download, as the earlier one has already settled
    // with the first batch's codes.
    codes = downloadedCodes(page);
    await tap(generator.getByRole("button", { name: "Generate PDF" }));
    expect((await codes).slice(0, 1)).toEqual(["VEKO-BATCH2-0003"]);
    expect(await codes).not.toContain("VEKO-BATCH2-0001");
    expect(await codes).toHaveLength(40);

    await page.goBack();
    await tap(home.getByRole("button", { name: /QR Codes Generated/ }));
    const batches = page.locator("[data-screen=generated-batches]");
    // Two batches of 40 make 80. The attempt stopped by the clash adds nothing to the total.
    await batches.getByText("80 QR codes generated").waitFor();
    await batches.getByText("2 batches · TZS 0 estimated revenue").waitFor();
    await saveShotsAtBothWidths(page, "agent-generated-batches");
    // The first row is expected to be the later batch, BATCH2.
    await tap(batches.locator("[data-batch]").first().getByRole("button"));
    const detail = page.locator("[data-screen=qr-batch-detail]");
    await detail.getByText("General · QR Stickers · 40 QR codes").waitFor();
    // Compares order as well as content: index 0 gives 0003 and index 39 gives 0042.
    expect(
      await detail.locator("[data-code]").evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute("data-code"))),
    ).toEqual(Array.from({ length: 40 }, (_, index) => `VEKO-BATCH2-${String(index + 3).padStart(4, "0")}`));
    await saveShotsAtBothWidths(page, "agent-batch-detail");
    await page.context().close();
  });

  it("shows a veko agent only its own businesses, and a freelancer its own dashboard", async () => {
    const agent = await onDashboard("VEKO-AGT-002", passwords.fieldAgent, 360);
    // A function and not a value, so the cards are read when it is called. `evaluateAll` takes
    // what is on the page at that moment, hence the wait for the business list's text first.
    const cards = () =>
      agent
        .locator("[data-screen=dashboard-agent] [data-card]")
        .evaluateAll((found) => found.map((card) => card.getAttribute("data-card")));
    await agent.locator("[data-card=businessList]").getByText("1 businesses onboarded").waitFor();
    expect(await cards()).toEqual(["overview", "financial", "sales", "onboarding", "businessList"]);
    await saveShotsAtBothWidths(agent, "agent-dashboard-field-agent");

    const lead = {
      id: "L900",
      agentId: "VEKO-AGT-002",
      fullName: "Asha",
      businessName: "Asha Mitumba",
      phone: "0755",
      category: "Boutique",
      status: "new",
      potentialFee: 20000,
    };
    // The lead is written behind the page's back with the current time as `addedAt`, so the open
    // dashboard has to reload to pick it up.
    await app.server.store.commit([
      { kind: "set", path: "leads/L900", data: { ...lead, addedAt: new Date().toISOString(), reminderAt: null } },
    ]);
    await pullDown(agent, agent.locator("[data-card=overview]"));
    // The lead's fee of 20000 is shown shortened as "TZS 20K".
    await agent.locator("[data-card=financial]").getByText("TZS 20K").waitFor();
    // Takes the lead out again, so the store no longer holds it for what follows.
    await app.server.store.commit([{ kind: "delete", path: "leads/L900" }]);

    // Another day counts only what was onboarded and captured on it.
    await tap(agent.locator("[data-card=overview]").getByRole("button", { name: "Date" }));
    const picker = agent.getByRole("dialog", { name: "Select date" });
    await picker.getByLabel("Date").fill("2025-03-05");
    await tap(picker.getByRole("button", { name: "OK" }));
    await agent.locator("[data-card=overview]").getByText("5 Mar 2025").first().waitFor();
    await agent
      .locator("[data-card=overview]")
      .getByRole("button", { name: /0\s+Leads\s+On Date/ })
      .waitFor();
    await tap(agent.getByRole("button", { name: "Search" }));
    const search = agent.locator("[data-screen=agent-search]");
    await search.locator("[data-result=merchant]").first().waitFor();
    // The list must match in full, so a second business among the results would fail the case. The
    // wait above is needed because `allInnerTexts` does not wait by itself.
    expect(await search.locator("[data-result=merchant]").allInnerTexts()).toEqual([
      expect.stringContaining("Duka la Amina"),
    ]);
    await saveShotsAtBothWidths(agent, "agent-search");
    await agent.context().close();

    const freelancer = await onDashboard("FRE-AGT-001", passwords.fieldAgent, 360, "freelancer");
    // A freelancer has a dashboard of its own, with no card of the portal.
    await freelancer.locator("[data-bar-item=Profile]").waitFor();
    // Counting at once could give zero merely because nothing had rendered, so the Profile item is
    // awaited first.
    expect(await freelancer.locator("[data-card]").count()).toBe(0);
    await freelancer.context().close();
  });

  it("records a lead that the lead records, the notifications, the search and the profile then show", async () => {
    const page = await onDashboard("VEKO-AGT-001", passwords.admin, 360);
    await tap(page.locator("[data-card=lead]"));
    const form = page.locator("[data-screen=create-lead]");
    // Saving the empty form first must bring up the category message and leave the form open to be
    // filled in.
    await tap(form.getByRole("button", { name: "Save Lead" }));
    await form.getByText("Select a category").waitFor();
    await form.getByLabel("Full Name").fill("Neema Juma");
    await form.getByLabel("Business Name").fill("Neema Boutique");
    await form.getByLabel("Phone Number").fill("0744 000 111");
    await form.getByLabel("Category").selectOption("Boutique");
    await tap(form.getByRole("button", { name: "Interested" }));
    await tap(form.getByRole("switch", { name: "Set Reminder" }));
    // 24 hours from now, so the date stays in the future whenever the case runs.
    const tomorrow = new Date(Date.now() + 86_400_000);
    const two = (value: number) => String(value).padStart(2, "0");
    await tap(form.getByRole("button", { name: "Reminder date" }));
    const picker = page.getByRole("dialog", { name: "Select date" });
    // The date field takes a padded year-month-day value, and `getMonth` counts from 0. 5 March
    // 2025 becomes "2025-03-05" here, while the label checked below reads "5/3/2025" without
    // padding.
    await picker
      .getByLabel("Date")
      .fill(`${tomorrow.getFullYear()}-${two(tomorrow.getMonth() + 1)}-${two(tomorrow.getDate())}`);
    await tap(picker.getByRole("button", { name: "OK" }));
    const reminderDay = `${tomorrow.getDate()}/${tomorrow.getMonth() + 1}/${tomorrow.getFullYear()}`;
    // No time was picked, so 9:00 is the form's own default. The pattern is open at its end and
    // lets more text follow the time.
    await form.getByText(new RegExp(`^Reminder: ${reminderDay} at 9:00`)).waitFor();
    await saveShotsAtBothWidths(page, "agent-create-lead");
    await tap(form.getByRole("button", { name: "Save Lead" }));
    await page.getByRole("status").getByText('Lead "Neema Boutique" created!').waitFor();
    await page.locator("[data-screen=dashboard-agent]").waitFor();

    await tap(page.getByRole("button", { name: /Total\s+Leads/ }));
    const records = page.locator("[data-screen=expected-leads]");
    await records.getByText("1 lead tracked").waitFor();
    await records.getByText("TZS 15K").first().waitFor();
    // `getMonth` runs from 0 to 11 and indexes the list directly.
    const month = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"][
      tomorrow.getMonth()
    ];
    await records.getByText(`Reminder ${tomorrow.getDate()} ${month} ${tomorrow.getFullYear()}`).waitFor();
    await saveShotsAtBothWidths(page, "agent-lead-records");
    // Going back returns to the dashboard, where the next screen's button is tapped. The same step
    // follows the notifications and the search.
    await page.goBack();

    await tap(page.getByRole("button", { name: "Notifications" }));
    const notices = page.locator("[data-screen=agent-notifications]");
    await notices.getByText("Neema Boutique was added as a Boutique lead worth TZS 15000.").waitFor();
    await notices.getByText("1 notification waiting for your review.").waitFor();
    await saveShotsAtBothWidths(page, "agent-notifications");
    await page.goBack();

    await tap(page.getByRole("button", { name: "Search" }));
    // The spaces and capitals are deliberate: the heading must show the query trimmed, and the
    // lead "Neema Boutique" must be found despite the different case.
    await page.getByRole("textbox", { name: "Search" }).fill("  NEEMA ");
    const search = page.locator("[data-screen=agent-search]");
    await search.getByText('Results for "NEEMA"').waitFor();
    await search.locator("[data-result=lead]").waitFor();
    await search.getByText("2 results matched across the dashboard.").waitFor();
    await page.goBack();

    await tap(page.getByRole("button", { name: "Profile" }));
    const profile = page.locator("[data-screen=agent-profile]");
    await profile.getByText("Baraka Admin").first().waitFor();
    await profile.getByText("VEKO-AGT-001").first().waitFor();
    await saveShotsAtBothWidths(page, "agent-profile");
    await page.context().close();
  });

  it("ends a deactivated agent's session", async () => {
    // The agent signs in before the deactivation, so the case covers a session that is already
    // open and not a refused sign-in.
    const agent = await onDashboard("VEKO-AGT-002", passwords.fieldAgent, 360);
    const admin = await onDashboard("VEKO-AGT-001", passwords.admin, 1280);
    await tap(admin.getByRole("navigation", { name: "Portal" }).getByRole("button", { name: "Agents" }));
    const team = admin.locator("[data-screen=agent-team]");
    const card = team.locator("[data-agent=VEKO-AGT-002]");
    await card.waitFor();
    await saveShotsAtBothWidths(admin, "agent-team");
    await tap(card.getByRole("button", { name: "Actions" }));
    await tap(card.getByRole("menuitem", { name: "Deactivate" }));
    await tap(admin.locator("[data-dialog=deactivate-agent]").getByRole("button", { name: "Deactivate" }));
    // Waits until the card is marked inactive before the agent's page reloads; reloading sooner
    // could still find the session in force.
    await team.locator("[data-agent=VEKO-AGT-002][data-active=false]").getByText("OFF").waitFor();
    await admin.context().close();

    // With the session ended, the reload has to land on the sign-in screen and not on the
    // dashboard.
    await agent.reload();
    await agent.locator("[data-screen=sign-in]").waitFor();
    await agent.context().close();
  });
});
