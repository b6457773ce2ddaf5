/*
 * Checks that callers stay inside their own merchant, whether they get a document, run a query or
 * commit writes. The tables pair a caller and a request with the expected outcome, and the
 * fixture's helpers put the request through the rules. Single cases cover a mismatched staff
 * token, a deleted merchant and a commit without a token. The last test looks at the other side:
 * which fields are removed from a document the caller may read.
 */
import { describe, expect, it } from "vitest";
import type { QuerySpec } from "#protocol/document.ts";
import type { DocumentData } from "#protocol/value.ts";
import type { Caller } from "../auth/caller.ts";
import { commitAs, edited, getAs, now, queryAs, rules, store } from "./test-support/fixture.ts";
import { callers } from "./test-support/memory-documents.ts";

const owner1 = callers.owner("M1");
const cashier1 = callers.staff("M1", "S1");
/**
 * S3 carries the same kind of token as S1. The difference lies in the merchant document, where a
 * staff entry counts only while its `isActive` is true.
 */
const suspended1 = callers.staff("M1", "S3");
const admin = callers.agent("VEKO-AGT-001");

describe("merchant tenancy", () => {
  // A missing record is judged by its path: EXP404 under M1 is allowed for its owner, while a
  // missing expense under M2 is refused just like an existing sale there. The refusal thus does
  // not tell whether the record exists. Being an administrator does not open credentials either.
  it.each([
    ["owner reads its merchant", owner1, "merchants/M1", "allowed"],
    ["owner reads its sales", owner1, "merchants/M1/sales/RC1", "allowed"],
    ["owner reads a missing record of its own", owner1, "merchants/M1/expenses/EXP404", "allowed"],
    ["active staff reads its merchant's products", cashier1, "merchants/M1/products/P1", "allowed"],
    ["owner reads another merchant", owner1, "merchants/M2", "permission-denied"],
    ["owner reads another merchant's sales", owner1, "merchants/M2/sales/RC9", "permission-denied"],
    ["owner reads another merchant's missing record", owner1, "merchants/M2/expenses/EXP1", "permission-denied"],
    ["staff reads another merchant's products", cashier1, "merchants/M2/products/P9", "permission-denied"],
    ["suspended staff reads its merchant", suspended1, "merchants/M1", "permission-denied"],
    ["suspended staff reads sales", suspended1, "merchants/M1/sales/RC1", "permission-denied"],
    ["owner reads its credentials", owner1, "_credentials/M1", "permission-denied"],
    ["admin reads credentials", admin, "_credentials/M1", "permission-denied"],
    ["owner reads a server-only sub-collection", owner1, "merchants/M1/_sessions/x", "permission-denied"],
    ["owner reads a collection no rule names", owner1, "merchants/M1/secrets/x", "permission-denied"],
    ["no token reads a merchant", null, "merchants/M1", "permission-denied"],
  ])("%s", async (_case, caller, path, expected) => {
    expect(await getAs(caller, path)).toBe(expected);
  });

  it("refuses a staff token whose uid does not name its merchant and staff id", async () => {
    // Role, merchant id and staff id still fit M1, and only the uid differs. The uid must be
    // exactly "staff:M1:S1" for these claims, so "staff:M2:S1" fails before the staff list is
    // looked at.
    const forged: Caller = { claims: { ...cashier1.claims, uid: "staff:M2:S1" } };
    expect(await getAs(forged, "merchants/M1")).toBe("permission-denied");
  });

  it("refuses a merchant token once the merchant document is gone", async () => {
    // Null removes the merchant document. The token still says merchant M1, but ownership also
    // requires that document to exist, so the sales beneath it close as well.
    const deleted = store.with("merchants/M1", null);
    expect(await getAs(owner1, "merchants/M1/sales/RC1", deleted)).toBe("permission-denied");
  });

  // A query is allowed only if every document it could return is readable, so the collection path
  // decides here: a date filter on M1's sales changes nothing. A narrow filter with `limit: 1`
  // does not open the `merchants` collection, and a group query over "sales" would reach other
  // merchants' records.
  it.each([
    ["own sales", owner1, { collection: "merchants/M1/sales" }, "allowed"],
    [
      "own dated sales",
      cashier1,
      { collection: "merchants/M1/sales", where: [{ field: ["createdAt"], op: ">=", value: 0 }] },
      "allowed",
    ],
    ["another merchant's sales", owner1, { collection: "merchants/M2/sales" }, "permission-denied"],
    ["all merchants", owner1, { collection: "merchants" }, "permission-denied"],
    [
      "a sign-in key lookup",
      owner1,
      { collection: "merchants", where: [{ field: ["businessIdLower"], op: "==", value: "b73910002" }], limit: 1 },
      "permission-denied",
    ],
    [
      "a key lookup without a token",
      null,
      { collection: "merchants", where: [{ field: ["businessId"], op: "==", value: "B73910001" }], limit: 1 },
      "permission-denied",
    ],
    ["credentials", owner1, { collection: "_credentials" }, "permission-denied"],
    ["sales of every merchant", owner1, { collection: "sales", collectionGroup: true }, "permission-denied"],
    ["sales by suspended staff", suspended1, { collection: "merchants/M1/sales" }, "permission-denied"],
  ] satisfies Array<[string, Caller | null, QuerySpec, string]>)(
    "query of %s",
    async (_case, caller, querySpec, expected) => {
      expect(await queryAs(caller, querySpec)).toBe(expected);
    },
  );

  // Writes are keyed by document path, and null stands for a deletion. The path is not the only
  // test: an expense under M1 is refused if its `merchantId` or `businessId` names another
  // merchant. Business IDs are compared without regard to case or outer spaces, so " b73910001"
  // matches B73910001. One write into M2 refuses the valid one beside it. Deletion depends on the
  // collection: a cashier may delete a customer order, but not even the owner may delete an
  // expense.
  it.each([
    [
      "an expense of its own",
      owner1,
      { "merchants/M1/expenses/EXP1": { id: "EXP1", amount: 500, merchantId: "M1" } },
      "allowed",
    ],
    [
      "an expense into another merchant",
      owner1,
      { "merchants/M2/expenses/EXP1": { id: "EXP1", amount: 500 } },
      "permission-denied",
    ],
    [
      "an expense naming another merchant",
      owner1,
      { "merchants/M1/expenses/EXP1": { id: "EXP1", merchantId: "M2" } },
      "permission-denied",
    ],
    [
      "an expense with another Business ID",
      cashier1,
      { "merchants/M1/expenses/EXP1": { id: "EXP1", businessId: "B73910002" } },
      "permission-denied",
    ],
    [
      "an expense with its Business ID in other letter case",
      cashier1,
      { "merchants/M1/expenses/EXP1": { id: "EXP1", businessId: " b73910001" } },
      "allowed",
    ],
    [
      "an expense by suspended staff",
      suspended1,
      { "merchants/M1/expenses/EXP1": { id: "EXP1" } },
      "permission-denied",
    ],
    [
      "a whole batch with one foreign write",
      owner1,
      { "merchants/M1/expenses/EXP1": { id: "EXP1" }, "merchants/M2/loans/LN1": { id: "LN1" } },
      "permission-denied",
    ],
    ["the credentials document", owner1, { "_credentials/M1": { merchantId: "M1" } }, "permission-denied"],
    ["a deletion of an expense", owner1, { "merchants/M1/expenses/EXP1": null }, "permission-denied"],
    ["a deletion of a customer order", cashier1, { "merchants/M1/customer_orders/ORD-1": null }, "allowed"],
    ["an exchange record", owner1, { "merchants/M1/exchanges/X1": { exchangeId: "X1" } }, "permission-denied"],
    ["a sale", owner1, { "merchants/M1/sales/RC2": { id: "RC2", amount: 10 } }, "permission-denied"],
    [
      "a completion sale of a completed plan",
      cashier1,
      { "merchants/M1/sales/SALE-INST2-complete": { id: "SALE-INST2-complete" } },
      "permission-denied",
    ],
    [
      "a completion cash payment",
      owner1,
      { "merchants/M1/cash_payments/CASH-INST2-complete": { id: "CASH-INST2-complete" } },
      "permission-denied",
    ],
  ] satisfies Array<[string, Caller, Parameters<typeof store.commit>[0], string]>)(
    "commit of %s",
    async (_case, caller, writes, expected) => {
      expect(await commitAs(caller, writes)).toBe(expected);
    },
  );

  it("refuses a commit without a token", async () => {
    // The same kind of expense is allowed for M1's owner above, so the missing token alone causes
    // this refusal.
    expect(await commitAs(null, { "merchants/M1/expenses/EXP1": { id: "EXP1" } })).toBe("permission-denied");
  });

  it("serves merchant documents without push tokens or credential fields", () => {
    // The credential fields are added here so that there is something to remove, one at the top
    // level and one inside a staff entry.
    const stored: DocumentData = {
      ...edited("merchants/M1", {}),
      password: "x",
      staffAccounts: [{ id: "S1", temporaryPassword: "T", role: "" }],
    };
    // `present` shapes a document that is already cleared for reading; it makes no access decision
    // of its own in this test.
    const shown = rules.present(owner1, { path: "merchants/M1", data: stored, createTime: now, updateTime: now });
    expect(shown.data).not.toHaveProperty("fcmTokens");
    expect(shown.data).not.toHaveProperty("password");
    // The exact comparison shows that only the temporary password leaves the entry. The empty role
    // is passed on as stored, not replaced by a default.
    expect(shown.data.staffAccounts).toEqual([{ id: "S1", role: "" }]);
    // An ordinary field must survive, otherwise an empty result would pass the two absence checks
    // above.
    expect(shown.data.businessName).toBe("Duka la Kwanza");
  });
});
