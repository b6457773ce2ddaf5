/*
 * Exercises the two look-up callables through one running server, whose store and three sign-ins
 * the tests share. Calls made with `callAs` pass authentication and rate limiting before the
 * handler runs, and the assertions read the reply's body or status. Because state is shared, order
 * matters: the suspension test puts M1 back when it is done, and the rate-limit test comes last
 * because it uses up the freelancer's allowance.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { amina, passwords } from "../accounts/test-support/seed.ts";
import { startRecordsServer, type Caller, type RecordsServer } from "./test-support/records-fixture.ts";

describe("look-ups", () => {
  let cloud: RecordsServer;
  let owner: Caller;
  let staff: Caller;
  let freelancer: Caller;

  beforeAll(async () => {
    cloud = await startRecordsServer();
    // Both shops lack `businessIdLower`, so `findMerchantByBusinessId` misses on its first probe
    // and finds them by the stored `businessId` on its second.
    await cloud.store.put("merchants/M2", { businessId: "B73910002", businessName: "Old Shop", isActive: false });
    await cloud.store.put("merchants/M3", { businessId: "B73910003", businessName: "Legacy Shop" });
    owner = await cloud.signIn("B73910001", passwords.owner);
    staff = await cloud.signIn("juma", passwords.juma);
    freelancer = await cloud.signIn("FRE-AGT-001", passwords.fieldAgent, true);
  });
  afterAll(() => cloud.close());

  describe("lookupMerchantByBusinessId", () => {
    const lookup = (caller: Caller, businessId: string) =>
      cloud.callAs(caller, "lookupMerchantByBusinessId", { businessId });

    it.each([
      ["the Business ID in small letters", "  b73910001 ", { found: true, businessName: "Duka la Amina" }],
      ["a document without lookup fields", "B73910003", { found: true, businessName: "Legacy Shop" }],
      ["an unknown Business ID", "B73919999", { found: false, businessName: "" }],
      ["a business name", "Duka la Amina", { found: false, businessName: "" }],
    ])("answers %s", async (_case, businessId, expected) => {
      expect((await lookup(owner, businessId)).body.result).toEqual(expected);
    });

    it("answers staff and agents too, and refuses a staff member suspended since signing in", async () => {
      expect((await lookup(staff, "B73910001")).body.result.found).toBe(true);
      expect((await lookup(freelancer, "B73910001")).body.result.found).toBe(true);
      const suspended = amina({
        staffAccounts: [{ id: "S1", username: "juma", phone: "0655111222", role: "Cashier", isActive: false }],
      });
      // The staff member keeps the token issued in `beforeAll`, so the refusal has to come from
      // the changed record, not from the sign-in.
      await cloud.store.put("merchants/M1", suspended);
      try {
        expect((await lookup(staff, "B73910001")).body.error.status).toBe("permission-denied");
      } finally {
        // Restored even when the expectation fails, since the chat tests below look up the same
        // shop.
        await cloud.store.put("merchants/M1", amina());
      }
      expect((await cloud.call("lookupMerchantByBusinessId", { businessId: "B73910001" })).body.error.status).toBe(
        "unauthenticated",
      );
    });
  });

  describe("lookupChatPeer", () => {
    const peer = (peerId: string) => cloud.callAs(owner, "lookupChatPeer", { peerId });
    // The reply carries the id trimmed and upper-cased: "veko" comes back as "VEKO", and blanks as
    // "".
    const notFound = (peerId: string) => ({ found: false, kind: "", peerId, displayName: "" });

    // For "fre agt 1" the answered `peerId` is the code on the agent's record, not the typed text.
    it.each([
      [
        "a shop by its Business ID",
        " b73910001",
        { found: true, kind: "merchant", peerId: "B73910001", displayName: "Duka la Amina" },
      ],
      [
        "a freelancer by its code in any form",
        "fre agt 1",
        { found: true, kind: "freelancer", peerId: "FRE-AGT-001", displayName: "Rehema Free" },
      ],
      ["an agent of the service's own kind", "VEKO-AGT-001", notFound("VEKO-AGT-001")],
      ["support, which the device answers itself", "veko", notFound("VEKO")],
      ["an inactive shop", "B73910002", notFound("B73910002")],
      ["an unknown id", "B73919999", notFound("B73919999")],
      ["nothing", "  ", notFound("")],
    ])("answers %s", async (_case, peerId, expected) => {
      expect((await peer(peerId)).body.result).toEqual(expected);
    });

    it("needs a signed-in caller", async () => {
      expect((await cloud.call("lookupChatPeer", { peerId: "B73910001" })).body.error.status).toBe("unauthenticated");
    });
  });

  // `lookupLimits` allows 60 calls in 60 seconds whatever the server's general limit is, so 61
  // calls must pass it.
  it("limits look-ups per caller", async () => {
    const statuses = new Set<number>();
    for (let attempt = 0; attempt < 61; attempt += 1) {
      statuses.add((await cloud.callAs(freelancer, "lookupChatPeer", { peerId: "B73910001" })).status);
    }
    // A Set keeps insertion order, so this also proves that calls succeeded before the first
    // refusal.
    expect([...statuses]).toEqual([200, 429]);
  });
});
