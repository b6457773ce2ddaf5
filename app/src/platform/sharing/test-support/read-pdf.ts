import { createRequire } from "node:module";
import path from "node:path";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";

// The fonts that come with the PDF reader, as the folder path it wants (ending in a separator).
const standardFonts = path.join(
  path.dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json")),
  "standard_fonts/",
);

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
