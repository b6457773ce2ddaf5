import type { Content, CustomTableLayout } from "pdfmake/interfaces";
import { moneyText } from "#platform/language/money-format.ts";

/** The pieces every mkeka PDF is drawn with: A4 with 28-point margins, grey rules, 9-point cells. */

/** The width between the margins of an A4 page. */
const contentWidth = 595.28 - 2 * 28;

/** A table cell: 9-point text with 5 points of space left and right and 4 above and below. */
export function pdfCell(text: string, extra: Record<string, unknown> = {}): Content {
  return { text, fontSize: 9, margin: [5, 4, 5, 4], ...extra } as Content;
}

/** Every border drawn 0.5 points wide in light grey; the cells keep their own margins. */
export const pdfGrid: CustomTableLayout = {
  hLineWidth: () => 0.5,
  vLineWidth: () => 0.5,
  hLineColor: () => "#BDBDBD",
  vLineColor: () => "#BDBDBD",
  paddingLeft: () => 0,
  paddingRight: () => 0,
  paddingTop: () => 0,
  paddingBottom: () => 0,
};

/** Relative column widths as the shares pdfmake lays out. */
export function pdfWidths(widths: readonly number[]): string[] {
  const sum = widths.reduce((a, b) => a + b, 0);
  return widths.map((width) => `${((width / sum) * 100).toFixed(2)}%`);
}

export const pdfRule: Content = {
  canvas: [{ type: "line", x1: 0, y1: 0, x2: contentWidth, y2: 0, lineWidth: 0.5, lineColor: "#BDBDBD" }],
};

/** A face of one colour around its content, full width, with rounded-looking space inside. */
export function pdfBox(fill: string, margin: number, content: Content): Content {
  return {
    table: { widths: ["*"], body: [[{ fillColor: fill, margin: [margin, margin, margin, margin], stack: [content] }]] },
    layout: "noBorders",
  };
}

/** A summary box: its label, the amount in its colour and the quantity with its word. */
export function pdfSummaryBox(label: string, amount: number, quantity: string, colour: string): Content {
  return pdfBox("#F5F5F5", 8, {
    stack: [
      { text: label, fontSize: 9, color: "#616161" },
      { text: moneyText(amount), fontSize: 12, bold: true, color: colour, margin: [0, 3, 0, 0] },
      { text: quantity, fontSize: 8, color: "#757575" },
    ],
  });
}

/** The outstanding box: the label in bold at the left, the amount in large orange at the right. */
export function pdfOutstandingBox(label: string, amount: number): Content {
  return pdfBox("#FFF3E0", 10, {
    columns: [
      { text: label, bold: true },
      { text: moneyText(amount), fontSize: 14, bold: true, color: "#EF6C00", alignment: "right" },
    ],
  });
}

/** The centred title lines of a statement: the shop, the spaced title, and an optional teal line. */
export function pdfHeader(shop: string, title: string, sellerLine?: string): Content[] {
  return [
    { text: shop.toUpperCase(), alignment: "center", fontSize: 20, bold: true, color: "#044D79" },
    {
      text: title,
      alignment: "center",
      fontSize: 12,
      characterSpacing: 2,
      color: "#616161",
      margin: [0, 2, 0, sellerLine === undefined ? 12 : 2],
    },
    ...(sellerLine === undefined
      ? []
      : [
          {
            text: sellerLine,
            alignment: "center",
            fontSize: 11,
            bold: true,
            color: "#4B9089",
            margin: [0, 0, 0, 12],
          } as Content,
        ]),
    pdfRule,
  ];
}
