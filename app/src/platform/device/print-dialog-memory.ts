import type { PrintDialog } from "./print-dialog.ts";

/** Records the documents handed to the print dialog; `failure` makes it fail. */
export class MemoryPrintDialog implements PrintDialog {
  readonly printed: { bytes: Uint8Array; jobName: string }[] = [];
  failure: Error | null = null;

  async printPdf(bytes: Uint8Array, jobName: string): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.printed.push({ bytes: bytes.slice(), jobName });
  }
}
