/*
 * Builds a pdfmake document definition from a DataExport; drawing it into bytes is left to the
 * caller. Each section pairs a record list with columns, and each column carries a function that
 * turns one record into its cell text. These functions fill absent fields with a fallback, so a
 * record with gaps still gives a full row. Column widths are worked out from the page size,
 * margin, padding and line width, and the same constants feed the margin and table layout, so the
 * table fits the text width.
 */
import type { Content, TableCell, TDocumentDefinitions } from "pdfmake/interfaces";
import { textForm } from "#protocol/map-readers.ts";
import { getProductDisplayName } from "#protocol/product-labels.ts";
import { columnValue, type CsvRow } from "#core/record-csv.ts";
import { ReportDateUtils } from "#core/report-date-utils.ts";
import { formatDatePattern } from "#accounts/date-pattern.ts";
import { fileDay, type DataExport } from "./data-export.ts";

/**
 * The export as one A4 document: the header block, then each section's heading and table; a table runs on
 * over the following pages, an empty section says so in place of its table.
 */

export const emptySectionText = "Hakuna rekodi katika kipindi hiki";

/**
 * Width of an A4 portrait page in points. It must agree with the pageSize and pageOrientation
 * given in dataExportPdf, because columnWidths counts on it.
 */
const pageWidth = 595.28;
const pageMargin = 24;
/**
 * Used both by the table layout and by columnWidths; a layout with another padding would make the
 * table wider or narrower than the text.
 */
const cellPadding = 5;
const lineWidth = 1;

type Cell = (record: CsvRow) => string;

interface PdfColumn {
  readonly header: string;
  /**
   * This column's share of the width, relative only to the other columns of the same table.
   */
  readonly flex: number;
  readonly cell: Cell;
}

interface PdfSection {
  readonly heading: string;
  readonly columns: readonly PdfColumn[];
  readonly records: readonly CsvRow[];
  /** The table is drawn even without records, its header row alone. */
  readonly alwaysTable?: boolean;
}

/**
 * Only undefined and null count as missing. Zero, false and empty text are present values, so a
 * stock of 0 is shown from the record and does not fall through to another field.
 */
const isMissing = (value: unknown) => value === undefined || value === null;

/** The first present field's text, else the fixed last fallback. */
const text =
  (keys: readonly string[], otherwise: string): Cell =>
  (record) => {
    // The order of the keys is their priority: for ["id", "receiptId"] a record with only
    // receiptId "RC9" gives [undefined, "RC9"], and "RC9" is taken.
    const value = keys.map((key) => record[key]).find((candidate) => !isMissing(candidate));
    return isMissing(value) ? otherwise : textForm(value);
  };

/** "TZS " and the stored number as it is, "TZS 0" when missing. */
const amount =
  (key: string): Cell =>
  (record) =>
    `TZS ${isMissing(record[key]) ? "0" : textForm(record[key])}`;

/** "dd/MM/yyyy HH:mm" in local time of the field (else the fallback field); empty when missing or unreadable. */
const date =
  (key: string, fallback?: string): Cell =>
  (record) => {
    // An unreadable date gives undefined here, so one bad record leaves an empty cell and the rest
    // of the document is still built.
    const read = ReportDateUtils.parseFlexibleDate(columnValue(record, key, fallback));
    return read === undefined ? "" : formatDatePattern(read.toLocal(), "dd/MM/yyyy HH:mm");
  };

/** How many entries the list holds; 0 when it is missing or no list. */
const count =
  (key: string): Cell =>
  (record) => {
    // A string has a length too, so the check for an array is what makes items: "broken" count as
    // 0 and not 6.
    const value = record[key];
    return String(Array.isArray(value) ? value.length : 0);
  };

const column = (header: string, flex: number, cell: Cell): PdfColumn => ({ header, flex, cell });

/**
 * Follows the section order of the CSV export but with its own choice of columns. The counts in
 * the headings come from the same lists as the rows.
 */
function sectionsOf(data: DataExport): PdfSection[] {
  const sections: PdfSection[] = [
    {
      heading: `PRODUCTS (Current Inventory: ${data.products.length})`,
      columns: [
        column("Product", 2, getProductDisplayName),
        column("Buy", 1.2, amount("buy")),
        column("Sell", 1.2, amount("sell")),
        column("Stock", 0.8, text(["stock"], "0")),
      ],
      records: data.products,
      alwaysTable: true,
    },
    {
      heading: `SALES (${data.sales.length})`,
      columns: [
        column("Receipt", 1.8, text(["id"], "-")),
        column("Date", 1.4, date("date")),
        column("Total", 1.4, amount("amount")),
        column("Method", 1.2, text(["method"], "-")),
      ],
      records: data.sales,
    },
    {
      heading: `INSTALLMENTS (${data.installments.length})`,
      columns: [
        column("Receipt", 1.8, text(["id", "receiptId"], "-")),
        column("Date", 1.4, date("createdAt", "date")),
        column("Total", 1.4, amount("totalAmount")),
        column("Paid", 1.4, amount("amountPaid")),
      ],
      records: data.installments,
    },
    {
      heading: `EXPENSES (${data.expenses.length})`,
      columns: [
        column("Date", 1.4, date("date", "createdAt")),
        column("Title", 2, text(["title"], "-")),
        column("Amount", 1.4, amount("amount")),
        column("Category", 1.2, text(["category"], "-")),
      ],
      records: data.expenses,
    },
    {
      heading: `LOANS (${data.loans.length})`,
      columns: [
        column("Date", 1.4, date("createdAt")),
        column("Customer", 2, text(["customerName", "customer"], "-")),
        column("Amount", 1.4, amount("amount")),
        column("Status", 1.2, text(["status"], "-")),
      ],
      records: data.loans,
    },
    {
      heading: `RETURNS (${data.returns.length})`,
      columns: [
        column("Date", 1.4, date("date")),
        column("Product", 2, text(["productName", "product"], "-")),
        column("Refund", 1.4, amount("reimburseAmount")),
        column("Reason", 1.8, text(["reason"], "-")),
      ],
      records: data.returns,
    },
  ];
  const { winga } = data;
  // Without a winga part the document ends with the returns.
  if (winga === undefined) return sections;
  const label = winga.typeName.toUpperCase();
  // The type name, in capitals, opens each of these headings. An order without a status is shown
  // as "pending", where the other text columns fall back to "-" or "0".
  sections.push(
    {
      heading: `${label} SALES (${winga.sales.length})`,
      columns: [
        column("Date", 1.4, date("date", "createdAt")),
        column("Product", 1.8, text(["productName"], "-")),
        column("Qty", 1, text(["quantity"], "0")),
        column("Sales", 1.2, amount("totalSales")),
        column("Profit", 1.2, amount("profit")),
      ],
      records: winga.sales,
    },
    {
      heading: `${label} ORDERS (${winga.orders.length})`,
      columns: [
        column("Date", 1.4, date("date", "createdAt")),
        column("Product", 1.8, text(["productName"], "-")),
        column("Qty", 1, text(["quantity"], "0")),
        column("Status", 1.2, text(["status"], "pending")),
      ],
      records: winga.orders,
    },
    {
      heading: `${label} CAPITAL (${winga.capital.length})`,
      columns: [
        column("Date", 1.4, date("date", "createdAt")),
        column("Source", 2, text(["sourceLabel", "source"], "-")),
        column("Amount", 1.4, amount("amount")),
        column("ID", 1.2, text(["id"], "-")),
      ],
      records: winga.capital,
    },
  );
  // An empty list still gets its heading, with the empty-section text below it; only an undefined
  // one drops the section.
  if (winga.chimbo !== undefined) {
    sections.push({
      heading: `${label} CHIMBO CONTACTS (${winga.chimbo.length})`,
      columns: [
        column("Date", 1.4, date("createdAt")),
        column("Name", 2, text(["chimboName"], "-")),
        column("Contact", 1.4, text(["chimboContact"], "-")),
        column("Products", 1, count("products")),
      ],
      records: winga.chimbo,
    });
  }
  return sections;
}

/** Column widths in proportion to their factors, filling the text width once padding and lines are taken off. */
function columnWidths(columns: readonly PdfColumn[]): number[] {
  // Padding is taken off on both sides of each column, and n columns have n + 1 vertical lines.
  // For the four product columns this is 595.28 - 48 - 40 - 5 = 502.28 points.
  const usable = pageWidth - 2 * pageMargin - columns.length * 2 * cellPadding - (columns.length + 1) * lineWidth;
  const total = columns.reduce((sum, { flex }) => sum + flex, 0);
  // The factors need not add up to a set sum, since they are divided by their total: "Product" has
  // 2 of 5.2, so about 193.2 of the 502.28 points.
  return columns.map(({ flex }) => (usable * flex) / total);
}

function sectionContent(section: PdfSection): Content[] {
  const heading: Content = { text: section.heading, fontSize: 12, bold: true, margin: [0, 14, 0, 6] };
  // The products section sets alwaysTable, so with no records it passes this check and draws its
  // header row alone.
  if (section.records.length === 0 && section.alwaysTable !== true)
    return [heading, { text: emptySectionText, fontSize: 9, margin: [0, 0, 0, 8] }];
  const header: TableCell[] = section.columns.map(({ header: title }) => ({
    text: title,
    bold: true,
    color: "#FFFFFF",
    fillColor: "#009688",
  }));
  // Cells follow the column order, as the header and the widths do, so each row has one cell per
  // width, which pdfmake needs.
  const rows: TableCell[][] = section.records.map((record) =>
    section.columns.map(({ cell }) => ({ text: cell(record) })),
  );
  return [
    heading,
    {
      table: { widths: columnWidths(section.columns), body: [header, ...rows] },
      fontSize: 9,
      layout: {
        // pdfmake asks these functions for its measures. They must return the constants that
        // columnWidths subtracted; a change to one side alone would break the fit.
        hLineWidth: () => lineWidth,
        vLineWidth: () => lineWidth,
        hLineColor: () => "#E0E0E0",
        vLineColor: () => "#E0E0E0",
        paddingLeft: () => cellPadding,
        paddingRight: () => cellPadding,
        paddingTop: () => cellPadding,
        paddingBottom: () => cellPadding,
      },
    },
  ];
}

/**
 * Nothing is drawn here. flatMap joins the heading and body of each section into one flat content
 * list after the header block.
 */
export function dataExportPdf(data: DataExport): TDocumentDefinitions {
  return {
    pageSize: "A4",
    pageOrientation: "portrait",
    pageMargins: pageMargin,
    content: [
      { text: data.businessName.toUpperCase(), fontSize: 18, bold: true },
      { text: `Business ID: ${data.businessId}`, fontSize: 10 },
      { text: `Period: ${data.rangeLabel}`, fontSize: 10 },
      { text: `Exported: ${formatDatePattern(data.exportedAt.toLocal(), "dd/MM/yyyy HH:mm")}`, fontSize: 10 },
      ...sectionsOf(data).flatMap(sectionContent),
    ],
  };
}

/** "veko_Mama_Neema_Shop_20250509.pdf": blanks and path separators of the business name become "_". */
export function pdfExportFileName(businessName: string, now: DataExport["exportedAt"]): string {
  // Each matching character is replaced on its own, so two blanks in a row give two underscores.
  return `veko_${businessName.replace(/[\s/\\]/g, "_")}_${fileDay(now)}.pdf`;
}
