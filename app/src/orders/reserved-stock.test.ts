/*
 * Checks the reserved stock figures without rendering anything. Plans are parsed by the record
 * schema, put in the shared instalment list and read back through the filter for open plans, so
 * the cases cover which plans count as open as well as the sums and the grouping.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installmentRecordSchema } from "#protocol/sales/installment-record.ts";
import type { DocumentData } from "#protocol/value.ts";
import { currentMerchantActiveInstallments, installmentsDatabase } from "#core/record-lists.ts";
import { signOutEveryone } from "#core/test-support/merchant-scope.ts";
import { reservedGroups, reservedItems, reservedSummary } from "./reserved-stock.ts";

/**
 * The two lines reused below: the phones are worth 2 x 300,000 = 600,000 and the charger 20,000.
 */
const phones = { name: "Galaxy A15", qty: 2, price: 300_000 };
const charger = { name: "Charger", qty: 1, price: 20_000 };

/**
 * Stores the plans and returns the summary and groups of those that count as open. It appends to
 * the list, so a second call within one test would also see the plans of the first.
 */
function held(...plans: DocumentData[]) {
  // The spread comes last, so a case's own id replaces "INST"; cases that leave it out may hold
  // several plans with the same id.
  installmentsDatabase.push(...plans.map((plan) => installmentRecordSchema.parse({ id: "INST", ...plan })));
  const open = currentMerchantActiveInstallments();
  return { summary: reservedSummary(open), groups: reservedGroups(reservedItems(open)) };
}

beforeEach(() => {
  // The plans here name no merchant, and with nobody signed in they are still expected to be held.
  signOutEveryone();
  installmentsDatabase.length = 0;
});

describe("reserved stock", () => {
  it("counts the pieces, their value and each plan's balance once, grouped by product", () => {
    const { summary, groups } = held({
      id: "INST1",
      status: "active",
      customerName: "Asha",
      amountRemaining: 220_000,
      items: [phones, charger],
    });
    // 2 + 1 pieces, 600,000 + 20,000 in value, and 220,000 once although both products show it as
    // their plan's balance.
    expect(summary).toEqual({ pieces: 3, value: 620_000, unpaid: 220_000 });
    expect(
      groups.map((group) => [
        group.productName,
        group.quantity,
        group.entries.map((entry) => [entry.customerName, entry.planBalance]),
      ]),
    ).toEqual([
      ["Galaxy A15", 2, [["Asha", 220_000]]],
      ["Charger", 1, [["Asha", 220_000]]],
    ]);
  });

  it("puts one product of two plans in one group with the first plan's price and the summed pieces", () => {
    const { groups } = held(
      { status: "active", customerName: "Asha", amountRemaining: 100, items: [phones] },
      { status: "pending", customerName: "Juma", amountRemaining: 50, items: [{ ...phones, price: 280_000, qty: 1 }] },
    );
    // The second plan's 280,000 does not reach the header, whose price comes from the first entry;
    // the pieces are 2 + 1 = 3.
    expect(groups).toEqual([expect.objectContaining({ productName: "Galaxy A15", unitPrice: 300_000, quantity: 3 })]);
    expect(groups[0]?.entries.map((entry) => entry.customerName)).toEqual(["Asha", "Juma"]);
  });

  // Each row holds the end of the test's name, the plans to store and the expected summary. The
  // last rows fix what counts as open: "Active " counts despite its capital and trailing space,
  // even at a balance of 0, whereas a plan without status counts only while something is owed.
  it.each<[string, DocumentData[], { pieces: number; value: number; unpaid: number }]>([
    ["nothing for no plan", [], { pieces: 0, value: 0, unpaid: 0 }],
    [
      "nothing for a plan without lines, whose balance is left out",
      [{ status: "active", amountRemaining: 500, items: [] }],
      { pieces: 0, value: 0, unpaid: 0 },
    ],
    [
      "one piece and no value for a line without quantity or price",
      [{ status: "active", amountRemaining: 5, items: [{ name: "Case" }] }],
      { pieces: 1, value: 0, unpaid: 5 },
    ],
    [
      "nothing for a completed plan with a balance left",
      [{ status: "completed", amountRemaining: 500, items: [phones] }],
      { pieces: 0, value: 0, unpaid: 0 },
    ],
    [
      "an active plan paid to 0",
      [{ status: "Active ", amountRemaining: 0, items: [charger] }],
      { pieces: 1, value: 20_000, unpaid: 0 },
    ],
    [
      "a plan without status while a balance is left",
      [
        { amountRemaining: 1, items: [charger] },
        { amountRemaining: 0, items: [phones] },
      ],
      { pieces: 1, value: 20_000, unpaid: 1 },
    ],
  ])("holds %s", (_case, plans, summary) => {
    expect(held(...plans).summary).toEqual(summary);
  });

  // The name stays empty at this level; no substitute text is put in for a missing customer.
  it("shows an empty name for a plan without a customer", () => {
    expect(held({ status: "active", amountRemaining: 1, items: [charger] }).groups[0]?.entries[0]?.customerName).toBe(
      "",
    );
  });
});
