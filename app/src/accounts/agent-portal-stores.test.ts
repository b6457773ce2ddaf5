/*
 * Checks the leads, sticker request, agent and support audit stores in two settings: without an
 * account cloud, where reads use shared in-memory lists or a placeholder agent and agent functions
 * are refused, and with an in-memory cloud built for each test. Leads mostly pass through
 * leadFromMap before they are stored, while other documents are seeded raw so that the stores' own
 * readers are exercised too. Expected results then come from the stores' answers, the stored
 * documents and the recorded function calls. The closing table feeds single values straight to the
 * audit entry reader.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AgentCapability, VekoAgentType } from "#protocol/accounts/agent-identity.ts";
import { DateTime } from "#protocol/date-time.ts";
import { CloudError } from "#protocol/errors.ts";
import { Timestamp } from "#protocol/value.ts";
import { StateError } from "#platform/state-error.ts";
import { CloudFunctionError } from "#core/account-cloud.ts";
import { agentBarcodeRequests, dummyAgent, dummyLeads, type Lead } from "./agent-portal-data.ts";
import { leadFromMap, leadToMap } from "./agent-portal-records.ts";
import { FirebaseAgentsStore } from "./agents-store.ts";
import { FirebaseBarcodeRequestsStore } from "./barcode-requests-store.ts";
import { FirebaseLeadsStore } from "./leads-store.ts";
import { FirebaseSupportAuditStore } from "./support-audit-store.ts";
import { memoryAccountCloud, type MemoryAccountCloud } from "./test-support/memory-account-cloud.ts";

/**
 * Both the key order and the exact date text matter here, because a lead read from this map is
 * written back and compared with it.
 */
const leadMap = {
  id: "L1",
  agentId: "VEKO-AGT-002",
  fullName: "Hamisi Juma",
  businessName: "Hamisi Hardware",
  phone: "0712000111",
  category: "Hardware",
  note: "Call after lunch",
  addedAt: "2025-02-01T08:00:00.000Z",
  status: "new",
  potentialFee: 15000,
  reminderAt: null,
};

/**
 * Values are typed unknown so that a test can pass a wrong type. An override of undefined still
 * replaces the base value, and a bad field throws from this call, before any store is reached.
 */
function lead(fields: Partial<Record<keyof typeof leadMap, unknown>>): Lead {
  return leadFromMap({ ...leadMap, ...fields });
}

/**
 * The quantity is fractional on purpose: a read that cuts it gives 12, one that rounds would give
 * 13. There is no note key, so the default for a missing note is covered as well.
 */
const request = {
  id: "R1",
  agentId: "VEKO-AGT-002",
  merchantId: "M1",
  merchantName: "Amina Said",
  businessName: "Duka la Amina",
  quantity: 12.7,
  status: "pending",
  createdAt: "2025-02-01T08:00:00.000Z",
};

describe("the portal records", () => {
  it("reads a lead with its optional fields absent, and writes a missing reminder as null", () => {
    // Destructuring removes the three keys entirely, which differs from the table below, where a
    // key stays present with the value undefined.
    const { note: _note, agentId: _agentId, reminderAt: _reminder, ...bare } = leadMap;
    const read = leadFromMap(bare);
    expect(read).toMatchObject({ note: "", agentId: "", reminderAt: undefined, potentialFee: 15000 });
    expect(leadToMap(read)).toEqual({ ...leadMap, agentId: "", note: "" });
    // toEqual ignores key order, so the order of the written keys needs its own comparison.
    expect(Object.keys(leadToMap(read))).toEqual(Object.keys(leadMap));
  });

  it.each([
    ["without fullName", { fullName: undefined }],
    ["with a fee as text", { potentialFee: "15000" }],
    ["with an unreadable date", { addedAt: "yesterday" }],
  ])("refuses a lead %s", (_case, fields) => {
    // The read runs inside the arrow function because expect can only catch a throw from a
    // function it calls itself.
    expect(() => lead(fields)).toThrow(TypeError);
  });
});

describe("without a cloud", () => {
  afterEach(() => {
    // Emptying the arrays in place keeps their identity, so every module that imported them sees
    // them empty. Without this, leads created in one test would still be listed in the next.
    dummyLeads.splice(0);
    agentBarcodeRequests.splice(0);
  });

  it("keeps leads in memory, newest first in the whole list", async () => {
    // The older lead goes in first, so the expected order L2, L1 cannot come from plain appending.
    await FirebaseLeadsStore.createLead(lead({ id: "L1", addedAt: "2025-01-01T00:00:00Z" }));
    await FirebaseLeadsStore.createLead(lead({ id: "L2", addedAt: "2025-03-01T00:00:00Z", agentId: "VEKO-AGT-003" }));
    expect((await FirebaseLeadsStore.getAllLeads()).map((item) => item.id)).toEqual(["L2", "L1"]);
    expect((await FirebaseLeadsStore.getLeadsByAgent("VEKO-AGT-003")).map((item) => item.id)).toEqual(["L2"]);
    expect(await FirebaseBarcodeRequestsStore.getAllBarcodeRequests()).toEqual([]);
  });

  it("answers the placeholder agent and refuses the agent functions with the service message", async () => {
    expect(await FirebaseAgentsStore.getAllAgents()).toEqual([dummyAgent]);
    // The placeholder answers only to its own keys; another agent's code must give undefined, not
    // the placeholder.
    expect(await FirebaseAgentsStore.getAgent("VEKO-AGT-001")).toBeUndefined();
    expect(await FirebaseAgentsStore.getAgentByIdentifier("VEKO-AGT-001")).toBeUndefined();
    // Catching the rejection as a value lets the same error be checked for its class and then
    // turned into its message. If the call succeeded, refusal would hold the reply and the class
    // check would fail.
    const refusal = await FirebaseAgentsStore.setAgentActive("VEKO-AGT-002", undefined, false).catch(
      (error: unknown) => error,
    );
    expect(refusal).toBeInstanceOf(StateError);
    expect(FirebaseAgentsStore.operationFailureMessage(refusal)).toBe(
      "Huduma haipatikani kwa sasa. Angalia muunganiko wako na ujaribu tena.",
    );
  });

  it("opens audit entries without writing and lists none", async () => {
    // Opening still resolves to an id of the expected shape, so a caller can carry on, although
    // the list read afterwards stays empty.
    expect(
      await FirebaseSupportAuditStore.openSupportAccessAudit({
        adminAgentId: "A",
        adminAgentName: "A",
        merchantId: "M1",
        businessId: "B",
        businessName: "N",
      }),
    ).toMatch(/^support-\d{13}$/);
    expect(await FirebaseSupportAuditStore.loadSupportAccessAuditEntries(undefined, 60)).toEqual([]);
  });
});

describe("with a cloud", () => {
  let cloud: MemoryAccountCloud;
  // A new cloud for each test keeps seeded documents and the recorded calls apart; the test of the
  // agent functions compares the complete call list.
  beforeEach(() => {
    cloud = memoryAccountCloud();
  });
  afterEach(() => cloud.close());

  async function seedAgent(id: string, fields: Record<string, unknown>): Promise<void> {
    // The given fields are spread last and so override the defaults. No id is put into the
    // document, which makes the reads take it from the document path.
    await cloud.seed(`agents/${id}`, {
      agentType: "veko",
      isActive: true,
      joinedAt: "2024-01-01T00:00:00.000Z",
      ...fields,
    });
  }

  // The cases follow the lookup order. "X-7" is found directly as a document, "veko agt 42" only
  // after it is normalized to VEKO-AGT-042, and the three phone forms all reduce to 713000042 once
  // the code lookups have missed.
  it.each([
    ["its document id", "X-7"],
    ["its code typed loosely", "veko agt 42"],
    ["its code as stored", "VEKO-AGT-042"],
    ["a phone with 0", "0713 000 042"],
    ["a phone with +255", "+255713000042"],
    ["the bare national digits", "713000042"],
  ])("finds an agent by %s", async (_case, typed) => {
    await seedAgent("X-7", { agentCode: "VEKO-AGT-042", phoneNormalized: "713000042", name: "Zawadi" });
    const found = await FirebaseAgentsStore.getAgentByIdentifier(typed);
    expect(found).toMatchObject({ id: "X-7", name: "Zawadi", agentCode: "VEKO-AGT-042" });
  });

  it("reads a refused code lookup as no match and goes on to the phone", async () => {
    await seedAgent("X-7", { agentCode: "VEKO-AGT-042", phoneNormalized: "713000042", name: "Zawadi" });
    // The real method is bound before the spy replaces it; calling it through the server inside
    // the mock would re-enter the mock without end.
    const query = cloud.cloud.server.query.bind(cloud.cloud.server);
    vi.spyOn(cloud.cloud.server, "query").mockImplementation((request) => {
      // Only lookups by agentCode are refused. The phoneNormalized query still reaches the real
      // method, so finding X-7 proves that the refusal did not end the search.
      if (request.where?.[0]?.field[0] === "agentCode")
        throw new CloudError("permission-denied", "Missing or insufficient permissions.");
      return query(request);
    });
    expect((await FirebaseAgentsStore.getAgentByIdentifier("0713 000 042"))?.id).toBe("X-7");
  });

  it("does not look a phone of another length up by phone", async () => {
    await seedAgent("X-7", { agentCode: "VEKO-AGT-042", phoneNormalized: "713000042" });
    // The typed number has eleven digits, one more than 0713000042, and must not match on its
    // leading part. The list read that follows shows that the agent was there to be found.
    expect(await FirebaseAgentsStore.getAgentByIdentifier("07130000421")).toBeUndefined();
    expect((await FirebaseAgentsStore.getAllAgents()).map((agent) => agent.id)).toEqual(["X-7"]);
  });

  it("sends each agent function its request, with the agent token only when not blank", async () => {
    // One reply serves all four functions, since this test is about the requests. They are
    // recorded in call order, so the calls below and the expected list must stay in step.
    for (const name of ["createAgentAccount", "setAgentCapabilities", "setAgentActive", "resetAgentAccountPassword"]) {
      cloud.define(name, () => ({ success: true, agentCode: "FRE-AGT-004" }));
    }
    // Every text is padded to show which ones are trimmed: the temporary password must arrive with
    // its spaces, and the blank token must not be sent at all.
    const reply = await FirebaseAgentsStore.createAgentAccount({
      agentToken: "  ",
      agentType: VekoAgentType.freelancer,
      email: " r@x.example ",
      isAdmin: false,
      name: " Rehema ",
      phone: " 0713 000 004 ",
      region: " Arusha ",
      temporaryPassword: " VEKOABCDEFGH ",
    });
    expect(reply["agentCode"]).toBe("FRE-AGT-004");
    await FirebaseAgentsStore.setAgentCapabilities(
      " VEKO-AGT-002 ",
      "tok",
      new Set([AgentCapability.qrGenerator, AgentCapability.createLeads]),
    );
    await FirebaseAgentsStore.setAgentActive("VEKO-AGT-002", "tok", false);
    await FirebaseAgentsStore.resetAgentAccountPassword("VEKO-AGT-002", undefined);
    // Capabilities appear in the insertion order of the Set, qrGenerator first. The last request
    // carries no token because undefined was passed.
    expect(cloud.calls.map((call) => call.data)).toEqual([
      {
        name: "Rehema",
        phone: "0713 000 004",
        region: "Arusha",
        email: "r@x.example",
        agentType: "freelancer",
        temporaryPassword: " VEKOABCDEFGH ",
        isAdmin: false,
      },
      { agentId: "VEKO-AGT-002", capabilities: ["qrGenerator", "createLeads"], agentToken: "tok" },
      { agentId: "VEKO-AGT-002", isActive: false, agentToken: "tok" },
      { agentId: "VEKO-AGT-002", resetMethod: "otp" },
    ]);
  });

  // A message of one space counts as blank, so the code picks the text. A message from the service
  // wins over the table, "internal" has no table entry, and an error of another class gets the
  // fallback.
  it.each([
    [new CloudFunctionError(new CloudError("already-exists", " ")), "Namba ya simu hii tayari ina akaunti ya agent."],
    [
      new CloudFunctionError(new CloudError("permission-denied", "Only an administrator can do this.")),
      "Only an administrator can do this.",
    ],
    [new CloudFunctionError(new CloudError("internal", "")), "Imeshindikana. Jaribu tena."],
    [new TypeError("Failed to fetch"), "Imeshindikana. Jaribu tena."],
  ])("maps the agent failure %s", (error, message) => {
    expect(FirebaseAgentsStore.operationFailureMessage(error)).toBe(message);
  });

  it("writes leads under their own id, replacing, and reads the whole list newest first", async () => {
    await FirebaseLeadsStore.createLead(lead({ id: "L1", addedAt: "2025-01-01T00:00:00.000Z" }));
    await FirebaseLeadsStore.createLead(
      lead({ id: "L2", addedAt: "2025-03-01T00:00:00.000Z", reminderAt: "2025-03-02T09:00:00.000Z" }),
    );
    // The second write of L1 must replace the first: the list below has two rows, not three, and
    // L1 shows the new status.
    await FirebaseLeadsStore.createLead(lead({ id: "L1", addedAt: "2025-01-01T00:00:00.000Z", status: "contacted" }));
    expect(cloud.stored("leads/L1")).toMatchObject({ status: "contacted", reminderAt: null });
    const all = await FirebaseLeadsStore.getAllLeads();
    expect(all.map((item) => [item.id, item.status])).toEqual([
      ["L2", "new"],
      ["L1", "contacted"],
    ]);
    expect(all[0]?.reminderAt?.toIso()).toBe("2025-03-02T09:00:00.000Z");
  });

  it("fails the whole lead list for one unreadable lead", async () => {
    await cloud.seed("leads/L1", leadMap);
    // Both leads belong to the queried agent and only this one is unreadable, yet the whole read
    // must reject instead of returning L1 alone.
    await cloud.seed("leads/L2", { ...leadMap, id: "L2", fullName: null });
    await expect(FirebaseLeadsStore.getLeadsByAgent("VEKO-AGT-002")).rejects.toThrow(TypeError);
  });

  it("reads sticker requests with whole quantities, by agent and newest first", async () => {
    await cloud.seed("barcode_requests/R1", request);
    await cloud.seed("barcode_requests/R2", {
      ...request,
      id: "R2",
      agentId: "VEKO-AGT-003",
      createdAt: "2025-02-02T08:00:00.000Z",
    });
    expect(
      (await FirebaseBarcodeRequestsStore.getAllBarcodeRequests()).map((item) => [item.id, item.quantity]),
    ).toEqual([
      ["R2", 12],
      ["R1", 12],
    ]);
    // The single empty note shows two things at once: R2 of the other agent is left out, and a
    // missing note reads as empty text.
    expect(
      (await FirebaseBarcodeRequestsStore.getBarcodeRequestsByAgent("VEKO-AGT-002")).map((item) => item.note),
    ).toEqual([""]);
  });

  it("opens and closes an audit entry with server times", async () => {
    const id = await FirebaseSupportAuditStore.openSupportAccessAudit({
      adminAgentId: "VEKO-AGT-001",
      adminAgentName: "Baraka",
      merchantId: "M1",
      businessId: "B73910001",
      businessName: "Duka",
    });
    // An open entry stores closedAt and exitReason as explicit nulls; absent keys would not match
    // here.
    expect(cloud.stored(`support_access_audit/${id}`)).toMatchObject({
      id,
      status: "open",
      closedAt: null,
      exitReason: null,
    });
    await FirebaseSupportAuditStore.closeSupportAccessAudit(id, "returned_to_admin");
    // Closing with a blank id must neither throw nor touch the open entry, whose exit reason stays
    // the one given before.
    await FirebaseSupportAuditStore.closeSupportAccessAudit("  ", "signed_out");
    const stored = cloud.stored(`support_access_audit/${id}`)!;
    expect(stored).toMatchObject({ status: "closed", exitReason: "returned_to_admin" });
    expect(stored["startedAt"]).toBeInstanceOf(Timestamp);
    expect(stored["closedAt"]).toBeInstanceOf(Timestamp);
  });

  it("lists the newest entries, of one admin when its id is given, reading times in every stored form", async () => {
    // The cast lets a startedAt of type unknown through to the seeding call. The padded status is
    // there to show that it is read back unchanged.
    const entry = (id: string, adminAgentId: string, startedAt: unknown) =>
      cloud.seed(`support_access_audit/${id}`, { id, adminAgentId, status: " Open ", startedAt: startedAt as never });
    await entry("a", "VEKO-AGT-001", Timestamp.fromMillis(Date.parse("2025-01-01T00:00:00Z")));
    await entry("b", "VEKO-AGT-009", Timestamp.fromMillis(Date.parse("2025-03-01T00:00:00Z")));
    await entry("c", "VEKO-AGT-001", Timestamp.fromMillis(Date.parse("2025-02-01T00:00:00Z")));
    await entry("d", "VEKO-AGT-001", Timestamp.fromMillis(Date.parse("2024-12-01T00:00:00Z")));
    // A blank admin id means no filter. Of the four entries the newest two are b from March and c
    // from February.
    const newestTwo = await FirebaseSupportAuditStore.loadSupportAccessAuditEntries("  ", 2);
    expect(newestTwo.map((item) => item.adminAgentId)).toEqual(["VEKO-AGT-009", "VEKO-AGT-001"]);
    expect(newestTwo[1]?.startedAt?.toDate().toISOString()).toBe("2025-02-01T00:00:00.000Z");
    // The padded id is trimmed, and the filter has to act before the limit: this admin's newest
    // two are c and a, months 1 and 0. Limiting to b and c first would leave only c.
    const own = await FirebaseSupportAuditStore.loadSupportAccessAuditEntries(" VEKO-AGT-001 ", 2);
    expect(own.map((item) => item.startedAt?.toDate().getUTCMonth())).toEqual([1, 0]);
    expect(own[0]).toMatchObject({ status: " Open ", exitReason: "", closedAt: undefined, businessName: "" });
  });
});

describe("audit times", () => {
  it.each([
    ["a time stamp", Timestamp.fromMillis(1_700_000_000_000), 1_700_000_000_000],
    ["ISO text", " 2023-11-14T22:13:20.000Z ", 1_700_000_000_000],
    ["whole milliseconds", 1_700_000_000_000, 1_700_000_000_000],
    ["a date-time", DateTime.fromEpochMillis(1_700_000_000_000), 1_700_000_000_000],
    ["a real number", 1.5, undefined],
    ["blank text", "  ", undefined],
    ["unreadable text", "soon", undefined],
    ["null", null, undefined],
  ])("reads %s", (_case, value, millis) => {
    // Each map holds nothing but startedAt, so the reader must also cope with every other field
    // missing. A number counts only when whole: 1.5 gives undefined.
    expect(FirebaseSupportAuditStore._entryFromMap({ startedAt: value }).startedAt?.epochMillis).toBe(millis);
  });
});
