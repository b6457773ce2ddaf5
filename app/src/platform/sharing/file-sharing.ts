import type { PrintDialog } from "../device/print-dialog.ts";
import type { ShareSheet } from "../device/share-sheet.ts";
import { safeFileName } from "./safe-file-name.ts";

/**
 * Files handed to the share sheet and the print dialog, for receipts, reports, statements and the gallery. Each
 * file name is reduced to a safe base name first. Failures reach the caller, which says what went wrong.
 */

/** One PNG picture, with `text` as the message when it is not empty. */
export function saveAndShareImage(share: ShareSheet, png: Uint8Array, fileName: string, text = ""): Promise<void> {
  return share.shareFiles([{ name: safeFileName(fileName, "picture.png"), type: "image/png", bytes: png }], text);
}

/** Several PNG pictures in one share, paired with the names of the same index. */
export function saveAndShareImages(
  share: ShareSheet,
  pngs: readonly Uint8Array[],
  fileNames: readonly string[],
  text = "",
): Promise<void> {
  if (fileNames.length < pngs.length) throw new RangeError("Every picture needs a file name.");
  const files = pngs.map((bytes, index) => ({
    name: safeFileName(fileNames[index] as string, `picture-${index + 1}.png`),
    type: "image/png",
    bytes,
  }));
  return share.shareFiles(files, text);
}

export function saveAndSharePdf(share: ShareSheet, pdf: Uint8Array, fileName: string): Promise<void> {
  return share.shareFiles([{ name: safeFileName(fileName, "document.pdf"), type: "application/pdf", bytes: pdf }]);
}

/** CSV text as a UTF-8 file. */
export function saveAndShareCsv(share: ShareSheet, csv: string, fileName: string): Promise<void> {
  return share.shareFiles([
    { name: safeFileName(fileName, "data.csv"), type: "text/csv", bytes: new TextEncoder().encode(csv) },
  ]);
}

/** Opens the system print dialog on a finished PDF, under the job name "Document". */
export function exportReceiptPdf(dialog: PrintDialog, pdf: Uint8Array): Promise<void> {
  return dialog.printPdf(pdf, "Document");
}
