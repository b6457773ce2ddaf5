/*
 * Carries one campaign from draft to disputed commission through the screens of a company, a
 * freelancer and an administrator, all on one seeded server. The tests form a single story and
 * must run in order, because each continues from the records the one before has left. The
 * company's and the freelancer's pages stay open between tests, so changes made by one party have
 * to appear on another's screen without a reload. The last test leaves the screens and asks the
 * server directly whose leads a freelancer may read.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { DocumentData } from "#protocol/value.ts";
import { encodeWire } from "#protocol/wire-codec.ts";
import { routes } from "#protocol/wire.ts";
import type { TestStore } from "#server/functions/accounts/test-support/account-fixture.ts";
import { passwords } from "#server/functions/accounts/test-support/seed.ts";
import {
  companyPassword,
  secondFreelancerPassword,
  seedCampaignAccounts,
} from "#server/functions/campaigns/test-support/campaign-seed.ts";
import { openSignIn, saveShotsAtBothWidths, seededApp, signIn, tap } from "./support/app-pages.ts";

/** A company, a freelancer and an administrator carry one campaign to a commission, each in a browser of its own. */
describe("corporate campaigns in Chromium", () => {
  const app = seededApp();
  // Assigned in the first and second test and used again by later ones, still signed in and on the
  // screen where they were left.
  let company: Page;
  let freelancer: Page;

  // Gives the running server's store the two extra methods the seeding code works with.
  // Object.assign adds them to that same store and returns it, so the seeded accounts are at once
  // visible to the server.
  const seedCompanies = async () => {
    const store: TestStore = Object.assign(app.server.store, {
      put: async (path: string, data: DocumentData) => {
        await app.server.store.commit([{ kind: "set", path, data }]);
      },
      // A document that does not exist is answered as null.
      data: async (path: string) => (await app.server.store.get(path))?.data ?? null,
    });
    await seedCampaignAccounts(store);
  };

  it("lets a company post a campaign as a draft and make it live", async () => {
    // Every account of this story except the seeded agents' depends on this call, so it comes
    // before any sign-in.
    await seedCompanies();
    company = await openSignIn(app.browser, app.server.url, 360);
    await signIn(company, "B73910050", companyPassword);
    const dashboard = company.locator("[data-screen=dashboard-corporate]");
    await dashboard.getByText("Post the work you want sold. Agents only see a campaign once it is Live.").waitFor();
    await saveShotsAtBothWidths(company, "campaigns-corporate-empty");

    await tap(dashboard.getByRole("button", { name: "New campaign" }));
    const form = company.locator("[data-screen=add-campaign]");
    await tap(form.getByRole("button", { name: "Save as draft" }));
    await form.getByText("Give the campaign a title.").waitFor();
    // A field takes no more than the server accepts.
    await form.getByLabel("Title").fill("B".repeat(200));
    // 200 letters are offered and 120 must remain, so the limit is applied by the field itself and
    // not only when the form is saved.
    expect(await form.getByLabel("Title").inputValue()).toHaveLength(120);
    await form.getByLabel("Title").fill("Bima ya magari");
    await form
      .getByLabel("What should the agent sell, and to whom?")
      .fill("Wateja wenye magari binafsi wanaotaka bima kamili.");
    await tap(form.getByRole("button", { name: "% of the sale" }));
    await form.getByLabel("Percentage of the sale").fill("10");
    // The agent gets 70 percent of the commission: 10% of a sale of TSh 100,000 is 10,000, and 70%
    // of that is the 7,000 shown.
    await form.locator("[data-preview]").getByText("TSh 7,000").waitFor();
    await form.getByRole("textbox", { name: "Add a region" }).fill("Arusha");
    // Enter turns the typed text into an entry of its own; the "Remove Arusha" button shows that
    // this has happened.
    await form.getByRole("textbox", { name: "Add a region" }).press("Enter");
    await form.getByRole("button", { name: "Remove Arusha" }).waitFor();
    await saveShotsAtBothWidths(company, "campaigns-new-campaign");
    await tap(form.getByRole("button", { name: "Save as draft" }));

    const row = dashboard.locator("[data-campaign='Bima ya magari']");
    await row.getByText("Draft").waitFor();
    await row.getByText("10% of the sale · 0 leads").waitFor();
    await tap(row);
    await tap(company.getByRole("dialog").getByRole("button", { name: /Make it Live/ }));
    await row.getByText("Live").waitFor();
    // innerText puts a line break between the figure and its caption, hence "1\nLive campaigns".
    // The draft becoming Live is awaited first, since innerText reads the header only once.
    expect(await dashboard.locator("[data-header]").innerText()).toContain("1\nLive campaigns");
  });

  it("lets a freelancer accept the offer, see what it earns and bring a customer", async () => {
    freelancer = await openSignIn(app.browser, app.server.url, 360);
    await signIn(freelancer, "FRE-AGT-001", passwords.fieldAgent, "agent");
    const dashboard = freelancer.locator("[data-screen=dashboard-freelancer]");
    // The campaign appears twice on the dashboard, as an offer and as a row of the board.
    // Accepting must remove the offer and mark the row as joined.
    const offer = dashboard.locator("[data-offer='Bima ya magari']");
    await offer.getByText(/^Bima Bora · /).waitFor();
    const row = dashboard.locator("[data-panel=board] [data-campaign='Bima ya magari']");
    // The freelancer sees the own share and not the company's rate: 70% of 10% is 7.0%.
    await row.getByText("You earn 7.0% of the sale").waitFor();
    await saveShotsAtBothWidths(freelancer, "campaigns-freelancer-offers");
    await tap(offer.getByRole("button", { name: "Accept" }));
    await row.getByText("Joined").waitFor();
    await offer.waitFor({ state: "detached" });

    await tap(row);
    const detail = freelancer.getByRole("dialog", { name: "Bima ya magari" });
    await detail.getByText("Arusha").waitFor();
    await saveShotsAtBothWidths(freelancer, "campaigns-freelancer-detail");
    await tap(detail.getByRole("button", { name: "Bring a customer" }));
    const form = freelancer.locator("[data-screen=submit-lead]");
    // Both entries are invalid, and both messages must appear after one tap, so the form does not
    // stop at the first error.
    await form.getByLabel("Full name").fill("Ju");
    await form.getByLabel("Phone number").fill("0712-000");
    await tap(form.getByRole("button", { name: "Send customer" }));
    await form.getByText("Enter the customer name.").waitFor();
    await form.getByText("Enter a valid phone number.").waitFor();
    await form.getByLabel("Full name").fill("Juma Mussa");
    // Spaces around a phone number are accepted, unlike the short number with a dash above.
    await form.getByLabel("Phone number").fill(" 0712 000 111 ");
    await form.getByLabel("Region (optional)").fill("Arusha");
    await form.getByLabel("Anything the company should know (optional)").fill("Ana Noah ya 2019");
    await saveShotsAtBothWidths(freelancer, "campaigns-submit-lead");
    await tap(form.getByRole("button", { name: "Send customer" }));
    await freelancer.getByText("Customer sent to Bima Bora. You will see each step they take.").waitFor();

    await tap(dashboard.locator("[data-bar-item=Customers]"));
    await dashboard.locator("[data-lead='Juma Mussa']").getByText("New").waitFor();
    await saveShotsAtBothWidths(freelancer, "campaigns-freelancer-customers");
  });

  // Works on the company's page from the first test; the customer sent by the freelancer has to
  // show up there without a reload.
  it("lets the company report the sale and shows it the customer's region and the agent's note", async () => {
    const dashboard = company.locator("[data-screen=dashboard-corporate]");
    const lead = dashboard.locator("[data-lead='Juma Mussa']");
    await lead.getByText("Agent's note: Ana Noah ya 2019").waitFor();
    await lead.getByText("Region: Arusha").waitFor();
    await tap(lead);
    await tap(company.getByRole("dialog").getByRole("button", { name: /Sale reported/ }));
    const prompt = company.getByRole("dialog", { name: "What did the customer buy?" });
    // The amount is typed with thousands separators and must still count as 1250000, which the
    // sums in the administrator's test depend on.
    await prompt.getByLabel("Sale amount (TSh)").fill("1,250,000");
    await tap(prompt.getByRole("button", { name: "Continue" }));
    await lead.getByText("Sale reported").waitFor();
    expect(await dashboard.locator("[data-header]").innerText()).toContain("1\nAwaiting VEKO");
    await saveShotsAtBothWidths(company, "campaigns-corporate-leads");
  });

  // The money follows from the 10% rate and the reported sale, and the single commission is
  // checked on two screens and in the store.
  it("lets the administrator confirm the sale once, and the commission appears once", async () => {
    const admin = await openSignIn(app.browser, app.server.url, 360);
    await signIn(admin, "VEKO-AGT-001", passwords.admin, "agent");
    await tap(admin.locator("[data-card=corporate]"));
    const desk = admin.locator("[data-screen=admin-corporate]");
    const waiting = desk.locator("[data-awaiting='Juma Mussa']");
    // 10% of 1,250,000 is 125,000 gross; VEKO keeps 30% of it, 37,500, and the agent gets 70%,
    // 87,500. The two shares add up to the gross.
    await waiting.getByText("Gross TSh 125,000 · VEKO TSh 37,500 · Agent TSh 87,500").waitFor();
    await waiting.getByText("Agent's note: Ana Noah ya 2019").waitFor();
    await saveShotsAtBothWidths(admin, "campaigns-admin-awaiting");
    await tap(waiting.getByRole("button", { name: "Confirm" }));
    const question = admin.getByRole("dialog", { name: "Confirm this sale?" });
    await question.getByText("TSh 87,500").waitFor();
    await tap(question.getByRole("button", { name: "Confirm" }));
    await desk.getByText("Nothing waiting.").waitFor();

    // The company's tile has to be unfolded before its leads and commissions can be looked at.
    await tap(desk.locator("[data-company='Bima Bora'] button[aria-expanded]"));
    const tile = desk.locator("[data-company='Bima Bora']");
    await tile.locator("[data-lead='Juma Mussa']").getByText("Confirmed").waitFor();
    await tile.locator("[data-commission='Juma Mussa']").getByText("Owed by company").waitFor();
    // The commission has been awaited just above, so count(), which does not wait, would now show
    // a second one if it were drawn.
    expect(await tile.locator("[data-commission]").count()).toBe(1);
    expect(await desk.locator("[data-header]").innerText()).toContain("TSh 125,000\nCompanies still owe");
    await saveShotsAtBothWidths(admin, "campaigns-admin-companies");

    await tap(tile.locator("[data-commission='Juma Mussa']"));
    await tap(admin.getByRole("dialog").getByRole("button", { name: /Disputed/ }));
    const dispute = admin.getByRole("dialog", { name: "What is disputed?" });
    await dispute.getByLabel("What is disputed?").fill("  Kiasi cha mauzo  ");
    await tap(dispute.getByRole("button", { name: "Continue" }));
    await tile.locator("[data-commission='Juma Mussa']").getByText("Dispute: Kiasi cha mauzo").waitFor();
    // Asks the store itself, after the dispute: the dispute must have changed the existing record
    // and not added another.
    expect((await app.server.store.query({ collection: "commission_records" })).length).toBe(1);

    // The company's open page must know of the confirmation, because from then on the lead is
    // locked for the company.
    await tap(company.locator("[data-lead='Juma Mussa']"));
    await company.getByText("VEKO has confirmed this sale. It can no longer be changed.").waitFor();

    await tap(freelancer.locator("[data-bar-item=Earnings]"));
    // Limits the search to the earnings tab, so the count below covers no other part of the
    // dashboard.
    const earnings = freelancer.locator("[data-screen=dashboard-freelancer] [data-tab='2']");
    await earnings.locator("[data-commission='Juma Mussa']").getByText("TSh 87,500").waitFor();
    expect(await earnings.locator("[data-commission]").count()).toBe(1);
    await saveShotsAtBothWidths(freelancer, "campaigns-freelancer-earnings");
    // Without a support number the contact line is the name alone.
    await tap(freelancer.locator("[data-bar-item=Profile]"));
    // The exact match fails if anything, such as a number, follows the name.
    await freelancer.locator("[data-panel=profile]").getByText("VEKO Support", { exact: true }).waitFor();

    await admin.goBack();
    await tap(admin.locator("[data-card=freelancers]"));
    const ranking = admin.locator("[data-screen=admin-freelancers] [data-freelancer='FRE-AGT-001']");
    // One customer was sent and one sale confirmed, so both counts are 1; the dispute does not
    // take the confirmation back.
    await ranking.getByText("FRE-AGT-001 · 1 lead · 1 confirmed").waitFor();
    await saveShotsAtBothWidths(admin, "campaigns-admin-freelancers");
    await admin.context().close();
  });

  it("opens the freelancer's messages and the company's thread with VEKO, in the company's Swahili", async () => {
    await tap(freelancer.locator("[data-bar-item=Messages]"));
    await freelancer.locator("[data-screen=dashboard-freelancer] [data-screen=chat-list]").waitFor();
    await saveShotsAtBothWidths(freelancer, "campaigns-freelancer-messages");

    // An update lists pairs of field path and value, and the path is itself a list, hence the
    // nested brackets. The language is set before the sign-in, so the app finds it when the
    // company's dashboard opens.
    await app.server.store.commit([{ kind: "update", path: "merchants/C2", fields: [[["appLanguageCode"], "sw"]] }]);
    const other = await openSignIn(app.browser, app.server.url, 360);
    await signIn(other, "B73910051", companyPassword);
    const dashboard = other.locator("[data-screen=dashboard-corporate]");
    await dashboard.getByText("Campaign zangu").waitFor();
    await dashboard.getByText("Weka kazi unayotaka iuzwe. Mawakala wanaiona campaign ikiwa Hai tu.").waitFor();
    await dashboard.getByRole("button", { name: "Weka campaign" }).waitFor();
    await saveShotsAtBothWidths(other, "campaigns-corporate-swahili");
    await tap(dashboard.getByRole("button", { name: "Tuma ujumbe kwa VEKO" }));
    await other.locator("[data-screen=chat-thread]").getByText("VEKO Support").first().waitFor();
    await other.context().close();
  });

  // Uses a second freelancer over plain HTTP, so the answers come from the server's own rule and
  // not from what a screen chooses to ask for.
  it("refuses a freelancer that asks for another freelancer's leads", async () => {
    const session = await signedInOverHttp("FRE-AGT-002", secondFreelancerPassword);
    // Sends one query for leads with the given conditions and returns the parsed body. The three
    // calls below differ in nothing but those conditions.
    const ask = (where: unknown[]) =>
      fetch(`${app.server.url}${routes.runQuery}`, {
        method: "POST",
        headers: {
          "content-type": "application/json",
          "x-device-id": "DEV1700000000002",
          authorization: `Bearer ${session}`,
        },
        body: JSON.stringify(encodeWire({ query: { collection: "campaign_leads", where } })),
      }).then(async (reply) => (await reply.json()) as { error?: { status: string } });
    expect((await ask([{ field: ["agentId"], op: "==", value: "FRE-AGT-001" }])).error?.status).toBe(
      "permission-denied",
    );
    // A query without a condition is refused outright; it is not quietly narrowed to the caller's
    // own leads.
    expect((await ask([])).error?.status).toBe("permission-denied");
    // The same session may ask for its own leads, which shows that the two refusals were due to
    // the conditions and not to a bad sign-in.
    expect((await ask([{ field: ["agentId"], op: "==", value: "FRE-AGT-002" }])).error).toBeUndefined();
  });

  /** Signs an agent in over HTTP as the device does; answers its ID token. */
  async function signedInOverHttp(identifier: string, password: string): Promise<string> {
    const post = async (path: string, body: unknown) => {
      const reply = await fetch(`${app.server.url}${path}`, {
        method: "POST",
        headers: { "content-type": "application/json", "x-device-id": "DEV1700000000002" },
        body: JSON.stringify(body),
      });
      return (await reply.json()) as { result?: Record<string, unknown>; idToken?: string };
    };
    // The login answers with a custom token, which the next request exchanges for the ID token
    // that queries carry as their bearer.
    const login = await post(`${routes.functions}/africa-south1/verifyAppLogin`, {
      data: { identifier, password, isAgent: true },
    });
    const session = await post(routes.signInWithCustomToken, { customToken: login.result?.["customToken"] });
    return session.idToken ?? "";
  }
});
