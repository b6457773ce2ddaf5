/**
 * The merchant, staff, agent, lead, sticker-request and audit stores against the whole server: what they read
 * and write, and what the server's rules refuse them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AgentCapability, VekoAgentType } from "#protocol/accounts/agent-identity.ts";
import { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { Timestamp } from "#protocol/value.ts";
import { MemorySecureStore } from "#platform/device/secure-store-memory.ts";
import { leadFromMap } from "./agent-portal-records.ts";
import { FirebaseAgentsStore } from "./agents-store.ts";
import { AppAuthService } from "./app-auth-service.ts";
import { AppSession } from "./app-session.ts";
import { FirebaseBarcodeRequestsStore } from "./barcode-requests-store.ts";
import { FirebaseLeadsStore } from "./leads-store.ts";
import { FirebaseMerchantsStore } from "./merchants-store.ts";
import { MyBusinessService } from "./my-business-service.ts";
import { SessionService } from "./session-service.ts";
import { FirebaseSupportAuditStore } from "./support-audit-store.ts";
import {
  serverAccountCloud,
  type ServerAccountCloud,
  type SignedInCaller,
} from "./test-support/server-account-cloud.ts";

/**
 * One server serves the whole run and nothing resets its store between tests, so records written
 * by one test are there for the next. Several exact lists below hold only in this order of tests.
 */
let cloud: ServerAccountCloud;
/**
 * Starts as an empty object cast to the full type; beforeAll fills in the four callers. Reading
 * one while the tests are still being declared, such as in an it.each table, would give undefined.
 */
const callers: Record<"owner" | "juma" | "admin" | "fieldAgent", SignedInCaller> = {} as never;

// Signs each caller in once; tests then switch between them with actAs instead of signing in
// again. The 60-second limit covers starting the server and the four sign-ins.
beforeAll(async () => {
  // The session store is set to an in-memory one before anything signs in, so no session is kept
  // on the machine that runs the tests.
  SessionService.configure(new MemorySecureStore());
  cloud = await serverAccountCloud();
  const { records, passwords } = cloud;
  callers.owner = await records.signIn("B73910001", passwords.owner);
  callers.juma = await records.signIn("juma", passwords.juma);
  // The two agent callers pass true as a third argument, which the owner and the staff member
  // leave out. Their results also supply the agentToken that the agent functions below require.
  callers.admin = await records.signIn("VEKO-AGT-001", passwords.admin, true);
  callers.fieldAgent = await records.signIn("0713000002", passwords.fieldAgent, true);
}, 60_000);

afterAll(async () => {
  AppAuthService.clearSignedInState();
  await cloud.close();
});

/**
 * Puts the app itself, not only the cloud connection, into an owner session.
 * MyBusinessService.createStaff takes no merchant argument, so it depends on this state. The
 * returned merchant is the one read before the test changes anything, which lets a test compare
 * the stored state with it afterwards.
 */
async function signInOwnerOnDevice(): Promise<OnboardedMerchant> {
  cloud.actAs(callers.owner);
  const merchant = (await FirebaseMerchantsStore.getMerchantById("M1"))!;
  // Drops whatever session an earlier test left before entering the new one, so each caller of
  // this helper starts from the same state.
  AppAuthService.clearSignedInState();
  AppAuthService.enterMerchantSession(AppSession.ownerOf(merchant), merchant);
  return merchant;
}

describe("merchant documents", () => {
  it("serves the merchant without credentials, and lets the owner save owner-only fields", async () => {
    const merchant = await signInOwnerOnDevice();
    // Exactly two entries are expected because the test that adds "asha" to the same merchant runs
    // later. Both password fields must come back as empty text, even to the owner.
    expect(merchant.staffAccounts.map((staff) => [staff.username, staff.password, staff.temporaryPassword])).toEqual([
      ["juma", "", ""],
      ["neema", "", ""],
    ]);
    await FirebaseMerchantsStore.saveMerchant(
      merchant.copyWith({ rolePermissions: { Cashier: { "Add / Edit Products": true } } }),
    );
    // Reads the document straight from the server's store instead of through
    // FirebaseMerchantsStore, so the check does not depend on how the app's store reads it back.
    expect((await cloud.records.store.data("merchants/M1"))?.["rolePermissions"]).toEqual({
      Cashier: { "Add / Edit Products": true },
    });
  });

  // Each case alters a single field of a merchant the staff device has just read, so the refusal
  // can be put down to that field. In the staff list case, slice(0, 1) keeps "juma" and drops
  // "neema".
  it.each([
    [
      "the role settings",
      (merchant: OnboardedMerchant) => merchant.copyWith({ rolePermissions: { Cashier: { "Manage Staff": true } } }),
    ],
    [
      "the staff list",
      (merchant: OnboardedMerchant) => merchant.copyWith({ staffAccounts: merchant.staffAccounts.slice(0, 1) }),
    ],
    ["the activity flag", (merchant: OnboardedMerchant) => merchant.copyWith({ isActive: false })],
  ])("refuses a staff device that saves %s", async (_case, change) => {
    cloud.actAs(callers.juma);
    const merchant = (await FirebaseMerchantsStore.getMerchantById("M1"))!;
    await expect(FirebaseMerchantsStore.saveMerchant(change(merchant))).rejects.toMatchObject({
      code: "permission-denied",
    });
    // For the activity flag case this shows that the refused save left nothing behind: the device
    // sent false and the document still says true.
    expect((await cloud.records.store.data("merchants/M1"))?.["isActive"]).toBe(true);
  });

  it("lets staff store the language and their intro flag, and reads their refused device list as none", async () => {
    cloud.actAs(callers.juma);
    await FirebaseMerchantsStore.updateMerchantLanguage("M1", "sw");
    // Read after the language update, so the copy that is saved next already carries "sw" and does
    // not bring back the earlier language.
    const merchant = (await FirebaseMerchantsStore.getMerchantById("M1"))!;
    await FirebaseMerchantsStore.saveMerchant(merchant.copyWith({ hasSeenDashboardIntro: true }));
    expect(await cloud.records.store.data("merchants/M1")).toMatchObject({
      appLanguageCode: "sw",
      hasSeenDashboardIntro: true,
    });
    // The refusal arrives as an empty list, not as a rejection. A caller therefore cannot tell
    // "not allowed" from "no devices" by the result.
    expect(await FirebaseMerchantsStore.getLoginDevices("M1")).toEqual([]);
  });

  it("lets an administrator find a merchant by Business ID and phone, and look its name up", async () => {
    cloud.actAs(callers.admin);
    // Identifiers are matched in the form people type them: a Business ID in lower case here, then
    // a phone number with country code and spaces, and a staff member's local number with spaces.
    expect((await FirebaseMerchantsStore.getMerchantByLoginIdentifier("b73910001"))?.id).toBe("M1");
    expect((await FirebaseMerchantsStore.getMerchantByLoginIdentifier("+255 712 345 678"))?.businessName).toBe(
      "Duka la Amina",
    );
    expect((await FirebaseMerchantsStore.getMerchantStaffByIdentifier("0655 111 222"))?.staff.id).toBe("S1");
    expect(await FirebaseMerchantsStore.lookupMerchantByBusinessId("b73910001")).toEqual({
      businessName: "Duka la Amina",
      found: true,
    });
    cloud.actAs(callers.fieldAgent);
    // Only M1 belongs to this agent. The same caller is refused the unfiltered list below, so a
    // field agent's screens have to ask by agent id.
    expect((await FirebaseMerchantsStore.getMerchantsByAgent("VEKO-AGT-002")).map((merchant) => merchant.id)).toEqual([
      "M1",
    ]);
    await expect(FirebaseMerchantsStore.getAllMerchants()).rejects.toMatchObject({ code: "permission-denied" });
  });
});

describe("merchant creation and chat peers", () => {
  it("creates a merchant through the back end and reads it back by its id", async () => {
    cloud.actAs(callers.admin);
    // The Business ID is left empty and no agent is named. The reply must supply the first, and
    // the stored record must name the administrator who made the call.
    const merchant = OnboardedMerchant.fromMap({
      id: "M1700000000000",
      businessId: "",
      fullName: "Rehema Ally",
      businessName: "Rehema Boutique",
      phone: "0744 100 200",
      category: "Boutique",
      onboardedAt: "2025-03-01T08:00:00.000Z",
      temporaryPassword: "VEKOABCDEFGH",
    });
    const reply = await FirebaseMerchantsStore.createMerchant(merchant, callers.admin.agentToken, false);
    expect(reply["businessId"]).toMatch(/^B7391\d{4,}$/);
    const stored = await FirebaseMerchantsStore.getMerchantById("M1700000000000");
    // The temporary password was sent as clear text, yet reading the merchant back gives empty
    // text, as it does for the staff entries above.
    expect(stored).toMatchObject({ businessName: "Rehema Boutique", agentId: "VEKO-AGT-001", temporaryPassword: "" });
    expect(await FirebaseMerchantsStore.lookupChatPeer(String(reply["businessId"]).toLowerCase())).toMatchObject({
      found: true,
      kind: "merchant",
      displayName: "Rehema Boutique",
    });
    // Sends the same merchant id a second time. The catch turns the rejection into a value so that
    // two checks can look at one error; had the call succeeded, the reply would land here and the
    // code check would fail.
    const refusal = await FirebaseMerchantsStore.createMerchant(merchant, callers.admin.agentToken, false).catch(
      (error: unknown) => error,
    );
    // "fallback" is the text offered for errors without a message of their own, so getting
    // anything else back means this refusal has its own wording.
    expect(FirebaseMerchantsStore.operationFailureMessage(refusal, "fallback")).not.toBe("fallback");
    expect(refusal).toMatchObject({ code: "already-exists" });
  });
});

describe("staff accounts", () => {
  // Removes the password spy that a test of this group may have set, so the next test of the group
  // generates real passwords again.
  beforeEach(() => vi.restoreAllMocks());

  it("creates an account whose credential the server keeps as a hash", async () => {
    await signInOwnerOnDevice();
    const account = await MyBusinessService.createStaff({
      email: "",
      fullName: "Asha Musa",
      phone: "0712000999",
      role: "Cashier",
      username: "asha",
    });
    const stored = await cloud.records.store.data("merchants/M1");
    expect((stored?.["staffAccounts"] as { id: string }[]).map((entry) => entry.id)).toContain(account.id);
    // Credentials sit in a separate document, keyed by staff id, and not in the merchant document
    // that devices read.
    const credentials = (await cloud.records.store.data("_credentials/M1"))?.["staff"] as Record<
      string,
      Record<string, unknown>
    >;
    expect(String(credentials[account.id]?.["temporaryPasswordHash"])).toMatch(/^pbkdf2\$sha256\$/);
    // Searches the whole merchant document as text, so the clear password would be found under
    // whatever field it had been written to.
    expect(JSON.stringify(stored)).not.toContain(account.temporaryPassword);
  });

  it("takes the entry back when the server refuses its credential", async () => {
    const merchant = await signInOwnerOnDevice();
    // A password of three spaces makes the server refuse the credential with "invalid-argument".
    // That is the failure needed to see whether the staff entry is withdrawn.
    vi.spyOn(AppAuthService, "generateFirstTimePassword").mockReturnValue("   ");
    await expect(
      MyBusinessService.createStaff({
        email: "",
        fullName: "Bahati",
        phone: "0712000888",
        role: "Cashier",
        username: "bahati",
      }),
    ).rejects.toMatchObject({ code: "invalid-argument" });
    const stored = (await cloud.records.store.data("merchants/M1"))?.["staffAccounts"] as { username: string }[];
    // Compares with the names read before the attempt instead of a fixed list, because the
    // previous test has already added "asha".
    expect(stored.map((entry) => entry.username)).toEqual(merchant.staffAccounts.map((staff) => staff.username));
    // The merchant held in the app's memory must be rolled back as well, or the staff screen would
    // go on showing an account that the server does not have.
    expect(AppAuthService.currentMerchant?.staffAccounts.map((staff) => staff.username)).not.toContain("bahati");
  });
});

describe("agents", () => {
  it("lists agents for an administrator without their server-only fields", async () => {
    cloud.actAs(callers.admin);
    const agents = await FirebaseAgentsStore.getAllAgents();
    // Sorted first, so the order of the answer does not matter. The four ids are exact only until
    // the later test of this group creates another agent.
    expect(agents.map((agent) => agent.id).sort()).toEqual([
      "FRE-AGT-001",
      "VEKO-AGT-001",
      "VEKO-AGT-002",
      "VEKO-AGT-003",
    ]);
    expect(agents.every((agent) => agent.password === "")).toBe(true);
  });

  // The second form has lower case, spaces for dashes and an unpadded number: "veko agt 2" must
  // still find VEKO-AGT-002.
  it.each(["VEKO-AGT-002", "veko agt 2"])("lets an agent find itself by %s", async (typed) => {
    cloud.actAs(callers.fieldAgent);
    expect((await FirebaseAgentsStore.getAgentByIdentifier(typed))?.name).toBe("Zawadi Field");
  });

  it("runs the agent functions for an administrator and refuses them to a field agent", async () => {
    cloud.actAs(callers.admin);
    const reply = await FirebaseAgentsStore.createAgentAccount({
      agentToken: callers.admin.agentToken,
      agentType: VekoAgentType.veko,
      email: "neema@veko.example",
      isAdmin: false,
      name: "Neema Agent",
      phone: "0713 000 077",
      region: "Mwanza",
      temporaryPassword: "VEKOABCDEFGH",
    });
    const agentId = String(reply["agentId"]);
    expect(reply["agentCode"]).toMatch(/^VEKO-AGT-\d{3}$/);
    await FirebaseAgentsStore.setAgentCapabilities(
      agentId,
      callers.admin.agentToken,
      new Set([AgentCapability.createLeads]),
    );
    // The capabilities are sent as a set of AgentCapability values and read back as a list of
    // their key names.
    expect((await FirebaseAgentsStore.getAgent(agentId))?.capabilityKeys).toEqual(["createLeads"]);

    cloud.actAs(callers.fieldAgent);
    const refusal = await FirebaseAgentsStore.setAgentActive(agentId, callers.fieldAgent.agentToken, false).catch(
      (error: unknown) => error,
    );
    expect(refusal).toMatchObject({ code: "permission-denied" });
    expect(FirebaseAgentsStore.operationFailureMessage(refusal)).not.toBe("");
    // VEKO-AGT-002 is the caller's own id, so an agent is refused this call even for its own
    // password.
    await expect(FirebaseAgentsStore.updateAgentPassword("VEKO-AGT-002", "New-pass-1")).rejects.toMatchObject({
      code: "permission-denied",
    });
  });
});

describe("leads and sticker requests", () => {
  // Goes through leadFromMap, so every field that reader requires has to be given; note and
  // reminderAt are left out because it accepts their absence.
  const lead = (id: string, agentId: string, addedAt: string) =>
    leadFromMap({
      id,
      agentId,
      fullName: "Hamisi",
      businessName: "Hamisi Hardware",
      phone: "0712000111",
      category: "Hardware",
      addedAt,
      status: "new",
      potentialFee: 15000,
    });

  it(
    "lets an administrator write any lead and read them newest first; a field agent without the right writes " + "none",
    async () => {
      cloud.actAs(callers.admin);
      // The older lead is written first, so reading L2 before L1 shows sorting by addedAt and not
      // the order of writing.
      await FirebaseLeadsStore.createLead(lead("L1", "VEKO-AGT-002", "2025-01-01T00:00:00.000Z"));
      await FirebaseLeadsStore.createLead(lead("L2", "VEKO-AGT-001", "2025-02-01T00:00:00.000Z"));
      expect((await FirebaseLeadsStore.getAllLeads()).map((item) => item.id)).toEqual(["L2", "L1"]);
      cloud.actAs(callers.fieldAgent);
      expect((await FirebaseLeadsStore.getLeadsByAgent("VEKO-AGT-002")).map((item) => item.id)).toEqual(["L1"]);
      // The lead names the caller's own agent id, so the refusal comes from the missing right and
      // not from writing for somebody else.
      await expect(
        FirebaseLeadsStore.createLead(lead("L3", "VEKO-AGT-002", "2025-03-01T00:00:00.000Z")),
      ).rejects.toMatchObject({ code: "permission-denied" });
      await expect(FirebaseLeadsStore.getAllLeads()).rejects.toMatchObject({ code: "permission-denied" });
    },
  );

  it("reads the sticker requests the server holds", async () => {
    const request = {
      merchantId: "M1",
      merchantName: "Amina Said",
      businessName: "Duka la Amina",
      quantity: 12.7,
      status: "pending",
    };
    // Put directly into the server's store, since a quantity of 12.7 is wanted there. The reader
    // cuts the fraction off, so both requests come back with 12.
    await cloud.records.store.put("barcode_requests/R1", {
      ...request,
      id: "R1",
      agentId: "VEKO-AGT-002",
      createdAt: "2025-02-01T08:00:00.000Z",
    });
    await cloud.records.store.put("barcode_requests/R2", {
      ...request,
      id: "R2",
      agentId: "VEKO-AGT-001",
      createdAt: "2025-02-03T08:00:00.000Z",
    });
    cloud.actAs(callers.admin);
    expect(
      (await FirebaseBarcodeRequestsStore.getAllBarcodeRequests()).map((item) => [item.id, item.quantity]),
    ).toEqual([
      ["R2", 12],
      ["R1", 12],
    ]);
    cloud.actAs(callers.fieldAgent);
    expect(
      (await FirebaseBarcodeRequestsStore.getBarcodeRequestsByAgent("VEKO-AGT-002")).map((item) => item.id),
    ).toEqual(["R1"]);
  });
});

describe("support access audit", () => {
  const opening = {
    adminAgentId: "VEKO-AGT-001",
    adminAgentName: "Baraka Admin",
    merchantId: "M1",
    businessId: "B73910001",
    businessName: "Duka la Amina",
  };

  it("opens and closes an entry with the server's times", async () => {
    cloud.actAs(callers.admin);
    const id = await FirebaseSupportAuditStore.openSupportAccessAudit(opening);
    await FirebaseSupportAuditStore.closeSupportAccessAudit(id, "returned_to_admin");
    const stored = await cloud.records.store.data(`support_access_audit/${id}`);
    expect(stored).toMatchObject({ id, status: "closed", exitReason: "returned_to_admin" });
    // The opening carries no times, and both must be stored as Timestamp values, not as text.
    expect(stored?.["startedAt"]).toBeInstanceOf(Timestamp);
    expect(stored?.["closedAt"]).toBeInstanceOf(Timestamp);
    cloud.actAs(callers.fieldAgent);
    // Uses the field agent's own id, so it is not refused merely for naming another agent.
    await expect(
      FirebaseSupportAuditStore.openSupportAccessAudit({ ...opening, adminAgentId: "VEKO-AGT-002" }),
    ).rejects.toMatchObject({ code: "permission-denied" });
  });

  it(
    "lists the newest entries when there are more than the limit, and entries without a start after the " + "dated",
    async () => {
      const at = (iso: string) => Timestamp.fromMillis(Date.parse(iso));
      // The ids run a, b, c while the dates run January, December, June, so an order by id cannot
      // pass for an order by date.
      for (const [id, startedAt] of [
        ["a-old", "2024-01-01T00:00:00Z"],
        ["b-new", "2024-12-01T00:00:00Z"],
        ["c-mid", "2024-06-01T00:00:00Z"],
      ] as const) {
        await cloud.records.store.put(`support_access_audit/${id}`, {
          ...opening,
          id,
          status: "closed",
          startedAt: at(startedAt),
        });
      }
      cloud.actAs(callers.admin);
      const entries = await FirebaseSupportAuditStore.loadSupportAccessAuditEntries(undefined, 2);
      const starts = entries.map((entry) => entry.startedAt?.epochMillis ?? 0);
      expect(starts).toHaveLength(2);
      expect(starts[0]).toBeGreaterThan(starts[1]!);
      // The entry opened in the previous test has the current time and takes first place, which
      // leaves second place to "b-new" of 1 December 2024. Run alone, this test would find "c-mid"
      // there instead.
      expect(starts[1]).toBeGreaterThanOrEqual(Date.parse("2024-12-01T00:00:00Z"));
      // This id sorts before the others, so the entry can only come last because it has no start
      // time.
      await cloud.records.store.put("support_access_audit/0-undated", {
        ...opening,
        id: "0-undated",
        status: "closed",
      });
      const all = await FirebaseSupportAuditStore.loadSupportAccessAuditEntries(undefined, 150);
      // The first undated entry has to be the last of the list, which also proves that there is
      // just one.
      expect(all.findIndex((entry) => entry.startedAt === undefined)).toBe(all.length - 1);
      expect(all.at(-1)).toMatchObject({ businessName: "Duka la Amina", status: "closed" });
      cloud.actAs(callers.fieldAgent);
      // Asking by its own agent id is allowed and finds nothing, as the stored entries belong to
      // the administrator; asking without an id is refused.
      expect(await FirebaseSupportAuditStore.loadSupportAccessAuditEntries("VEKO-AGT-002", 150)).toEqual([]);
      await expect(FirebaseSupportAuditStore.loadSupportAccessAuditEntries(undefined, 150)).rejects.toMatchObject({
        code: "permission-denied",
      });
    },
  );
});
