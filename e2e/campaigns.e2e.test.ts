import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { DocumentData } from "../protocol/value.ts";
import { passwords } from "../server/src/functions/accounts/test-support/seed.ts";
import { companyPassword, secondFreelancerPassword, seedCampaignAccounts } from "../server/src/functions/campaigns/test-support/campaign-seed.ts";
import type { TestStore } from "../server/src/functions/accounts/test-support/account-fixture.ts";
import { openSignIn, saveShotsAtBothWidths, seededApp, signIn, tap } from "./support/app-pages.ts";

/** A company, a freelancer and an administrator carry one campaign to a commission, each in a browser of its own. */
describe("corporate campaigns in Chromium", () => {
  const app = seededApp();
  let company: Page;
  let freelancer: Page;

  const seedCompanies = async () => {
    const store: TestStore = Object.assign(app.server.store, {
      put: async (path: string, data: DocumentData) => {
        await app.server.store.commit([{ kind: "set", path, data }]);
      },
      data: async (path: string) => (await app.server.store.get(path))?.data ?? null,
    });
    await seedCampaignAccounts(store);
  };

  it("lets a company post a campaign as a draft and make it live", async () => {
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
    await form.getByLabel("Title").fill("Bima ya magari");
    await form.getByLabel("What should the agent sell, and to whom?").fill("Wateja wenye magari binafsi wanaotaka bima kamili.");
    await tap(form.getByRole("button", { name: "% of the sale" }));
    await form.getByLabel("Percentage of the sale").fill("10");
    await form.locator("[data-preview]").getByText("TSh 7,000").waitFor();
    await form.getByRole("textbox", { name: "Add a region" }).fill("Arusha");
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
    expect(await dashboard.locator("[data-header]").innerText()).toContain("1\nLive campaigns");
  });

  it("lets a freelancer accept the offer, see what it earns and bring a customer", async () => {
    freelancer = await openSignIn(app.browser, app.server.url, 360);
    await signIn(freelancer, "FRE-AGT-001", passwords.fieldAgent, "agent");
    const dashboard = freelancer.locator("[data-screen=dashboard-freelancer]");
    const offer = dashboard.locator("[data-offer='Bima ya magari']");
    await offer.getByText(/^Bima Bora · /).waitFor();
    const row = dashboard.locator("[data-panel=board] [data-campaign='Bima ya magari']");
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
    await form.getByLabel("Full name").fill("Ju");
    await form.getByLabel("Phone number").fill("0712-000");
    await tap(form.getByRole("button", { name: "Send customer" }));
    await form.getByText("Enter the customer name.").waitFor();
    await form.getByText("Enter a valid phone number.").waitFor();
    await form.getByLabel("Full name").fill("Juma Mussa");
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
});
