/*
 * Checks how a stored expense reads, above all that its amount is cut to a whole number and that a
 * bad amount or missing id is refused.
 */
import { describe, expect, it } from "vitest";
import { expenseRecordSchema } from "./expense-record.ts";

describe("stored expenses", () => {
  it("reads an expense with its amount kept as text", () => {
    expect(
      expenseRecordSchema.parse({
        id: "EXP1",
        category: "Transport",
        amount: "1,200",
        date: "04/03/2026",
        type: "Business",
      }),
    ).toEqual({ id: "EXP1", category: "Transport", amount: 1200, date: "04/03/2026", type: "Business" });
  });

  // The cut goes toward zero, so -2.5 gives -2 and not -3. For "2,000.9" the comma is removed
  // first, then 2000.9 is cut to 2000.
  it.each([
    [15.9, 15],
    [-2.5, -2],
    ["2,000.9", 2000],
    [" 1,200 ", 1200],
    [0.4, 0],
  ])("reads the stored amount %j as its whole-number part %d", (amount, whole) => {
    expect(expenseRecordSchema.parse({ id: "EXP1", amount }).amount).toBe(whole);
  });

  // A boolean is refused by the union itself; "abc" passes as a string and is refused inside the
  // transform.
  it.each([
    ["without an id", { amount: 5 }],
    ["whose amount is no number", { id: "EXP1", amount: true }],
    ["whose amount is text that is no number", { id: "EXP1", amount: "abc" }],
  ])("does not read an expense %s", (_shape, stored) => {
    expect(expenseRecordSchema.safeParse(stored).success).toBe(false);
  });
});
