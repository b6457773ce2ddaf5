/*
 * Turns a finished postpaid sale into one flat record and renders that record as share text,
 * printer ticket bytes and a PDF definition. postpaidRecordOf comes first: it formats the dates,
 * reads the item lines, counts the goods and composes the QR text. The three renderers take only
 * its result, plus a line width for the ticket, and keep no state between calls. Each one computes
 * line amounts as price times quantity and leaves out the business phone and the server's name
 * when they are empty.
 */
import type { Column, Content, TDocumentDefinitions } from "pdfmake/interfaces";
import type { DateTime } from "#protocol/date-time.ts";
import type { DataRecord } from "#protocol/value-readers.ts";
import { moneyText } from "#platform/language/money-format.ts";
import { ticketOpening } from "./escpos-builder.ts";
import { receiptDate, receiptLineOf, receiptTime, type ReceiptIssuer, type ReceiptLine } from "./receipt-format.ts";
import { pdfDivider, pdfQr, pdfRow, pdfSpace } from "./receipt-pdf.ts";

/** What the loading screen hands the credit record of a postpaid sale. */
export interface PostpaidRecordArgs {
  readonly businessName: string;
  readonly receiptId: string;
  readonly loanId: string;
  readonly customerName: string;
  readonly phone: string;
  readonly customerType: string;
  /** The outstanding balance, whole shillings. */
  readonly total: number;
  /**
   * Raw records, read by receiptLineOf into the name, quantity, price and IMEI summary that the
   * renderers use.
   */
  readonly items: readonly DataRecord[];
  readonly reminderAt: DateTime;
  readonly createdAt: DateTime;
}

/** Everything the credit record shows, fixed when it opens. */
export interface PostpaidRecord {
  readonly businessName: string;
  /**
   * Taken from the issuer, not from the sale. An empty string means there is none, and its line is
   * then left out instead of printing a bare label.
   */
  readonly businessPhone: string;
  /**
   * The issuer's session name at the time the record is made. Empty drops the row, as with the
   * business phone.
   */
  readonly servedBy: string;
  readonly receiptId: string;
  readonly loanId: string;
  readonly customerName: string;
  readonly phone: string;
  readonly customerType: string;
  /**
   * Copied from the arguments and not added up from the lines, so a change to how lines are priced
   * does not move the balance shown.
   */
  readonly total: number;
  readonly lines: readonly ReceiptLine[];
  /**
   * Pieces, not lines: a line of 2 phones and a line of 3 chargers give 5, while lines.length is
   * 2. No items give 0.
   */
  readonly itemsCount: number;
  readonly dateText: string;
  readonly timeText: string;
  readonly reminderText: string;
  /**
   * Seven values joined by line breaks, in a fixed order: loan, receipt, business, client, phone,
   * balance, reminder. An empty value still takes its line, so the ones after it keep their
   * places.
   */
  readonly qrData: string;
}

/**
 * One constant for the screen, the share text, the ticket and the PDF, so the wording cannot drift
 * between them. It is fixed text and does not follow later payments.
 */
export const postpaidStatus = "ACTIVE / UNPAID";

/**
 * Copies the sale's fields and adds what must be derived, without changing the arguments. The
 * issuer is a parameter, so the caller decides when it is read.
 */
export function postpaidRecordOf(args: PostpaidRecordArgs, issuer: ReceiptIssuer): PostpaidRecord {
  // map also hands over the index and the whole array. A second parameter added to receiptLineOf
  // would silently receive the index here.
  const lines = args.items.map(receiptLineOf);
  // Built once because it is needed twice: as the visible reminder and as the last line of the QR
  // text.
  const reminderText = `${receiptDate(args.reminderAt)} ${receiptTime(args.reminderAt)}`;
  return {
    businessName: args.businessName,
    businessPhone: issuer.businessPhone,
    servedBy: issuer.sessionName,
    receiptId: args.receiptId,
    loanId: args.loanId,
    customerName: args.customerName,
    phone: args.phone,
    customerType: args.customerType,
    total: args.total,
    lines,
    itemsCount: lines.reduce((sum, line) => sum + line.qty, 0),
    dateText: receiptDate(args.createdAt),
    timeText: receiptTime(args.createdAt),
    reminderText,
    qrData: [
      args.loanId,
      args.receiptId,
      args.businessName,
      args.customerName,
      args.phone,
      moneyText(args.total),
      reminderText,
    ].join("\n"),
  };
}

const shareRule = "-".repeat(28);

/**
 * Collects the lines in reading order and joins them at the end. Labels are padded with spaces to
 * 11 characters, as in "Loan ID:" plus 3 and "Issued:" plus 4, so the values line up in a
 * fixed-width font. Keep that width when adding a label.
 */
export function postpaidShareText(record: PostpaidRecord): string {
  const lines = [record.businessName];
  if (record.businessPhone !== "") lines.push(`Phone: ${record.businessPhone}`);
  lines.push(
    "POSTPAID CREDIT RECORD",
    shareRule,
    `Loan ID:   ${record.loanId}`,
    `Receipt:   ${record.receiptId}`,
    `Issued:    ${record.dateText} ${record.timeText}`,
  );
  if (record.servedBy !== "") lines.push(`Served by: ${record.servedBy}`);
  lines.push(
    `Client:    ${record.customerName}`,
    `Phone:     ${record.phone}`,
    `Reminder:  ${record.reminderText}`,
    `Status:    ${postpaidStatus}`,
    "",
  );
  for (const line of record.lines) {
    // The amount is for the whole line: a price of 5000 and a quantity of 2 give 10000. The unit
    // price is not part of this text.
    lines.push(`${line.name} x${line.qty} = ${moneyText(line.price * line.qty)}`);
    if (line.imeiSummary !== "") lines.push(`  ${line.imeiSummary}`);
  }
  lines.push(shareRule, `OUTSTANDING: ${moneyText(record.total)}`);
  // Ends every line with a break, the last one included, which join("\n") alone would not do.
  return lines.map((line) => `${line}\n`).join("");
}

/**
 * The builder gathers output in call order, so the order of these calls is the order on paper.
 * Alignment, bold and text size are modes that stay on until changed, which is why each is
 * switched back after use.
 */
export function postpaidTicket(record: PostpaidRecord, charsPerLine: number): Uint8Array {
  const b = ticketOpening(charsPerLine, record.businessName);
  if (record.businessPhone !== "") b.line(`Phone: ${record.businessPhone}`);
  b.line("POSTPAID CREDIT RECORD");
  b.wrapped("Keep this record until full payment is completed.");
  b.alignLeft();
  b.hr();
  b.row("Loan ID", record.loanId);
  b.row("Receipt No", record.receiptId);
  b.row("Issued Date", record.dateText);
  b.row("Issued Time", record.timeText);
  if (record.servedBy !== "") b.row("Served by", record.servedBy);
  b.row("Customer Type", record.customerType);
  b.row("Customer", record.customerName);
  b.row("Phone", record.phone);
  b.row("Reminder", record.reminderText);
  b.row("Status", postpaidStatus);
  b.hr();
  b.bold(true);
  b.line("Items Released");
  b.bold(false);
  for (const line of record.lines) {
    b.bold(true);
    b.row(line.name, `x${line.qty}`);
    b.bold(false);
    // Wrapped, not put in a row, since a summary of several numbers can be longer than the paper
    // is wide.
    if (line.imeiSummary !== "") b.wrapped(line.imeiSummary);
    b.row(moneyText(line.price), moneyText(line.price * line.qty));
  }
  b.hr();
  b.row("Total Items", String(record.itemsCount));
  b.bold(true);
  // Bold and tall apply to the balance row alone. Both are undone straight after it, or the
  // signature lines below would be printed large as well.
  b.textSize({ tall: true });
  b.row("OUTSTANDING", moneyText(record.total));
  b.textSize();
  b.bold(false);
  b.feed(1);
  // Centres the QR code. The return to left alignment must come before the signature lines.
  b.alignCenter();
  b.qr(record.qrData);
  b.feed(2);
  b.alignLeft();
  // Both labels are 15 characters, so each signature line fills the paper's width.
  b.line(`Merchant sign: ${".".repeat(charsPerLine - 15)}`);
  b.feed(1);
  // At 32 characters this is 15 for the label and 17 dots. A width under 15 would make repeat
  // throw, so the ticket needs at least that much room.
  b.line(`Client sign:   ${".".repeat(charsPerLine - 15)}`);
  b.feedAndCut();
  return b.build();
}

/**
 * Used both for the page margins and for the column width below, so the dividers keep fitting when
 * it changes. With 24 the column is 419.53 - 48 = 371.53 points.
 */
const a5Margin = 24;
/** The width of the A5 page's column, points. */
const a5Column = 419.53 - 2 * a5Margin;

/**
 * A rule with its label beneath. Two boxes share the column with a gap of 16, so each rule is
 * (371.53 - 16) / 2, about 177.8 points. The 16 must match the columnGap where the boxes are
 * placed.
 */
function signBox(label: string): Column {
  return {
    stack: [pdfDivider((a5Column - 16) / 2, "#000000"), { text: label, fontSize: 9, bold: true, margin: [0, 5, 0, 0] }],
    width: "*",
  };
}

/**
 * One A5 page. A long list of items flows onto further pages (pdfmake breaks pages itself), keeping every item:
 * a record cut short would not hold what was released on credit.
 */
export function postpaidPdf(record: PostpaidRecord): TDocumentDefinitions {
  const infoRows: [string, string][] = [
    ["Loan ID", record.loanId],
    ["Receipt No", record.receiptId],
    ["Issued Date", record.dateText],
    ["Issued Time", record.timeText],
  ];
  // Pushed between the two groups so that the server's name stands after the issue time and before
  // the client, as on the ticket.
  if (record.servedBy !== "") infoRows.push(["Served by", record.servedBy]);
  infoRows.push(
    ["Customer Type", record.customerType],
    ["Customer Name", record.customerName],
    ["Phone Number", record.phone],
    ["Reminder Date", record.reminderText],
  );
  const content: Content[] = [
    { text: record.businessName.toUpperCase(), fontSize: 18, bold: true, alignment: "center", margin: [0, 0, 0, 4] },
  ];
  if (record.businessPhone !== "")
    content.push({ text: `Phone: ${record.businessPhone}`, fontSize: 9, alignment: "center", margin: [0, 0, 0, 4] });
  content.push(
    { text: "POSTPAID CREDIT RECORD", fontSize: 12, bold: true, alignment: "center", margin: [0, 0, 0, 6] },
    {
      text: "Keep this document as a shared record for merchant and client.",
      fontSize: 9,
      alignment: "center",
      margin: [0, 0, 0, 14],
    },
    ...infoRows.map(([label, value]) => pdfRow(label, value, { gap: 12 })),
    pdfRow("Status", postpaidStatus, { gap: 12, labelBold: true, valueBold: true }),
    pdfSpace(12),
    pdfDivider(a5Column),
    { text: "Items Released", fontSize: 12, bold: true, margin: [0, 8, 0, 8] },
    ...record.lines.map((line): Content => ({
      columns: [
        { text: line.name, width: "*", bold: true },
        { text: `x${line.qty}`, width: "auto" },
        { text: moneyText(line.price * line.qty), width: "auto", bold: true },
      ],
      columnGap: 12,
      fontSize: 10,
      margin: [0, 0, 0, 6],
    })),
    pdfSpace(8),
    pdfDivider(a5Column),
    pdfSpace(8),
    pdfRow("Total Items", String(record.itemsCount), { gap: 12, labelBold: true, valueBold: true }),
    pdfRow("Outstanding Balance", moneyText(record.total), { gap: 12, labelBold: true, valueBold: true }),
    pdfSpace(14),
    {
      table: {
        widths: ["*"],
        body: [
          [
            {
              text:
                "This postpaid record confirms that the listed items were released on credit and should " +
                "be kept by both the merchant and the client until full payment is completed.",
              fontSize: 8,
              alignment: "center",
              margin: [6, 6, 6, 6],
            },
          ],
        ],
      },
    },
    pdfSpace(14),
    pdfQr(record.qrData, 80),
    pdfSpace(12),
    { columns: [signBox("Merchant Signature"), signBox("Client Signature")], columnGap: 16 },
  );
  return { pageSize: "A5", pageOrientation: "portrait", pageMargins: a5Margin, content };
}
