import type { SecureStore } from "#platform/device/secure-store.ts";

/**
 * The first screen drawn from the page itself, before the app's script has run: the build puts the sign-in screen
 * (each language and layout) and the gate's splash into index.html as templates, and a small script shows one of
 * them at once. The app removes it when its own first screen has drawn in the same place.
 */

/** Where the page draws its first screen, above the app's root. */
export const firstScreenHostId = "first-screen";
/** The id of a template: `first-screen-splash` or `first-screen-sign-in-<language>-<layout>`. */
export const firstScreenTemplatePrefix = "first-screen-";
/** Whether the device keeps a stored session ("1") or none ("0"); not secret, it only picks the first screen. */
export const sessionMarkKey = "veko.has_session";

export type FirstScreenLayout = "phone" | "desktop";
export type FirstScreenLanguage = "en" | "sw";

export function signInTemplateName(language: FirstScreenLanguage, layout: FirstScreenLayout): string {
  return `sign-in-${language}-${layout}`;
}

export interface FirstScreenSettings {
  hostId: string;
  templatePrefix: string;
  markKey: string;
  /** The localStorage item of the device's language choice. */
  languageItem: string;
  desktopMinWidth: number;
}

/**
 * Runs as a classic script in the page before the app, so it stands alone: no imports, nothing from outside but
 * its settings. A device that keeps a session, or may keep one from an older build (it has run the app before but
 * has no mark), gets the splash, so that it never sees the sign-in screen before its dashboard; otherwise the
 * sign-in screen in the device's language and layout. The copy only shows: it takes no input and is hidden from
 * assistive technology until the app's own screen replaces it.
 */
export function showFirstScreen(settings: FirstScreenSettings): void {
  const item = (key: string): string | null => {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  };
  const storedLanguage = (): string | undefined => {
    try {
      const stored: unknown = JSON.parse(item(settings.languageItem) ?? "null");
      return typeof stored === "object" && stored !== null ? String((stored as { value?: unknown }).value) : undefined;
    } catch {
      return undefined;
    }
  };
  const host = document.getElementById(settings.hostId);
  if (host === null) return;
  const mark = item(settings.markKey);
  let storageUsed: boolean;
  try {
    storageUsed = localStorage.length > 0;
  } catch {
    // No storage: nothing can have been kept either.
    storageUsed = false;
  }
  const ranBefore = storageUsed || ("serviceWorker" in navigator && navigator.serviceWorker.controller !== null);
  const signIn = mark === "0" || (mark === null && !ranBefore);
  const language = storedLanguage() === "sw" ? "sw" : "en";
  const layout = window.innerWidth >= settings.desktopMinWidth ? "desktop" : "phone";
  const name = signIn ? `sign-in-${language}-${layout}` : "splash";
  const template = document.getElementById(settings.templatePrefix + name);
  if (!(template instanceof HTMLTemplateElement)) return;
  const screen = template.content.cloneNode(true) as DocumentFragment;
  for (const named of Array.from(screen.querySelectorAll("[data-screen]"))) named.removeAttribute("data-screen");
  for (const input of Array.from(screen.querySelectorAll("input"))) input.disabled = true;
  host.setAttribute("aria-hidden", "true");
  host.inert = true;
  host.append(screen);
  if (signIn) document.documentElement.lang = language;
}

/** Removes the page's first screen, once the app's own screen is drawn beneath it. */
export function handOverFirstScreen(): void {
  document.getElementById(firstScreenHostId)?.remove();
}

/** Keeps the mark that picks the next start's first screen; a device without storage simply gets no mark. */
export function markStoredSession(kept: boolean): void {
  try {
    localStorage.setItem(sessionMarkKey, kept ? "1" : "0");
  } catch {
    // Without storage the next start shows the splash, which is always safe.
  }
}

/**
 * The sessions' store, keeping the mark in step: set before a session is written (a mark without a session only
 * costs the splash), cleared once one is deleted (the store holds one session at a time).
 */
export function markingSessionStore(store: SecureStore): SecureStore {
  return {
    read: (key) => store.read(key),
    readAll: () => store.readAll(),
    write: async (key, value) => {
      markStoredSession(true);
      await store.write(key, value);
    },
    delete: async (key) => {
      await store.delete(key);
      markStoredSession(false);
    },
  };
}
