import type { PrintDialog } from "./print-dialog.ts";
import { downloadFile } from "./share-sheet-browser.ts";

/**
 * Loads the PDF into a hidden frame and opens the browser's print dialog on it. A browser that shows no PDF in a
 * frame (no PDF viewer) offers the document as a download instead, under the job's name.
 */
export class BrowserPrintDialog implements PrintDialog {
  async printPdf(bytes: Uint8Array, jobName: string): Promise<void> {
    if (!navigator.pdfViewerEnabled) {
      downloadFile({ name: `${jobName}.pdf`, type: "application/pdf", bytes });
      return;
    }
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: "application/pdf" }));
    const frame = document.createElement("iframe");
    frame.style.cssText = "position:fixed;right:0;bottom:0;width:0;height:0;border:0;";
    frame.title = jobName;
    await new Promise<void>((resolve, reject) => {
      frame.onload = () => resolve();
      frame.onerror = () => reject(new Error("The PDF could not be loaded for printing."));
      frame.src = url;
      document.body.append(frame);
    });
    const window = frame.contentWindow;
    if (window === null) throw new Error("The print dialog could not be opened.");
    window.focus();
    window.print();
    setTimeout(() => {
      frame.remove();
      URL.revokeObjectURL(url);
    }, 60_000);
  }
}
