import type { Content, TDocumentDefinitions } from "pdfmake/interfaces";
import type { DateTime } from "../../../protocol/date-time.ts";
import { formatDatePattern } from "../accounts/date-pattern.ts";
import { itemAmount, mkekaAssignmentCounts, type MkekaAssignment, type MkekaCounts, type MkekaMerchantContact } from "./mkeka-records.ts";
import { tzsText } from "./mkeka-money.ts";

/** One seller's statement: its figures, its one-page A4 document and the name it is shared under. */

export interface StatementFigures {
  counts: MkekaCounts;
  /** Amounts of the sold items. */
  paid: number;
  /** Amounts of the items still with the seller; returned items count in neither. */
  outstanding: number;
}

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
export const statementIdentifier = (item: MkekaAssignment) => (item.deviceIdentifier !== "" ? item.deviceIdentifier : item.assignedCode);

/** "mkeka_" + the business name with every run of other characters than letters and digits as one "_" + "_" + the day + ".pdf". */
export function statementFileName(seller: MkekaMerchantContact, at: DateTime): string {
  const cleaned = seller.merchantBusinessName.replace(/[^A-Za-z0-9]+/g, "_").replace(/_+/g, "_");
  return `mkeka_${cleaned === "" ? "merchant" : cleaned}_${formatDatePattern(at, "yyyyMMdd")}.pdf`;
}

export const statusWords = { assigned: "Unpaid", sold: "Paid", returned: "Returned" } as const;
const statusColours = { assigned: "#F57C00", sold: "#388E3C", returned: "#546E7A" } as const;
const day = (at: DateTime) => formatDatePattern(at, "dd MMM yyyy");
const cell = (text: string, extra: Record<string, unknown> = {}): Content => ({ text, fontSize: 9, margin: [5, 4, 5, 4], ...extra }) as Content;

export function statementDocument(shop: string, seller: MkekaMerchantContact, items: readonly MkekaAssignment[], at: DateTime): TDocumentDefinitions {
  const { counts, paid, outstanding } = statementFigures(items);
  const header = ["Device", "IMEI / Serial", "Tarehe", "Status"].map((text) => cell(text, { bold: true, fillColor: "#EEEEEE" }));
  const rows = items.map((item) => [
    cell(item.productName),
    cell(statementIdentifier(item)),
    cell(item.status === "returned" && item.returnedAt !== undefined ? `Ilichukuliwa: ${day(item.assignedAt)}\nIlirudishwa: ${day(item.returnedAt)}` : `Ilichukuliwa: ${day(item.assignedAt)}`),
    cell(statusWords[item.status], { color: statusColours[item.status] }),
    cell(tzsText(itemAmount(item)), { alignment: "right" }),
  ]);
  const line = { type: "line", x1: 0, y1: 0, x2: 539.28, y2: 0, lineWidth: 0.5, lineColor: "#BDBDBD" } as const;
  return {
    pageSize: "A4",
    pageOrientation: "portrait",
    pageMargins: 28,
    footer: (_page, _count, size) => ({ text: `Imetolewa na VEKO • ${formatDatePattern(at, "dd MMM yyyy HH:mm")}`, alignment: "center", fontSize: 8, color: "#757575", margin: [28, 0, 28, 0], width: size.width }),
    content: [
      { text: shop.toUpperCase(), alignment: "center", fontSize: 20, bold: true, color: "#044D79" },
      { text: "MKEKA RECEIPT", alignment: "center", fontSize: 12, characterSpacing: 2, color: "#616161", margin: [0, 2, 0, 12] },
      { canvas: [line] },
      { columns: [{ text: `Merchant: ${seller.fullName}` }, { text: `Tarehe: ${day(at)}`, alignment: "right" }], margin: [0, 6, 0, 0] },
      { columns: [{ text: `Biashara: ${seller.merchantBusinessName}` }, { text: `Simu: ${seller.phone}`, alignment: "right" }], margin: [0, 2, 0, 0] },
      { text: `Paid: ${counts.sold}    Unpaid: ${counts.assigned}    Returned: ${counts.returned}`, bold: true, margin: [0, 4, 0, 10] },
      {
        table: { headerRows: 1, widths: ["26%", "21%", "20%", "13%", "20%"], body: [[...header, cell("Amount", { bold: true, fillColor: "#EEEEEE", alignment: "right" })], ...rows] },
        layout: { hLineWidth: () => 0.5, vLineWidth: () => 0.5, hLineColor: () => "#BDBDBD", vLineColor: () => "#BDBDBD", paddingLeft: () => 0, paddingRight: () => 0, paddingTop: () => 0, paddingBottom: () => 0 },
      },
      {
        margin: [0, 14, 0, 0],
        table: {
          widths: ["*"],
          body: [
            [
              {
                fillColor: "#F5F5F5",
                margin: [10, 10, 10, 10],
                stack: [
                  { columns: [{ text: "Paid (zilizolipiwa):" }, { text: tzsText(paid), bold: true, color: "#388E3C", alignment: "right" }] },
                  { columns: [{ text: "Outstanding balance:", bold: true }, { text: tzsText(outstanding), fontSize: 14, bold: true, color: "#EF6C00", alignment: "right" }], margin: [0, 4, 0, 0] },
                ],
              },
            ],
          ],
        },
        layout: "noBorders",
      },
    ],
  };
}
