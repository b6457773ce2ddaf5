import type { Content, TDocumentDefinitions } from "pdfmake/interfaces";
import type { DateTime } from "../../../protocol/date-time.ts";
import { formatDatePattern } from "../accounts/date-pattern.ts";
import { tzsText } from "./mkeka-money.ts";
import { handOverMoment, itemAmount, returnMoment, saleMoment, type MkekaAssignment } from "./mkeka-records.ts";
import { buildMkekaDayReport, buildMkekaPeriodReport } from "./mkeka-reports.ts";

/** The consignment sales statements: of one day or of the whole period, for all sellers or one. */

export type MkekaDownloadScope = "day" | "wholePeriod";

export interface MkekaDownloadRequest {
  /** Absent for all sellers. */
  readonly mkekaMerchantId: string | undefined;
  readonly mkekaMerchantName: string;
  readonly scope: MkekaDownloadScope;
  readonly share: boolean;
}

const weekdays = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"] as const;

/** "Tue, 05 Mar 2024", with English names. */
export function weekdayDate(day: DateTime): string {
  return `${weekdays[day.toDate().getDay()]}, ${formatDatePattern(day, "dd MMM yyyy")}`;
}

/** Every run of characters other than letters and digits as one "_", without a leading or trailing "_". */
export const cleanedName = (name: string) => name.replace(/[^A-Za-z0-9]+/g, "_").replace(/_+/g, "_").replace(/^_/, "").replace(/_$/, "");

export function salesStatementFileName(businessName: string, request: MkekaDownloadRequest, day: DateTime, now: DateTime): string {
  const business = cleanedName(businessName) || "report";
  const seller = request.mkekaMerchantId === undefined ? "all" : cleanedName(request.mkekaMerchantName);
  const date = request.scope === "wholePeriod" ? `kipindi_chote_${formatDatePattern(now, "yyyyMMdd")}` : formatDatePattern(day, "yyyyMMdd");
  return `mkeka_sales_${business}_${seller}_${date}.pdf`;
}

const colours = { sold: "#388E3C", released: "#044D79", returned: "#546E7A", unpaid: "#EF6C00" } as const;
const cell = (text: string, extra: Record<string, unknown> = {}): Content => ({ text, fontSize: 9, margin: [5, 4, 5, 4], ...extra }) as Content;
const grid = { hLineWidth: () => 0.5, vLineWidth: () => 0.5, hLineColor: () => "#BDBDBD", vLineColor: () => "#BDBDBD", paddingLeft: () => 0, paddingRight: () => 0, paddingTop: () => 0, paddingBottom: () => 0 };

function summaryBox(label: string, amount: number, quantity: number, colour: string): Content {
  return {
    table: {
      widths: ["*"],
      body: [
        [
          {
            fillColor: "#F5F5F5",
            margin: [8, 8, 8, 8],
            stack: [
              { text: label, fontSize: 9, color: "#616161" },
              { text: tzsText(amount), fontSize: 12, bold: true, color: colour, margin: [0, 3, 0, 0] },
              { text: `${quantity} items`, fontSize: 8, color: "#757575" },
            ],
          },
        ],
      ],
    },
    layout: "noBorders",
  };
}

function itemTable(title: string, items: readonly MkekaAssignment[], moment: (item: MkekaAssignment) => DateTime, total: number, colour: string, withTimes: boolean): Content[] {
  const head: Content = { columns: [{ text: `${title} (${items.length})`, fontSize: 12, bold: true, color: colour }, { text: tzsText(total), bold: true, color: colour, alignment: "right" }], margin: [0, 14, 0, 4] };
  if (items.length === 0) return [head, { text: "Hakuna kumbukumbu kwa kipindi hiki.", fontSize: 9, color: "#757575" }];
  const identifier = (item: MkekaAssignment) => item.deviceIdentifier.trim() || item.assignedCode || "-";
  const header = ["Bidhaa", "IMEI / Serial", "Mkeka", withTimes ? "Muda" : "Tarehe"].map((text) => cell(text, { bold: true, fillColor: "#EEEEEE" }));
  const rows = items.map((item) => [
    cell(item.productName || "Bidhaa"),
    cell(identifier(item)),
    cell(item.mkekaBusinessName || item.mkekaMerchantName),
    cell(formatDatePattern(moment(item), withTimes ? "HH:mm" : "dd MMM yyyy")),
    cell(tzsText(itemAmount(item)), { alignment: "right" }),
  ]);
  const totalRow = [cell("JUMLA", { bold: true, fillColor: "#F5F5F5" }), ...[0, 1, 2].map(() => cell("", { fillColor: "#F5F5F5" })), cell(tzsText(total), { bold: true, alignment: "right", color: colour, fillColor: "#F5F5F5" })];
  const widths = withTimes ? [2.8, 2.4, 2.4, 1.0, 1.8] : [2.6, 2.2, 2.2, 1.6, 1.8];
  const sum = widths.reduce((a, b) => a + b, 0);
  return [
    head,
    {
      table: { headerRows: 1, widths: widths.map((width) => `${((width / sum) * 100).toFixed(2)}%`), body: [[...header, cell("Kiasi", { bold: true, fillColor: "#EEEEEE", alignment: "right" })], ...rows, totalRow] },
      layout: grid,
    },
  ];
}

/** The statement of the request: the items narrowed to its seller, then the day of `day` or the whole period up to `now`. */
export function salesStatementDocument(businessName: string, allItems: readonly MkekaAssignment[], request: MkekaDownloadRequest, day: DateTime, now: DateTime): TDocumentDefinitions {
  const items = request.mkekaMerchantId === undefined ? allItems : allItems.filter((item) => item.mkekaMerchantId === request.mkekaMerchantId);
  const allSellers = request.mkekaMerchantId === undefined;
  const stamp = formatDatePattern(now, "dd MMM yyyy HH:mm");
  let periodLine: string;
  let summary: Content[];
  let outstanding: number;
  let tables: Content[];
  if (request.scope === "wholePeriod") {
    const report = buildMkekaPeriodReport(items);
    periodLine = report.firstHandover === undefined ? "Kipindi: chote" : `Kipindi: ${formatDatePattern(report.firstHandover, "dd MMM yyyy")} — ${formatDatePattern(now, "dd MMM yyyy")}`;
    summary = [summaryBox("Mauzo (Sold)", report.soldAmount, report.soldQuantity, colours.sold), summaryBox("Unpaid", report.unpaidAmount, report.unpaidQuantity, colours.unpaid), summaryBox("Marejesho", report.returnedAmount, report.returnedQuantity, colours.returned)];
    outstanding = report.unpaidAmount;
    tables = [
      ...itemTable("Mauzo (Sold / Paid)", report.sold, saleMoment, report.soldAmount, colours.sold, false),
      ...itemTable("Bado hazijalipwa (Unpaid)", report.unpaid, handOverMoment, report.unpaidAmount, colours.unpaid, false),
      ...itemTable("Marejesho (Returned)", report.returned, returnMoment, report.returnedAmount, colours.returned, false),
    ];
  } else {
    const report = buildMkekaDayReport(items, day);
    periodLine = `Siku: ${weekdayDate(day)}`;
    summary = [summaryBox("Mauzo", report.soldAmount, report.soldQuantity, colours.sold), summaryBox("Zilizoondoka", report.releasedAmount, report.releasedQuantity, colours.released), summaryBox("Marejesho", report.returnedAmount, report.returnedQuantity, colours.returned)];
    outstanding = report.outstandingAmount;
    tables = [
      ...itemTable("Mauzo ya siku", report.sold, saleMoment, report.soldAmount, colours.sold, true),
      ...itemTable("Device zilizoondoka", report.released, handOverMoment, report.releasedAmount, colours.released, true),
      ...itemTable("Marejesho ya siku", report.returned, returnMoment, report.returnedAmount, colours.returned, true),
    ];
  }
  const outstandingLabel = allSellers ? "Outstanding jumla (deni la sasa, wamkeka wote):" : `Outstanding (deni la sasa la ${request.mkekaMerchantName}):`;
  return {
    pageSize: "A4",
    pageOrientation: "portrait",
    pageMargins: 28,
    content: [
      { text: businessName.toUpperCase(), alignment: "center", fontSize: 20, bold: true, color: "#044D79" },
      { text: request.scope === "wholePeriod" ? "MKEKA STATEMENT — KIPINDI CHOTE" : "MKEKA SALES", alignment: "center", fontSize: 12, characterSpacing: 2, color: "#616161" },
      { text: allSellers ? "Wamkeka wote" : `Mkeka: ${request.mkekaMerchantName}`, alignment: "center", fontSize: 11, bold: true, color: "#4B9089", margin: [0, 0, 0, 12] },
      { canvas: [{ type: "line", x1: 0, y1: 0, x2: 539.28, y2: 0, lineWidth: 0.5, lineColor: "#BDBDBD" }] },
      { columns: [{ text: periodLine }, { text: `Imetolewa: ${stamp}`, alignment: "right" }], margin: [0, 6, 0, 10] },
      { columns: summary, columnGap: 8 },
      {
        margin: [0, 10, 0, 0],
        table: { widths: ["*"], body: [[{ fillColor: "#FFF3E0", margin: [10, 10, 10, 10], columns: [{ text: outstandingLabel, bold: true }, { text: tzsText(outstanding), fontSize: 14, bold: true, color: "#EF6C00", alignment: "right" }] }]] },
        layout: "noBorders",
      },
      ...tables,
      { text: `Imetolewa na VEKO • ${stamp}`, alignment: "center", fontSize: 8, color: "#757575", margin: [0, 16, 0, 0] },
    ],
  };
}
