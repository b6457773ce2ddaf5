import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { memoryPreferenceStore } from "../platform/device/preference-store-memory.ts";
import { NavigatorController } from "../platform/toolkit/navigator-controller.ts";
import { NavigatorHost } from "../platform/toolkit/navigator-host.tsx";
import { AppLanguage } from "../platform/language/app-language.ts";
import { FounderScreen } from "./founder-screen.tsx";
import { signInSettingsFrom } from "./signin-settings.ts";

beforeAll(() => AppLanguage.setPreferences(memoryPreferenceStore));
afterEach(async () => {
  cleanup();
  await AppLanguage.instance.setEnglish();
});

describe("FounderScreen", () => {
  it.each(["en", "sw"])("names the founder and keeps its Swahili texts exactly as written (%s)", async (code) => {
    if (code === "sw") await AppLanguage.instance.setSwahili();
    const page = () => <FounderScreen settings={signInSettingsFrom({ VITE_FOUNDER_NAME: "Amani Mushi" })} />;
    render(<NavigatorHost navigator={new NavigatorController({ "/": page }, "/")} />);
    expect(screen.getByText("Amani Mushi")).toBeTruthy();
    expect(screen.getByText(/^VEKO iliundwa kwa lengo moja — kusaidia wafanyabiashara na wajasiriamali kusimamia biashara zao/)).toBeTruthy();
    expect(screen.getByText(/^Tunaona Afrika ikiongoza katika biashara za kidijitali\. Kila muuzaji wa mtaani, duka la pembeni/)).toBeTruthy();
    expect(screen.getByText("Dhamira (Mission)")).toBeTruthy();
    expect(within(document.querySelector("header")!).getAllByText(/About Founder|Kuhusu Mwanzilishi/)).toHaveLength(1);
  });
});
