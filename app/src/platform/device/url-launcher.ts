/** Hands links to other applications: the dialler, messages, mail, WhatsApp and the web browser. */
export interface UrlLauncher {
  /**
   * Opens `url` outside the application. Answers false for an address that is not a valid
   * "tel:", "sms:", "mailto:" or "https:" link, or when the browser refused to open it; true once it was
   * handed over (a browser cannot tell whether an application took a "tel:" link).
   */
  launch(url: string): Promise<boolean>;
}

const launchableSchemes = new Set(["tel:", "sms:", "mailto:", "https:"]);

/** The parsed link when it is one the launcher opens, else null. */
export function launchableUrl(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (!launchableSchemes.has(parsed.protocol)) return null;
  if (parsed.protocol === "https:" ? parsed.hostname === "" : parsed.pathname === "") return null;
  return parsed;
}
