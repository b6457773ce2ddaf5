import type { Clipboard } from "./clipboard.ts";

/** The Async Clipboard API; a refusal (no permission, page not focused) fails the call. */
export class BrowserClipboard implements Clipboard {
  setText(text: string): Promise<void> {
    return navigator.clipboard.writeText(text);
  }

  getText(): Promise<string> {
    return navigator.clipboard.readText();
  }
}
