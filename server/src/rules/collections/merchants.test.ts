/*
 * Checks who may change, create, delete, read and list merchant documents, and which fields each
 * kind of caller may touch. Write cases lay a few changed fields over the stored M1 document and
 * commit the result, so the rule sees a full document and works out permission from the fields
 * that differ. Read and list cases go straight to the fixture helpers. Every case ends in a
 * string, either "allowed" or "permission-denied", and the callers at the top are shared by all
 * the tables.
 */
import { describe, expect, it } from "vitest";
import type { FieldFilter } from "#protocol/document.ts";
import type { DocumentData } from "#protocol/value.ts";
import type { Caller } from "#server/auth/caller.ts";
import { commitAs, edited, getAs, queryAs, superAdminId } from "../test-support/fixture.ts";
import { callers } from "../test-support/memory-documents.ts";

const owner = callers.owner("M1");
const cashier = callers.staff("M1", "S1");
const suspended = callers.staff("M1", "S3");
const supportAdmin = callers.agent("VEKO-AGT-001");
const ownAgent = callers.agent("VEKO-AGT-003");
const otherAgent = callers.agent("VEKO-AGT-002");

/**
 * Commits M1 with the given fields changed and the others as stored, so only those fields can
 * decide the outcome.
 */
function mergeMerchant(caller: Caller, fields: DocumentData): Promise<string> {
  return commitAs(caller, { "merchants/M1": edited("merchants/M1", fields) });
}

/**
 * Starts from the stored staff list, so the entries that stay are unchanged and the removal is the
 * only difference.
 */
const staffWithout = (id: string): DocumentData[] =>
  (edited("merchants/M1", {}).staffAccounts as DocumentData[]).filter((entry) => entry.id !== id);

describe("merchant document writes", () => {
  // mayWrite checks in order: lookup fields are dropped from the changes, then identity and
  // credential changes are refused for everyone, then the caller's field list applies. So stale
  // lookup fields pass for staff, while an owner, who may change all other fields, still cannot
  // write a password or Business ID. Push tokens may only be added to: a list without "push-owner"
  // is refused. Removing S1 is no credential change, since only entries that stay are compared.
  it.each([
    [
      "owner changes staff, roles and switches",
      owner,
      { staffAccounts: staffWithout("S1"), rolePermissions: {}, features: { mkekaReport: true } },
      "allowed",
    ],
    [
      "owner changes activity, kind and agent",
      owner,
      { isActive: false, merchantType: "corporate", agentId: "VEKO-AGT-002" },
      "allowed",
    ],
    ["owner changes the Business ID", owner, { businessId: "B73910009" }, "permission-denied"],
    ["owner changes the id", owner, { id: "M9" }, "permission-denied"],
    ["owner writes a password", owner, { password: "plain" }, "permission-denied"],
    [
      "owner writes a staff password",
      owner,
      { staffAccounts: [{ id: "S1", username: "asha", temporaryPassword: "STF12345" }] },
      "permission-denied",
    ],
    ["staff sets language and intro flag", cashier, { appLanguageCode: "sw", hasSeenDashboardIntro: true }, "allowed"],
    ["staff adds a push token", cashier, { fcmTokens: ["push-owner", "push-staff"] }, "allowed"],
    ["staff replaces the push tokens", cashier, { fcmTokens: ["push-staff"] }, "permission-denied"],
    ["staff renames the business", cashier, { businessName: "Jina Jipya" }, "permission-denied"],
    ["staff removes a staff account", cashier, { staffAccounts: staffWithout("S3") }, "permission-denied"],
    [
      "staff grants itself product rights",
      cashier,
      { rolePermissions: { Cashier: { "Add / Edit Products": true } } },
      "permission-denied",
    ],
    ["staff switches a feature", cashier, { features: { mkekaReport: true } }, "permission-denied"],
    ["staff deactivates the merchant", cashier, { isActive: false }, "permission-denied"],
    [
      "staff changes the kind and the agent",
      cashier,
      { merchantType: "corporate", agentId: "VEKO-AGT-002" },
      "permission-denied",
    ],
    [
      "staff reactivates a suspended colleague",
      cashier,
      {
        staffAccounts: (edited("merchants/M1", {}).staffAccounts as DocumentData[]).map((entry) => ({
          ...entry,
          isActive: true,
        })),
      },
      "permission-denied",
    ],
    ["staff sends stale lookup fields", cashier, { businessNameLower: "stale", ownerLoginKeys: ["x"] }, "allowed"],
    ["suspended staff sets the language", suspended, { appLanguageCode: "sw" }, "permission-denied"],
    [
      "support edits the profile",
      supportAdmin,
      { businessName: "Jina Jipya", phone: "0754999999", sectors: ["retail"] },
      "allowed",
    ],
    ["support deactivates the merchant", supportAdmin, { isActive: false }, "permission-denied"],
    ["support removes staff", supportAdmin, { staffAccounts: staffWithout("S1") }, "permission-denied"],
    [
      "support changes role permissions and features",
      supportAdmin,
      { rolePermissions: { Cashier: { "Manage Staff": true } }, features: { mkekaReport: true } },
      "permission-denied",
    ],
    ["the merchant's agent renames it", ownAgent, { businessName: "Jina Jipya" }, "permission-denied"],
    ["the merchant's agent changes the phone", ownAgent, { phone: "0754999999" }, "permission-denied"],
    ["another agent renames it", otherAgent, { businessName: "Jina Jipya" }, "permission-denied"],
    [
      "an admin outside support renames it",
      callers.agent(superAdminId),
      { businessName: "Jina Jipya" },
      "permission-denied",
    ],
    [
      "an admin outside support changes the phone",
      callers.agent(superAdminId),
      { phone: "0754999999" },
      "permission-denied",
    ],
  ] satisfies Array<[string, Caller, DocumentData, string]>)("%s", async (_case, caller, fields, expected) => {
    expect(await mergeMerchant(caller, fields)).toBe(expected);
  });

  it(
    "treats a merge that rewrites every stored value unchanged as no change, for anyone in the merchant's " + "data",
    async () => {
      // With no changed field the final `every` holds trivially, so what lets the cashier through
      // is having a non-empty set of allowed fields.
      expect(await mergeMerchant(cashier, {})).toBe("allowed");
    },
  );

  // Neither caller gets any allowed field, and mayWrite refuses an empty set before it looks at
  // the changes.
  it.each([
    ["staff of another merchant", callers.staff("M2", "S1")],
    ["an agent outside its scope", otherAgent],
  ])("refuses even an unchanged merge from %s", async (_case, caller) => {
    expect(await mergeMerchant(caller, {})).toBe("permission-denied");
  });

  // mayWrite accepts updates only, so a create or a deletion fails whoever asks.
  it.each([
    ["created by its owner", owner, { "merchants/M9": { id: "M9" } }],
    ["re-created by a merge after deletion", owner, { "merchants/M3": { id: "M3", businessName: "Jina" } }],
    ["deleted by its owner", owner, { "merchants/M1": null }],
    ["created by an admin", supportAdmin, { "merchants/M9": { id: "M9" } }],
  ] satisfies Array<[string, Caller, Record<string, DocumentData | null>]>)(
    "is never %s",
    async (_case, caller, writes) => {
      // Swaps the shared M1 owner for the owner of the merchant in the path, M9 for
      // "merchants/M9". Without this the M9 and M3 rows would be refused for coming from a
      // stranger and would prove nothing about the owner.
      const owned: Caller = caller === owner ? callers.owner(Object.keys(writes)[0]!.split("/")[1]!) : caller;
      expect(await commitAs(owned, writes)).toBe("permission-denied");
    },
  );
});

describe("merchant reads and lists", () => {
  // The agent's access to sub-collections follows `agentsRead`: sales set it and customer orders
  // do not.
  it.each([
    ["the merchant's own agent reads it", ownAgent, "merchants/M1", "allowed"],
    ["the merchant's own agent reads its sales", ownAgent, "merchants/M1/sales/RC1", "allowed"],
    [
      "the merchant's own agent reads its customer orders",
      ownAgent,
      "merchants/M1/customer_orders/ORD-1",
      "permission-denied",
    ],
    ["another veko agent reads it", otherAgent, "merchants/M1", "permission-denied"],
    ["an inactive admin reads it", callers.agent("VEKO-AGT-004"), "merchants/M1", "permission-denied"],
    ["a freelancer reads it", callers.agent("FRE-AGT-001"), "merchants/M1", "permission-denied"],
  ] satisfies Array<[string, Caller, string, string]>)("%s", async (_case, caller, path, expected) => {
    expect(await getAs(caller, path)).toBe(expected);
  });

  // An administrator needs no filter. Another agent must filter `agentId` by its own id, so
  // VEKO-AGT-002 may not ask for VEKO-AGT-003 or leave the filter out. The last row shows that a
  // matching filter is not enough by itself.
  it.each([
    ["an admin lists every merchant", supportAdmin, [], "allowed"],
    [
      "an agent lists its own merchants",
      otherAgent,
      [{ field: ["agentId"], op: "==", value: "VEKO-AGT-002" }],
      "allowed",
    ],
    [
      "an agent lists another agent's merchants",
      otherAgent,
      [{ field: ["agentId"], op: "==", value: "VEKO-AGT-003" }],
      "permission-denied",
    ],
    ["an agent lists every merchant", otherAgent, [], "permission-denied"],
    [
      "a freelancer lists merchants by its id",
      callers.agent("FRE-AGT-001"),
      [{ field: ["agentId"], op: "==", value: "FRE-AGT-001" }],
      "permission-denied",
    ],
  ] satisfies Array<[string, Caller, FieldFilter[], string]>)("%s", async (_case, caller, where, expected) => {
    expect(await queryAs(caller, { collection: "merchants", where })).toBe(expected);
  });
});
