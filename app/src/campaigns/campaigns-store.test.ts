/*
 * Checks how the campaign store reads documents, builds payloads and words failures, without a
 * real backend. Calls go to a fake cloud that records each name and payload and gives one fixed
 * reply. Its documents object is empty, so only watches that stop before building a query can run
 * against it. The installed cloud is shared state that outlives a test, so it is set back to null
 * after each one; the cases for a missing cloud depend on that.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { campaignFromMap } from "#protocol/campaigns/campaign-records.ts";
import { CloudError } from "#protocol/errors.ts";
import { StateError } from "#platform/state-error.ts";
import { setAccountCloud, type AccountCloud } from "#core/account-cloud.ts";
import { FirebaseCampaignsStore, operationFailureMessage, readDocuments, withId } from "./campaigns-store.ts";

/** A cloud whose functions answer `reply` and remember what they were sent. */
function fakeCloud(reply: unknown) {
  // The same array is returned and filled by later calls, so a test reads it after the store has
  // run.
  const sent: Array<[string, unknown]> = [];
  const cloud = {
    documents: {},
    functions: { call: async (name: string, data: unknown) => (sent.push([name, data]), reply) },
  } as unknown as AccountCloud;
  // Replaces the cloud installed before: a second fakeCloud in one test changes the reply, and the
  // first array stops growing.
  setAccountCloud(() => cloud);
  return sent;
}

afterEach(() => setAccountCloud(() => null));

describe("the campaign store", () => {
  // Null counts as no id, while the number 7 is kept and turned into text.
  it("knows a document by its own id entry, else by the document id", () => {
    expect(withId("D1", { id: "OWN", title: "x" })["id"]).toBe("OWN");
    expect(withId("D1", { id: null })["id"]).toBe("D1");
    expect(withId("D1", { id: 7 })["id"]).toBe("7");
  });

  // B is dropped because its commission value is text; C has no value at all and is still read.
  it("leaves out a document it cannot read and keeps the rest of the list", () => {
    const list = readDocuments(
      [
        { id: "A", data: { title: "Bima", commissionValue: 10 } },
        { id: "B", data: { title: "Mbovu", commissionValue: "kumi" } },
        { id: "C", data: { title: "Usafiri" } },
      ],
      campaignFromMap,
      "campaigns",
    );
    expect(list.map((each) => each.id)).toEqual(["A", "C"]);
  });

  // The first watch runs before any cloud is installed, the second with a cloud but an empty id.
  // Each must call onList once with an empty list.
  it("delivers one empty list without a cloud or without an id, and asks nothing", () => {
    const onList = vi.fn();
    FirebaseCampaignsStore.watchAllLeads()(onList, () => undefined);
    fakeCloud({});
    FirebaseCampaignsStore.watchCorporateLeads("")(onList, () => undefined);
    expect(onList.mock.calls).toEqual([[[]], [[]]]);
  });

  it("fails every call without a cloud, sending nothing", async () => {
    await expect(FirebaseCampaignsStore.joinCampaign("K1", "token")).rejects.toThrow(
      "Huduma haipatikani kwa sasa. Angalia muunganiko wako na ujaribu tena.",
    );
  });

  // The company id keeps its spaces while the four free texts lose theirs.
  it("sends the texts trimmed, the company id as given, and answers the new id or an empty one", async () => {
    const sent = fakeCloud({ campaignId: "K9" });
    const fields = {
      commissionType: "fixed" as const,
      commissionValue: 5000,
      corporateId: " C1 ",
      description: " Kazi ",
      industry: " Insurance ",
      regions: ["Arusha"],
      requirements: " Analipa ",
      title: " Bima ",
    };
    expect(await FirebaseCampaignsStore.createCampaign(fields)).toBe("K9");
    expect(sent[0]).toEqual([
      "createCampaign",
      {
        corporateId: " C1 ",
        title: "Bima",
        description: "Kazi",
        industry: "Insurance",
        commissionType: "fixed",
        commissionValue: 5000,
        regions: ["Arusha"],
        requirements: "Analipa",
      },
    ]);
    // A reply without campaignId still counts as success, and the id comes back as an empty
    // string.
    fakeCloud({});
    expect(await FirebaseCampaignsStore.createCampaign(fields)).toBe("");
  });

  it("adds the agent token only when there is one", async () => {
    const sent = fakeCloud({ success: true });
    await FirebaseCampaignsStore.joinCampaign("K1", "");
    await FirebaseCampaignsStore.joinCampaign("K1", undefined);
    await FirebaseCampaignsStore.respondToCampaign(false, " tok ", "K1");
    expect(sent.map(([, data]) => data)).toEqual([
      { campaignId: "K1" },
      { campaignId: "K1" },
      { campaignId: "K1", accept: false, agentToken: "tok" },
    ]);
  });

  // Null has to be tested on its own, since typeof null is "object" in JavaScript.
  it("refuses a reply that is not a map", async () => {
    fakeCloud(null);
    await expect(FirebaseCampaignsStore.setCampaignStatus("K1", "active")).rejects.toThrow(TypeError);
  });

  // A refusal listed in campaignMessages is shown trimmed; blank or unlisted text gives way to the
  // line for its code, and a code without a line to the general one. A StateError keeps its own
  // text, a plain Error does not.
  it.each([
    [new CloudError("permission-denied", "  Hii si kampuni yako.  "), "Hii si kampuni yako."],
    [new CloudError("permission-denied", "   "), "Huna ruhusa ya kufanya hili."],
    [
      new CloudError("permission-denied", "Agent session does not match. Sign in again."),
      "Huna ruhusa ya kufanya hili.",
    ],
    [
      new CloudError("unauthenticated", "The agent session has ended. Sign in again."),
      "Ingia tena kabla ya kuendelea.",
    ],
    [
      new CloudError("invalid-argument", "Invalid title: Too big: expected string to have <=120 characters"),
      "Taarifa hazijakamilika. Kagua fomu.",
    ],
    [new CloudError("invalid-argument", "Andika jina la mteja."), "Andika jina la mteja."],
    [new CloudError("unauthenticated", ""), "Ingia tena kabla ya kuendelea."],
    [new CloudError("failed-precondition", ""), "Hatua hii hairuhusiwi kwa hali ya sasa."],
    [new CloudError("invalid-argument", ""), "Taarifa hazijakamilika. Kagua fomu."],
    [new CloudError("deadline-exceeded", ""), "Server haijajibu kwa wakati. Jaribu tena."],
    [new CloudError("internal", ""), "Imeshindikana. Jaribu tena."],
    [new StateError("Huduma haipatikani."), "Huduma haipatikani."],
    [new Error("boom"), "Imeshindikana. Jaribu tena."],
  ])("tells the screens %s as %j", (error, message) => {
    expect(operationFailureMessage(error)).toBe(message);
  });
});
