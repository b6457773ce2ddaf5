/**
 * The system print dialog, for a finished PDF: it prints the document's own pages whatever format the dialog offers.
 */
export interface PrintDialog {
  /** Completes once the dialog has been opened; a failure to open it reaches the caller. */
  printPdf(bytes: Uint8Array, jobName: string): Promise<void>;
}
