/*
 * Pins the rules by which typed text becomes expense and return records, and by which a day's
 * records are totalled. The functions are called directly, with no screen and no state shared
 * between tests. Built records are also parsed by their protocol schema and must come back equal,
 * so a field the schema would drop or alter fails here. Dates are made from calendar parts, which
 * keeps results independent of the day the tests run.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import { expenseRecordSchema } from "#protocol/reports/expense-record.ts";
import { returnRecordSchema } from "#protocol/reports/return-record.ts";
import { storedExpense } from "#core/test-support/stored-kinds.ts";
import { buildExpenseRecord, groupedAmountText, readExpenseAmount } from "./expense-record.ts";
import { expenseAmount, expensesOfDay } from "./expenses-report.ts";
import { buildReturnRecord, returnFigures, returnIsComplete, returnTotals } from "./return-record.ts";

describe("the expense entry", () => {
  // Commas are taken out before grouping, so one left in the wrong place by further typing is
  // corrected: "1,5000" is read as 15000 and shown as "15,000". Text that isn't a whole number,
  // such as a lone "-", comes back untouched so that typing can go on.
  it.each([
    ["1500000", "1,500,000"],
    ["1,5000", "15,000"],
    ["", ""],
    ["12.5", "12.5"],
    ["-", "-"],
    ["-1234", "-1,234"],
  ])("groups %j as %j", (typed, shown) => {
    expect(groupedAmountText(typed)).toBe(shown);
  });

  // The checks run in order: blank, whole, then above 0. So "-200" passes as whole and is refused
  // for its sign, while the twenty nines are all digits but exceed the safe integer range and
  // count as not whole.
  it.each([
    ["1,500", { amount: 1500 }],
    [" ", { refusal: "missing" }],
    ["0", { refusal: "not-positive" }],
    ["-200", { refusal: "not-positive" }],
    ["12.5", { refusal: "not-whole" }],
    ["99999999999999999999", { refusal: "not-whole" }],
  ])("reads the amount %j as %j", (typed, reading) => {
    expect(readExpenseAmount(typed)).toEqual(reading);
  });

  it("builds the record from one clock reading, the name trimmed into category and title", () => {
    // The extra 7 microseconds would be lost if the time were rounded to milliseconds anywhere on
    // the way into the id or createdAt.
    const micros =
      (DateTime.fromCalendarParts({ year: 2025, month: 3, day: 5, hour: 9, minute: 5, second: 0 }) as DateTime)
        .epochMicros + 7;
    const record = buildExpenseRecord({ name: "  Rent ", amount: 1500, note: " ", type: "Business" }, micros);
    expect(record).toMatchObject({
      id: `EXP${micros}`,
      category: "Rent",
      title: "Rent",
      amount: 1500,
      date: "05/03/2025",
      type: "Business",
      note: "",
    });
    expect((record["createdAt"] as DateTime).epochMicros).toBe(micros);
    // Pins the order of the fields, which toEqual and toMatchObject both ignore.
    expect(Object.keys(record)).toEqual(["id", "category", "title", "amount", "date", "createdAt", "type", "note"]);
    expect(expenseRecordSchema.parse(record)).toEqual(record);
  });
});

describe("the expenses of a day", () => {
  const day = DateTime.fromCalendarParts({ year: 2025, month: 3, day: 5, hour: 0, minute: 0, second: 0 }) as DateTime;
  it("totals each kind by its whole shillings, the total their sum", () => {
    // The first amount is cut to 1000, the second belongs to the day before, and the third has its
    // day in transactionDate and its amount as text: 1000 + 2000 = 3000 from two records.
    const business = [
      { date: "05/03/2025", amount: 1000.7 },
      { date: "04/03/2025", amount: 50 },
      { transactionDate: "2025-03-05", amount: "2,000" },
    ].map(storedExpense);
    // An expense without an amount belongs to the day but adds 0.
    const personal = [{ date: "05/03/2025" }].map(storedExpense);
    expect(expensesOfDay({ business, personal }, day)).toMatchObject({
      businessTotal: 3000,
      personalTotal: 0,
      total: 3000,
    });
    expect(expensesOfDay({ business, personal }, day).business).toHaveLength(2);
  });

  // Fractions are cut towards zero, not rounded down: -2.5 gives -2, where a floor would give -3.
  it.each([
    [15.9, 15],
    [-2.5, -2],
    ["1,500.5", 1500],
    [undefined, 0],
  ])("reads the stored amount %j as %d", (amount, whole) => {
    expect(expenseAmount(storedExpense({ amount }))).toBe(whole);
  });
});

describe("the return entry's loss", () => {
  // Initial profit is selling minus purchase, and the loss is the refund minus that profit, not
  // below 0. Selling at 15,000 what cost 10,000 and refunding 15,000 loses 10,000; refunding 3,000
  // loses 0. Below cost the profit is negative and adds to the loss: 2,000 + 5,000 = 7,000. Text
  // that is no number counts as 0.
  it.each([
    ["a cash refund of the price", "10,000", "15,000", "15,000", 5000, 10000],
    ["a small refund", "10000", "15000", "3000", 5000, 0],
    ["a sale below cost", "15000", "10000", "2000", -5000, 7000],
    ["an empty refund", "10000", "15000", "", 5000, 0],
    ["text that is no number", "ten", "15000", "1000", 15000, 0],
  ])("with %s", (_case, purchase, selling, reimbursement, initialProfit, loss) => {
    expect(returnFigures({ purchase, selling, reimbursement })).toMatchObject({ initialProfit, loss });
  });

  // Each refused row differs from the accepted first one in a single value: a blank name, a
  // negative purchase price or a refund of 0.
  it.each([
    ["Soap", "1", "1", "1", true],
    ["  ", "1", "1", "1", false],
    ["Soap", "-1", "1", "1", false],
    ["Soap", "1", "1", "0", false],
  ])("the return of %j for %s/%s/%s can be saved: %j", (name, purchase, selling, reimbursement, complete) => {
    expect(returnIsComplete(name, returnFigures({ purchase, selling, reimbursement }))).toBe(complete);
  });

  it("stores the time as 9:05 and the date as local ISO text, and reads back as the same return", () => {
    const now = DateTime.fromCalendarParts({ year: 2025, month: 3, day: 5, hour: 9, minute: 5, second: 7 }) as DateTime;
    const record = buildReturnRecord(
      {
        productName: " Soap ",
        figures: returnFigures({ purchase: "100", selling: "150", reimbursement: "150" }),
        reimburseType: "Bidhaa",
      },
      now,
    );
    // The loss is 150 - (150 - 100) = 100. In time the hour has no leading zero but the minute
    // does; date carries milliseconds and no zone offset.
    expect(record).toMatchObject({
      productName: "Soap",
      purchasePrice: 100,
      sellingPrice: 150,
      reimburseType: "Bidhaa",
      reimburseAmount: 150,
      hasara: 100,
      time: "9:05",
      date: "2025-03-05T09:05:07.000",
    });
    // Checks the shape of the id alone, not its value.
    expect(String(record["id"])).toMatch(/^RET\d{16}$/);
    expect(returnRecordSchema.parse(record)).toEqual(record);
  });

  it("totals the day's returns, missing amounts counting 0", () => {
    // The second record has no refund and gives its loss as text: refunds are 1500 + 0 and losses
    // 500 + 200.
    const stored = [
      { id: "RET1", reimburseAmount: 1500, hasara: 500 },
      { id: "RET2", hasara: "200" },
    ];
    expect(returnTotals(stored.map((record) => returnRecordSchema.parse(record)))).toEqual({
      totalReturns: 2,
      totalRefunded: 1500,
      totalHasara: 700,
    });
  });
});
