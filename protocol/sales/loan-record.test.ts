/*
 * Runs stored loans and instalment plans through their schemas. Rows pair a title with a stored
 * map and, where reading succeeds, the typed result parse must give; the refusal tables expect
 * safeParse to fail. Both schemas read their lines through saleLineSchema, so older line names are
 * covered for loans and plans alike.
 */
import { describe, expect, it } from "vitest";
import { installmentRecordSchema } from "./installment-record.ts";
import { loanRecordSchema } from "./loan-record.ts";

describe("stored loans", () => {
  // Older names are copied, not moved: sell 3500 also gives price 3500, quantity 2 gives qty 2,
  // and the old keys stay. A loan's amount has to be stored as a number, so "12,000" is missing
  // here, while a plan payment's "2,000" below reads as 2000.
  it.each([
    [
      "a settled loan whose lines name their price and quantity under the older names",
      {
        id: "LN1",
        amount: 7000,
        status: "completed",
        settledMethod: "Cash",
        items: [{ productId: "P1", sell: 3500, quantity: 2 }],
      },
      {
        id: "LN1",
        amount: 7000,
        status: "completed",
        settledMethod: "Cash",
        items: [{ productId: "P1", sell: 3500, price: 3500, quantity: 2, qty: 2 }],
      },
    ],
    [
      "an older loan without lines, its receipt id a number and its amount a text, which counts as missing",
      { id: "LN2", receiptId: 17, amount: "12,000", customerName: "Juma" },
      { id: "LN2", receiptId: "17", amount: undefined, customerName: "Juma" },
    ],
    ["a loan whose customer was written as null", { id: "LN4", customerName: null }, { id: "LN4", customerName: null }],
    [
      "lines holding entries that are no maps",
      { id: "LN3", items: [{ id: "P2", name: "Kiti", price: 15000 }, "Kiti", null] },
      { id: "LN3", items: [{ id: "P2", name: "Kiti", price: 15000 }] },
    ],
  ])("reads %s", (_shape, stored, typed) => {
    // toEqual treats a key holding undefined as absent, so the expected `amount: undefined`
    // matches either form.
    expect(loanRecordSchema.parse(stored)).toEqual(typed);
  });

  it.each([
    ["a loan without an id", { amount: 5 }],
    ["a loan whose status is no text", { id: "LN1", status: 2 }],
    ["a loan whose customer is no text", { id: "LN1", customerName: { first: "Asha" } }],
    ["a loan whose lines are no list", { id: "LN1", items: { P1: 1 } }],
  ])("does not read %s", (_shape, stored) => {
    expect(loanRecordSchema.safeParse(stored).success).toBe(false);
  });
});

describe("stored instalment plans", () => {
  // The figures agree with the two payments below: 1500 + 2000 = 3500 paid, and 6000 - 3500 = 2500
  // remaining.
  const plan = { id: "INST1", totalAmount: 6000, amountPaid: 3500, amountRemaining: 2500, durationUnit: "wiki" };
  const firstPayment = { amount: 1500, date: "2027-02-20T09:00:00.000Z", note: "Malipo ya kwanza" };
  const laterPayment = { id: "op-1", amount: 2000, date: "2027-02-27T09:00:00.000Z", note: "Malipo ya kawaida" };

  it.each([
    [
      "a plan with a first payment and a payment recorded later, its amount kept as text",
      { ...plan, payments: [firstPayment, { ...laterPayment, amount: "2,000" }] },
      { ...plan, payments: [firstPayment, laterPayment] },
    ],
    [
      "a plan whose lines use the older names and whose payments hold stray entries",
      { id: "INST2", items: [{ productId: "P1", unitPrice: 2000, quantity: 3 }], payments: [5, { amount: 2 }] },
      {
        id: "INST2",
        items: [{ productId: "P1", unitPrice: 2000, price: 2000, quantity: 3, qty: 3 }],
        payments: [{ amount: 2 }],
      },
    ],
  ])("reads %s", (_shape, stored, typed) => {
    expect(installmentRecordSchema.parse(stored)).toEqual(typed);
  });

  // An unreadable amountRemaining refuses the plan, unlike a loan's amount. A payment map with a
  // bad amount also refuses the whole plan, though an entry that is no map, like the 5 above, is
  // merely dropped.
  it.each([
    ["a plan without an id", { totalAmount: 6000 }],
    ["a plan whose remaining amount is no number", { id: "INST1", amountRemaining: "half" }],
    ["a plan whose payments are no list", { id: "INST1", payments: { amount: 5 } }],
    ["a plan with a payment whose amount is no number", { id: "INST1", payments: [{ amount: true }] }],
  ])("does not read %s", (_shape, stored) => {
    expect(installmentRecordSchema.safeParse(stored).success).toBe(false);
  });
});
