/*
 * Turns a loosely typed plan record into a fixed receipt value, then lays that value out as a
 * thermal printer ticket or as a PDF definition. Reading and arithmetic happen once, in building
 * the receipt; the two layouts only format its fields. Both take the language through `pick` and
 * the locale, and both leave out parts whose text is empty or whose date is undefined. The ticket
 * depends on call order, because alignment, bold and size stay in force until changed.
 */
import type { Content, TDocumentDefinitions } from "pdfmake/interfaces";
import type { DateTime } from "#protocol/date-time.ts";
import type { RecordMap } from "#protocol/map-readers.ts";
import { readIntValue, readTextValue } from "#protocol/value-readers.ts";
import { moneyText } from "#platform/language/money-format.ts";
import { lineItemQuantity, normalizeLineItems } from "#core/line-items.ts";
import { ReportDateUtils } from "#core/report-date-utils.ts";
import { ticketOpening } from "./escpos-builder.ts";
import { installmentTexts as t, type Pick } from "./installment-texts.ts";
import { receiptDate, receiptTime, type ReceiptIssuer } from "./receipt-format.ts";
import { pdfDivider, pdfSpace } from "./receipt-pdf.ts";

/** One product of the plan: its display name, quantity (1 when missing) and line amount. */
export interface InstallmentLine {
  readonly name: string;
  readonly qty: number;
  /**
   * Price times quantity, not the price of one piece.
   */
  readonly amount: number;
}

/** Everything the instalment receipt shows, dated by the moment it opened. */
export interface InstallmentReceipt {
  readonly businessName: string;
  /**
   * Taken from the issuer, not the plan; when empty, the ticket and the PDF print no phone line
   * under the business name.
   */
  readonly businessPhone: string;
  readonly servedBy: string;
  readonly id: string;
  readonly customerName: string;
  readonly phone: string;
  readonly totalAmount: number;
  readonly amountPaid: number;
  /**
   * Read from the plan as stored, not worked out as total minus paid, so the three amounts are not
   * forced to add up.
   */
  readonly amountRemaining: number;
  readonly lines: readonly InstallmentLine[];
  /**
   * Undefined leaves the reminder out of the screen, the ticket and the PDF.
   */
  readonly nextReminderDate: DateTime | undefined;
  /**
   * Formatted once, so a reprint or a later share carries the same date and time.
   */
  readonly dateText: string;
  readonly timeText: string;
  /** Paid over total, held to 0..1; 0 when the total is below 1. */
  readonly progress: number;
  /**
   * True only when the remaining amount is exactly 0; `progress` plays no part in it.
   */
  readonly completed: boolean;
}

/**
 * The current time and the issuer come in as arguments, so the result depends on nothing read from
 * a clock or session here. With 300,000 paid of 900,000 progress is 0.333; 950,000 paid of 900,000
 * is held to 1.
 */
export function installmentReceiptOf(
  businessName: string,
  plan: RecordMap,
  issuer: ReceiptIssuer,
  now: DateTime,
): InstallmentReceipt {
  const totalAmount = readIntValue(plan["totalAmount"]);
  const amountPaid = readIntValue(plan["amountPaid"]);
  const amountRemaining = readIntValue(plan["amountRemaining"]);
  return {
    businessName,
    businessPhone: issuer.businessPhone,
    servedBy: issuer.sessionName,
    id: readTextValue(plan["id"]),
    customerName: readTextValue(plan["customerName"]),
    phone: readTextValue(plan["phone"]),
    totalAmount,
    amountPaid,
    amountRemaining,
    lines: normalizeLineItems(plan["items"]).map((item) => {
      // Read once and used for both the shown quantity and the amount, so they cannot disagree: a
      // price of 150,000 with quantity 2 gives 300,000.
      const qty = lineItemQuantity(item);
      return { name: readTextValue(item["name"]), qty, amount: readIntValue(item["price"]) * qty };
    }),
    nextReminderDate: ReportDateUtils.parseFlexibleDate(plan["nextReminderDate"]),
    dateText: receiptDate(now),
    timeText: receiptTime(now),
    progress: totalAmount < 1 ? 0 : Math.min(1, Math.max(0, amountPaid / totalAmount)),
    completed: amountRemaining === 0,
  };
}

/** The reminder day as "05 Jan 2026", or with the weekday in front ("Monday, 05 Jan 2026"), in the language shown. */
export function reminderDay(date: DateTime, locale: string, { weekday = false }: { weekday?: boolean } = {}): string {
  // No time zone is passed to Intl below, so the day is the one this instant has in the device's
  // own zone.
  const value = date.toDate();
  // Each part is formatted by itself, so the order stays day, month, year in any locale; one
  // combined format would let the locale reorder them and add its own punctuation.
  const part = (options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat(locale, options).format(value);
  const day = `${part({ day: "2-digit" })} ${part({ month: "short" })} ${part({ year: "numeric" })}`;
  // The screen asks for the weekday; the ticket and the PDF use the shorter form.
  return weekday ? `${part({ weekday: "long" })}, ${day}` : day;
}

/** The file the receipt is shared as: "installment-receipt-" and the customer's name in lower case with hyphens. */
export function installmentFileName(receipt: InstallmentReceipt): string {
  // An empty name falls back to "risiti", so the file name does not end in a bare hyphen. Only
  // space characters become hyphens, one for one; other characters stay, apart from the
  // lower-casing.
  const customer = receipt.customerName === "" ? "risiti" : receipt.customerName.replaceAll(" ", "-").toLowerCase();
  return `installment-receipt-${customer}.pdf`;
}

/**
 * Writes the ticket from top to bottom for the given line width and returns its bytes, cut command
 * included.
 */
export function installmentTicket(
  receipt: InstallmentReceipt,
  charsPerLine: number,
  pick: Pick,
  locale: string,
): Uint8Array {
  // The opening leaves bold and tall off but centring on, so the phone, title and number below
  // print centred until alignLeft.
  const b = ticketOpening(charsPerLine, receipt.businessName);
  if (receipt.businessPhone !== "") b.line(`${pick(t.phone)}: ${receipt.businessPhone}`);
  b.wrapped(pick(t.receiptTitle));
  b.line(`#${receipt.id}`);
  // Needed before the rows: the first pieces of a wrapped row are not padded, so they would print
  // centred.
  b.alignLeft();
  b.hr();
  b.row(pick(t.customer), receipt.customerName);
  if (receipt.phone !== "") b.row(pick(t.phone), receipt.phone);
  b.row(pick(t.date), receipt.dateText);
  b.row(pick(t.time), receipt.timeText);
  if (receipt.servedBy !== "") b.row(pick(t.servedBy), receipt.servedBy);
  b.hr();
  b.bold(true);
  b.line(pick(t.products));
  b.bold(false);
  // The quantity is joined to the name so that it wraps with it. At 32 characters per line, an
  // 11-character amount leaves 32 - 11 - 1 = 20 for the text beside it. A plain "x" is used
  // because the builder would print "×" as "?".
  for (const line of receipt.lines) b.row(`${line.name} x${line.qty}`, moneyText(line.amount, "Tsh"));
  b.hr();
  b.bold(true);
  b.textSize({ tall: true });
  b.row(pick(t.total), moneyText(receipt.totalAmount, "Tsh"));
  // Size and bold are switched back here, or the paid and remaining rows would print like the
  // total.
  b.textSize();
  b.bold(false);
  b.row(pick(t.paidToday), moneyText(receipt.amountPaid, "Tsh"));
  b.row(pick(t.remaining), moneyText(receipt.amountRemaining, "Tsh"));
  if (receipt.nextReminderDate !== undefined) {
    b.feed(1);
    b.wrapped(`${pick(t.reminder)}: ${reminderDay(receipt.nextReminderDate, locale)}`);
  }
  b.feed(1);
  // Left alignment is still in force from the rows, so the closing badge needs centring again.
  b.alignCenter();
  b.bold(true);
  b.line(pick(t.badge));
  b.bold(false);
  b.feedAndCut();
  return b.build();
}

const brand = "#044D79";
/**
 * The A4 width in points less 40 on each side, 515.28, for the dividers. It must change together
 * with pageMargins below.
 */
const a4Column = 595.28 - 80;

/**
 * The "*" column takes the width the "auto" amount leaves, which pushes the amount to the right
 * edge.
 */
function amountRow(label: string, amount: number, fontSize: number, bold = false): Content {
  return {
    columns: [
      { text: `${label}:`, width: "*" },
      { text: moneyText(amount, "Tsh"), width: "auto", alignment: "right" },
    ],
    fontSize,
    bold,
  };
}

/** One A4 page (a long product list flows onto a second page rather than being cut). */
export function installmentPdf(receipt: InstallmentReceipt, pick: Pick, locale: string): TDocumentDefinitions {
  // Collected first as a list, since the phone line is optional and the whole stack goes into one
  // table cell. The texts are white because that cell is filled with the brand colour.
  const header: Content[] = [{ text: receipt.businessName.toUpperCase(), fontSize: 18, bold: true, color: "white" }];
  if (receipt.businessPhone !== "")
    header.push({
      text: `${pick(t.phone)}: ${receipt.businessPhone}`,
      fontSize: 10,
      color: "white",
      margin: [0, 2, 0, 0],
    });
  header.push(
    { text: pick(t.receiptTitle), fontSize: 12, color: "white", margin: [0, 4, 0, 0] },
    { text: `#${receipt.id}`, fontSize: 10, color: "white", margin: [0, 2, 0, 0] },
  );
  // A one-cell table serves as the header band: the cell's fill colours the full width behind the
  // stack, and "noBorders" removes the lines around it.
  const content: Content[] = [
    {
      table: { widths: ["*"], body: [[{ stack: header, fillColor: brand, margin: [12, 12, 12, 12] }]] },
      layout: "noBorders",
    },
    { text: `${pick(t.customer)}: ${receipt.customerName}`, fontSize: 13, bold: true, margin: [0, 18, 0, 0] },
  ];
  if (receipt.phone !== "") content.push({ text: `${pick(t.phone)}: ${receipt.phone}`, fontSize: 12 });
  content.push({ text: `${pick(t.date)}: ${receipt.dateText}  |  ${pick(t.time)}: ${receipt.timeText}`, fontSize: 12 });
  if (receipt.servedBy !== "") content.push({ text: `${pick(t.servedBy)}: ${receipt.servedBy}`, fontSize: 12 });
  content.push(
    pdfSpace(14),
    pdfDivider(a4Column),
    { text: `${pick(t.products)}:`, fontSize: 13, bold: true, margin: [0, 8, 0, 6] },
    ...receipt.lines.map((line): Content => ({
      columns: [
        { text: `${line.name} ×${line.qty}`, width: "*" },
        { text: moneyText(line.amount, "Tsh"), width: "auto", alignment: "right" },
      ],
      fontSize: 12,
    })),
    pdfSpace(8),
    pdfDivider(a4Column),
    pdfSpace(8),
    amountRow(pick(t.total), receipt.totalAmount, 14, true),
    pdfSpace(4),
    amountRow(pick(t.paidToday), receipt.amountPaid, 12),
    amountRow(pick(t.remaining), receipt.amountRemaining, 12),
  );
  // Another one-cell table, this time for its border: the layout functions draw thin
  // brand-coloured lines on all four sides of the reminder.
  if (receipt.nextReminderDate !== undefined) {
    content.push(pdfSpace(12), {
      table: {
        widths: ["*"],
        body: [
          [
            {
              text: [{ text: `${pick(t.reminder)}: `, bold: true }, reminderDay(receipt.nextReminderDate, locale)],
              fontSize: 12,
              margin: [6, 6, 6, 6],
            },
          ],
        ],
      },
      layout: { hLineColor: () => brand, vLineColor: () => brand, hLineWidth: () => 0.5, vLineWidth: () => 0.5 },
    });
  }
  content.push({
    text: pick(t.badge),
    fontSize: 11,
    bold: true,
    color: brand,
    alignment: "center",
    margin: [0, 24, 0, 0],
  });
  // The single number applies the margin to all four sides, which is where the 80 taken off in
  // a4Column comes from.
  return { pageSize: "A4", pageOrientation: "portrait", pageMargins: 40, content };
}
