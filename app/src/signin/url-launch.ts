import { BrowserUrlLauncher } from "../platform/device/url-launcher-browser.ts";
import type { UrlLauncher } from "../platform/device/url-launcher.ts";
import { createProvidedKey, useProvided } from "../platform/toolkit/provided.tsx";

/** The launcher the screens hand SMS, mail, telephone and WhatsApp links to; tests offer a memory one. */
export const urlLauncherKey = createProvidedKey<UrlLauncher>("UrlLauncher");

const browserLauncher = new BrowserUrlLauncher();

/** The launcher offered above the calling element, else the browser's. */
export function useUrlLauncher(): UrlLauncher {
  try {
    return useProvided(urlLauncherKey);
  } catch {
    return browserLauncher;
  }
}
