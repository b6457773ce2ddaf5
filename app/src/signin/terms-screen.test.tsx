/*
 * Checks the legal screen as a user meets it: numbered sections, the storage wording with and
 * without a cloud, tab changes by tap and swipe, and the Swahili texts. Each test settles the
 * language and, where the wording matters, the account cloud before pushing the screen over a
 * plain hub page. Both settings are shared by the whole module, so the clean-up after each test
 * puts them back.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { AppLanguage } from "#platform/language/app-language.ts";
import { renderScreen, screenLanguage } from "#platform/toolkit/test-support/render-screen.tsx";
import { setAccountCloud } from "#core/account-cloud.ts";
import { memoryAccountCloud, type MemoryAccountCloud } from "#accounts/test-support/memory-account-cloud.ts";
import { signInSettingsFrom } from "./signin-settings.ts";
import { TermsPrivacyScreen } from "./terms-screen.tsx";

/**
 * Both contacts are set here, which gives the privacy tab its eighth section.
 */
const settings = signInSettingsFrom({ VITE_PRIVACY_EMAIL: "privacy@example.co.tz", VITE_SUPPORT_PHONE: "0712345678" });

beforeAll(() => screenLanguage("en"));
let cloud: MemoryAccountCloud | undefined;
// The tree is unmounted before the cloud closes and the language changes, so no mounted screen has
// to react to either.
afterEach(async () => {
  cleanup();
  cloud?.close();
  cloud = undefined;
  setAccountCloud(undefined);
  await AppLanguage.instance.setEnglish();
});

function show() {
  const { navigator } = renderScreen(() => <p>hub</p>);
  // The void drops what push returns, so act waits for the screen to render and not for the route
  // to finish.
  const open = () => act(async () => void navigator.push(() => <TermsPrivacyScreen settings={settings} />));
  return { navigator, open };
}

const tab = (name: string) => screen.getByRole("tab", { name });
const panel = (name: "terms" | "privacy") => document.querySelector<HTMLElement>(`[data-legal-tab="${name}"]`)!;
/**
 * Takes the first span of each section, the numbered title; the date notice sits outside the
 * sections and is not counted.
 */
const titles = (name: "terms" | "privacy") =>
  [...panel(name).querySelectorAll("section > span:first-child")].map((title) => title.textContent);

describe("TermsPrivacyScreen", () => {
  it("numbers each tab's sections from 1 and ends both with the English last-updated date", async () => {
    setAccountCloud(() => null);
    await show().open();
    expect(titles("terms")).toHaveLength(7);
    expect(titles("terms").at(-1)).toBe("7. Changes to Terms");
    expect(titles("privacy")[0]).toBe("1. Information We Collect");
    expect(titles("privacy").at(-1)).toBe("8. Contact Us");
    for (const name of ["terms", "privacy"] as const) {
      expect(within(panel(name)).getByText("Last updated: 25 April 2026")).toBeTruthy();
    }
    expect(
      within(panel("privacy")).getByText(
        "For privacy-related questions or to exercise your rights, contact our Data Protection Officer at: " +
          "privacy@example.co.tz or call 0712345678.",
      ),
    ).toBeTruthy();
  });

  it.each([
    ["without a cloud", false, /^Your current VEKO setup stores business data locally/],
    ["with a cloud", true, /^Your business data is stored on secure servers/],
  ])("says where the data is kept %s", async (_case, withCloud, text) => {
    // Without a cloud the provider is set to answer null, the value the screen compares against
    // when it picks the storage text.
    if (withCloud) cloud = memoryAccountCloud();
    else setAccountCloud(() => null);
    await show().open();
    expect(within(panel("privacy")).getByText(text)).toBeTruthy();
  });

  it("switches tabs by tap and by swipe, and opens again on the terms", async () => {
    const { navigator, open } = show();
    await open();
    expect(tab("Terms of Service").getAttribute("aria-selected")).toBe("true");
    expect(panel("privacy").hidden).toBe(true);
    fireEvent.click(tab("Privacy Policy"));
    expect([panel("terms").hidden, panel("privacy").hidden]).toEqual([true, false]);

    // The touch handlers sit on the element around both panels, hence the parent.
    const panels = panel("privacy").parentElement!;
    // From 100 to 260 the finger moves 160 to the right, past the threshold of 50, which selects
    // the terms; the reverse movement below selects the privacy policy.
    fireEvent.touchStart(panels, { touches: [{ clientX: 100 }] });
    fireEvent.touchEnd(panels, { changedTouches: [{ clientX: 260 }] });
    expect(tab("Terms of Service").getAttribute("aria-selected")).toBe("true");
    fireEvent.touchStart(panels, { touches: [{ clientX: 260 }] });
    fireEvent.touchEnd(panels, { changedTouches: [{ clientX: 100 }] });
    expect(tab("Privacy Policy").getAttribute("aria-selected")).toBe("true");

    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // Just the hub remains, so the next open mounts a new screen whose tab state starts over.
    expect(navigator.routes).toHaveLength(1);
    await open();
    expect(tab("Terms of Service").getAttribute("aria-selected")).toBe("true");
  });

  it("shows the tab labels and the section texts in Swahili", async () => {
    await AppLanguage.instance.setSwahili();
    await show().open();
    expect(screen.getByRole("tab", { name: "Masharti ya Huduma" })).toBeTruthy();
    expect(titles("terms")[0]).toBe("1. Kukubali Masharti");
  });
});
