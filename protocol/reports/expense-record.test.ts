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

  it.each([
    ["without an id", { amount: 5 }],
    ["whose amount is no number", { id: "EXP1", amount: true }],
  ])("does not read an expense %s", (_shape, stored) => {
    expect(expenseRecordSchema.safeParse(stored).success).toBe(false);
  });
});
