import { launchableUrl, type UrlLauncher } from "./url-launcher.ts";

/** Web links open in a new browsing context; the other schemes go to the system's handler. */
export class BrowserUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<boolean> {
    const parsed = launchableUrl(url);
    if (parsed === null) return false;
    if (parsed.protocol === "https:") {
      const opened = window.open(parsed.href, "_blank");
      if (opened === null) return false;
      opened.opener = null;
      return true;
    }
    const link = document.createElement("a");
    link.href = parsed.href;
    link.rel = "noopener";
    link.click();
    return true;
  }
}
