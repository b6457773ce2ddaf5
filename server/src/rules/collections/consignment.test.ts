/*
 * Checks that commits to the two mkeka collections are refused for the merchant's own owner as
 * well as for staff. Each case pairs a caller with a map from document path to new contents, and
 * commitAs must answer with the refusal code.
 */
import { describe, expect, it } from "vitest";
import type { DocumentData } from "#protocol/value.ts";
import type { Caller } from "#server/auth/caller.ts";
import { commitAs } from "../test-support/fixture.ts";
import { callers } from "../test-support/memory-documents.ts";

const owner = callers.owner("M1");
const cashier = callers.staff("M1", "S1");

describe("the mkeka ledger is written only by its functions", () => {
  const item: DocumentData = { id: "A1", merchantId: "M1", businessId: "B73910001", status: "assigned", quantity: 1 };
  // Null in place of the contents stands for a delete. The sold case copies the item and changes
  // just its status.
  it.each([
    ["the owner creates an item", owner, { "merchants/M1/mkeka_assignments/A1": item }],
    ["staff marks an item sold", cashier, { "merchants/M1/mkeka_assignments/A1": { ...item, status: "sold" } }],
    [
      "the owner registers a seller",
      owner,
      { "merchants/M1/mkeka_merchants/S1": { id: "S1", merchantId: "M1", fullName: "Hamisi" } },
    ],
    ["the owner deletes an item", owner, { "merchants/M1/mkeka_assignments/A1": null }],
  ] satisfies Array<[string, Caller, Record<string, DocumentData | null>]>)(
    "refuses: %s",
    async (_case, caller, writes) => {
      expect(await commitAs(caller, writes)).toBe("permission-denied");
    },
  );
});
