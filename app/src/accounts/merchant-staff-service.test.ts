/*
 * Runs the staff operations through MyBusinessService and checks three places for their effects:
 * the signed-in merchant, the local merchant list and an in-memory cloud. Each test starts from an
 * owner session over one merchant with an active and a suspended staff account, or clears that
 * session to see the refusal. The groups without a cloud read saved records from dummyMerchants,
 * while the cloud group reads stored documents and the recorded calls. Session state and the local
 * list are shared by the module, so they are emptied after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { CloudError } from "#protocol/errors.ts";
import { MemorySecureStore } from "#platform/device/secure-store-memory.ts";
import { AppAuthService } from "./app-auth-service.ts";
import { AppSession } from "./app-session.ts";
import { dummyMerchants } from "./merchants-store.ts";
import { MyBusinessService } from "./my-business-service.ts";
import { SessionService } from "./session-service.ts";
import { memoryAccountCloud, type MemoryAccountCloud } from "./test-support/memory-account-cloud.ts";

/**
 * Overrides are spread last and replace a whole key, so passing staffAccounts would drop both
 * accounts here. The odd values are deliberate inputs: S1 has a capital in its user name and
 * hyphens in its phone, and S2 has a blank full name and suspension data.
 */
function merchantWith(fields: Record<string, unknown> = {}): OnboardedMerchant {
  return OnboardedMerchant.fromMap({
    id: "M1",
    businessId: "B73910001",
    businessName: "Duka la Amina",
    fullName: "Amina Said",
    phone: "0712345678",
    onboardedAt: "2024-01-01T00:00:00.000Z",
    staffAccounts: [
      {
        id: "S1",
        username: "Juma",
        fullName: "Juma Ali",
        phone: "0655-111-222",
        role: "Cashier",
        isActive: true,
        createdAt: "2024-02-01T00:00:00.000Z",
      },
      {
        id: "S2",
        username: "neema",
        fullName: "",
        phone: "0655333444",
        role: "Manager",
        isActive: false,
        createdAt: "2024-02-02T00:00:00.000Z",
        suspendedAt: "2024-03-01T00:00:00.000Z",
        suspendedBy: "Amina Said",
      },
    ],
    ...fields,
  });
}

/**
 * Old state is cleared before the new session is entered. The default argument builds a fresh
 * merchant per call, and returning it lets a test reuse the same record later.
 */
function signInOwner(merchant = merchantWith()): OnboardedMerchant {
  AppAuthService.clearSignedInState();
  AppAuthService.enterMerchantSession(AppSession.ownerOf(merchant), merchant);
  return merchant;
}

// Configured once for the whole file, before any test enters a session.
beforeAll(() => SessionService.configure(new MemorySecureStore()));

// The list is emptied in place because an imported binding cannot be reassigned and the store
// keeps using the same array. Real timers come back here even if the test that fakes the date
// fails halfway.
afterEach(() => {
  AppAuthService.clearSignedInState();
  dummyMerchants.splice(0);
  vi.useRealTimers();
});

describe("validateNewStaff", () => {
  beforeEach(() => signInOwner());

  // Rules are tried in a fixed order and the first broken one answers, so a row must pass the
  // earlier rules to reach its own. "0712 000 9" has 8 digits and fails the minimum of 9, while
  // "712 000 999" has exactly 9 and passes. "0655 111 222" and the saved "0655-111-222" both come
  // down to 0655111222. The rows with a blank phone still answer about the name, because names are
  // checked first.
  it.each([
    [
      "a name differing only by case and blanks",
      { fullName: "Asha Musa", phone: "+255 712 000 999", username: "  JUMA " },
      "This staff username is already used.",
    ],
    ["8 digits", { fullName: "Asha", phone: "0712 000 9", username: "asha" }, "Enter a valid staff phone number."],
    ["9 digits", { fullName: "Asha", phone: "712 000 999", username: "asha" }, undefined],
    [
      "the digits of an existing phone",
      { fullName: "Asha", phone: "0655 111 222", username: "asha" },
      "This phone number is already linked to another staff account.",
    ],
    ["a blank name and user name", { fullName: "  ", phone: "", username: "" }, "Enter full name."],
    ["a blank user name", { fullName: "Asha", phone: "", username: "  " }, "Enter staff username."],
  ])("answers %s", (_case, input, expected) => {
    expect(MyBusinessService.validateNewStaff(input)).toBe(expected);
  });

  // The input would pass the field rules, so the answer can only come from the check for a current
  // merchant.
  it("asks for a merchant account first", () => {
    AppAuthService.clearSignedInState();
    expect(MyBusinessService.validateNewStaff({ fullName: "Asha", phone: "712000999", username: "asha" })).toBe(
      "Open this screen from a merchant account.",
    );
  });
});

describe("staff changes without a cloud", () => {
  it("creates an active account with a first-time password at the end of the team", async () => {
    // Only Date is faked, so the account id becomes predictable while timers and promises keep
    // running normally.
    vi.useFakeTimers({ now: Date.parse("2025-03-01T08:00:00Z"), toFake: ["Date"] });
    signInOwner();
    const account = await MyBusinessService.createStaff({
      email: " a@x.example ",
      fullName: " Asha Musa ",
      phone: " 0712000999 ",
      role: " Cashier",
      username: " asha ",
    });
    // The id is STF followed by the creation time in milliseconds, here STF1740816000000.
    expect(account.id).toBe(`STF${Date.parse("2025-03-01T08:00:00Z")}`);
    expect(account.id).toMatch(/^STF\d{13}$/);
    // After the prefix come eight characters from a set without I, O, 0 and 1.
    expect(account.temporaryPassword).toMatch(/^STF[A-HJ-NP-Z2-9]{8}$/);
    // The other text fields are trimmed on creation, but the role is passed through as given, so
    // its leading blank is expected here.
    expect(account).toMatchObject({
      username: "asha",
      fullName: "Asha Musa",
      role: " Cashier",
      mustChangePassword: true,
      deviceCount: 0,
      isActive: true,
      password: "",
    });
    expect(MyBusinessService.currentTeamMembers.at(-1)).toMatchObject({
      id: account.id,
      name: "Asha Musa",
      initials: "AM",
    });
    // Signing in does not save anything, so the single local record comes from the save inside
    // createStaff.
    expect(dummyMerchants[0]?.staffAccounts.map((staff) => staff.id)).toEqual(["S1", "S2", account.id]);
  });

  it("suspends and reactivates, leaving no suspension behind", async () => {
    signInOwner();
    await MyBusinessService.setStaffActive("S1", false);
    // The suspending actor is the display name of the session, which for this owner is the
    // business name and not the full name.
    expect(AppAuthService.currentMerchant?.staffAccounts[0]).toMatchObject({
      isActive: false,
      suspendedBy: "Duka la Amina",
    });
    await MyBusinessService.setStaffActive("S1", true);
    const staff = AppAuthService.currentMerchant?.staffAccounts[0];
    expect(staff).toMatchObject({ isActive: true, suspendedAt: undefined, suspendedBy: undefined });
    await MyBusinessService.deleteStaff("S2");
    expect(AppAuthService.currentMerchant?.staffAccounts.map((account) => account.id)).toEqual(["S1"]);
  });

  // Creating staff and changing roles demand a merchant and reject without one. Deleting and
  // suspending return before any save, so the local list stays empty.
  it("fails without a merchant session, and changes nothing for the quiet operations", async () => {
    await expect(
      MyBusinessService.createStaff({ email: "", fullName: "A", phone: "", role: "Cashier", username: "a" }),
    ).rejects.toThrow("Merchant session is not active.");
    await expect(MyBusinessService.updateRolePermissions("Cashier", {})).rejects.toThrow(
      "Merchant session is not active.",
    );
    await MyBusinessService.deleteStaff("S1");
    await MyBusinessService.setStaffActive("S1", false);
    expect(dummyMerchants).toEqual([]);
    expect(MyBusinessService.currentTeamMembers).toEqual([]);
  });
});

describe("roles and permissions", () => {
  // Saved values win over defaults, and a saved permission without a default, "Print Labels", is
  // added: six defaults plus one make seven. Driver is dropped because only the four known roles
  // are walked.
  it("lays the saved values over the defaults of the four roles only", () => {
    signInOwner(
      merchantWith({
        rolePermissions: { Cashier: { "Process Refunds": true, "Print Labels": true }, Driver: { Drive: true } },
      }),
    );
    const presets = MyBusinessService.rolePresets;
    expect(presets.map((row) => row["name"])).toEqual(["Manager", "Cashier", "Supervisor", "Storekeeper"]);
    const cashier = presets[1]!["permissions"] as Record<string, boolean>;
    expect(
      Object.entries(cashier)
        .filter(([, on]) => on)
        .map(([name]) => name),
    ).toEqual(["Process Refunds", "Print Labels"]);
    expect(Object.keys(cashier)).toHaveLength(7);
    expect(presets[0]).toMatchObject({ icon: "manage_accounts", desc: "Full access except owner-only settings" });
    expect(presets[3]!["permissions"]).toMatchObject({ "Add / Edit Products": true, "View Sales Reports": false });
  });

  it("saves the whole map of one role, and refuses anyone but the owner outside support", async () => {
    const merchant = signInOwner(merchantWith({ rolePermissions: { Manager: { "Manage Staff": false } } }));
    // Only the given map is stored for the role, without the defaults, and the saved entry of
    // Manager must survive.
    await MyBusinessService.updateRolePermissions("Cashier", { "Process Refunds": true });
    expect(AppAuthService.currentMerchant?.rolePermissions).toEqual({
      Manager: { "Manage Staff": false },
      Cashier: { "Process Refunds": true },
    });

    AppAuthService.clearSignedInState();
    const admin = new AppSession({
      role: "agent",
      userId: "VEKO-AGT-001",
      displayName: "Baraka",
      loginId: "VEKO-AGT-001",
      agentId: "VEKO-AGT-001",
      isAdmin: true,
    });
    AppAuthService.enterAgentSession(admin, { id: "VEKO-AGT-001" } as never);
    // Support access makes the merchant current again, so the refusal below comes from the owner
    // check and not from a missing merchant.
    AppAuthService.enterSupportAccess(AppSession.supportAccessTo(merchant, admin, "audit-1"), merchant);
    await expect(MyBusinessService.updateRolePermissions("Cashier", {})).rejects.toThrow(
      "Only the merchant owner can change role settings.",
    );
    // The record in the list is still the one the owner saved, so the refused call wrote nothing.
    expect(dummyMerchants.at(-1)?.rolePermissions).toEqual({
      Manager: { "Manage Staff": false },
      Cashier: { "Process Refunds": true },
    });
  });
});

describe("team rows", () => {
  it("lists the owner first, then each account, suspended ones included", () => {
    signInOwner();
    const [owner, juma, neema] = MyBusinessService.currentTeamMembers;
    expect(owner).toMatchObject({
      role: "Owner",
      devices: 1,
      username: "B73910001",
      status: "Active",
      isOwner: true,
      initials: "AS",
    });
    // Staff rows carry the suspension keys even when unset, as null; the owner's row has no such
    // key.
    expect(owner).not.toHaveProperty("suspendedAt");
    expect(juma).toMatchObject({ name: "Juma Ali", status: "Active", suspendedAt: null });
    // A blank full name falls back to the user name, and the initials follow the name shown:
    // "neema" gives NE.
    expect(neema).toMatchObject({ name: "neema", status: "Suspended", suspendedBy: "Amina Said", initials: "NE" });
    expect(MyBusinessService.teamCount).toBe(3);
  });

  // Middle words are skipped, a single word gives up to two letters, and a blank name gives NA.
  it.each([
    ["Amina Binti Said", "AS"],
    ["  juma  ", "JU"],
    ["j", "J"],
    ["   ", "NA"],
  ])("gives %s the initials %s", (name, initials) => {
    expect(MyBusinessService.initialsFor(name)).toBe(initials);
  });
});

describe("staff changes with a cloud", () => {
  let cloud: MemoryAccountCloud;
  // The seeded document has no staffAccounts, so entries found there later come from a save. The
  // revoking function is defined for the whole group because suspending and deleting both call it.
  beforeEach(async () => {
    cloud = memoryAccountCloud();
    await cloud.seed("merchants/M1", { id: "M1", businessId: "B73910001" });
    cloud.define("revokeMerchantStaffSessions", () => ({ success: true }));
  });
  afterEach(() => cloud.close());

  it("saves the entry, then hands its credential over, password included", async () => {
    signInOwner();
    // This handler finds the new entry only if the merchant was saved first, which pins the order
    // of entry, then credential.
    cloud.define("saveMerchantStaffCredential", (data) => {
      const entries = cloud.stored("merchants/M1")!["staffAccounts"] as { id: string }[];
      return { success: entries.some((entry) => entry.id === (data["staff"] as { id: string }).id) };
    });
    const account = await MyBusinessService.createStaff({
      email: "",
      fullName: "Asha",
      phone: "0712000999",
      role: "Cashier",
      username: "asha",
    });
    expect(cloud.calls[0]).toMatchObject({
      name: "saveMerchantStaffCredential",
      data: { merchantId: "M1", staff: { id: account.id, temporaryPassword: account.temporaryPassword } },
    });
    expect(AppAuthService.currentMerchant?.staffAccounts.at(-1)?.id).toBe(account.id);
  });

  it("takes the entry back when its credential cannot be saved, and reports the failure", async () => {
    signInOwner();
    cloud.define("saveMerchantStaffCredential", () => {
      throw new CloudError("unavailable", "The server is busy.");
    });
    await expect(
      MyBusinessService.createStaff({
        email: "",
        fullName: "Asha",
        phone: "0712000999",
        role: "Cashier",
        username: "asha",
      }),
    ).rejects.toMatchObject({ code: "unavailable" });
    // The first save did store the new entry; the undo saved the earlier merchant over it. The
    // current merchant was never switched, since that happens only after the credential succeeds.
    const stored = cloud.stored("merchants/M1")!["staffAccounts"] as { id: string }[];
    expect(stored.map((entry) => entry.id)).toEqual(["S1", "S2"]);
    expect(AppAuthService.currentMerchant?.staffAccounts).toHaveLength(2);
  });

  it("revokes sessions after suspending and deleting, never after reactivating", async () => {
    signInOwner();
    await MyBusinessService.setStaffActive("S1", false);
    await MyBusinessService.setStaffActive("S1", true);
    await MyBusinessService.deleteStaff("S2");
    // Three changes give two calls, because reactivating S1 does not revoke anything.
    expect(cloud.calls.map((call) => [call.name, call.data["staffId"]])).toEqual([
      ["revokeMerchantStaffSessions", "S1"],
      ["revokeMerchantStaffSessions", "S2"],
    ]);
  });

  it("leaves the current merchant as it was when the save fails", async () => {
    signInOwner();
    cloud.cloud.server.refuseWrite = () => new CloudError("permission-denied", "Missing or insufficient permissions.");
    await expect(MyBusinessService.setStaffActive("S1", false)).rejects.toMatchObject({ code: "permission-denied" });
    expect(AppAuthService.currentMerchant?.staffAccounts[0]?.isActive).toBe(true);
    // The failed save stops the operation before the current merchant is replaced and before
    // sessions are revoked.
    expect(cloud.calls).toEqual([]);
  });
});
