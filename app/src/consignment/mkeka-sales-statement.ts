/*
 * Builds the PDF definition and the file name of a sales statement for consigned items. The
 * document function first narrows the items to the requested seller, then lets the day report or
 * the period report group and total them, and finally lays out header, summary boxes, outstanding
 * box and item tables. Both report branches fill the same four variables, so the layout after them
 * is shared. Nothing is kept between calls: the day and the current moment come in as arguments,
 * so a caller needs to pass the same request, day and moment to both functions for name and
 * contents to agree.
 */
import type { Content, TDocumentDefinitions } from "pdfmake/interfaces";
import type { DateTime } from "#protocol/date-time.ts";
import { moneyText } from "#platform/language/money-format.ts";
import { formatDatePattern } from "#accounts/date-pattern.ts";
import { pdfCell, pdfGrid, pdfHeader, pdfOutstandingBox, pdfSummaryBox, pdfWidths } from "./mkeka-pdf.ts";
import { handOverMoment, itemAmount, returnMoment, saleMoment, type MkekaAssignment } from "./mkeka-records.ts";
import { buildMkekaDayReport, buildMkekaPeriodReport } from "./mkeka-reports.ts";

/** The consignment sales statements: of one day or of the whole period, for all sellers or one. */

export type MkekaDownloadScope = "day" | "wholePeriod";

export interface MkekaDownloadRequest {
  /** Absent for all sellers. */
  readonly mkekaMerchantId: string | undefined;
  /**
   * Used for display and for the file name; the items are matched by id. It is not read at all
   * when the id is absent.
   */
  readonly mkekaMerchantName: string;
  /**
   * With "wholePeriod" the day argument of the functions below is ignored and the current moment
   * is used instead.
   */
  readonly scope: MkekaDownloadScope;
  readonly share: boolean;
}

/**
 * Sunday has to stay first, because getDay returns 0 for Sunday; a Tuesday gives 2 and so "Tue".
 */
const weekdays = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"] as const;

/** "Tue, 05 Mar 2024", with English names. */
export function weekdayDate(day: DateTime): string {
  return `${weekdays[day.toDate().getDay()]}, ${formatDatePattern(day, "dd MMM yyyy")}`;
}

/** Every run of characters other than letters and digits as one "_", without a leading or trailing "_". */
export const cleanedName = (name: string) =>
  name
    .replace(/[^A-Za-z0-9]+/g, "_")
    .replace(/_+/g, "_")
    .replace(/^_/, "")
    .replace(/_$/, "");

/**
 * For the business "Duka & Co.", all sellers and the day 5 March 2024, the result is
 * "mkeka_sales_Duka_Co_all_20240305.pdf".
 */
export function salesStatementFileName(
  businessName: string,
  request: MkekaDownloadRequest,
  day: DateTime,
  now: DateTime,
): string {
  // A name without any ASCII letter or digit cleans to an empty string, and "report" then takes
  // its place.
  const business = cleanedName(businessName) || "report";
  const seller = request.mkekaMerchantId === undefined ? "all" : cleanedName(request.mkekaMerchantName);
  const date =
    request.scope === "wholePeriod"
      ? `kipindi_chote_${formatDatePattern(now, "yyyyMMdd")}`
      : formatDatePattern(day, "yyyyMMdd");
  return `mkeka_sales_${business}_${seller}_${date}.pdf`;
}

const colours = { sold: "#388E3C", released: "#044D79", returned: "#546E7A", unpaid: "#EF6C00" } as const;

const summaryBox = (label: string, amount: number, quantity: number, colour: string) =>
  pdfSummaryBox(label, amount, `${quantity} items`, colour);

/**
 * Makes the heading and table of one group of items. The total is printed as given and not summed
 * here, so it must belong to the same items; moment chooses which of an item's dates fills the
 * fourth column.
 */
function itemTable(
  title: string,
  items: readonly MkekaAssignment[],
  moment: (item: MkekaAssignment) => DateTime,
  total: number,
  colour: string,
  withTimes: boolean,
): Content[] {
  const head: Content = {
    columns: [
      { text: `${title} (${items.length})`, fontSize: 12, bold: true, color: colour },
      { text: moneyText(total), bold: true, color: colour, alignment: "right" },
    ],
    margin: [0, 14, 0, 4],
  };
  // An empty group keeps its heading, with (0) and its total, and gets a note instead of a table.
  if (items.length === 0) return [head, { text: "Hakuna kumbukumbu kwa kipindi hiki.", fontSize: 9, color: "#757575" }];
  // The trim makes an identifier of blanks count as missing: "  " with the code "A12" shows "A12",
  // and with no code either the cell shows "-".
  const identifier = (item: MkekaAssignment) => item.deviceIdentifier.trim() || item.assignedCode || "-";
  const header = ["Bidhaa", "IMEI / Serial", "Mkeka", withTimes ? "Muda" : "Tarehe"].map((text) =>
    pdfCell(text, { bold: true, fillColor: "#EEEEEE" }),
  );
  const rows = items.map((item) => [
    pdfCell(item.productName || "Bidhaa"),
    pdfCell(identifier(item)),
    pdfCell(item.mkekaBusinessName || item.mkekaMerchantName),
    pdfCell(formatDatePattern(moment(item), withTimes ? "HH:mm" : "dd MMM yyyy")),
    pdfCell(moneyText(itemAmount(item)), { alignment: "right" }),
  ]);
  // pdfmake needs as many cells in a row as there are columns, so three blank cells stand between
  // the label and the amount.
  const totalRow = [
    pdfCell("JUMLA", { bold: true, fillColor: "#F5F5F5" }),
    ...[0, 1, 2].map(() => pdfCell("", { fillColor: "#F5F5F5" })),
    pdfCell(moneyText(total), { bold: true, alignment: "right", color: colour, fillColor: "#F5F5F5" }),
  ];
  // One relative width for each of the five columns. Both sets add up to 10.4; a time such as
  // "14:05" needs less room than a full date, so its column gives 0.6 to the three before it.
  const widths = withTimes ? [2.8, 2.4, 2.4, 1.0, 1.8] : [2.6, 2.2, 2.2, 1.6, 1.8];
  return [
    head,
    {
      table: {
        headerRows: 1,
        widths: pdfWidths(widths),
        body: [
          [...header, pdfCell("Kiasi", { bold: true, fillColor: "#EEEEEE", alignment: "right" })],
          ...rows,
          totalRow,
        ],
      },
      layout: pdfGrid,
    },
  ];
}

/**
 * The statement of the request: the items narrowed to its seller, then the day of `day` or the whole period up to
 * `now`.
 */
export function salesStatementDocument(
  businessName: string,
  allItems: readonly MkekaAssignment[],
  request: MkekaDownloadRequest,
  day: DateTime,
  now: DateTime,
): TDocumentDefinitions {
  // Narrowing comes before the report is built, so that the report's totals, the outstanding
  // amount included, cover the chosen seller alone.
  const items =
    request.mkekaMerchantId === undefined
      ? allItems
      : allItems.filter((item) => item.mkekaMerchantId === request.mkekaMerchantId);
  const allSellers = request.mkekaMerchantId === undefined;
  const stamp = formatDatePattern(now, "dd MMM yyyy HH:mm");
  let periodLine: string;
  let summary: Content[];
  let outstanding: number;
  let tables: Content[];
  if (request.scope === "wholePeriod") {
    const report = buildMkekaPeriodReport(items);
    // Without a first handover there is no start date to print, so the line names the period as a
    // whole.
    periodLine =
      report.firstHandover === undefined
        ? "Kipindi: chote"
        : `Kipindi: ${formatDatePattern(report.firstHandover, "dd MMM yyyy")} — ` +
          `${formatDatePattern(now, "dd MMM yyyy")}`;
    summary = [
      summaryBox("Mauzo (Sold)", report.soldAmount, report.soldQuantity, colours.sold),
      summaryBox("Unpaid", report.unpaidAmount, report.unpaidQuantity, colours.unpaid),
      summaryBox("Marejesho", report.returnedAmount, report.returnedQuantity, colours.returned),
    ];
    outstanding = report.unpaidAmount;
    tables = [
      ...itemTable("Mauzo (Sold / Paid)", report.sold, saleMoment, report.soldAmount, colours.sold, false),
      ...itemTable(
        "Bado hazijalipwa (Unpaid)",
        report.unpaid,
        handOverMoment,
        report.unpaidAmount,
        colours.unpaid,
        false,
      ),
      ...itemTable(
        "Marejesho (Returned)",
        report.returned,
        returnMoment,
        report.returnedAmount,
        colours.returned,
        false,
      ),
    ];
  } else {
    const report = buildMkekaDayReport(items, day);
    // The date stands here once, which is why the tables of this branch show times in their rows.
    periodLine = `Siku: ${weekdayDate(day)}`;
    summary = [
      summaryBox("Mauzo", report.soldAmount, report.soldQuantity, colours.sold),
      summaryBox("Zilizoondoka", report.releasedAmount, report.releasedQuantity, colours.released),
      summaryBox("Marejesho", report.returnedAmount, report.returnedQuantity, colours.returned),
    ];
    outstanding = report.outstandingAmount;
    tables = [
      ...itemTable("Mauzo ya siku", report.sold, saleMoment, report.soldAmount, colours.sold, true),
      ...itemTable(
        "Device zilizoondoka",
        report.released,
        handOverMoment,
        report.releasedAmount,
        colours.released,
        true,
      ),
      ...itemTable("Marejesho ya siku", report.returned, returnMoment, report.returnedAmount, colours.returned, true),
    ];
  }
  const outstandingLabel = allSellers
    ? "Outstanding jumla (deni la sasa, wamkeka wote):"
    : `Outstanding (deni la sasa la ${request.mkekaMerchantName}):`;
  // The moment of issue is printed twice from one value, beside the period line and at the end.
  // The closing line is ordinary content after the last table, not a page footer, so it appears
  // once however many pages there are.
  return {
    pageSize: "A4",
    pageOrientation: "portrait",
    pageMargins: 28,
    content: [
      ...pdfHeader(
        businessName,
        request.scope === "wholePeriod" ? "MKEKA STATEMENT — KIPINDI CHOTE" : "MKEKA SALES",
        allSellers ? "Wamkeka wote" : `Mkeka: ${request.mkekaMerchantName}`,
      ),
      { columns: [{ text: periodLine }, { text: `Imetolewa: ${stamp}`, alignment: "right" }], margin: [0, 6, 0, 10] },
      { columns: summary, columnGap: 8 },
      { text: "", margin: [0, 10, 0, 0] },
      pdfOutstandingBox(outstandingLabel, outstanding),
      ...tables,
      {
        text: `Imetolewa na VEKO • ${stamp}`,
        alignment: "center",
        fontSize: 8,
        color: "#757575",
        margin: [0, 16, 0, 0],
      },
    ],
  };
}
