import { create } from "qrcode";

/** One stretch of dark modules of a QR code's row. */
export interface QrRun {
  row: number;
  column: number;
  length: number;
}

/** The QR code of a text (error correction L, the smallest version that holds it) as its rows' dark stretches. */
export function qrRuns(text: string): { runs: QrRun[]; modules: number } {
  const { modules } = create(text, { errorCorrectionLevel: "L" });
  const size = modules.size;
  const runs: QrRun[] = [];
  for (let row = 0; row < size; row += 1) {
    for (let column = 0; column < size; column += 1) {
      if (!modules.get(row, column)) continue;
      let end = column + 1;
      while (end < size && modules.get(row, end)) end += 1;
      runs.push({ row, column, length: end - column });
      column = end;
    }
  }
  return { runs, modules: size };
}

/**
 * The QR code of a text (error correction L, the smallest version that holds it) as one SVG path of its dark
 * modules in a square of `modules` units, drawn without a quiet zone of its own.
 */
export function qrPath(text: string): { path: string; modules: number } {
  const { runs, modules } = qrRuns(text);
  return { path: runs.map(({ row, column, length }) => `M${column} ${row}h${length}v1h-${length}z`).join(""), modules };
}

/** The QR code of a text as an SVG document, black on white, `quietZone` modules of white around it. */
export function qrSvg(text: string, quietZone = 0): string {
  const { path, modules } = qrPath(text);
  const side = modules + quietZone * 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${-quietZone} ${-quietZone} ${side} ${side}" ` +
    `shape-rendering="crispEdges"><rect x="${-quietZone}" y="${-quietZone}" width="${side}" ` +
    `height="${side}" fill="#fff"/><path d="${path}" fill="#000"/></svg>`
  );
}
