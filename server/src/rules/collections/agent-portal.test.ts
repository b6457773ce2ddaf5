/*
 * Checks the rules for agent documents, leads, sticker requests and support access entries against
 * the shared fixture store. Table rows pair a caller and a path, query or write with the outcome
 * string that getAs, queryAs or commitAs must resolve to. Writes are whole documents keyed by
 * path, with null for a delete. A case that needs a different state passes its own store as the
 * last argument instead of changing the shared one.
 */
import { describe, expect, it } from "vitest";
import type { QuerySpec } from "#protocol/document.ts";
import { Timestamp, type DocumentData } from "#protocol/value.ts";
import type { Caller } from "#server/auth/caller.ts";
import { commitAs, edited, getAs, now, queryAs, rules, store } from "../test-support/fixture.ts";
import { callers } from "../test-support/memory-documents.ts";

const admin = callers.agent("VEKO-AGT-001");
const baseAgent = callers.agent("VEKO-AGT-002");
const leadAgent = callers.agent("VEKO-AGT-003");
const inactiveAdmin = callers.agent("VEKO-AGT-004");
const freelancer = callers.agent("FRE-AGT-001");
const owner = callers.owner("M1");

describe("agent documents", () => {
  // The missing-id row is allowed because the read rule lets a caller with the agent role read a
  // null document. The owner lacks that role, falls through to the administrator check and is
  // refused there.
  it.each([
    ["an agent reads itself", baseAgent, "agents/VEKO-AGT-002", "allowed"],
    ["an agent reads another agent", baseAgent, "agents/VEKO-AGT-001", "permission-denied"],
    ["an agent reads a missing agent id", baseAgent, "agents/0713000002", "allowed"],
    ["a merchant reads a missing agent id", owner, "agents/0713000002", "permission-denied"],
    ["an admin reads any agent", admin, "agents/VEKO-AGT-002", "allowed"],
    ["an inactive admin reads another agent", inactiveAdmin, "agents/VEKO-AGT-002", "permission-denied"],
    ["an admin freelancer reads another agent", freelancer, "agents/VEKO-AGT-002", "permission-denied"],
    ["a merchant reads an agent", owner, "agents/VEKO-AGT-002", "permission-denied"],
  ] satisfies Array<[string, Caller, string, string]>)("%s", async (_case, caller, path, expected) => {
    expect(await getAs(caller, path)).toBe(expected);
  });

  // Builds a single equality filter, the shape the agents list rule compares with the caller's own
  // id, code or phone digits.
  const lookup = (field: string, value: string): QuerySpec => ({
    collection: "agents",
    where: [{ field: [field], op: "==", value }],
    limit: 1,
  });

  // An agent that is no administrator gets through when the filter value equals its own stored
  // one: 754000102 is the caller's digits and passes, 754000101 belongs to someone else and does
  // not. Asking for the whole collection has no such filter, so it is left to administrators.
  it.each([
    ["an admin lists all agents", admin, { collection: "agents" }, "allowed"],
    ["an agent lists all agents", baseAgent, { collection: "agents" }, "permission-denied"],
    ["an agent looks up its own code", baseAgent, lookup("agentCode", "VEKO-AGT-002"), "allowed"],
    ["an agent looks up its own phone", baseAgent, lookup("phoneNormalized", "754000102"), "allowed"],
    ["an agent looks up another code", baseAgent, lookup("agentCode", "VEKO-AGT-001"), "permission-denied"],
    ["an agent looks up another phone", baseAgent, lookup("phoneNormalized", "754000101"), "permission-denied"],
    ["an agent without a phone looks up an empty phone", leadAgent, lookup("phoneNormalized", ""), "permission-denied"],
  ] satisfies Array<[string, Caller, QuerySpec, string]>)("%s", async (_case, caller, query, expected) => {
    expect(await queryAs(caller, query)).toBe(expected);
  });

  it("serves agents without password, phone digits or push tokens", async () => {
    // Calls `present` directly, past the read check, so this covers the field removal alone. The
    // keys are sorted to make their order irrelevant, and the full list is compared, so a field
    // newly added to this agent fails the test until it is either listed here or stripped.
    const shown = rules.present(admin, (await store.get("agents/VEKO-AGT-001"))!).data;
    expect(Object.keys(shown).sort()).toEqual(["agentCode", "agentType", "id", "isAdmin"]);
  });

  // The write rule looks at the names of the changed fields: one name other than fcmTokens refuses
  // the update. A change of fcmTokens must then also count as an array union of the old value.
  it.each([
    ["adds a push token to itself", baseAgent, { fcmTokens: ["push-1"] }, "allowed"],
    ["sets its password", baseAgent, { password: "hash" }, "permission-denied"],
    ["grants itself capabilities", baseAgent, { capabilities: ["qrGenerator"] }, "permission-denied"],
    ["makes itself admin", baseAgent, { isAdmin: true }, "permission-denied"],
  ] satisfies Array<[string, Caller, DocumentData, string]>)("an agent %s", async (_case, caller, fields, expected) => {
    expect(await commitAs(caller, { "agents/VEKO-AGT-002": edited("agents/VEKO-AGT-002", fields) })).toBe(expected);
  });

  // The write rule demands that the caller's uid is the document's id and has no administrator
  // branch, so even the field an agent may extend on itself is refused here.
  it("lets no one, not even an admin, change another agent's document", async () => {
    expect(await commitAs(admin, { "agents/VEKO-AGT-002": edited("agents/VEKO-AGT-002", { fcmTokens: ["x"] }) })).toBe(
      "permission-denied",
    );
  });
});

describe("leads and sticker requests", () => {
  // A complete lead that passes the field checks. `fields` is spread last, so a case overrides
  // just what it is about. The null reminderAt passes because the optional checks accept null as
  // well as an absent field.
  const lead = (fields: DocumentData = {}): DocumentData => ({
    id: "L2",
    agentId: "VEKO-AGT-003",
    fullName: "Rehema",
    businessName: "Genge",
    phone: "0713",
    category: "Food",
    note: "",
    addedAt: "2025-02-01T09:00:00.000Z",
    status: "new",
    potentialFee: 15000,
    reminderAt: null,
    ...fields,
  });

  // Types are tested before rights: the fee "15000" is a string, so that row is refused before
  // ownership is looked at, although leadAgent may create leads. The freelancer and the agent
  // without the right both name themselves as owner, so their refusals come from the later checks
  // on the kind of agent and the createLeads capability.
  it.each([
    ["an agent with the right creates its own lead", leadAgent, lead(), "allowed"],
    ["an agent without the right", baseAgent, lead({ agentId: "VEKO-AGT-002" }), "permission-denied"],
    ["an agent in another agent's name", leadAgent, lead({ agentId: "VEKO-AGT-002" }), "permission-denied"],
    ["a freelancer", freelancer, lead({ agentId: "FRE-AGT-001" }), "permission-denied"],
    ["an admin for any agent", admin, lead({ agentId: "VEKO-AGT-002" }), "allowed"],
    ["a fee written as text", leadAgent, lead({ potentialFee: "15000" }), "permission-denied"],
    ["a lead without a name", leadAgent, lead({ fullName: null }), "permission-denied"],
    ["an added date that is no date", leadAgent, lead({ addedAt: "jana" }), "permission-denied"],
  ] satisfies Array<[string, Caller, DocumentData, string]>)("%s", async (_case, caller, data, expected) => {
    expect(await commitAs(caller, { "leads/L2": data })).toBe(expected);
  });

  it("refuses replacing another agent's lead and deleting any", async () => {
    // The lead would name the caller afterwards, but the previous agentId must be the caller's as
    // well.
    expect(
      await commitAs(callers.agent("VEKO-AGT-002"), { "leads/L1": edited("leads/L1", { agentId: "VEKO-AGT-002" }) }),
    ).toBe("permission-denied");
    // A delete is refused before the rule asks who the caller is, which is why an administrator
    // fails too.
    expect(await commitAs(admin, { "leads/L1": null })).toBe("permission-denied");
  });

  // Lists are judged on the filter, not on the rows they would return. An administrator needs no
  // filter, while a veko agent must pin agentId to its own uid. The freelancer does pin its own
  // uid and is still refused, because the rule also requires a veko agent. Several rows share a
  // collection name, so the title uses %#, the row's index, to tell them apart.
  it.each([
    [
      "leads",
      admin,
      { collection: "leads", orderBy: [{ field: ["addedAt"], direction: "desc" }], limit: 2000 },
      "allowed",
    ],
    [
      "leads",
      leadAgent,
      { collection: "leads", where: [{ field: ["agentId"], op: "==", value: "VEKO-AGT-003" }] },
      "allowed",
    ],
    ["leads", leadAgent, { collection: "leads" }, "permission-denied"],
    [
      "leads",
      freelancer,
      { collection: "leads", where: [{ field: ["agentId"], op: "==", value: "FRE-AGT-001" }] },
      "permission-denied",
    ],
    [
      "barcode_requests",
      baseAgent,
      { collection: "barcode_requests", where: [{ field: ["agentId"], op: "==", value: "VEKO-AGT-002" }] },
      "allowed",
    ],
    [
      "barcode_requests",
      baseAgent,
      { collection: "barcode_requests", where: [{ field: ["agentId"], op: "==", value: "VEKO-AGT-003" }] },
      "permission-denied",
    ],
  ] satisfies Array<[string, Caller, QuerySpec, string]>)(
    "a query of %s, case %#",
    async (_collection, caller, query, expected) => {
      expect(await queryAs(caller, query)).toBe(expected);
    },
  );

  // The sticker request rules carry no write check at all, unlike the lead rules. An administrator
  // writing a record in its own name is the strongest caller to try, and it is refused.
  it("refuses every client write of a sticker request", async () => {
    expect(await commitAs(admin, { "barcode_requests/R1": { id: "R1", agentId: "VEKO-AGT-001" } })).toBe(
      "permission-denied",
    );
  });
});

describe("support access", () => {
  // An entry as it must look when support access starts: status open, startedAt equal to the
  // fixture's `now`, and both closing fields still null. The merchant and the Business ID have to
  // belong together.
  const opening = (fields: DocumentData = {}): DocumentData => ({
    id: "AUD9",
    adminAgentId: "VEKO-AGT-001",
    adminAgentName: "Admin",
    merchantId: "M2",
    businessId: "B73910002",
    businessName: "Duka la Pili",
    status: "open",
    startedAt: now,
    closedAt: null,
    exitReason: null,
    ...fields,
  });

  // Each refused row spoils one thing. B73910001 is a real Business ID, but not that of M2, so the
  // pair is refused. The non-admin agent names itself in the entry, which leaves its missing
  // administrator right as the reason rather than a foreign name.
  it.each([
    ["an admin opens its own entry", admin, opening(), "allowed"],
    ["an entry in another admin's name", admin, opening({ adminAgentId: "VEKO-AGT-005" }), "permission-denied"],
    ["an entry for a missing merchant", admin, opening({ merchantId: "M404" }), "permission-denied"],
    ["an entry with another Business ID", admin, opening({ businessId: "B73910001" }), "permission-denied"],
    [
      "an entry with a device-made start time",
      admin,
      opening({ startedAt: new Timestamp(1_600_000_000, 0) }),
      "permission-denied",
    ],
    ["an entry opened already closed", admin, opening({ status: "closed" }), "permission-denied"],
    ["an entry by a non-admin agent", baseAgent, opening({ adminAgentId: "VEKO-AGT-002" }), "permission-denied"],
  ] satisfies Array<[string, Caller, DocumentData, string]>)("%s", async (_case, caller, data, expected) => {
    expect(await commitAs(caller, { "support_access_audit/AUD9": data })).toBe(expected);
  });

  // Sets the three fields of a close together. Overrides come last, so a case can spoil one of
  // them or touch a field that a close must leave alone, such as merchantId.
  const closing = (fields: DocumentData): DocumentData =>
    edited("support_access_audit/AUD1", {
      status: "closed",
      exitReason: "returned_to_admin",
      closedAt: now,
      ...fields,
    });

  // The last row sends exactly the fields that succeed in the first; what differs is the
  // administrator, so closing is tied to the one named in the entry.
  it.each([
    ["the admin closes its entry", admin, closing({}), "allowed"],
    ["a close with an unknown reason", admin, closing({ exitReason: "bored" }), "permission-denied"],
    ["a close that also moves the entry", admin, closing({ merchantId: "M2" }), "permission-denied"],
    ["another admin closes it", callers.agent("VEKO-AGT-005"), closing({}), "permission-denied"],
  ] satisfies Array<[string, Caller, DocumentData, string]>)("%s", async (_case, caller, data, expected) => {
    expect(await commitAs(caller, { "support_access_audit/AUD1": data })).toBe(expected);
  });

  it("refuses a close of a missing entry, a reopening and any delete", async () => {
    // The write holds nothing but closing fields, so accepting it would create an entry that never
    // recorded who opened it or for which merchant.
    expect(
      await commitAs(admin, {
        "support_access_audit/AUD404": { status: "closed", exitReason: "signed_out", closedAt: now },
      }),
    ).toBe("permission-denied");
    expect(
      await commitAs(admin, { "support_access_audit/AUD3": edited("support_access_audit/AUD3", { status: "open" }) }),
    ).toBe("permission-denied");
    expect(await commitAs(admin, { "support_access_audit/AUD1": null })).toBe("permission-denied");
  });

  // The caller, path and write stay the same throughout; the one difference between the allowed
  // and the refused half is whether AUD1 is closed. Reads, commits and lists are tried separately
  // because each goes through its own check.
  it("reaches the merchant's data only while the entry is open", async () => {
    const path = "merchants/M1/customer_orders/ORD-1";
    const order = { "merchants/M1/customer_orders/ORD-1": { orderId: "ORD-1", merchantId: "M1" } };
    expect(await getAs(admin, path)).toBe("allowed");
    expect(await commitAs(admin, order)).toBe("allowed");

    // Kept as a separate store and passed explicitly, so the calls above still run against the
    // open entry.
    const closed = store.with("support_access_audit/AUD1", closing({}));
    expect(await getAs(admin, path, closed)).toBe("permission-denied");
    expect(await commitAs(admin, order, closed)).toBe("permission-denied");
    expect(await queryAs(admin, { collection: "merchants/M1/returns" }, closed)).toBe("permission-denied");
  });

  // The rules see the state after the whole commit, where AUD1 is already closed, so the expense
  // has no open entry to rest on. The close would be allowed by itself, but a commit is refused as
  // a whole.
  it("refuses a support write in the same commit that closes the entry", async () => {
    const writes = {
      "support_access_audit/AUD1": closing({}),
      "merchants/M1/expenses/EXP7": { id: "EXP7", merchantId: "M1" },
    };
    expect(await commitAs(admin, writes)).toBe("permission-denied");
  });

  // The limit is inclusive: 150 passes and 151 does not. An agent must also filter adminAgentId on
  // its own id, and it is tried with and without the sort because both query shapes have to pass.
  it.each([
    ["an admin, up to 150", admin, { collection: "support_access_audit", limit: 150 }, "allowed"],
    ["an admin, over 150", admin, { collection: "support_access_audit", limit: 151 }, "permission-denied"],
    [
      "an admin, newest first",
      admin,
      { collection: "support_access_audit", orderBy: [{ field: ["startedAt"], direction: "desc" }], limit: 60 },
      "allowed",
    ],
    [
      "an agent, its own newest first",
      baseAgent,
      {
        collection: "support_access_audit",
        where: [{ field: ["adminAgentId"], op: "==", value: "VEKO-AGT-002" }],
        orderBy: [{ field: ["startedAt"], direction: "desc" }],
        limit: 150,
      },
      "allowed",
    ],
    [
      "an agent, its own",
      baseAgent,
      {
        collection: "support_access_audit",
        where: [{ field: ["adminAgentId"], op: "==", value: "VEKO-AGT-002" }],
        limit: 150,
      },
      "allowed",
    ],
    ["an agent, all", baseAgent, { collection: "support_access_audit", limit: 150 }, "permission-denied"],
    [
      "a merchant",
      owner,
      { collection: "support_access_audit", where: [{ field: ["adminAgentId"], op: "==", value: "M1" }] },
      "permission-denied",
    ],
  ] satisfies Array<[string, Caller, QuerySpec, string]>)(
    "lists the audit entries: %s",
    async (_case, caller, query, expected) => {
      expect(await queryAs(caller, query)).toBe(expected);
    },
  );
});
