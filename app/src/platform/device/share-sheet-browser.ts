/*
 * Hands files and texts to the browser's share function, or saves them as downloads where that
 * cannot take them. A share that was started never falls back to a download: closing the sheet
 * ends quietly, and other errors reach the caller.
 */
import { safeFileName } from "../sharing/safe-file-name.ts";
import type { SharedFile, ShareSheet } from "./share-sheet.ts";

/** Saves a file through the browser's download. */
export function downloadFile(file: SharedFile): void {
  const url = URL.createObjectURL(new Blob([file.bytes.slice()], { type: file.type }));
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.rel = "noopener";
  document.body.append(link);
  link.click();
  link.remove();
  // The URL is kept for a minute because the browser may still be reading from it after the click
  // returns.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function closedByUser(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

/** Web Share with files where the browser has it, else downloads. */
export class BrowserShareSheet implements ShareSheet {
  async shareFiles(files: readonly SharedFile[], text = ""): Promise<void> {
    const asFiles = files.map((file) => new File([file.bytes.slice()], file.name, { type: file.type }));
    const data: ShareData = text === "" ? { files: asFiles } : { files: asFiles, text };
    // Files need a positive canShare answer, since a browser may share text but not files.
    if (typeof navigator.share === "function" && typeof navigator.canShare === "function" && navigator.canShare(data)) {
      try {
        await navigator.share(data);
      } catch (error) {
        if (!closedByUser(error)) throw error;
      }
      return;
    }
    for (const file of files) downloadFile(file);
  }

  async shareText(text: string, subject: string): Promise<void> {
    const data: ShareData = { title: subject, text };
    // Without canShare a text is still offered to share, unlike files, because plain text needs no
    // file support.
    if (
      typeof navigator.share === "function" &&
      (typeof navigator.canShare !== "function" || navigator.canShare(data))
    ) {
      try {
        await navigator.share(data);
      } catch (error) {
        if (!closedByUser(error)) throw error;
      }
      return;
    }
    downloadFile({
      name: safeFileName(`${subject}.txt`, "shared.txt"),
      type: "text/plain",
      bytes: new TextEncoder().encode(text),
    });
  }
}
