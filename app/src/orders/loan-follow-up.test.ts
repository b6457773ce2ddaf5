/*
 * Checks how loans are classed as open, overdue or completed, and how they are gathered for one
 * day and for the outstanding list. Loans are built by `loan` around a fixed `now`, and lists are
 * compared through `ids`, where each id describes its loan's situation. Membership and order are
 * therefore tested together: a changed sort or date rule shows up as a different list of names.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import { loanRecordSchema, type LoanRecord } from "#protocol/sales/loan-record.ts";
import type { DataRecord } from "#protocol/value-readers.ts";
import {
  isCompletedLoan,
  isLoanOverdue,
  loanAmount,
  loanDay,
  loanMoment,
  outstandingSections,
} from "./loan-follow-up.ts";

/**
 * A moment in March 2025, since months count from 0, at 10:00 unless a test says otherwise.
 */
const at = (day: number, hour = 10, minute = 0) => DateTime.fromDate(new Date(2025, 2, day, hour, minute));
const now = at(5, 12);
const minutesFromNow = (count: number) => DateTime.fromEpochMicros(now.epochMicros + count * 60_000_000).toIso();
/**
 * Parsing through the schema gives the functions the same shape as stored loans. The fields come
 * last, so they can replace the defaults, even with undefined; an unset amount stays 1,000.
 */
const loan = (id: string, fields: DataRecord): LoanRecord =>
  loanRecordSchema.parse({ id, customerName: id, amount: 1_000, status: "active", ...fields });
const ids = (loans: readonly LoanRecord[]) => loans.map((entry) => entry.id);

describe("a loan's status and amount", () => {
  // The whole word has to match, so "unpaid" is still open although it contains "paid".
  it.each([
    ["paid", true],
    [" Settled ", true],
    ["COMPLETED", true],
    ["active", false],
    ["unpaid", false],
    ["", false],
    [undefined, false],
  ])("status %j is completed: %s", (status, completed) => {
    expect(isCompletedLoan({ status })).toBe(completed);
  });

  // The text "5000" counts as 0 because the schema does not pass it on as an amount; `loanAmount`
  // itself does no such check.
  it.each([
    [1234.9, 1234],
    [undefined, 0],
    ["5000", 0],
  ])("amount %j counts as %d", (amount, counted) => {
    expect(loanAmount(loan("LN1", { amount }))).toBe(counted);
  });

  it.each([
    ["one minute past", true, minutesFromNow(-1), "active"],
    ["one minute ahead", false, minutesFromNow(1), "active"],
    ["one minute past on a settled loan", false, minutesFromNow(-1), "paid"],
    ["never set", false, undefined, "active"],
  ])("a reminder %s is overdue: %s", (_case, overdue, reminderAt, status) => {
    expect(isLoanOverdue({ reminderAt, status }, now)).toBe(overdue);
  });

  it("writes a card's moment without leading zeros in the date", () => {
    expect(loanMoment(DateTime.fromDate(new Date(2025, 2, 5, 9, 7)))).toBe("5/3/2025  09:07");
  });
});

describe("the loans of a day", () => {
  // Seen from 5 March at 12:00, the set covers loans made or settled on other days, reminders at
  // 11:59 and 12:01, a completed loan without a settlement moment and one without any date.
  const loans = [
    loan("earlier-open", { createdAt: at(3).toIso(), amount: 4_000 }),
    loan("same-day-settled", {
      createdAt: at(5, 8).toIso(),
      status: "completed",
      settledAt: at(5, 11).toIso(),
      amount: 2_000,
    }),
    loan("settled-later", { createdAt: at(4).toIso(), status: "paid", settledAt: at(6).toIso(), amount: 9_000 }),
    loan("overdue", { createdAt: at(5, 9).toIso(), reminderAt: minutesFromNow(-1), amount: 1_500.7 }),
    loan("ahead", { createdAt: at(5, 9).toIso(), reminderAt: minutesFromNow(1) }),
    loan("no-reminder", { createdAt: at(5, 7).toIso() }),
    loan("paid-without-settlement", { createdAt: at(5, 6).toIso(), status: "Settled" }),
    loan("undated", {}),
  ];

  it("lists the day's open loans by reminder, its settled loans latest first, and counts them", () => {
    const day = loanDay(loans, at(5), now);
    // A loan without a reminder sorts by the moment it was made.
    expect(ids(day.openLoans)).toEqual(["no-reminder", "overdue", "ahead"]);
    // The second loan has no settlement moment, so its creation at 6:00 stands in, which puts it
    // after the one settled at 11:00.
    expect(ids(day.completedLoans)).toEqual(["same-day-settled", "paid-without-settlement"]);
    expect([ids(day.overdueLoans), ids(day.activeLoans)]).toEqual([["overdue"], ["no-reminder", "ahead"]]);
    // 2,000 plus the default 1,000. The 9,000 loan was settled on 6 March and stays out.
    expect(day.completedAmount).toBe(3_000);
  });

  it("counts every open loan of any day, undated ones too, in Outstanding", () => {
    // In order: the loan of 3 March, the overdue one with 1,500.7 cut to 1,500, then the ones
    // ahead, without reminder and undated. Together they make 8,500.
    expect(loanDay(loans, at(5), now).outstandingAmount).toBe(4_000 + 1_500 + 1_000 + 1_000 + 1_000);
  });

  // An open loan belongs to the day it was made, a completed one to the day it was settled. The
  // loan made on the 4th and settled on the 6th is thus missing on the 4th.
  it.each([
    ["the day an open loan was made", 3, ["earlier-open"], []],
    ["the day a loan was made and later settled", 4, [], []],
    ["the day it was settled", 6, [], ["settled-later"]],
    ["a day without loans", 1, [], []],
  ])("shows on %s", (_case, date, open, completed) => {
    const day = loanDay(loans, at(date), now);
    expect([ids(day.openLoans), ids(day.completedLoans)]).toEqual([open, completed]);
  });
});

describe("the outstanding loans", () => {
  it("groups the open loans by day, newest day and loan first, the undated ones last", () => {
    // The input is deliberately out of order. The settled loan of 5 March must not count, so that
    // day's total is 100 + 200 = 300.
    const sections = outstandingSections([
      loan("march-3", { createdAt: at(3).toIso(), amount: 700 }),
      loan("undated", { amount: 300 }),
      loan("march-5-early", { createdAt: at(5, 8).toIso(), amount: 100 }),
      loan("settled", { createdAt: at(5, 9).toIso(), status: " paid " }),
      loan("march-5-late", { createdAt: at(5, 18).toIso(), amount: 200 }),
    ]);
    expect(sections.map((section) => [section.day, ids(section.loans), section.total])).toEqual([
      ["05/03/2025", ["march-5-late", "march-5-early"], 300],
      ["03/03/2025", ["march-3"], 700],
      [undefined, ["undated"], 300],
    ]);
  });

  it("has no section when every loan is completed", () => {
    expect(outstandingSections([loan("a", { status: "Completed" }), loan("b", { status: "settled" })])).toEqual([]);
  });
});
