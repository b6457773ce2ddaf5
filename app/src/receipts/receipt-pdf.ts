import type { Content, ContentColumns, TDocumentDefinitions } from "pdfmake/interfaces";

/** Pieces the receipts' PDF documents share. */

const millimetre = 72 / 25.4;

/** A page of an 80 mm roll, as long as its content, with 6 mm margins. */
export function rollPage(): Omit<TDocumentDefinitions, "content"> {
  return { pageSize: { width: 80 * millimetre, height: "auto" }, pageMargins: 6 * millimetre };
}

export interface PdfRowStyle {
  fontSize?: number;
  labelBold?: boolean;
  valueBold?: boolean;
  /** Space between label and value, points. */
  gap?: number;
}

/** A label at the left edge taking the free width and a value at the right edge, 2 points above and below. */
export function pdfRow(
  label: string,
  value: string,
  { fontSize = 10, labelBold = false, valueBold = false, gap = 0 }: PdfRowStyle = {},
): ContentColumns {
  return {
    columns: [
      { text: label, width: "*", bold: labelBold },
      { text: value, width: "auto", bold: valueBold, alignment: "right" },
    ],
    columnGap: gap,
    fontSize,
    margin: [0, 2, 0, 2],
  };
}

/** The receipts' dash line of 32 dashes, centred. */
export function dashLine(): Content {
  return { text: "-".repeat(32), alignment: "center" };
}

/** A black QR symbol of `data`, `size` points square, error correction L, centred. */
export function pdfQr(data: string, size: number): Content {
  return { qr: data, fit: size, eccLevel: "L", foreground: "black", alignment: "center" };
}

/** Empty space of `points` height. */
export function pdfSpace(points: number): Content {
  return { text: "", margin: [0, points, 0, 0] };
}

/** A thin rule across the column. */
export function pdfDivider(width: number, color = "#999999"): Content {
  return { canvas: [{ type: "line", x1: 0, y1: 0, x2: width, y2: 0, lineWidth: 0.5, lineColor: color }] };
}
