/*
 * Keeps one text in memory, empty at first and replaced by each set.
 */
import type { Clipboard } from "./clipboard.ts";

export class MemoryClipboard implements Clipboard {
  #text = "";

  async setText(text: string): Promise<void> {
    this.#text = text;
  }

  async getText(): Promise<string> {
    return this.#text;
  }
}
