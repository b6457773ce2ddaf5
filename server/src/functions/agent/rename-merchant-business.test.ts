/*
 * These tests run the rename call against a started server with signed-in callers of four kinds.
 * One successful rename is compared field by field with the stored record, and a table of refusals
 * checks both the error status and that the record stayed as it was. All cases share one server
 * and its data, so a case that changes a shop has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { passwords } from "../accounts/test-support/seed.ts";
import { startRecordsServer, type Caller, type RecordsServer } from "../records/test-support/records-fixture.ts";

describe("renameMerchantBusiness", () => {
  let cloud: RecordsServer;
  const callers = {} as Record<"admin" | "fieldAgent" | "freelancer" | "owner", Caller>;
  const rename = (caller: Caller, merchantId: string, businessName: string) =>
    cloud.callAs(caller, "renameMerchantBusiness", { merchantId, businessName });

  beforeAll(async () => {
    cloud = await startRecordsServer();
    callers.admin = await cloud.signIn("VEKO-AGT-001", passwords.admin, true);
    callers.fieldAgent = await cloud.signIn("VEKO-AGT-002", passwords.fieldAgent, true);
    callers.freelancer = await cloud.signIn("FRE-AGT-001", passwords.fieldAgent, true);
    callers.owner = await cloud.signIn("B73910001", passwords.owner);
    // M2 is a copy of M1 with its own name and a different agent. It supplies both the name that
    // clashes and the business the field agent does not serve.
    const other = (await cloud.store.data("merchants/M1"))!;
    await cloud.store.put("merchants/M2", {
      ...other,
      id: "M2",
      businessId: "B73910002",
      businessName: "Duka la Pili",
      agentId: "VEKO-AGT-001",
      staffAccounts: [],
    });
  });
  afterAll(() => cloud.close());

  it("changes only the name and the owner's name keys, so the owner signs in with the new name", async () => {
    const before = (await cloud.store.data("merchants/M1"))!;
    // The blanks around the name show that it is trimmed before it is stored and returned.
    const reply = await rename(callers.fieldAgent, "M1", "  Amina Mpya  ");
    expect(reply.body.result).toEqual({ success: true, businessName: "Amina Mpya", previousName: "Duka la Amina" });
    const after = (await cloud.store.data("merchants/M1"))!;
    const changed = Object.keys(after).filter((key) => JSON.stringify(after[key]) !== JSON.stringify(before[key]));
    expect(changed.sort()).toEqual(["businessName", "businessNameLower", "ownerLoginKeys"]);
    expect(after.businessNameLower).toBe("amina mpya");
    // Signing in with the new name in lower case shows that the login keys were derived again, not
    // only the visible name.
    await expect(cloud.signIn("amina mpya", passwords.owner)).resolves.toHaveProperty("idToken");
    // The old name is restored for the cases that follow on the same server.
    await rename(callers.admin, "M1", "Duka la Amina");
  });

  // Callers are given as functions because the table is built before `beforeAll` has signed anyone
  // in.
  it.each([
    ["a name another shop signs in with, in any case", () => callers.admin, "M1", "duka LA pili", "already-exists"],
    ["a blank name", () => callers.admin, "M1", "   ", "invalid-argument"],
    ["a business that was deleted", () => callers.admin, "M404", "Jina Jipya", "not-found"],
    ["an agent that does not serve the business", () => callers.fieldAgent, "M2", "Jina Jipya", "permission-denied"],
    ["a freelancer", () => callers.freelancer, "M1", "Jina Jipya", "permission-denied"],
    ["the owner", () => callers.owner, "M1", "Jina Jipya", "permission-denied"],
  ])("refuses %s, writing nothing", async (_case, caller, merchantId, name, status) => {
    const before = await cloud.store.data(`merchants/${merchantId}`);
    const reply = await rename(caller(), merchantId, name);
    expect(reply.body.error?.status).toBe(status);
    // For M404 this also shows that a refused rename does not create the missing business.
    expect(await cloud.store.data(`merchants/${merchantId}`)).toEqual(before);
  });
});
