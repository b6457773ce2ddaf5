import { create } from "qrcode";

/**
 * The QR code of a text (error correction L, the smallest version that holds it) as one SVG path of its dark
 * modules in a square of `modules` units, drawn without a quiet zone of its own.
 */
export function qrPath(text: string): { path: string; modules: number } {
  const { modules } = create(text, { errorCorrectionLevel: "L" });
  const size = modules.size;
  let path = "";
  for (let row = 0; row < size; row += 1) {
    for (let column = 0; column < size; column += 1) {
      if (modules.get(row, column)) path += `M${column} ${row}h1v1h-1z`;
    }
  }
  return { path, modules: size };
}

/** The QR code of a text as an SVG document, black on white, `quietZone` modules of white around it. */
export function qrSvg(text: string, quietZone = 0): string {
  const { path, modules } = qrPath(text);
  const side = modules + quietZone * 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${-quietZone} ${-quietZone} ${side} ${side}" shape-rendering="crispEdges"><rect x="${-quietZone}" y="${-quietZone}" width="${side}" height="${side}" fill="#fff"/><path d="${path}" fill="#000"/></svg>`;
}
