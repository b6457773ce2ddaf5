/*
 * Renders the page at widths on both sides of the 1024 px border and checks the bar's class, its
 * text and the back button. The language is set before each render, since the expected texts
 * depend on it.
 */
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { AppLanguage } from "../language/app-language.ts";
import { renderScreen, screenLanguage } from "../toolkit/test-support/render-screen.tsx";
import { VekoResponsivePage } from "./responsive-page.tsx";

beforeAll(() => screenLanguage("en"));
afterEach(cleanup);

function showAt(width: number, subtitle: string) {
  act(() => {
    window.innerWidth = width;
    window.dispatchEvent(new Event("resize"));
  });
  // The page is pushed on top of a home route, so the navigator has something to pop and the bar
  // offers its back button.
  const { navigator } = renderScreen({
    "/": () => <p>home</p>,
    "/report": () => (
      <VekoResponsivePage title="Stock Report" subtitle={subtitle}>
        body
      </VekoResponsivePage>
    ),
  });
  // `void` drops what `pushNamed` returns, so `act` gets no promise and stays synchronous.
  act(() => void navigator.pushNamed("/report"));
  return document.querySelector("header")!;
}

describe("VekoResponsivePage", () => {
  it("draws the phone bar below 1024 px: no subtitle, a back button on a pushed page", async () => {
    await AppLanguage.instance.setSwahili();
    const bar = showAt(1023, "Today");
    expect(bar.className).toMatch(/barPhone/);
    // The title alone: "Today" was passed as subtitle but is left out at 1023 px.
    expect(bar.textContent).toBe("Ripoti ya Stoki");
    expect(screen.getByRole("button", { name: "Rudi" })).toBeTruthy();
  });

  it.each([
    ["Today", "Stock ReportToday"],
    ["   ", "Stock Report"],
  ])("draws the desktop bar from 1024 px, with the subtitle %j only when it is not blank", async (subtitle, text) => {
    await AppLanguage.instance.setEnglish();
    const bar = showAt(1024, subtitle);
    expect(bar.className).toMatch(/barDesktop/);
    expect(bar.textContent).toBe(text);
  });
});
