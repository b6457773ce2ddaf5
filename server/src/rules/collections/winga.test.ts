/*
 * Commits, gets and queries run as different callers, and each outcome, "allowed" or an error
 * code, is compared with a table row. The first suite takes the records that owner and staff both
 * work with, then edits of the merchant document itself. The second adds one personal record to
 * the store and expects all of its operations to give a caller the same answer.
 */
import { describe, expect, it } from "vitest";
import type { DocumentData } from "#protocol/value.ts";
import type { Caller } from "#server/auth/caller.ts";
import { commitAs, edited, getAs, queryAs, store } from "../test-support/fixture.ts";
import { callers } from "../test-support/memory-documents.ts";

const owner = callers.owner("M1");
const cashier = callers.staff("M1", "S1");
const otherOwner = callers.owner("M2");

describe("a basic merchant's records", () => {
  // `fields` is spread last, so a case can override one value of an otherwise valid sale and leave
  // a single reason for refusal. The id goes into both the path and the record.
  const sale = (id: string, fields: DocumentData = {}) => ({
    [`merchants/M1/winga_sales/${id}`]: { id, merchantId: "M1", businessId: "B73910001", totalSales: 1000, ...fields },
  });

  // The two id cases probe `deviceIdPattern`: "WS1.5" holds a dot, and "WS" plus 127 digits makes
  // 129 characters, one over the limit. A null value stands for a deletion.
  it.each([
    ["the owner records a sale", owner, sale("WS1750000000000001"), "allowed"],
    ["staff records a sale", cashier, sale("WS1750000000000002"), "allowed"],
    ["another merchant records a sale here", otherOwner, sale("WS1750000000000003"), "permission-denied"],
    ["a sale naming another merchant", owner, sale("WS1750000000000004", { merchantId: "M2" }), "permission-denied"],
    [
      "a sale under another Business ID",
      owner,
      sale("WS1750000000000005", { businessId: "B73910002" }),
      "permission-denied",
    ],
    ["an id with a dot", owner, sale("WS1.5"), "permission-denied"],
    ["an id longer than 128 characters", owner, sale(`WS${"1".repeat(127)}`), "permission-denied"],
    ["an order is deleted", owner, { "merchants/M1/winga_orders/WO1": null }, "allowed"],
    [
      "a chimbo contact",
      cashier,
      { "merchants/M1/winga_chimbo/WC1": { id: "WC1", merchantId: "M1", chimboName: "Mzee Ali" } },
      "allowed",
    ],
    [
      "a personal record under a cloud id",
      owner,
      { "merchants/M1/personalRecords/aB3_x-9Qz": { title: "Rent", type: "bill", amount: 5000, done: false } },
      "allowed",
    ],
  ] satisfies Array<[string, Caller, Record<string, DocumentData | null>, string]>)(
    "%s",
    async (_case, caller, writes, expected) => {
      expect(await commitAs(caller, writes)).toBe(expected);
    },
  );

  // The cashier may change the language but not the merchant type, so the verdict depends on the
  // changed field as well as on the caller.
  it.each([
    ["the owner's language", owner, { appLanguageCode: "sw" }, "allowed"],
    ["staff's language", cashier, { appLanguageCode: "sw" }, "allowed"],
    ["staff's change of the merchant type", cashier, { merchantType: "winga" }, "permission-denied"],
    ["another merchant's language", otherOwner, { appLanguageCode: "sw" }, "permission-denied"],
  ] satisfies Array<[string, Caller, DocumentData, string]>)(
    "the merchant record: %s",
    async (_case, caller, fields, expected) => {
      expect(await commitAs(caller, { "merchants/M1": edited("merchants/M1", fields) })).toBe(expected);
    },
  );
});

describe("personal records are the owner's alone", () => {
  const path = "merchants/M1/personalRecords/R1";
  // Without an `id` or `merchantId`, unlike the sales above; the owner's writes of it are still
  // expected to pass.
  const record = { title: "Kodi", type: "bill", amount: 5000, done: false };
  // R1 has to exist beforehand, or the write to it below would count as a create instead of an
  // update.
  const documents = store.with(path, record);

  // Managers, agents and administrators are refused here because the collection is declared
  // `ownerOnly`.
  it.each([
    ["the owner", owner, "allowed"],
    ["a cashier", cashier, "permission-denied"],
    ["a manager", callers.staff("M1", "S2"), "permission-denied"],
    ["the merchant's own agent", callers.agent("VEKO-AGT-003"), "permission-denied"],
    ["an administrator in support access", callers.agent("VEKO-AGT-001"), "permission-denied"],
    ["another merchant", otherOwner, "permission-denied"],
  ] satisfies Array<[string, Caller, string]>)(
    "%s: reading, listing, writing and deleting",
    async (_case, caller, expected) => {
      expect(await getAs(caller, path, documents)).toBe(expected);
      expect(await queryAs(caller, { collection: "merchants/M1/personalRecords" }, documents)).toBe(expected);
      // R2 was not added to the documents, so this covers the create; the next two commits cover
      // update and delete of R1.
      expect(await commitAs(caller, { "merchants/M1/personalRecords/R2": record }, documents)).toBe(expected);
      expect(await commitAs(caller, { [path]: { ...record, done: true } }, documents)).toBe(expected);
      expect(await commitAs(caller, { [path]: null }, documents)).toBe(expected);
    },
  );
});
