/*
 * These tests place claims for a few chosen sticker codes on a started server, then ask for
 * batches that include or miss them. They cover the full check, the sampled check of a large
 * batch, lookup by normal form, and the refusals by right and by input. The claims and callers are
 * set up once and only read afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { stickerCode } from "#protocol/agent/sticker-codes.ts";
import { claimIdForCode } from "#server/rules/product-codes.ts";
import { passwords } from "../accounts/test-support/seed.ts";
import { startRecordsServer, type Caller, type RecordsServer } from "../records/test-support/records-fixture.ts";

describe("checkStickerCodesTaken", () => {
  let cloud: RecordsServer;
  const callers = {} as Record<"admin" | "qrAgent" | "fieldAgent" | "freelancer" | "owner", Caller>;
  const check = (caller: Caller, batchName: string, startNumber: number, quantity: number) =>
    cloud.callAs(caller, "checkStickerCodesTaken", { batchName, startNumber, quantity });
  // The claim is stored under the id made from its code, which is how the function finds it. Its
  // merchant and product ids are there so that a reply leaking them would fail the comparison.
  const claim = (code: string) =>
    cloud.store.put(`product_code_claims/${claimIdForCode(code)}`, {
      code,
      merchantId: "M1",
      productId: "P-secret",
      businessId: "B73910001",
    });

  beforeAll(async () => {
    cloud = await startRecordsServer();
    // The new agent is a copy of an existing one, so it signs in with the same password; the
    // `qrGenerator` capability is what the test needs it for.
    const agent = (await cloud.store.data("agents/VEKO-AGT-002"))!;
    await cloud.store.put("agents/VEKO-AGT-009", {
      ...agent,
      id: "VEKO-AGT-009",
      agentCode: "VEKO-AGT-009",
      phoneNormalized: "713000009",
      capabilities: ["qrGenerator"],
    });
    callers.admin = await cloud.signIn("VEKO-AGT-001", passwords.admin, true);
    callers.qrAgent = await cloud.signIn("VEKO-AGT-009", passwords.fieldAgent, true);
    callers.fieldAgent = await cloud.signIn("VEKO-AGT-002", passwords.fieldAgent, true);
    callers.freelancer = await cloud.signIn("FRE-AGT-001", passwords.fieldAgent, true);
    callers.owner = await cloud.signIn("B73910001", passwords.owner);
    // The numbers fall on both sides of the sample. Numbers 1 to 60 are all checked and find 3, 7
    // and 21; a batch of 100 checks only 1 to 20 and 81 to 100, so it finds 3, 7 and 95 but passes
    // over 21.
    for (const number of [3, 7, 21, 95]) await claim(stickerCode("b7", number));
    // A claim made from a code typed with blanks is found by the code's normal form.
    await claim("VEKO-SHOP 2-0001");
  });
  afterAll(() => cloud.close());

  it.each([
    [
      "every code of a batch up to 60",
      1,
      60,
      { checkedCount: 60, fullCheck: true, takenCodes: ["VEKO-B7-0003", "VEKO-B7-0007", "VEKO-B7-0021"] },
    ],
    [
      "the first and last 20 of a bigger batch",
      1,
      100,
      { checkedCount: 40, fullCheck: false, takenCodes: ["VEKO-B7-0003", "VEKO-B7-0007", "VEKO-B7-0095"] },
    ],
    ["a range past the claims", 200, 40, { checkedCount: 40, fullCheck: true, takenCodes: [] }],
  ])("answers the taken codes of %s, and nothing of who holds them", async (_case, start, quantity, expected) => {
    const reply = await check(callers.admin, "b7", start, quantity);
    // The whole result is compared, so an extra field naming a merchant or product would fail
    // here.
    expect(reply.body.result).toEqual({ requestedCount: quantity, ...expected });
  });

  it("looks a code up by its normal form, and lets an agent with the QR right ask", async () => {
    const reply = await check(callers.qrAgent, "shop 2", 1, 2);
    // The reply gives the code as built for the sticker, blank included, not the normal form used
    // for the lookup.
    expect(reply.body.result.takenCodes).toEqual(["VEKO-SHOP 2-0001"]);
  });

  it.each([
    ["an agent without the QR right", () => callers.fieldAgent, "permission-denied"],
    ["a freelancer", () => callers.freelancer, "permission-denied"],
    ["a merchant owner", () => callers.owner, "permission-denied"],
  ])("refuses %s", async (_case, caller, status) => {
    expect((await check(caller(), "b7", 1, 10)).body.error?.status).toBe(status);
  });

  // The administrator asks in each case, so a refusal can only come from the input. The quantity
  // 50,001 is one above the limit.
  it.each([
    ["a blank batch name", "  ", 1, 10],
    ["a starting number of 0", "b7", 0, 10],
    ["more than 50,000 stickers", "b7", 1, 50_001],
  ])("refuses %s as invalid", async (_case, name, start, quantity) => {
    expect((await check(callers.admin, name, start, quantity)).body.error?.status).toBe("invalid-argument");
  });
});
