/*
 * Runs commits, reads and queries as different callers against the rules of login devices,
 * instalment plans and the other merchant sub-collections, and compares each outcome with
 * "allowed" or an error code. Most cases are table rows: a caller plus writes, or a target, goes
 * through a fixture helper, and the resulting string is checked. The callers are shared, while
 * each row brings its own writes, so a new case is normally just a new row.
 */
import { describe, expect, it } from "vitest";
import type { QuerySpec } from "#protocol/document.ts";
import type { DocumentData } from "#protocol/value.ts";
import type { Caller } from "#server/auth/caller.ts";
import { commitAs, edited, getAs, queryAs } from "../test-support/fixture.ts";
import { callers } from "../test-support/memory-documents.ts";

const owner = callers.owner("M1", "DEV1");
/**
 * The last argument is the device the session is bound to, which deviceWrite compares with the
 * record's id.
 */
const cashier = callers.staff("M1", "S1", "DEV2");
const support = callers.agent("VEKO-AGT-001");

describe("login devices", () => {
  // The path id and `deviceId` are the same here, so a refusal comes from the session's device,
  // the role or the staff id and not from a mismatch inside the record.
  const device = (id: string, fields: DocumentData): Record<string, DocumentData> => ({
    [`merchants/M1/loginDevices/${id}`]: {
      deviceId: id,
      platform: "Android Device",
      lastSeen: "2025-03-01T10:00:00",
      ...fields,
    },
  });

  // deviceWrite tests the device before the role: the owner's session on DEV1 fails for DEV7
  // although its fields are right. Deletion is decided earlier still, by ownership alone, which is
  // why the owner on DEV1 may remove DEV2.
  it.each([
    ["the owner records its device", owner, device("DEV1", { role: "owner", staffId: null }), "allowed"],
    ["the owner records another device", owner, device("DEV7", { role: "owner", staffId: null }), "permission-denied"],
    ["the owner records itself as staff", owner, device("DEV1", { role: "staff", staffId: "S1" }), "permission-denied"],
    ["staff records its device", cashier, device("DEV2", { role: "staff", staffId: "S1" }), "allowed"],
    [
      "staff records itself as another staff member",
      cashier,
      device("DEV2", { role: "staff", staffId: "S2" }),
      "permission-denied",
    ],
    [
      "staff records itself as the owner",
      cashier,
      device("DEV2", { role: "owner", staffId: null }),
      "permission-denied",
    ],
    [
      "a session bound to no device records one",
      callers.staff("M1", "S1"),
      device("DEV8", { role: "staff", staffId: "S1" }),
      "permission-denied",
    ],
    ["support records a device", support, device("DEV9", { role: "owner", staffId: null }), "permission-denied"],
    ["the owner removes a device", owner, { "merchants/M1/loginDevices/DEV2": null }, "allowed"],
    ["staff removes a device", cashier, { "merchants/M1/loginDevices/DEV1": null }, "permission-denied"],
  ] satisfies Array<[string, Caller, Record<string, DocumentData | null>, string]>)(
    "%s",
    async (_case, caller, writes, expected) => {
      expect(await commitAs(caller, writes)).toBe(expected);
    },
  );

  // The word "list" in the target column selects the query; other targets are document paths.
  // Staff fail the list because that rule never looks at single devices, yet they pass a read of
  // DEV2 through isOwnDevice.
  it.each([
    ["the owner lists them", owner, "list", "allowed"],
    ["support lists them", support, "list", "allowed"],
    ["staff lists them", cashier, "list", "permission-denied"],
    ["staff reads its own device", cashier, "merchants/M1/loginDevices/DEV2", "allowed"],
    ["staff reads the owner's device", cashier, "merchants/M1/loginDevices/DEV1", "permission-denied"],
  ])("%s", async (_case, caller, target, expected) => {
    const list: QuerySpec = {
      collection: "merchants/M1/loginDevices",
      orderBy: [{ field: ["lastSeen"], direction: "desc" }],
    };
    expect(await (target === "list" ? queryAs(caller, list) : getAs(caller, target))).toBe(expected);
  });
});

describe("instalment plans", () => {
  const plan = "merchants/M1/installments/INST1";
  const payment = (fields: DocumentData) => ({ [plan]: edited(plan, fields) });
  // Puts the 40 payment first and adds 10 for each id, so `paid("PAY2")` holds PAY1 and PAY2, 50
  // in total.
  const paid = (...ids: string[]) => [{ id: "PAY1", amount: 40 }, ...ids.map((id) => ({ id, amount: 10 }))];

  // planWrite looks at the kind of write and the caller, not at the fields. INST9 is a create and
  // passes; the INST1 rows are updates or a deletion, so even a payment with correct sums is
  // refused.
  it.each([
    [
      "a new plan",
      { "merchants/M1/installments/INST9": { id: "INST9", amountPaid: 0, amountRemaining: 50 } },
      "allowed",
    ],
    [
      "a payment, which the payment function records",
      payment({ amountPaid: 50, amountRemaining: 50, payments: paid("PAY2") }),
      "permission-denied",
    ],
    [
      "the completing payment",
      payment({ amountPaid: 100, amountRemaining: 0, payments: paid("PAY2"), status: "completed" }),
      "permission-denied",
    ],
    ["a change of the customer", payment({ customerName: "Mtu Mwingine" }), "permission-denied"],
    ["a deletion", { [plan]: null }, "permission-denied"],
  ] satisfies Array<[string, Record<string, DocumentData | null>, string]>)("%s", async (_case, writes, expected) => {
    expect(await commitAs(cashier, writes)).toBe(expected);
  });
});

describe("reads of merchant records by agents", () => {
  // Loans set `agentsRead` and returns do not, so for returns an agent or administrator must pass
  // `who.actor`. That is why the same caller can read one and not the other.
  it.each([
    ["an admin reads loans of any merchant", support, "merchants/M2/loans", "allowed"],
    ["an admin reads returns outside support access", support, "merchants/M2/returns", "permission-denied"],
    ["the merchant's agent reads its loans", callers.agent("VEKO-AGT-003"), "merchants/M1/loans", "allowed"],
    [
      "the merchant's agent reads its returns",
      callers.agent("VEKO-AGT-003"),
      "merchants/M1/returns",
      "permission-denied",
    ],
    ["another agent reads its loans", callers.agent("VEKO-AGT-002"), "merchants/M1/loans", "permission-denied"],
  ] satisfies Array<[string, Caller, string, string]>)("%s", async (_case, caller, collection, expected) => {
    const query: QuerySpec = { collection };
    expect(await queryAs(caller, query)).toBe(expected);
  });

  it("lets only admins query sales across merchants, and only by date", async () => {
    const dated: QuerySpec = {
      collection: "sales",
      collectionGroup: true,
      where: [{ field: ["createdAt"], op: ">=", value: 0 }],
    };
    expect(await queryAs(support, dated)).toBe("allowed");
    expect(await queryAs(callers.agent("VEKO-AGT-003"), dated)).toBe("permission-denied");
    // Replaces the date filter but keeps the rest, so the administrator allowed above is now
    // refused for the query's shape alone.
    const byAmount: QuerySpec = { ...dated, where: [{ field: ["amount"], op: ">", value: 0 }] };
    expect(await queryAs(support, byAmount)).toBe("permission-denied");
  });
});
