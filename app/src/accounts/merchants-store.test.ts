/*
 * Checks how merchants and their staff are saved, found and changed, first with the local list
 * that stands in when there is no cloud, then against an in-memory cloud. The same fixture, with
 * phones and names in mixed spellings, is saved and then looked up in the forms a person might
 * type. The cloud tests also read the stored documents and recorded calls, to see what is left out
 * of a save and what is sent to the back end. The last group maps errors to the message shown.
 * Local records are emptied before each local test, and each cloud test opens and closes its own
 * cloud.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { CloudError } from "#protocol/errors.ts";
import { CloudFunctionError } from "#core/account-cloud.ts";
import { dummyMerchants, FirebaseMerchantsStore } from "./merchants-store.ts";
import { memoryAccountCloud, type MemoryAccountCloud } from "./test-support/memory-account-cloud.ts";

/**
 * S1 carries the password fields that a cloud save must leave out of the staff entries. S2 is
 * inactive, to show that lookups find suspended accounts too.
 */
const staffAccounts = [
  {
    id: "S1",
    username: "Juma",
    fullName: "Juma Ali",
    phone: "0655 111 222",
    role: "Cashier",
    isActive: true,
    temporaryPassword: "STFABCDEFGH",
    password: "pbkdf2$x",
    mustChangePassword: true,
    passwordChangedAt: "2024-02-01T00:00:00.000Z",
  },
  { id: "S2", username: "neema", fullName: "", phone: "0655333444", role: "Manager", isActive: false },
];

/**
 * Overrides replace whole keys. The temporary password and the productGallery switch are here
 * because saving leaves them out while creating sends them.
 */
function amina(fields: Record<string, unknown> = {}): OnboardedMerchant {
  return OnboardedMerchant.fromMap({
    id: "M1",
    businessId: "B73910001",
    businessName: "Duka la Amina",
    fullName: "Amina Said",
    phone: "0712 345 678",
    whatsappNumber: "+255 754 000 111",
    onboardedAt: "2024-01-01T00:00:00.000Z",
    agentId: "VEKO-AGT-002",
    temporaryPassword: "VEKOABCDEFGH",
    features: { productGallery: false },
    staffAccounts,
    ...fields,
  });
}

/**
 * Covers the Business ID and business name in other cases and with stray blanks, the phone with a
 * leading 0, with 255, with +255 and bare, and the WhatsApp number. The phone is stored as "0712
 * 345 678", so several forms match only after being normalized.
 */
const ownerForms = [
  "B73910001",
  "b73910001 ",
  " duka LA amina",
  "0712345678",
  "712345678",
  "255712345678",
  "+255712345678",
  "0712 345 678",
  "0754000111",
  "+255 754 000 111",
];

describe("without a cloud", () => {
  // The local list outlives a test, so it is emptied in place here; a leftover merchant would
  // break the expectations about nothing being found.
  beforeEach(() => dummyMerchants.splice(0));

  it("finds nothing and lists nothing before any save", async () => {
    expect(await FirebaseMerchantsStore.getMerchantByLoginIdentifier("B73910001")).toBeUndefined();
    expect(await FirebaseMerchantsStore.getMerchantStaffByIdentifier("juma")).toBeUndefined();
    expect(await FirebaseMerchantsStore.getAllMerchants()).toEqual([]);
    expect(await FirebaseMerchantsStore.getMerchantsByAgent("VEKO-AGT-002")).toEqual([]);
    expect(await FirebaseMerchantsStore.getLoginDevices("M1")).toEqual([]);
  });

  it.each(ownerForms)("finds the saved owner from %s", async (typed) => {
    await FirebaseMerchantsStore.saveMerchant(amina());
    expect((await FirebaseMerchantsStore.getMerchantByLoginIdentifier(typed))?.id).toBe("M1");
  });

  it("replaces a saved merchant of the same id, finds staff by user name or phone, suspended ones too", async () => {
    await FirebaseMerchantsStore.saveMerchant(amina());
    await FirebaseMerchantsStore.saveMerchant(amina({ businessName: "Amina Shop" }));
    // The second save has the same id, so it takes the place of the first instead of adding a
    // second record.
    expect(dummyMerchants.map((merchant) => merchant.businessName)).toEqual(["Amina Shop"]);
    expect((await FirebaseMerchantsStore.getMerchantStaffByIdentifier(" JUMA "))?.staff.id).toBe("S1");
    expect((await FirebaseMerchantsStore.getMerchantStaffByIdentifier("+255 655 333 444"))?.staff.id).toBe("S2");
    // Blank input must not match a merchant, even though one is saved.
    expect(await FirebaseMerchantsStore.getMerchantByLoginIdentifier("   ")).toBeUndefined();
  });

  it("creates locally with a reply that carries no Business ID, and stores only en or sw", async () => {
    // An access email is asked for, yet the local reply reports no attempt, with a Swahili message
    // that the service is unavailable.
    const reply = await FirebaseMerchantsStore.createMerchant(amina(), "token", true);
    expect(reply).toEqual({
      success: true,
      credentialEmail: { attempted: false, sent: false, message: "Huduma haipatikani kwa sasa. Jaribu tena." },
    });
    await FirebaseMerchantsStore.updateMerchantLanguage("M1", "sw");
    expect(dummyMerchants[0]?.appLanguageCode).toBe("sw");
    // Only the exact text "sw" is kept; "SW" is stored as "en" and overwrites the earlier choice.
    await FirebaseMerchantsStore.updateMerchantLanguage("M1", "SW");
    expect(dummyMerchants[0]?.appLanguageCode).toBe("en");
    // The merchant was stored locally by the create above, yet both lookups answer not found
    // without a cloud.
    expect(await FirebaseMerchantsStore.lookupChatPeer("B73910001")).toMatchObject({ found: false });
    expect(await FirebaseMerchantsStore.lookupMerchantByBusinessId("B73910001")).toEqual({
      businessName: "",
      found: false,
    });
  });
});

describe("with a cloud", () => {
  let cloud: MemoryAccountCloud;
  beforeEach(() => {
    cloud = memoryAccountCloud();
  });
  afterEach(() => cloud.close());

  it("saves no password, password state or switches, keeps stored switches and rewrites the login keys", async () => {
    // The stored switch differs from the one in the fixture, so the result shows which side wins
    // on a save.
    await cloud.seed("merchants/M1", { id: "M1", features: { mkekaReport: true } });
    await FirebaseMerchantsStore.saveMerchant(amina());
    const stored = cloud.stored("merchants/M1")!;
    for (const key of ["password", "temporaryPassword", "mustChangePassword", "passwordChangedAt"]) {
      expect(stored).not.toHaveProperty(key);
      for (const entry of stored["staffAccounts"] as Record<string, unknown>[]) expect(entry).not.toHaveProperty(key);
    }
    // The fixture's productGallery: false is not written, and the stored mkekaReport switch
    // survives.
    expect(stored["features"]).toEqual({ mkekaReport: true });
    expect(stored["ownerLoginKeys"]).toContain("+255712345678");
    // Staff keys hold the lower-cased user name and the bare digits: "Juma" becomes juma, and
    // "0655 111 222" becomes 0655111222.
    expect(stored["staffLoginKeys"]).toEqual(expect.arrayContaining(["juma", "0655111222", "neema"]));

    await FirebaseMerchantsStore.saveMerchant(amina({ phone: "0788 999 000" }));
    // Keys are rebuilt from the current phone and not merged, so an owner can no longer be found
    // by a number that was replaced.
    expect(cloud.stored("merchants/M1")!["ownerLoginKeys"]).not.toContain("0712345678");
  });

  it("finds a document without lookup fields by the upper-cased Business ID and back-fills it", async () => {
    // The document has neither an id field nor lookup fields, so the id M1 has to come from its
    // path.
    await cloud.seed("merchants/M1", { businessId: "B73910001", businessName: "Duka la Amina", phone: "0712345678" });
    const found = await FirebaseMerchantsStore.getMerchantByLoginIdentifier(" b73910001 ");
    expect(found?.id).toBe("M1");
    // The lookup can answer before its back-fill is stored, so the test polls for the write
    // instead of reading once.
    await vi.waitFor(() =>
      expect(cloud.stored("merchants/M1")).toMatchObject({ id: "M1", businessIdLower: "b73910001" }),
    );
    expect(cloud.stored("merchants/M1")!["ownerLoginKeys"]).toContain("+255712345678");
  });

  it("finds the owner through the stored keys only while the current fields still match", async () => {
    await cloud.seed("merchants/M1", {
      businessId: "B73910001",
      businessName: "Duka",
      phone: "0788000000",
      ownerLoginKeys: ["0712345678"],
    });
    // The stored key matches, but the phone is now 0788000000, so the hit is discarded. The next
    // check shows that a rejected hit is not back-filled either.
    expect(await FirebaseMerchantsStore.getMerchantByLoginIdentifier("0712345678")).toBeUndefined();
    expect(cloud.stored("merchants/M1")).not.toHaveProperty("businessIdLower");
    await cloud.seed("merchants/M1", {
      businessId: "B73910001",
      businessName: "Duka",
      whatsappNumber: "0712345678",
      ownerLoginKeys: ["0712345678"],
    });
    // The key now has a current field behind it, the WhatsApp number. The typed +255 form still
    // reaches the key stored with a leading 0.
    expect((await FirebaseMerchantsStore.getMerchantByLoginIdentifier("+255 712 345 678"))?.id).toBe("M1");
  });

  it("answers a found merchant even when its back-fill is refused", async () => {
    await cloud.seed("merchants/M1", { businessId: "B73910001", businessName: "Duka" });
    // Reads still work and only writes are refused, so the failed back-fill must not reach the
    // caller.
    cloud.cloud.server.refuseWrite = () => new CloudError("permission-denied", "Missing or insufficient permissions.");
    expect((await FirebaseMerchantsStore.getMerchantByBusinessId("B73910001"))?.businessName).toBe("Duka");
  });

  it("finds staff through their keys and reads merchants by id and by agent", async () => {
    await FirebaseMerchantsStore.saveMerchant(amina());
    // Seeded directly, under another agent, so the agent query must leave it out while the full
    // list counts it.
    await cloud.seed("merchants/M2", { businessId: "B73910002", agentId: "VEKO-AGT-009" });
    expect((await FirebaseMerchantsStore.getMerchantStaffByIdentifier("255655111222"))?.staff.username).toBe("Juma");
    expect(await FirebaseMerchantsStore.getMerchantStaffByIdentifier("nobody")).toBeUndefined();
    expect((await FirebaseMerchantsStore.getMerchantById("M2"))?.businessId).toBe("B73910002");
    expect(await FirebaseMerchantsStore.getMerchantById("M9")).toBeUndefined();
    expect((await FirebaseMerchantsStore.getMerchantsByAgent("VEKO-AGT-002")).map((merchant) => merchant.id)).toEqual([
      "M1",
    ]);
    expect(await FirebaseMerchantsStore.getAllMerchants()).toHaveLength(2);
  });

  it("keeps login devices, newest first, and reads a refused list as none", async () => {
    await FirebaseMerchantsStore.upsertLoginDevice("M1", "DEV1", { deviceId: "DEV1", lastSeen: "2024-05-01T10:00:00" });
    await FirebaseMerchantsStore.upsertLoginDevice("M1", "DEV2", { deviceId: "DEV2", lastSeen: "2024-05-02T10:00:00" });
    // DEV2 was seen a day later and comes first although it was added second. The id in each row
    // was not part of the data passed in.
    expect((await FirebaseMerchantsStore.getLoginDevices("M1")).map((device) => device["id"])).toEqual([
      "DEV2",
      "DEV1",
    ]);
    await FirebaseMerchantsStore.deleteLoginDevice("M1", "DEV2");
    expect(await FirebaseMerchantsStore.getLoginDevices("M1")).toHaveLength(1);
    // Only the next query fails; the refusal must read as an empty list and not reject, even
    // though one device is still stored.
    vi.spyOn(cloud.cloud.server, "query").mockImplementationOnce(() => {
      throw new CloudError("permission-denied", "Missing or insufficient permissions.");
    });
    expect(await FirebaseMerchantsStore.getLoginDevices("M1")).toEqual([]);
  });

  it("updates the language of an existing merchant only", async () => {
    await cloud.seed("merchants/M1", { id: "M1" });
    await FirebaseMerchantsStore.updateMerchantLanguage("M1", " sw");
    // The value is not trimmed before the comparison, so " sw" counts as another language and
    // becomes "en".
    expect(cloud.stored("merchants/M1")!["appLanguageCode"]).toBe("en");
    // With a cloud, updating a missing merchant rejects and does not create a document.
    await expect(FirebaseMerchantsStore.updateMerchantLanguage("M9", "sw")).rejects.toMatchObject({
      code: "not-found",
    });
  });

  it("sends the agent token only when it is not blank, and the whole merchant map to the back end", async () => {
    cloud.define("createMerchantAccount", () => ({ success: true, businessId: "B73910003" }));
    expect(await FirebaseMerchantsStore.createMerchant(amina(), "   ", false)).toEqual({
      success: true,
      businessId: "B73910003",
    });
    await FirebaseMerchantsStore.createMerchant(amina(), " agent-token ", true);
    // A token of blanks is left out of the call altogether, while " agent-token " is sent trimmed.
    expect(cloud.calls[0]?.data).not.toHaveProperty("agentToken");
    expect(cloud.calls[1]?.data).toMatchObject({ agentToken: "agent-token", sendAccessEmail: true });
    // Unlike a save, creating passes on the temporary password and the switches.
    expect(cloud.calls[1]?.data["merchant"]).toMatchObject({
      temporaryPassword: "VEKOABCDEFGH",
      features: { productGallery: false },
    });
  });

  // A missing peerId falls back to the typed ID, trimmed and upper-cased. The text "true" does not
  // count as found, and a display name of the wrong type turns the whole reply into not found.
  it.each([
    [
      "a reply without peerId",
      { found: true, kind: "merchant", displayName: "Duka" },
      { found: true, kind: "merchant", peerId: "B73910001", displayName: "Duka" },
    ],
    ["found as text", { found: "true", peerId: "X" }, { found: false, peerId: "" }],
    ["a name that is not text", { found: true, displayName: 7 }, { found: false }],
  ])("reads %s of the chat peer lookup", async (_case, reply, expected) => {
    cloud.define("lookupChatPeer", () => reply);
    expect(await FirebaseMerchantsStore.lookupChatPeer(" b73910001 ")).toMatchObject(expected);
  });

  it("answers the empty peer on a failed call, and passes a failed merchant lookup on", async () => {
    cloud.define("lookupChatPeer", () => {
      throw new CloudError("permission-denied", "No.");
    });
    expect(await FirebaseMerchantsStore.lookupChatPeer("B73910001")).toEqual({
      displayName: "",
      found: false,
      kind: "",
      peerId: "",
    });
    // The handler compares with the exact ID, so found is true only if the typed " b73910001 " was
    // trimmed and upper-cased before the call.
    cloud.define("lookupMerchantByBusinessId", (data) => ({
      found: data["businessId"] === "B73910001",
      businessName: null,
    }));
    expect(await FirebaseMerchantsStore.lookupMerchantByBusinessId(" b73910001 ")).toEqual({
      businessName: "",
      found: true,
    });
    // A null name reads as an empty one, but a number is a malformed reply and rejects. The chat
    // peer lookup answers the empty peer instead.
    cloud.define("lookupMerchantByBusinessId", () => ({ found: true, businessName: 12 }));
    await expect(FirebaseMerchantsStore.lookupMerchantByBusinessId("B73910001")).rejects.toThrow(TypeError);
  });
});

describe("operationFailureMessage", () => {
  const fallback = "Could not create merchant. Please check the details and try again.";
  // For a failed function call the server's own text wins once trimmed; a blank one falls back to
  // a message for the code, and "internal" has none, so the caller's fallback is used. A plain
  // CloudError has fixed text for permission-denied, whatever its message, and aborted shows the
  // code with runs of white space collapsed. The TypeError row has the form of a failed fetch and
  // gets the connection message, while an ordinary Error gets the fallback.
  it.each([
    [
      new CloudFunctionError(new CloudError("internal", " Business ID allocator is busy. ")),
      "Business ID allocator is busy.",
    ],
    [new CloudFunctionError(new CloudError("already-exists", "  ")), "This merchant or business ID already exists."],
    [
      new CloudFunctionError(new CloudError("deadline-exceeded", "")),
      "Merchant service did not respond in time. Try again.",
    ],
    [new CloudFunctionError(new CloudError("internal", "")), fallback],
    [
      new CloudError("permission-denied", "Missing"),
      "Firestore access denied. Sign out, sign in again as an agent, then retry.",
    ],
    [new CloudError("aborted", "Too   much\ncontention"), "Hitilafu ya mfumo (aborted): Too much contention"],
    [new TypeError("Failed to fetch"), "Could not reach the merchant service. Check your connection and try again."],
    [new Error("boom"), fallback],
  ])("maps %s", (error, message) => {
    expect(FirebaseMerchantsStore.operationFailureMessage(error, fallback)).toBe(message);
  });
});
