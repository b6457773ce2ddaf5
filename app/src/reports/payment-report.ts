import type { DateTime } from "#protocol/date-time.ts";
import { textForm } from "#protocol/map-readers.ts";
import type { FieldsRead } from "#protocol/value-readers.ts";
import { paymentAmountForMode, type PaymentMode } from "#core/payment-modes.ts";
import { recordsForMerchantScope, type ScopedRecord } from "#core/record-lists.ts";
import { ReportDateUtils, type DatedRecord } from "#core/report-date-utils.ts";
import {
  saleRecordMatchesChannel,
  saleRecordNetAmountForChannel,
  type ReportChannel,
  type SaleLike,
} from "#core/sale-channel-report-filters.ts";
import { formatDatePattern } from "#accounts/date-pattern.ts";
import { channelViews, matchesSearch, merchantRecordsOfDay, sumOf, type ChannelView } from "./report-records.ts";

/**
 * What was collected on a day: the day's cash payments and the day's loans (postpaid sales), open or settled.
 * The total, the order count and the channel amounts take the loans in; the cash, mobile and bank amounts count
 * only the payments, so those three need not add up to the total.
 */

/** The fields of a payment, or of a loan's row, that the report and its cards read. */
export type PaymentRow = SaleLike &
  FieldsRead<
    "id" | "staff" | "customerName" | "status" | "method" | "paymentMethod" | "paymentSplits" | "time" | "_isLoan"
  >;

/** A stored payment, as the report reads it. */
type StoredPayment = PaymentRow & DatedRecord & ScopedRecord;

/** A stored loan, as far as its payment row reads it. */
type StoredLoan = FieldsRead<"id" | "customerName" | "amount" | "status" | "items"> & DatedRecord & ScopedRecord;

const settledLoanStatuses: ReadonlySet<string> = new Set(["paid", "completed", "settled"]);

/** The payment row of a loan, for display only. */
export function loanPaymentRow(loan: StoredLoan): PaymentRow {
  const date = ReportDateUtils.readRecordDate(loan);
  return {
    id: textForm(loan["id"]),
    staff: textForm(loan["customerName"]),
    amount: loan["amount"] ?? 0,
    status: settledLoanStatuses.has(textForm(loan["status"]).trim().toLowerCase()) ? "Completed" : "Pending",
    paymentMethod: "Postpaid",
    items: loan["items"],
    time: date === undefined ? "" : formatDatePattern(date, "HH:mm"),
    _isLoan: true,
  };
}

const isLoanRow = (row: PaymentRow) => row["_isLoan"] === true;
const customerOf = (row: PaymentRow) => row["staff"] ?? row["customerName"];

export interface ChannelCard {
  readonly channel: ReportChannel;
  readonly count: number;
  readonly amount: number;
}

export interface PaymentReport {
  /** The rows of the channel worth at least 1 in it: the day's payments, then its loans. */
  readonly records: readonly ChannelView<PaymentRow>[];
  /** The listed rows' amounts, loans included. */
  readonly totalAmount: number;
  /** Listed rows, loans included. */
  readonly totalOrders: number;
  /** Of every row of the day that matches the search, whatever the channel chosen. */
  readonly retailAmount: number;
  readonly wholesaleAmount: number;
  readonly modeAmounts: Readonly<Record<PaymentMode, number>>;
  readonly channelCards: readonly ChannelCard[];
}

/** The payment report of one day, from the merchant's payment and loan lists (newest first). */
export function paymentReport(
  payments: readonly StoredPayment[],
  loans: readonly StoredLoan[],
  { day, query, channel }: { day: DateTime; query: string; channel: ReportChannel },
): PaymentReport {
  const rows: PaymentRow[] = [
    ...merchantRecordsOfDay(payments, day),
    ...recordsForMerchantScope(loans).filter(ReportDateUtils.dayTest(day)).map(loanPaymentRow),
  ].filter((row) => matchesSearch([row["id"], customerOf(row)], query));
  const records = channelViews(rows, channel);
  const collected = records.filter((row) => !isLoanRow(row));
  const channelAmount = (of: "retail" | "wholesale") => sumOf(rows, (row) => saleRecordNetAmountForChannel(row, of));
  const retailAmount = channelAmount("retail");
  const wholesaleAmount = channelAmount("wholesale");
  const modeAmount = (mode: PaymentMode) => sumOf(collected, (row) => paymentAmountForMode(row, mode));
  const countOf = (of: ReportChannel) => rows.filter((row) => saleRecordMatchesChannel(row, of)).length;
  return {
    records,
    totalAmount: sumOf(records, (row) => row.amount),
    totalOrders: records.length,
    retailAmount,
    wholesaleAmount,
    modeAmounts: { Cash: modeAmount("Cash"), "Mobile Money": modeAmount("Mobile Money"), Bank: modeAmount("Bank") },
    channelCards: [
      { channel: "all", count: countOf("all"), amount: retailAmount + wholesaleAmount },
      { channel: "retail", count: countOf("retail"), amount: retailAmount },
      { channel: "wholesale", count: countOf("wholesale"), amount: wholesaleAmount },
    ],
  };
}
