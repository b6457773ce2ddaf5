/*
 * Turns one seller's items into totals, a PDF definition and a file name. The document function
 * computes the totals itself from the items it is given, so its table and its closing box cannot
 * come from different lists. No state is kept, and the moment is an argument: passing the same one
 * for the document and the name gives both the same day.
 */
import type { TDocumentDefinitions } from "pdfmake/interfaces";
import type { DateTime } from "#protocol/date-time.ts";
import { moneyText } from "#platform/language/money-format.ts";
import { formatDatePattern } from "#accounts/date-pattern.ts";
import { pdfBox, pdfCell, pdfGrid, pdfHeader, pdfWidths } from "./mkeka-pdf.ts";
import {
  itemAmount,
  mkekaAssignmentCounts,
  type MkekaAssignment,
  type MkekaCounts,
  type MkekaMerchantContact,
} from "./mkeka-records.ts";

/** One seller's statement: its figures, its one-page A4 document and the name it is shared under. */

export interface StatementFigures {
  /**
   * Covers the returned items as well, unlike the two amounts below.
   */
  counts: MkekaCounts;
  /** Amounts of the sold items. */
  paid: number;
  /** Amounts of the items still with the seller; returned items count in neither. */
  outstanding: number;
}

/**
 * One pass over the items, adding each amount by status. A sold item of 300,000, an assigned one
 * of 500,000 and a returned one of 200,000 give paid 300,000 and outstanding 500,000; an empty
 * list gives 0 for both.
 */
export function statementFigures(items: readonly MkekaAssignment[]): StatementFigures {
  let paid = 0;
  let outstanding = 0;
  for (const item of items) {
    if (item.status === "sold") paid += itemAmount(item);
    else if (item.status === "assigned") outstanding += itemAmount(item);
  }
  return { counts: mkekaAssignmentCounts(items), paid, outstanding };
}

/** The unit identifier a statement shows: the device identifier, else the code. */
export const statementIdentifier = (item: MkekaAssignment) =>
  item.deviceIdentifier !== "" ? item.deviceIdentifier : item.assignedCode;

/**
 * "mkeka_" + the business name with every run of other characters than letters and digits as one "_" + "_" + the day +
 * ".pdf".
 */
export function statementFileName(seller: MkekaMerchantContact, at: DateTime): string {
  // "Duka Moja" on 5 March 2024 becomes "mkeka_Duka_Moja_20240305.pdf"; an empty business name is
  // replaced by "merchant".
  const cleaned = seller.merchantBusinessName.replace(/[^A-Za-z0-9]+/g, "_").replace(/_+/g, "_");
  return `mkeka_${cleaned === "" ? "merchant" : cleaned}_${formatDatePattern(at, "yyyyMMdd")}.pdf`;
}

/**
 * Keyed by item status and also used by the receipt sheet, so screen and PDF show the same words.
 * A new status needs an entry here and in the colours below.
 */
export const statusWords = { assigned: "Unpaid", sold: "Paid", returned: "Returned" } as const;
const statusColours = { assigned: "#F57C00", sold: "#388E3C", returned: "#546E7A" } as const;
const day = (at: DateTime) => formatDatePattern(at, "dd MMM yyyy");

export function statementDocument(
  shop: string,
  seller: MkekaMerchantContact,
  items: readonly MkekaAssignment[],
  at: DateTime,
): TDocumentDefinitions {
  const { counts, paid, outstanding } = statementFigures(items);
  // Four headings; the fifth, Amount, is added in the table body because it is right-aligned. Each
  // row below must likewise have five cells, matching the five widths.
  const header = ["Device", "IMEI / Serial", "Tarehe", "Status"].map((text) =>
    pdfCell(text, { bold: true, fillColor: "#EEEEEE" }),
  );
  // A returned item with a known return moment gets two lines in its date cell, the day it was
  // taken and the day it came back; otherwise the first line stands alone.
  const rows = items.map((item) => [
    pdfCell(item.productName),
    pdfCell(statementIdentifier(item)),
    pdfCell(
      item.status === "returned" && item.returnedAt !== undefined
        ? `Ilichukuliwa: ${day(item.assignedAt)}\nIlirudishwa: ${day(item.returnedAt)}`
        : `Ilichukuliwa: ${day(item.assignedAt)}`,
    ),
    pdfCell(statusWords[item.status], { color: statusColours[item.status] }),
    pdfCell(moneyText(itemAmount(item)), { alignment: "right" }),
  ]);
  return {
    pageSize: "A4",
    pageOrientation: "portrait",
    pageMargins: 28,
    // pdfmake calls this for every page, so the line of issue repeats when a long list runs on to
    // further pages. The side margins of 28 match those of the page.
    footer: (_page, _count, size) => ({
      text: `Imetolewa na VEKO • ${formatDatePattern(at, "dd MMM yyyy HH:mm")}`,
      alignment: "center",
      fontSize: 8,
      color: "#757575",
      margin: [28, 0, 28, 0],
      width: size.width,
    }),
    content: [
      ...pdfHeader(shop, "MKEKA RECEIPT"),
      {
        columns: [{ text: `Merchant: ${seller.fullName}` }, { text: `Tarehe: ${day(at)}`, alignment: "right" }],
        margin: [0, 6, 0, 0],
      },
      {
        columns: [
          { text: `Biashara: ${seller.merchantBusinessName}` },
          { text: `Simu: ${seller.phone}`, alignment: "right" },
        ],
        margin: [0, 2, 0, 0],
      },
      {
        text: `Paid: ${counts.sold}    Unpaid: ${counts.assigned}    Returned: ${counts.returned}`,
        bold: true,
        margin: [0, 4, 0, 10],
      },
      {
        table: {
          headerRows: 1,
          widths: pdfWidths([2.6, 2.1, 2.0, 1.3, 1.7]),
          body: [[...header, pdfCell("Amount", { bold: true, fillColor: "#EEEEEE", alignment: "right" })], ...rows],
        },
        layout: pdfGrid,
      },
      { text: "", margin: [0, 14, 0, 0] },
      pdfBox("#F5F5F5", 10, {
        stack: [
          {
            columns: [
              { text: "Paid (zilizolipiwa):" },
              { text: moneyText(paid), bold: true, color: "#388E3C", alignment: "right" },
            ],
          },
          {
            columns: [
              { text: "Outstanding balance:", bold: true },
              { text: moneyText(outstanding), fontSize: 14, bold: true, color: "#EF6C00", alignment: "right" },
            ],
            margin: [0, 4, 0, 0],
          },
        ],
      }),
    ],
  };
}
