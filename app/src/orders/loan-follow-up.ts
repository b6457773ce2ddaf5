import type { DateTime } from "#protocol/date-time.ts";
import { textForm } from "#protocol/map-readers.ts";
import type { LoanRecord } from "#protocol/sales/loan-record.ts";
import { ReportDateUtils } from "#core/report-date-utils.ts";
import { formatDatePattern } from "#accounts/date-pattern.ts";

const completedStatuses: ReadonlySet<string> = new Set(["paid", "completed", "settled"]);

/** A loan is completed when its status, trimmed and lower-cased, is paid, completed or settled; open otherwise. */
export const isCompletedLoan = (loan: Pick<LoanRecord, "status">) =>
  completedStatuses.has(textForm(loan.status).trim().toLowerCase());

/** The loan's amount cut to its integer part; a missing one (or one that is no number) counts as 0. */
export const loanAmount = (loan: Pick<LoanRecord, "amount">): number => Math.trunc(loan.amount ?? 0);

export const loanDate = (loan: LoanRecord) => ReportDateUtils.readRecordDate(loan);
export const loanReminder = (loan: Pick<LoanRecord, "reminderAt">) =>
  ReportDateUtils.parseFlexibleDate(loan.reminderAt);

/** An open loan whose reminder moment lies before now; a loan without a reminder never is. */
export function isLoanOverdue(loan: Pick<LoanRecord, "reminderAt" | "status">, now: DateTime): boolean {
  const reminder = loanReminder(loan);
  return reminder !== undefined && !isCompletedLoan(loan) && reminder.epochMicros < now.epochMicros;
}

/** A completed loan's settlement moment, an open loan's reminder; else the loan's record date. */
export function loanSortDate(loan: LoanRecord, completed: boolean): DateTime | undefined {
  const own = completed ? ReportDateUtils.parseFlexibleDate(loan.settledAt) : loanReminder(loan);
  return own ?? loanDate(loan);
}

/** Sorted by the dated moments, earliest first or latest first; undated loans after every dated one. */
function sortedBy(
  loans: readonly LoanRecord[],
  dateOf: (loan: LoanRecord) => DateTime | undefined,
  latestFirst: boolean,
): LoanRecord[] {
  return [...loans].sort((a, b) => {
    const first = dateOf(a);
    const second = dateOf(b);
    if (first === undefined || second === undefined)
      return (first === undefined ? 1 : 0) - (second === undefined ? 1 : 0);
    return latestFirst ? second.epochMicros - first.epochMicros : first.epochMicros - second.epochMicros;
  });
}

export interface LoanDay {
  openLoans: LoanRecord[];
  /** The open loans whose reminder has passed, in the order of `openLoans`. */
  overdueLoans: LoanRecord[];
  /** The other open loans, in the same order. */
  activeLoans: LoanRecord[];
  completedLoans: LoanRecord[];
  completedAmount: number;
  /** Every open loan of the merchant, of any day. */
  outstandingAmount: number;
}

const sum = (loans: readonly LoanRecord[]) => loans.reduce((total, loan) => total + loanAmount(loan), 0);

/**
 * The loans of one day: the open loans made that day (earliest reminder first), split into overdue and active, and
 * the loans settled that day (latest first), with the value settled and what all open loans still owe.
 */
export function loanDay(loans: readonly LoanRecord[], day: DateTime, now: DateTime): LoanDay {
  const inDay = (date: DateTime | undefined) => date !== undefined && ReportDateUtils.isInDay(date, day);
  const open = loans.filter((loan) => !isCompletedLoan(loan));
  const openLoans = sortedBy(
    open.filter((loan) => inDay(loanDate(loan))),
    (loan) => loanSortDate(loan, false),
    false,
  );
  const completedLoans = sortedBy(
    loans.filter((loan) => isCompletedLoan(loan) && inDay(loanSortDate(loan, true))),
    (loan) => loanSortDate(loan, true),
    true,
  );
  return {
    openLoans,
    overdueLoans: openLoans.filter((loan) => isLoanOverdue(loan, now)),
    activeLoans: openLoans.filter((loan) => !isLoanOverdue(loan, now)),
    completedLoans,
    completedAmount: sum(completedLoans),
    outstandingAmount: sum(open),
  };
}

export interface LoanSection {
  /** "dd/MM/yyyy", or none for the loans without a date. */
  day: string | undefined;
  loans: LoanRecord[];
  total: number;
}

/** Every open loan by the day it was made, newest day and newest loan first, the undated ones last. */
export function outstandingSections(loans: readonly LoanRecord[]): LoanSection[] {
  const sections = new Map<string, LoanSection>();
  for (const loan of sortedBy(
    loans.filter((candidate) => !isCompletedLoan(candidate)),
    loanDate,
    true,
  )) {
    const date = loanDate(loan);
    const day = date === undefined ? undefined : formatDatePattern(date, "dd/MM/yyyy");
    const section = sections.get(day ?? "") ?? { day, loans: [], total: 0 };
    section.loans.push(loan);
    section.total += loanAmount(loan);
    sections.set(day ?? "", section);
  }
  return [...sections.values()];
}

/** "5/3/2025  09:07": day and month without a leading zero, two spaces, the 24-hour time. */
export const loanMoment = (date: DateTime) => formatDatePattern(date, "d/M/yyyy  HH:mm");

/** "5/3/2025". */
export const loanDateText = (date: DateTime) => formatDatePattern(date, "d/M/yyyy");
