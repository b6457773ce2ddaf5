/*
 * Checks the support screen through its rendered cards and a launcher that keeps links in memory.
 * A test shows the screen with chosen phone and e-mail settings, taps a card by its data-contact
 * value, then compares the links launched and the toasts shown. The cases cover the link of each
 * channel, refused links, settings left empty, a language switch, a page closed before the
 * launcher answers, and the questions. The selected language is shared between tests and is put
 * back to English after each one.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { urlLauncherKey } from "#platform/device/device-keys.ts";
import { MemoryUrlLauncher } from "#platform/device/url-launcher-memory.ts";
import type { UrlLauncher } from "#platform/device/url-launcher.ts";
import { AppLanguage } from "#platform/language/app-language.ts";
import { provide } from "#platform/toolkit/provided.tsx";
import { renderScreen, screenLanguage } from "#platform/toolkit/test-support/render-screen.tsx";
import { signInSettingsFrom } from "./signin-settings.ts";
import { SupportScreen } from "./support-screen.tsx";

const settings = signInSettingsFrom({
  VITE_SUPPORT_PHONE: "0712345678",
  VITE_SUPPORT_EMAIL: "help@example.co.tz",
  VITE_SUPPORT_CONTACT_NAME: "Neema",
});
/**
 * Written out in full so that the test doesn't depend on the link builder. The local number
 * 0712345678 loses its leading 0 and gains 255, giving 255712345678, and the greeting is
 * percent-encoded.
 */
const whatsApp =
  "https://wa.me/255712345678?text=Hello%20VEKO%20support%2C%20I%20need%20help%20with%20my%20business%20account.";

beforeAll(() => screenLanguage("en"));
// Unmounts first, so that the switch back to English doesn't redraw a screen from the finished
// test.
afterEach(async () => {
  cleanup();
  await AppLanguage.instance.setEnglish();
});

/**
 * The screen is pushed over a first page, which gives the Back button somewhere to return to.
 * Phone and e-mail default to the shared settings, and an empty string stands for a value that
 * isn't set.
 */
async function show(launcher: UrlLauncher, phone = settings.supportPhone, supportEmail = settings.supportEmail) {
  const { navigator } = renderScreen(() => <p>hub</p>, { provide: [provide(urlLauncherKey, launcher)] });
  await act(
    async () =>
      void navigator.push(() => <SupportScreen settings={{ ...settings, supportPhone: phone, supportEmail }} />),
  );
}

/**
 * Finds the card by its data attribute, which stays the same in either language. The async act
 * also lets the launcher's promise settle before the test looks for toasts.
 */
const tap = (title: string) => act(async () => fireEvent.click(document.querySelector(`[data-contact="${title}"]`)!));
/**
 * Reads the whole card's text, so the heading runs straight into the message, as in the expected
 * text that starts with "NoticeCould".
 */
const toasts = () => screen.queryAllByRole("status").map((card) => card.textContent);

describe("SupportScreen", () => {
  it.each([
    ["Live Chat", whatsApp],
    ["WhatsApp", whatsApp],
    ["Call Support", "tel:0712345678"],
    ["Email Support", "mailto:help@example.co.tz?subject=VEKO%20Support%20Request"],
  ])("hands %s's link to the launcher", async (title, link) => {
    const launcher = new MemoryUrlLauncher();
    await show(launcher);
    await tap(title);
    expect(launcher.launched).toEqual([link]);
    expect(toasts()).toEqual([]);
  });

  it("takes a number already in international form into the WhatsApp link unchanged", async () => {
    const launcher = new MemoryUrlLauncher();
    await show(launcher, "255712345678");
    await tap("WhatsApp");
    expect(launcher.launched[0]).toMatch(/^https:\/\/wa\.me\/255712345678\?text=/);
  });

  it("shows the contact's name and the numbers, and warns when no application takes the link", async () => {
    // This launcher refuses tel: links, so tapping the call card launches nothing and brings up
    // the warning.
    const launcher = new MemoryUrlLauncher(new Set(["tel:"]));
    await show(launcher);
    expect(screen.getByText("Chat with Neema")).toBeTruthy();
    // The number is the subtitle of two cards, the call card and the WhatsApp card.
    expect(screen.getAllByText("0712345678")).toHaveLength(2);
    await tap("Call Support");
    expect(launcher.launched).toEqual([]);
    expect(toasts()).toEqual(["NoticeCould not open this support channel on the device."]);
  });

  it.each([
    ["no number", "", "help@example.co.tz", ["Email Support"]],
    ["no e-mail address", "0712345678", "", ["Live Chat", "Call Support", "WhatsApp"]],
    ["neither", "", "", []],
  ])("leaves out every way that needs what is not set: %s", async (_case, phone, email, shown) => {
    await show(new MemoryUrlLauncher(), phone, email);
    const cards = Array.from(document.querySelectorAll("[data-contact]")).map((card) =>
      card.getAttribute("data-contact"),
    );
    // Compares order as well as presence: with a phone number only, WhatsApp still comes after
    // Call Support.
    expect(cards).toEqual(shown);
    expect(screen.queryAllByText("Contact Us")).toHaveLength(shown.length > 0 ? 1 : 0);
  });

  it("names the call card in the language selected", async () => {
    await show(new MemoryUrlLauncher());
    expect(screen.getByText("Call Support")).toBeTruthy();
    await act(() => AppLanguage.instance.setSwahili());
    expect(screen.getByText("Piga Simu Support")).toBeTruthy();
  });

  it("says nothing when the page was closed before the launcher answered", async () => {
    // Replaced by the promise's resolve function once the tap calls launch, which lets the test
    // hold back the answer until the page has closed.
    let answer: (opened: boolean) => void = () => undefined;
    await show({ launch: () => new Promise<boolean>((resolve) => (answer = resolve)) });
    await tap("WhatsApp");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // A false answer would normally raise the warning, so an empty toast list shows that the
    // mounted check held it back.
    await act(async () => answer(false));
    expect(toasts()).toEqual([]);
  });

  it("opens and closes each question by itself", async () => {
    await show(new MemoryUrlLauncher());
    const question = (text: string) => screen.getByRole("button", { name: text });
    fireEvent.click(question("How does offline mode work?"));
    expect(screen.getByText(/^On web and mobile, VEKO keeps a local copy/)).toBeTruthy();
    expect(screen.queryByText(/^Go to Products/)).toBeNull();
    fireEvent.click(question("How do I add a new product?"));
    expect(screen.getByText(/^Go to Products/)).toBeTruthy();
    // The first question must stay open after the second is opened; closing it afterwards must
    // leave the second answer in place.
    expect(question("How does offline mode work?").getAttribute("aria-expanded")).toBe("true");
    fireEvent.click(question("How does offline mode work?"));
    expect(screen.queryByText(/^On web and mobile/)).toBeNull();
    expect(screen.getByText(/^Go to Products/)).toBeTruthy();
  });
});
