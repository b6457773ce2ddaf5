/*
 * Turns a period and an anchor day into a date range, sums ledger items over it per seller, and
 * lays the result out as a pdfmake document. A range from reportRange goes both to
 * aggregateSalesReport, for the screen, and to salesReportDocument, which runs the same
 * aggregation again, so the two agree when given the same items and range. The status of an item
 * selects the moment tested against the range, while debt ignores the range. Nothing is kept
 * between calls; only reportAnchorToday reads the clock.
 */
import type { Content, TDocumentDefinitions } from "pdfmake/interfaces";
import { DateTime } from "#protocol/date-time.ts";
import { moneyText } from "#platform/language/money-format.ts";
import { localDateFromParts, plusSeconds } from "#core/calendar.ts";
import { ReportDateUtils } from "#core/report-date-utils.ts";
import { formatDatePattern } from "#accounts/date-pattern.ts";
import { pdfCell, pdfGrid, pdfHeader, pdfOutstandingBox, pdfSummaryBox, pdfWidths } from "./mkeka-pdf.ts";
import { handOverMoment, itemAmount, returnMoment, saleMoment, type MkekaAssignment } from "./mkeka-records.ts";
import { cleanedName } from "./mkeka-sales-statement.ts";

/** The ledger's sales report over a chosen period: totals, one row per seller, and its PDF. */

export type ReportPeriod = "day" | "week" | "month" | "year" | "all";

/**
 * Half-open: a moment equal to end belongs to the next period, so neighbouring periods share no
 * item.
 */
export interface ReportRange {
  start: DateTime;
  /** Not included. */
  end: DateTime;
  label: string;
}

/**
 * The cast drops the empty result that localDateFromParts may give. It holds because the calls
 * here pass only the first day of a month from 1 to 12.
 */
const midnight = (year: number, month: number, day: number) =>
  localDateFromParts({ year, month, day, hour: 0, minute: 0, second: 0 }) as DateTime;

export function reportRange(period: ReportPeriod, anchor: DateTime): ReportRange {
  // The time of day is removed first, so any moment within a day gives the same range.
  const d = ReportDateUtils.startOfDay(anchor);
  const { year, month } = d.calendarParts();
  switch (period) {
    case "day":
      return { start: d, end: ReportDateUtils.endExclusiveOfDay(d), label: formatDatePattern(d, "dd MMM yyyy") };
    case "week": {
      // Date.getDay counts from Sunday as 0; the shift makes Monday 0 and Sunday 6. For Sunday 10
      // March 2024 it gives (0 + 6) % 7 = 6, so the week starts on the 4th.
      const weekday = (d.toDate().getDay() + 6) % 7;
      const start = plusSeconds(d, -weekday * 86_400) ?? d;
      // Seven days after the start, which is the following Monday and excluded. The label
      // therefore steps back one day to show the Sunday: 04 Mar - 10 Mar 2024.
      const end = plusSeconds(start, 7 * 86_400) ?? start;
      return {
        start,
        end,
        label:
          `${formatDatePattern(start, "dd MMM")} - ` +
          `${formatDatePattern(plusSeconds(end, -86_400) ?? end, "dd MMM yyyy")}`,
      };
    }
    case "month": {
      // Months are numbered from 1 here, so 12 has to move to January of the next year: the end of
      // December 2024 is 1 January 2025.
      const start = midnight(year, month, 1);
      return {
        start,
        end: month === 12 ? midnight(year + 1, 1, 1) : midnight(year, month + 1, 1),
        label: formatDatePattern(start, "MMMM yyyy"),
      };
    }
    case "year":
      return { start: midnight(year, 1, 1), end: midnight(year + 1, 1, 1), label: String(year) };
    case "all":
      // Uses real bounds so that callers need no special case for an open range. An anchor in 2024
      // gives 2000 up to, but not including, 2124.
      return { start: midnight(2000, 1, 1), end: midnight(year + 100, 1, 1), label: "Kipindi chote" };
  }
}

/**
 * One seller's figures. Sold, unpaid and returned are limited to the range, so unpaidAmount can be
 * smaller than outstanding but not larger while amounts are not negative.
 */
export interface SellerReportRow {
  name: string;
  soldQuantity: number;
  soldAmount: number;
  unpaidQuantity: number;
  unpaidAmount: number;
  returnedQuantity: number;
  returnedAmount: number;
  /** Over all time. */
  outstanding: number;
}

/**
 * Totals over all items given, collected alongside the rows and not summed from them.
 */
export interface SalesReportAggregate {
  sold: { quantity: number; amount: number };
  unpaid: { quantity: number; amount: number };
  returned: { quantity: number; amount: number };
  outstanding: number;
  rows: SellerReportRow[];
}

/**
 * In the range: sales by their sale moment, returns by their return moment, open items by their hand-over; debt over
 * all time.
 */
export function aggregateSalesReport(items: readonly MkekaAssignment[], range: ReportRange): SalesReportAggregate {
  // The same half-open test for every status; only the moment passed in differs.
  const inRange = (moment: DateTime) =>
    moment.epochMicros >= range.start.epochMicros && moment.epochMicros < range.end.epochMicros;
  const totals: SalesReportAggregate = {
    sold: { quantity: 0, amount: 0 },
    unpaid: { quantity: 0, amount: 0 },
    returned: { quantity: 0, amount: 0 },
    outstanding: 0,
    rows: [],
  };
  // Keyed by seller id, so two sellers with the same name keep separate rows. Items without an id
  // share one row.
  const rows = new Map<string, SellerReportRow>();
  // Creates a row only when an item has something to add to it, so a seller whose sales all lie
  // outside the range gets none. The name comes from the first item that reaches this point.
  const rowOf = (item: MkekaAssignment) => {
    let row = rows.get(item.mkekaMerchantId);
    if (row === undefined) {
      row = {
        name: item.mkekaBusinessName || item.mkekaMerchantName,
        soldQuantity: 0,
        soldAmount: 0,
        unpaidQuantity: 0,
        unpaidAmount: 0,
        returnedQuantity: 0,
        returnedAmount: 0,
        outstanding: 0,
      };
      rows.set(item.mkekaMerchantId, row);
    }
    return row;
  };
  for (const item of items) {
    const amount = itemAmount(item);
    // Debt is added before the range is looked at. An item of 500 handed over in 1999 raises
    // outstanding in a March 2024 report but leaves unpaid as it was.
    if (item.status === "assigned") {
      const row = rowOf(item);
      row.outstanding += amount;
      totals.outstanding += amount;
      // Unpaid is thus the part of the debt handed over within the range.
      if (inRange(handOverMoment(item))) {
        row.unpaidQuantity += item.quantity;
        row.unpaidAmount += amount;
        totals.unpaid.quantity += item.quantity;
        totals.unpaid.amount += amount;
      }
    } else if (item.status === "sold" && inRange(saleMoment(item))) {
      const row = rowOf(item);
      row.soldQuantity += item.quantity;
      row.soldAmount += amount;
      totals.sold.quantity += item.quantity;
      totals.sold.amount += amount;
    } else if (item.status === "returned" && inRange(returnMoment(item))) {
      const row = rowOf(item);
      row.returnedQuantity += item.quantity;
      row.returnedAmount += amount;
      totals.returned.quantity += item.quantity;
      totals.returned.amount += amount;
    }
  }
  // An assigned item creates a row even when it adds no money, so idle rows are removed here: a
  // seller stays with units in the range or a debt of at least 1. The largest debt comes first,
  // and equal debts keep the order in which the sellers were met.
  totals.rows = [...rows.values()]
    .filter((row) => row.soldQuantity > 0 || row.unpaidQuantity > 0 || row.returnedQuantity > 0 || row.outstanding >= 1)
    .sort((a, b) => b.outstanding - a.outstanding);
  return totals;
}

export function salesReportFileName(
  shop: string,
  sellerName: string | undefined,
  period: ReportPeriod,
  openedAt: DateTime,
): string {
  // Undefined means all sellers. A name that cleans to nothing stays empty, unlike the shop's
  // name, which falls back to "report".
  const seller = sellerName === undefined ? "all" : cleanedName(sellerName);
  const day = formatDatePattern(openedAt, "yyyyMMdd");
  // Duka Bora & Co, all sellers, month, opened 5 March 2024 gives
  // mkeka_sales_Duka_Bora_Co_all_month_20240305.pdf.
  return `mkeka_sales_${cleanedName(shop) || "report"}_${seller}_${period}_${day}.pdf`;
}

const box = (label: string, figure: { quantity: number; amount: number }, colour: string) =>
  pdfSummaryBox(label, figure.amount, `${figure.quantity} bidhaa`, colour);

/**
 * Lists the items behind one seller's totals. It does not filter by seller: the name is used only
 * in the heading, so the items must already be that seller's.
 */
function sellerItemTables(items: readonly MkekaAssignment[], range: ReportRange, sellerName: string): Content[] {
  // Must stay the same test as in aggregateSalesReport, or the sections would no longer add up to
  // the summary boxes above them.
  const inRange = (moment: DateTime) =>
    moment.epochMicros >= range.start.epochMicros && moment.epochMicros < range.end.epochMicros;
  // Each section pairs a status with the moment that dates it. That moment both filters the items
  // and fills the date column, so the date printed is the one that placed the item in the range.
  const sections = [
    {
      title: "Mauzo (Sold / Paid)",
      colour: "#388E3C",
      moment: saleMoment,
      items: items.filter((item) => item.status === "sold" && inRange(saleMoment(item))),
    },
    {
      title: "Bado hazijalipwa (Unpaid)",
      colour: "#EF6C00",
      moment: handOverMoment,
      items: items.filter((item) => item.status === "assigned" && inRange(handOverMoment(item))),
    },
    {
      title: "Marejesho (Returned)",
      colour: "#546E7A",
      moment: returnMoment,
      items: items.filter((item) => item.status === "returned" && inRange(returnMoment(item))),
    },
  ];
  return [
    { text: `Mchanganuo wa bidhaa — ${sellerName}`, fontSize: 12, bold: true, margin: [0, 14, 0, 0] },
    ...sections.flatMap((section): Content[] => {
      // Starts from 0, so an empty section still shows a total in its heading.
      const total = section.items.reduce((sum, item) => sum + itemAmount(item), 0);
      const head: Content = {
        columns: [
          { text: `${section.title} (${section.items.length})`, fontSize: 11, bold: true, color: section.colour },
          { text: moneyText(total), bold: true, color: section.colour, alignment: "right" },
        ],
        margin: [0, 12, 0, 4],
      };
      // An empty section keeps its heading and says there are no records, instead of drawing a
      // table with only a header.
      if (section.items.length === 0)
        return [head, { text: "Hakuna kumbukumbu kwa kipindi hiki.", fontSize: 9, color: "#757575" }];
      // Only the three left-aligned headings are made here; the amount heading is added in the
      // table body because it is aligned right. Together they make four cells, matching the four
      // widths and the cells of each row.
      const header = ["Bidhaa", "IMEI / Serial", "Tarehe"].map((text) =>
        pdfCell(text, { bold: true, fillColor: "#EEEEEE" }),
      );
      // Rows keep the order of the items passed in. An identifier of spaces only counts as
      // missing, so the assigned code is shown, or a dash when that is missing too.
      const rows = section.items.map((item) => [
        pdfCell(item.productName || "Bidhaa"),
        pdfCell(item.deviceIdentifier.trim() || item.assignedCode || "-"),
        pdfCell(formatDatePattern(section.moment(item), "dd MMM yyyy")),
        pdfCell(moneyText(itemAmount(item)), { alignment: "right" }),
      ]);
      return [
        head,
        {
          table: {
            headerRows: 1,
            widths: pdfWidths([3.0, 2.6, 1.8, 1.8]),
            body: [[...header, pdfCell("Kiasi", { bold: true, fillColor: "#EEEEEE", alignment: "right" })], ...rows],
          },
          layout: pdfGrid,
        },
      ];
    }),
  ];
}

/** The report of the shown items: flowing A4 pages; one seller's report adds its item tables. */
export function salesReportDocument(
  shop: string,
  items: readonly MkekaAssignment[],
  range: ReportRange,
  sellerName: string | undefined,
  openedAt: DateTime,
): TDocumentDefinitions {
  // Expects items already narrowed to the seller when sellerName is given. The name changes the
  // headings and adds the item tables, but the totals cover whatever items are passed.
  const report = aggregateSalesReport(items, range);
  // Shared by the money cells, and spread into those that need more styling.
  const right = { alignment: "right" };
  // Without rows a sentence takes the table's place. Otherwise the table has a header row, one row
  // per seller and a closing row taken from the report's totals. headerRows makes pdfmake repeat
  // the header on each new page, and each row must have five cells to match the five widths.
  const rowTable: Content =
    report.rows.length === 0
      ? { text: "Hakuna shughuli kwa kipindi hiki.", color: "#757575" }
      : {
          table: {
            headerRows: 1,
            widths: pdfWidths([3.0, 2.0, 2.0, 2.0, 2.2]),
            body: [
              [
                pdfCell("Mteja", { bold: true, fillColor: "#EEEEEE" }),
                ...["Mauzo", "Unpaid", "Returned", "Outstanding"].map((text) =>
                  pdfCell(text, { bold: true, fillColor: "#EEEEEE", ...right }),
                ),
              ],
              ...report.rows.map((row) => [
                pdfCell(row.name),
                pdfCell(moneyText(row.soldAmount), right),
                pdfCell(moneyText(row.unpaidAmount), right),
                pdfCell(moneyText(row.returnedAmount), right),
                pdfCell(moneyText(row.outstanding), { ...right, color: "#EF6C00" }),
              ]),
              [
                pdfCell("JUMLA", { bold: true, fillColor: "#F5F5F5" }),
                ...[report.sold.amount, report.unpaid.amount, report.returned.amount].map((amount) =>
                  pdfCell(moneyText(amount), { bold: true, fillColor: "#F5F5F5", ...right }),
                ),
                pdfCell(moneyText(report.outstanding), {
                  bold: true,
                  fillColor: "#F5F5F5",
                  color: "#EF6C00",
                  ...right,
                }),
              ],
            ],
          },
          layout: pdfGrid,
        };
  // The content flows from top to bottom, so a long table runs onto further A4 pages. The closing
  // line is ordinary content and appears once, after the last table, not at the foot of each page.
  return {
    pageSize: "A4",
    pageOrientation: "portrait",
    pageMargins: 28,
    content: [
      ...pdfHeader(shop, "MKEKA SALES REPORT", sellerName === undefined ? "Wamkeka wote" : `Mkeka: ${sellerName}`),
      {
        columns: [
          { text: `Kipindi: ${range.label}` },
          { text: `Imetolewa: ${formatDatePattern(openedAt, "dd MMM yyyy")}`, alignment: "right" },
        ],
        margin: [0, 6, 0, 10],
      },
      {
        columns: [
          box("Mauzo (Paid)", report.sold, "#388E3C"),
          box("Unpaid", report.unpaid, "#EF6C00"),
          box("Returned", report.returned, "#546E7A"),
        ],
        columnGap: 8,
      },
      { text: "", margin: [0, 10, 0, 0] },
      pdfOutstandingBox(
        sellerName === undefined
          ? "Outstanding jumla (deni la sasa, wateja wote):"
          : `Outstanding (deni la sasa la ${sellerName}):`,
        report.outstanding,
      ),
      { text: "Mchanganuo kwa kila mteja", fontSize: 12, bold: true, margin: [0, 14, 0, 6] },
      rowTable,
      ...(sellerName === undefined ? [] : sellerItemTables(items, range, sellerName)),
      {
        text: `Imetolewa na VEKO • ${formatDatePattern(openedAt, "dd MMM yyyy HH:mm")}`,
        alignment: "center",
        fontSize: 8,
        color: "#757575",
        margin: [0, 16, 0, 0],
      },
    ],
  };
}

/**
 * Midnight of the current local day. The clock is read on each call, so a caller that needs one
 * fixed day has to keep the result.
 */
export const reportAnchorToday = () => ReportDateUtils.startOfDay(DateTime.now().toLocal());
