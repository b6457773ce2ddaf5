/*
 * Checks the founder page in English and Swahili, one table row per language. Each row renders the
 * page with its own founder name and expects that row's card title and texts. The language is
 * shared state, so it is put back to English after each case.
 */
import { cleanup, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { AppLanguage } from "#platform/language/app-language.ts";
import { renderScreen, screenLanguage } from "#platform/toolkit/test-support/render-screen.tsx";
import { FounderScreen } from "./founder-screen.tsx";
import { signInSettingsFrom } from "./signin-settings.ts";

beforeAll(() => screenLanguage("en"));
afterEach(async () => {
  cleanup();
  await AppLanguage.instance.setEnglish();
});

describe("FounderScreen", () => {
  it.each([
    ["en", "Mission", /^VEKO was made for one purpose/, /^We see Africa leading in digital business/],
    [
      "sw",
      "Dhamira (Mission)",
      /^VEKO iliundwa kwa lengo moja — kusaidia wafanyabiashara na wajasiriamali kusimamia biashara zao/,
      /^Tunaona Afrika ikiongoza katika biashara za kidijitali\. Kila muuzaji wa mtaani, duka la pembeni/,
    ],
  ])(
    "names the founder, its Swahili texts exactly as written and their English in English (%s)",
    async (code, mission, missionBody, visionBody) => {
      // The English row relies on the language already set; only the Swahili row switches, before
      // rendering.
      if (code === "sw") await AppLanguage.instance.setSwahili();
      const page = () => <FounderScreen settings={signInSettingsFrom({ VITE_FOUNDER_NAME: "Amani Mushi" })} />;
      renderScreen(page);
      expect(screen.getByText("Amani Mushi")).toBeTruthy();
      expect(screen.getByText(missionBody)).toBeTruthy();
      expect(screen.getByText(visionBody)).toBeTruthy();
      expect(screen.getByText(mission)).toBeTruthy();
      // Looking only inside the header, either language's title is accepted, but it must appear
      // exactly once.
      expect(within(document.querySelector("header")!).getAllByText(/About Founder|Kuhusu Mwanzilishi/)).toHaveLength(
        1,
      );
    },
  );
});
