/*
 * Turns the arguments of a sale into one SaleReceipt and renders that as share text, as ESC/POS
 * bytes and as a PDF definition. saleReceiptOf settles the defaults, trimming and sums, so the
 * renderers only test for empty strings and a discount above zero. saleInfoRows feeds the ticket,
 * the PDF and the screen, while the share text writes the same facts with its own spacing. A new
 * field therefore has to be added in both places to show everywhere.
 */
import type { Content, TDocumentDefinitions } from "pdfmake/interfaces";
import type { DateTime } from "#protocol/date-time.ts";
import { moneyText } from "#platform/language/money-format.ts";
import type { SaleReceiptArgs } from "#core/app-screens.ts";
import { ticketOpening } from "./escpos-builder.ts";
import { receiptDate, receiptLineOf, receiptTime, type ReceiptIssuer, type ReceiptLine } from "./receipt-format.ts";
import { dashLine, pdfQr, pdfRow, rollPage } from "./receipt-pdf.ts";

/** Everything a sale receipt shows, fixed when the receipt opens. */
export interface SaleReceipt {
  /**
   * Kept as entered; the PDF and the screen put it in capitals themselves.
   */
  readonly businessName: string;
  /**
   * Comes from the issuer, not the sale. Empty means the phone line is left out.
   */
  readonly businessPhone: string;
  readonly receiptId: string;
  readonly dateText: string;
  readonly timeText: string;
  /**
   * The sale's seller, or the session's name when the seller is missing or blank.
   */
  readonly servedBy: string;
  /**
   * Trimmed, and empty for a sale without a named customer, which drops the row.
   */
  readonly customerName: string;
  readonly customerPhone: string;
  readonly lines: readonly ReceiptLine[];
  /** Units, not lines. */
  readonly itemsCount: number;
  /**
   * The amount before the discount, in the same unit as the total.
   */
  readonly subtotal: number;
  /**
   * Held as a positive amount; the renderers write the minus sign.
   */
  readonly discount: number;
  readonly total: number;
  /**
   * Serves as the label of the row that repeats the total.
   */
  readonly method: string;
  readonly qrData: string;
}

/** The receipt of the given sale, dated by the sale's time or `now`. */
export function saleReceiptOf(args: SaleReceiptArgs, issuer: ReceiptIssuer, now: DateTime): SaleReceipt {
  // Date and time texts both come from this one moment, so they cannot fall on either side of
  // midnight.
  const when = args.saleTime ?? now;
  const dateText = receiptDate(when);
  const timeText = receiptTime(when);
  // map also passes the index, so receiptLineOf must not gain a second parameter that means
  // something else.
  const lines = args.items.map(receiptLineOf);
  const seller = (args.seller ?? "").trim();
  // For a total of 475,000 and a discount of 5,000 the subtotal is 480,000. It is added up from
  // those two and not from the lines. One phone and two chargers count as 3 items.
  return {
    businessName: args.businessName,
    businessPhone: issuer.businessPhone,
    receiptId: args.receiptId,
    dateText,
    timeText,
    servedBy: seller !== "" ? seller : issuer.sessionName,
    customerName: (args.customerName ?? "").trim(),
    customerPhone: (args.customerPhone ?? "").trim(),
    lines,
    itemsCount: lines.reduce((sum, line) => sum + line.qty, 0),
    subtotal: args.total + args.discount,
    discount: args.discount,
    total: args.total,
    method: args.method,
    qrData: [args.receiptId, args.businessName, `${dateText} ${timeText}`, moneyText(args.total), args.method].join(
      "\n",
    ),
  };
}

/** The label and value rows under the header, each only when it has a value where it is optional. */
export function saleInfoRows(receipt: SaleReceipt): [string, string][] {
  // The screen uses these labels as keys, so each must stay unique within the list.
  const rows: [string, string][] = [
    ["Receipt No", receipt.receiptId],
    ["Date", receipt.dateText],
    ["Time", receipt.timeText],
  ];
  if (receipt.servedBy !== "") rows.push(["Served by", receipt.servedBy]);
  if (receipt.customerName !== "") rows.push(["Customer", receipt.customerName]);
  // This is the customer's phone; the shop's own is printed in the header.
  if (receipt.customerPhone !== "") rows.push(["Phone", receipt.customerPhone]);
  rows.push(["Items", String(receipt.itemsCount)]);
  return rows;
}

/**
 * 28 dashes, set above the receipt's details and again above the sums.
 */
const shareRule = "-".repeat(28);

/** The receipt as plain text for the share sheet, every line ended by a line feed. */
export function saleShareText(receipt: SaleReceipt): string {
  const lines = [receipt.businessName];
  if (receipt.businessPhone !== "") lines.push(`Phone: ${receipt.businessPhone}`);
  // The spaces after the shorter labels bring the values to one column in a fixed-width font: each
  // prefix here is 9 characters long.
  lines.push(
    "SALE RECEIPT",
    shareRule,
    `Receipt: ${receipt.receiptId}`,
    `Date:    ${receipt.dateText}`,
    `Time:    ${receipt.timeText}`,
  );
  if (receipt.servedBy !== "") lines.push(`Served by: ${receipt.servedBy}`);
  if (receipt.customerName !== "") lines.push(`Customer: ${receipt.customerName}`);
  if (receipt.customerPhone !== "") lines.push(`Phone:    ${receipt.customerPhone}`);
  lines.push("");
  for (const line of receipt.lines) {
    // Two at 15,000 read "x2 = TZS 30,000"; the unit price is not shared.
    lines.push(`${line.name} x${line.qty} = ${moneyText(line.price * line.qty)}`);
    if (line.imeiSummary !== "") lines.push(`  ${line.imeiSummary}`);
  }
  lines.push(shareRule, `Sub Total: ${moneyText(receipt.subtotal)}`);
  // The minus sign fills the 11th column, so the amount starts in the 12th, as it does after "Sub
  // Total: " and the padded "TOTAL:".
  if (receipt.discount > 0) lines.push(`Discount: -${moneyText(receipt.discount)}`);
  lines.push(`TOTAL:     ${moneyText(receipt.total)}`, `${receipt.method}: ${moneyText(receipt.total)}`);
  return lines.map((line) => `${line}\n`).join("");
}

/** The ESC/POS ticket at the printer's line width. */
export function saleTicket(receipt: SaleReceipt, charsPerLine: number): Uint8Array {
  // The builder gathers commands in call order, and a mode such as bold stays on until it is
  // switched off, so each switch below has its counterpart.
  const b = ticketOpening(charsPerLine, receipt.businessName);
  if (receipt.businessPhone !== "") b.line(`Phone: ${receipt.businessPhone}`);
  b.line("SALE RECEIPT");
  // The header lines above print in the alignment the opening left; the rows need the left edge.
  b.alignLeft();
  b.hr();
  for (const [label, value] of saleInfoRows(receipt)) b.row(label, value);
  b.hr();
  for (const line of receipt.lines) {
    // ESC E 1 turns emphasis on for the name row, and ESC E 0 after it keeps the IMEI and prices
    // in normal weight.
    b.cmd([0x1b, 0x45, 0x01]);
    b.row(line.name, `x${line.qty}`);
    b.cmd([0x1b, 0x45, 0x00]);
    // Wrapped rather than set as a row, since several IMEIs can be longer than one line of paper.
    if (line.imeiSummary !== "") b.wrapped(line.imeiSummary);
    b.row(moneyText(line.price), moneyText(line.price * line.qty));
  }
  b.hr();
  b.row("Sub Total", moneyText(receipt.subtotal));
  if (receipt.discount > 0) b.row("Discount", `-${moneyText(receipt.discount)}`);
  b.bold(true);
  // Makes the total taller only, and the call without arguments after the row returns to normal
  // size.
  b.textSize({ tall: true });
  b.row("TOTAL", moneyText(receipt.total));
  b.textSize();
  b.bold(false);
  b.row(receipt.method, moneyText(receipt.total));
  b.feed(1);
  // Centres the QR symbol and the closing lines.
  b.alignCenter();
  b.qr(receipt.qrData);
  b.line("Scan to verify receipt");
  b.feed(1);
  b.bold(true);
  b.line("Thank you for your support!");
  b.bold(false);
  // Has to come last, so that the paper is cut below the thanks.
  b.feedAndCut();
  return b.build();
}

/** One page of an 80 mm roll as long as the receipt, everything in one centred column. */
export function salePdf(receipt: SaleReceipt): TDocumentDefinitions {
  // Content runs from top to bottom in the order it is pushed, the same order as on the ticket,
  // except that prices come after the IMEI in smaller type.
  const content: Content[] = [
    { text: receipt.businessName.toUpperCase(), fontSize: 14, bold: true, alignment: "center" },
  ];
  if (receipt.businessPhone !== "")
    content.push({ text: `Phone: ${receipt.businessPhone}`, fontSize: 9, alignment: "center" });
  content.push({ text: "SALE RECEIPT", fontSize: 11, alignment: "center" }, dashLine());
  for (const [label, value] of saleInfoRows(receipt)) content.push(pdfRow(label, value));
  content.push(dashLine());
  for (const line of receipt.lines) {
    content.push(pdfRow(line.name, `x${line.qty}`, { labelBold: true }));
    if (line.imeiSummary !== "") content.push({ text: line.imeiSummary, fontSize: 8 });
    content.push(pdfRow(moneyText(line.price), moneyText(line.price * line.qty), { fontSize: 9, valueBold: true }));
  }
  content.push(dashLine(), pdfRow("Sub Total", moneyText(receipt.subtotal)));
  if (receipt.discount > 0) content.push(pdfRow("Discount", `-${moneyText(receipt.discount)}`));
  content.push(
    pdfRow("TOTAL", moneyText(receipt.total), { fontSize: 12, labelBold: true, valueBold: true }),
    pdfRow(receipt.method, moneyText(receipt.total)),
    pdfQr(receipt.qrData, 70),
    { text: "Scan to verify receipt", fontSize: 8, alignment: "center" },
    dashLine(),
    { text: "Thank you for your support!", fontSize: 10, bold: true, alignment: "center" },
  );
  // rollPage supplies the page settings, and the content is added to them.
  return { ...rollPage(), content };
}
