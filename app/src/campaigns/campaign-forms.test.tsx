/*
 * Drives the two form screens as a user would, with the cloud replaced by one whose answers wait
 * until the test releases them. That pause makes the in-between state visible: a test can press
 * the button again while the call is pending, then let it finish and look at the toast and at the
 * value the screen closed with. The cloud is a module-wide setting, so a test must install its own
 * before opening a screen, and it is reset after each test.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { campaignFromMap } from "#protocol/campaigns/campaign-records.ts";
import { CloudError } from "#protocol/errors.ts";
import { renderScreen } from "#platform/toolkit/test-support/render-screen.tsx";
import { setAccountCloud, type AccountCloud } from "#core/account-cloud.ts";
import { AddCampaignScreen } from "./add-campaign-screen.tsx";
import { SubmitLeadScreen } from "./submit-lead-screen.tsx";

/** Functions that answer each call with what `answer` gives once it is let go, remembering what they were sent. */
function heldCloud(answer: () => unknown) {
  // Filled at the moment of the call, so a request can be checked before it is answered.
  const sent: Array<[string, unknown]> = [];
  // One callback per unanswered call; running it settles that call's promise.
  const waiting: Array<() => void> = [];
  const functions = {
    call: (name: string, data: unknown) =>
      new Promise((resolve, reject) => {
        sent.push([name, data]);
        waiting.push(() => {
          // A throw inside answer becomes a rejected call, which is how a test simulates a refusal
          // by the server.
          try {
            resolve(answer());
          } catch (error) {
            reject(error);
          }
        });
      }),
  };
  // The double cast is needed because the fake has no more than functions.call; a screen that read
  // documents would find an empty object.
  setAccountCloud(() => ({ documents: {}, functions }) as unknown as AccountCloud);
  // splice(0) empties the queue while handing over its callbacks, so a second release cannot
  // answer the same call again. The async act lets React apply the resulting updates before the
  // test goes on.
  return { sent, release: () => act(async () => waiting.splice(0).forEach((go) => go())) };
}

afterEach(() => {
  cleanup();
  setAccountCloud(() => null);
});

/**
 * Pushes the page over a plain dashboard, so that it has something to close back to; closed then
 * resolves with the page's result.
 */
const open = (page: () => ReactNode) => renderScreen(() => <p>dashboard</p>, { push: page });

/**
 * Sets the whole text in one change event, as a paste would, rather than key by key.
 */
const type = (label: string, value: string) =>
  act(async () => fireEvent.change(screen.getByLabelText(label), { target: { value } }));
/**
 * Fails if no button has that exact name, so pressing "Saving..." also proves that the label has
 * changed.
 */
const press = (name: string) => act(async () => fireEvent.click(screen.getByRole("button", { name })));
const toasts = () => screen.queryAllByRole("status").map((card) => card.textContent);

describe("the new campaign form", () => {
  it("sends one request however often Save is pressed, and closes with the new id", async () => {
    const cloud = heldCloud(() => ({ campaignId: "K7" }));
    const { closed } = open(() => <AddCampaignScreen corporateId="C1" industry="Insurance" />);
    await type("Title", "  Bima ya magari ");
    await type("What should the agent sell, and to whom?", "Wateja wenye magari binafsi.");
    // The letter must be filtered out: what remains reads as 1500.5, which is the value sent. The
    // preview rounds it to 1,501 and shows 70% of that, 1,051.
    await type("Amount per sale (TSh)", "1,5a00.5");
    expect(screen.getByText("TSh 1,051")).toBeTruthy();
    await press("Save as draft");
    // The first call is still held here, so this press would add a second entry to sent if the
    // form let it through.
    await press("Saving...");
    expect(cloud.sent).toEqual([
      [
        "createCampaign",
        {
          corporateId: "C1",
          title: "Bima ya magari",
          description: "Wateja wenye magari binafsi.",
          industry: "Insurance",
          commissionType: "fixed",
          commissionValue: 1500.5,
          regions: [],
          requirements: "",
        },
      ],
    ]);
    await cloud.release();
    expect(await closed).toBe("K7");
    expect(toasts().join()).toContain("Campaign saved as a draft. Switch it to Live when you are ready.");
  });

  it("refuses to send a form whose rules fail, and keeps what was typed after a refused call", async () => {
    const cloud = heldCloud(() => {
      throw new CloudError("permission-denied", "Hii si kampuni yako.");
    });
    open(() => <AddCampaignScreen corporateId="C1" industry="" />);
    await press("% of the sale");
    // The field is found by its percent label, so choosing the percent chip must have renamed it
    // first.
    await type("Percentage of the sale", "150");
    await press("Save as draft");
    expect(screen.getByText("A percentage cannot exceed 100.")).toBeTruthy();
    expect(screen.getByText("Give the campaign a title.")).toBeTruthy();
    expect(cloud.sent).toEqual([]);
    await type("Title", "Bima");
    await type("What should the agent sell, and to whom?", "12345678901234567890");
    await type("Percentage of the sale", "12.5");
    await press("Save as draft");
    // Lets the held call fail; the server's own message should reach the toast, and the form
    // should stay open and filled.
    await cloud.release();
    expect(toasts().join()).toContain("Hii si kampuni yako.");
    expect((screen.getByLabelText("Title") as HTMLInputElement).value).toBe("Bima");
    expect(screen.getByRole("button", { name: "Save as draft" })).toBeTruthy();
  });
});

describe("the lead form", () => {
  const campaign = campaignFromMap({
    id: "K1",
    title: "Bima ya magari",
    corporateName: "Bima Bora",
    commissionType: "percent",
    commissionValue: 10,
  });

  it("sends the phone as typed, trimmed, and closes with true", async () => {
    const cloud = heldCloud(() => ({ leadId: "L1" }));
    const { closed } = open(() => <SubmitLeadScreen campaign={campaign} />);
    expect(screen.getByText("Bima Bora · You earn 7.0% of the sale")).toBeTruthy();
    // Both entries are meant to fail: the name is two letters once trimmed, and the phone number
    // is cut short.
    await type("Full name", " Ju ");
    await type("Phone number", "0712-000");
    await press("Send customer");
    expect(screen.getByText("Enter the customer name.")).toBeTruthy();
    expect(screen.getByText("Enter a valid phone number.")).toBeTruthy();
    await type("Full name", "Juma");
    await type("Phone number", " 0712 000 111 ");
    await press("Send customer");
    await press("Sending...");
    await cloud.release();
    // The outer spaces are gone but those inside the number remain: the client does not rewrite it
    // into international form. The refused first press left no entry.
    expect(cloud.sent).toEqual([
      [
        "submitCampaignLead",
        { campaignId: "K1", customerName: "Juma", customerPhone: "0712 000 111", region: "", note: "" },
      ],
    ]);
    expect(await closed).toBe(true);
    expect(toasts().join()).toContain("Customer sent to Bima Bora. You will see each step they take.");
  });
});
