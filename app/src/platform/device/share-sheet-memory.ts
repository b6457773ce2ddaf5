/*
 * Stands in for the share sheet in tests, keeping files and texts in separate lists in call order.
 * The failure is checked before recording, so a failed share leaves no entry.
 */
import type { SharedFile, ShareSheet } from "./share-sheet.ts";

/** Records what was shared; `failure` makes every share fail with it. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: { files: SharedFile[]; text: string }[] = [];
  readonly texts: { text: string; subject: string }[] = [];
  failure: Error | null = null;

  async shareFiles(files: readonly SharedFile[], text = ""): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.shared.push({ files: [...files], text });
  }

  async shareText(text: string, subject: string): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.texts.push({ text, subject });
  }
}
