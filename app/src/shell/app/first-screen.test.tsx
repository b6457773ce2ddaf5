/*
 * Checks which screen a start shows before the app runs, and how the stored session mark that
 * steers this choice is kept. The first group puts the really drawn screens into the document as
 * templates, sets up a device's storage, worker and width, then compares the host's text with the
 * expected template. The second wraps an in-memory store and reads the mark from localStorage
 * after writes and deletes.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { localPreferenceItem } from "#platform/device/preference-store-browser.ts";
import type { SecureStore } from "#platform/device/secure-store.ts";
import { publicLanguageKey } from "#platform/language/app-language.ts";
import {
  firstScreenHostId,
  firstScreenTemplatePrefix,
  markingSessionStore,
  sessionMarkKey,
  showFirstScreen,
} from "./first-screen.ts";
import { drawFirstScreens, firstScreenScript } from "./first-screens.tsx";

/**
 * Drawn once and shared, since the tests only read the markup.
 */
let screens: Record<string, string> = {};
beforeAll(async () => {
  screens = await drawFirstScreens();
});

/**
 * Undefined when navigator has no property of its own; the cleanup then deletes the override
 * instead of restoring it.
 */
const workerProperty = Object.getOwnPropertyDescriptor(navigator, "serviceWorker");
// A leftover worker controller or stored item would count as an earlier run and turn a new
// device's sign-in screen into the splash.
afterEach(() => {
  localStorage.clear();
  if (workerProperty) Object.defineProperty(navigator, "serviceWorker", workerProperty);
  else Reflect.deleteProperty(navigator, "serviceWorker");
});

/**
 * Rebuilds the body with each template and an empty host. It must run before the first screen is
 * shown, which looks both up by id.
 */
function page(width: number): HTMLElement {
  document.body.innerHTML =
    Object.entries(screens)
      .map(([name, markup]) => `<template id="${firstScreenTemplatePrefix}${name}">${markup}</template>`)
      .join("") + `<div id="${firstScreenHostId}"></div>`;
  // Not restored afterwards; each test that depends on the width sets it here first.
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
  return document.getElementById(firstScreenHostId)!;
}

/**
 * A template's children live in its content fragment, so the text is read from there.
 */
function textOf(name: string): string {
  const template = document.getElementById(firstScreenTemplatePrefix + name) as HTMLTemplateElement;
  return template.content.textContent ?? "";
}

/**
 * What a device holds at the start; an omitted field leaves that trace absent.
 */
interface Device {
  mark?: string;
  otherItem?: boolean;
  worker?: boolean;
  language?: string;
  width: number;
}

describe("the page's first screen", () => {
  // Mark "0" gives the sign-in screen even with other items and a worker present, and "1" gives
  // the splash. Without a mark, either trace of an earlier run is enough for the splash.
  it.each<[string, Device, string]>([
    ["a new phone", { width: 360 }, "sign-in-en-phone"],
    ["a new desktop", { width: 1280 }, "sign-in-en-desktop"],
    [
      "a signed-out phone that chose Swahili",
      { mark: "0", otherItem: true, worker: true, language: '{"kind":"string","value":"sw"}', width: 360 },
      "sign-in-sw-phone",
    ],
    [
      "a signed-out desktop that chose English",
      { mark: "0", language: '{"kind":"string","value":"en"}', width: 1280 },
      "sign-in-en-desktop",
    ],
    ["a device whose language item is unreadable", { mark: "0", language: "{sw", width: 360 }, "sign-in-en-phone"],
    ["a device that keeps a session", { mark: "1", otherItem: true, worker: true, width: 360 }, "splash"],
    ["a device that ran the app before the mark existed", { otherItem: true, width: 1280 }, "splash"],
    ["a device whose worker keeps the app but no storage", { worker: true, width: 360 }, "splash"],
  ])("%s draws %s", (_, device, expected) => {
    const host = page(device.width);
    if (device.mark !== undefined) localStorage.setItem(sessionMarkKey, device.mark);
    if (device.otherItem) localStorage.setItem("veko.prefs.saved_accounts", "[]");
    // Stored raw, so "{sw" fails to parse and the language falls back to English.
    if (device.language !== undefined) localStorage.setItem(localPreferenceItem(publicLanguageKey), device.language);
    if (device.worker)
      Object.defineProperty(navigator, "serviceWorker", { value: { controller: {} }, configurable: true });

    // With this limit, 1280 picks the desktop layout and 360 the phone layout.
    showFirstScreen({
      hostId: firstScreenHostId,
      templatePrefix: firstScreenTemplatePrefix,
      markKey: sessionMarkKey,
      languageItem: localPreferenceItem(publicLanguageKey),
      desktopMinWidth: 1024,
    });

    // Compares text, not markup, because the shown copy loses its data-screen attributes and has
    // its inputs disabled.
    expect(host.textContent).toBe(textOf(expected));
    expect(host.textContent).not.toBe("");
  });

  it("only shows: no input, no screen name for the app's screens to be taken for, hidden from assistive technology", () => {
    const host = page(1280);
    // Runs the script's text in global scope, as the page does, so a reference to anything
    // imported by the module would fail here.
    new Function(firstScreenScript())();
    expect(host.textContent).toBe(textOf("sign-in-en-desktop"));
    // Keeps the next check from passing on an empty list.
    expect(host.querySelectorAll("input").length).toBeGreaterThan(0);
    expect([...host.querySelectorAll("input")].every((input) => input.disabled)).toBe(true);
    expect(host.querySelector("[data-screen]")).toBeNull();
    expect(host.getAttribute("aria-hidden")).toBe("true");
  });
});

describe("the sessions' store keeps the session mark", () => {
  // With failDelete the error comes before the value is removed, so the session is still stored.
  function store(failDelete = false): SecureStore {
    const values = new Map<string, string>();
    return {
      read: async (key) => values.get(key) ?? null,
      readAll: async () => Object.fromEntries(values),
      write: async (key, value) => void values.set(key, value),
      delete: async (key) => {
        if (failDelete) throw new Error("storage failed");
        values.delete(key);
      },
    };
  }

  // The last step decides the mark: a delete sets "0", and a following write sets it back to "1".
  it.each<[string, readonly ("write" | "delete")[], string]>([
    ["a session written", ["write"], "1"],
    ["another kind deleted, then a session written", ["delete", "write"], "1"],
    ["a session deleted", ["write", "delete"], "0"],
  ])("%s", async (_, steps, mark) => {
    const sessions = markingSessionStore(store());
    for (const step of steps) await (step === "write" ? sessions.write("s", "{}") : sessions.delete("s"));
    expect(localStorage.getItem(sessionMarkKey)).toBe(mark);
  });

  // The wrapper clears the mark only after the inner delete succeeds, so a rejection skips that
  // step.
  it("keeps the mark when a delete fails, since the session may still be there", async () => {
    const sessions = markingSessionStore(store(true));
    await sessions.write("s", "{}");
    await expect(sessions.delete("s")).rejects.toThrow("storage failed");
    expect(localStorage.getItem(sessionMarkKey)).toBe("1");
  });
});
