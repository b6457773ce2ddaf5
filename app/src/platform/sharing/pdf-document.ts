import type * as PdfMakeModule from "pdfmake/build/pdfmake.js";
import type { TDocumentDefinitions } from "pdfmake/interfaces";

type PdfMake = typeof PdfMakeModule;

let loaded: Promise<PdfMake> | undefined;

/** pdfmake with the standard Helvetica font, loaded the first time a document is made. */
function pdfMake(): Promise<PdfMake> {
  loaded ??= Promise.all([
    import("pdfmake/build/pdfmake.js"),
    import("pdfmake/build/standard-fonts/Helvetica.js"),
  ]).then(([{ default: make }, { default: helvetica }]) => {
    make.addFontContainer(helvetica);
    return make;
  });
  return loaded;
}

/** The document's PDF bytes; its default font is Helvetica, which every PDF reader has. */
export async function pdfBytes(definition: TDocumentDefinitions): Promise<Uint8Array> {
  const make = await pdfMake();
  const buffer = await make
    .createPdf({ ...definition, defaultStyle: { font: "Helvetica", ...definition.defaultStyle } })
    .getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength).slice();
}
