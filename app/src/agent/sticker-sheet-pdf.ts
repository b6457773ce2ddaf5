import type { Content, CustomTableLayout, TDocumentDefinitions } from "pdfmake/interfaces";
import { stickerCode } from "#protocol/agent/sticker-codes.ts";
import { qrSvg } from "./qr-matrix.ts";
import { sheetPages, type StickerSize } from "./sticker-sizes.ts";

const pointsPerMm = 72 / 25.4;
const cellMargin = 1.5;
const cellPadding = 2;
const frameColour = "#BDBDBD";
const none = () => 0;
/** A grid row's table: no lines, no padding, so that each cell is exactly the sticker's side. */
const bareGrid: CustomTableLayout = {
  hLineWidth: none,
  vLineWidth: none,
  paddingLeft: none,
  paddingRight: none,
  paddingTop: none,
  paddingBottom: none,
};

/** The code's font size: 4.5 pt on stickers under 30 mm, 5.5 pt on the others. */
export const codeFontSize = (size: StickerSize) => (size.sideMm < 30 ? 4.5 : 5.5);

/** Called every fifth sticker with how many are laid out; it may wait, so that the screen can draw. */
export type SheetProgress = (laidOut: number) => Promise<void> | void;

/** One sticker: a thin rounded grey frame, the QR code of its code and the code under it. */
function stickerCell(code: string, size: StickerSize): Content {
  const side = size.sideMm * pointsPerMm;
  const qrSide = 0.68 * side;
  const fontSize = codeFontSize(size);
  const frame = side - 2 * cellMargin;
  const content = qrSide + 2 + fontSize * 1.2;
  const top = Math.max(cellMargin + cellPadding, (side - content) / 2);
  return {
    stack: [
      {
        canvas: [
          {
            type: "rect",
            x: cellMargin,
            y: cellMargin,
            w: frame,
            h: frame,
            r: 2,
            lineWidth: 0.5,
            lineColor: frameColour,
          },
        ],
      },
      {
        svg: qrSvg(code),
        width: qrSide,
        height: qrSide,
        alignment: "center",
        margin: [0, top - (frame + cellMargin), 0, 0],
      },
      {
        text: code,
        bold: true,
        fontSize,
        alignment: "center",
        margin: [cellMargin + cellPadding, 2, cellMargin + cellPadding, 0],
      },
    ],
  };
}

/**
 * The sticker sheet of a batch as a pdfmake document: each page a grid of the size's columns and rows, every
 * page but the last full, rows and the block of rows centred inside the margins.
 */
export async function stickerSheetDocument(
  batchName: string,
  startNumber: number,
  quantity: number,
  size: StickerSize,
  progress: SheetProgress = () => undefined,
): Promise<TDocumentDefinitions> {
  const side = size.sideMm * pointsPerMm;
  const margin = size.marginMm * pointsPerMm;
  const innerHeight = (size.pageHeightMm - 2 * size.marginMm) * pointsPerMm;
  const content: Content[] = [];
  let laidOut = 0;
  for (const [pageIndex, rows] of sheetPages(startNumber, quantity, size).entries()) {
    const top = (innerHeight - rows.length * side) / 2;
    for (const [rowIndex, numbers] of rows.entries()) {
      const cells: Content[] = [];
      for (const number of numbers) {
        if (laidOut % 5 === 0) await progress(laidOut);
        cells.push(stickerCell(stickerCode(batchName, number), size));
        laidOut += 1;
      }
      content.push({
        columns: [
          { width: "*", text: "" },
          {
            width: side * numbers.length,
            table: { widths: numbers.map(() => side), heights: side, body: [cells] },
            layout: bareGrid,
          },
          { width: "*", text: "" },
        ],
        columnGap: 0,
        margin: [0, rowIndex === 0 ? top : 0, 0, 0],
        ...(rowIndex === 0 && pageIndex > 0 ? { pageBreak: "before" as const } : {}),
      });
    }
  }
  return {
    pageSize: { width: size.pageWidthMm * pointsPerMm, height: size.pageHeightMm * pointsPerMm },
    pageOrientation: "portrait",
    pageMargins: margin,
    content,
  };
}
