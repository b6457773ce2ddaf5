import type { TDocumentDefinitions } from "pdfmake/interfaces";
import type { RefObject } from "react";
import { printDialogKey, shareSheetKey } from "#platform/device/device-keys.ts";
import { debugLog } from "#platform/log.ts";
import { elementPng } from "#platform/sharing/element-png.ts";
import { exportReceiptPdf, saveAndShareImage } from "#platform/sharing/file-sharing.ts";
import { pdfBytes } from "#platform/sharing/pdf-document.ts";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { useProvided } from "#platform/toolkit/provided.tsx";
import { useBusyAction } from "#platform/toolkit/use-busy-action.ts";
import { usePrintFlow, type TicketBuilder } from "./print-flow.tsx";
import type { ReceiptPanelActions } from "./receipt-parts.tsx";

export const printFailedText = "Imeshindwa kupiga chapa. Jaribu tena.";
export const downloadFailedText = "Imeshindwa kupakua risiti. Jaribu tena.";
const failureNotice = { durationMs: 4000 } as const;

export interface ReceiptDocument {
  /** Logs name failures under it. */
  readonly component: string;
  readonly ticket: TicketBuilder;
  readonly pdf: () => TDocumentDefinitions;
  /** The picture's file name, with ".png". */
  readonly imageName: string;
  readonly shareText: string;
  readonly shareSubject: string;
  readonly card: RefObject<HTMLDivElement | null>;
}

/**
 * The actions of a receipt's panel: print through the print flow (the PDF in the print dialog when the user
 * asks for it), the printer settings, the text to the share sheet, and a picture of the card. A failed print or
 * picture says so; the receipt stays as it was and every action can be tried again.
 */
export function useReceiptActions(receipt: ReceiptDocument): Omit<ReceiptPanelActions, "onDone"> {
  const action = useBusyAction(receipt.component);
  const flow = usePrintFlow();
  const shareSheet = useProvided(shareSheetKey);
  const printDialog = useProvided(printDialogKey);
  return {
    onPrint: () =>
      void action.run(
        async () => {
          if (await flow.print(receipt.ticket)) return;
          await exportReceiptPdf(printDialog, await pdfBytes(receipt.pdf()));
        },
        printFailedText,
        failureNotice,
      ),
    onPrinterSettings: () =>
      void flow
        .openPrinterSettings()
        .catch((error: unknown) => debugLog(receipt.component, "Printer settings failed: ", error)),
    onShare: () =>
      void shareSheet
        .shareText(receipt.shareText, receipt.shareSubject)
        .catch((error: unknown) => debugLog(receipt.component, "Share failed: ", error)),
    onDownload: () =>
      void action.run(
        async () => saveAndShareImage(shareSheet, await elementPng(receipt.card.current), receipt.imageName),
        downloadFailedText,
        failureNotice,
      ),
  };
}

/** Closes the receipt and the page beneath it (after a sale, the screen the sale was made on). */
export function closeWithPageBelow(navigator: NavigatorController): void {
  const routes = navigator.routes;
  const staying = routes[routes.length - 3];
  navigator.popUntil((route) => route === staying);
}
