import { fileURLToPath } from "node:url";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";

const standardFonts = fileURLToPath(new URL("../../../../../node_modules/pdfjs-dist/standard_fonts/", import.meta.url));

/** The text of each page of a PDF, its items joined by spaces, and the first page's size in points. */
export async function readPdf(bytes: Uint8Array): Promise<{ pages: string[]; width: number; height: number }> {
  const document = await getDocument({ data: bytes.slice(), standardFontDataUrl: standardFonts }).promise;
  const pages: string[] = [];
  for (let number = 1; number <= document.numPages; number++) {
    const content = await (await document.getPage(number)).getTextContent();
    pages.push(content.items.map((item) => ("str" in item ? item.str : "")).join(" "));
  }
  const [, , width = 0, height = 0] = (await document.getPage(1)).view;
  await document.destroy();
  return { pages, width, height };
}
