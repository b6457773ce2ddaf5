/*
 * Checks how SessionService writes, expires and deletes the two stored sessions, using an
 * in-memory store and a fixed clock. Each test saves through the service or writes raw text under
 * a key, then reads the store directly to see what really remains. The key names are repeated
 * here, so renaming them in the service makes these tests fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { MemorySecureStore } from "#platform/device/secure-store-memory.ts";
import { SessionService } from "./session-service.ts";

const merchantKey = "veko_merchant_session_v1";
const agentKey = "veko_agent_session_v1";
/**
 * Expected expiries count from this moment: 30 days give 2025-03-31T08:00Z for a merchant, 7 days
 * give 2025-03-08T08:00Z for an agent.
 */
const now = Date.parse("2025-03-01T08:00:00Z");
/**
 * Owner and staff member each carry a password and a first-time password, so the test on stored
 * secrets covers all four values.
 */
const merchant = OnboardedMerchant.fromMap({
  id: "M1",
  businessId: "B73910001",
  businessName: "Duka la Amina",
  temporaryPassword: "VEKOAB2CD3EF",
  password: "pbkdf2$sha256$120000$a$b",
  staffAccounts: [{ id: "S1", username: "juma", temporaryPassword: "STFAB2CD3EF", password: "sha256$ab" }],
});
const merchantSession = {
  agentId: "VEKO-AGT-002",
  displayName: "Duka la Amina",
  loginId: "B73910001",
  merchant,
  role: "merchant",
  userId: "M1",
};
/**
 * The blank type is deliberate: it trims to nothing and must not be stored.
 */
const agentSession = {
  agentType: " ",
  capabilities: ["campaigns"],
  displayName: "Rehema",
  isAdmin: false,
  loginId: "FRE-AGT-001",
  userId: "FRE-AGT-001",
};

let store: MemorySecureStore;

beforeEach(() => {
  // Only Date is faked, so real timers and promises keep running while the clock stands still.
  vi.useFakeTimers({ now, toFake: ["Date"] });
  store = new MemorySecureStore();
  // The service holds its store in a static field, so a new one per test keeps sessions from
  // leaking into the next.
  SessionService.configure(store);
});

afterEach(() => vi.useRealTimers());

/**
 * A missing key reads as null, which becomes the text "null" and parses back to null instead of
 * throwing.
 */
const storedJson = async (key: string) => JSON.parse((await store.read(key)) ?? "null");

describe("SessionService", () => {
  it("stores a merchant session for 30 days without any password, in place of an agent session", async () => {
    await SessionService.saveAgentSession(agentSession);
    await SessionService.saveMerchantSession(merchantSession);
    const stored = await storedJson(merchantKey);
    // The comparison includes order, so adding, dropping or moving a field in saveMerchantSession
    // fails here.
    expect(Object.keys(stored)).toEqual([
      "role",
      "userId",
      "displayName",
      "loginId",
      "merchantId",
      "businessId",
      "agentId",
      "merchant",
      "expiresAt",
    ]);
    // The fixture sets no merchantId or businessId of its own, so these values prove the fallback
    // to the merchant record.
    expect(stored).toMatchObject({ merchantId: "M1", businessId: "B73910001", expiresAt: "2025-03-31T08:00:00.000Z" });
    expect(JSON.stringify(stored)).not.toMatch(/VEKOAB|STFAB|pbkdf2|sha256/);
    expect(await store.read(agentKey)).toBeNull();
  });

  it("stores nothing for an agent role given as a merchant session", async () => {
    await SessionService.saveAgentSession(agentSession);
    // The role check returns before the other key is deleted, which is why the agent session
    // survives.
    await SessionService.saveMerchantSession({ ...merchantSession, role: "agent" });
    expect(await store.read(merchantKey)).toBeNull();
    expect(await SessionService.loadAgentSession()).toMatchObject({ userId: "FRE-AGT-001" });
  });

  it(
    "stores an agent session for 7 days or until its own expiry, leaving out a blank type and a missing " + "token",
    async () => {
      await SessionService.saveAgentSession(agentSession);
      const stored = await storedJson(agentKey);
      expect(stored).toEqual({
        userId: "FRE-AGT-001",
        displayName: "Rehema",
        loginId: "FRE-AGT-001",
        isAdmin: false,
        capabilities: ["campaigns"],
        expiresAt: "2025-03-08T08:00:00.000Z",
      });
      await SessionService.saveMerchantSession(merchantSession);
      expect(await store.read(agentKey)).toBeNull();
    },
  );

  it("returns a merchant session up to its exact expiry and deletes it after", async () => {
    await SessionService.saveMerchantSession(merchantSession);
    vi.setSystemTime(Date.parse("2025-03-31T08:00:00Z"));
    expect(await SessionService.loadMerchantSession()).toMatchObject({ userId: "M1" });
    // One millisecond past the expiry is enough, since the service compares with <=.
    vi.setSystemTime(Date.parse("2025-03-31T08:00:00.001Z"));
    expect(await SessionService.loadMerchantSession()).toBeUndefined();
    expect(await store.read(merchantKey)).toBeNull();
  });

  // Each case breaks one condition: the first has a valid expiry but no merchant, the second a
  // merchant record but an unreadable expiry, the third fails at parsing.
  it.each([
    ["no merchant", JSON.stringify({ expiresAt: "2025-04-01T00:00:00Z" })],
    ["an expiry that is no date", JSON.stringify({ merchant: {}, expiresAt: "soon" })],
    ["text that is not JSON", "{not json"],
  ])("deletes a merchant session with %s", async (_case, text) => {
    await store.write(merchantKey, text);
    expect(await SessionService.loadMerchantSession()).toBeUndefined();
    expect(await store.read(merchantKey)).toBeNull();
  });

  it("clears both keys for an unusable agent session", async () => {
    // The merchant entry is there to show that a bad agent session removes it too.
    await store.write(merchantKey, "{}");
    await store.write(agentKey, JSON.stringify({ userId: "A1", expiresAt: "later" }));
    expect(await SessionService.loadAgentSession()).toBeUndefined();
    expect(await store.readAll()).toEqual({});
  });

  it("keeps a stored session when the store cannot be read", async () => {
    await SessionService.saveMerchantSession(merchantSession);
    // Rejects a single read, so the check below reaches the real store. A failed read must not be
    // taken for an unusable session, which would be deleted.
    vi.spyOn(store, "read").mockRejectedValueOnce(new Error("locked"));
    expect(await SessionService.loadMerchantSession()).toBeUndefined();
    expect(await store.read(merchantKey)).not.toBeNull();
  });
});
