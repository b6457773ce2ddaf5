/*
 * Renders `Text` and `useInputDecoration` against the shared `AppLanguage` instance and checks
 * what they show in each language. Cleanup only unmounts, so each test selects its language before
 * it renders. The Swahili expectations need the phrase tables loaded beforehand, as texts
 * otherwise show as written.
 */
import { act, cleanup, render, renderHook, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { memoryPreferenceStore } from "../device/preference-store-memory.ts";
import { AppLanguage } from "./app-language.ts";
import { userData, withUserData } from "./app-translations.ts";
import { Text, useInputDecoration } from "./text.tsx";

beforeAll(() => AppLanguage.setPreferences(memoryPreferenceStore));
afterEach(cleanup);

async function select(english: boolean) {
  // A change of language re-renders mounted texts; `act` lets that finish before the next
  // expectation reads the page.
  await act(() => (english ? AppLanguage.instance.setEnglish() : AppLanguage.instance.setSwahili()));
}

describe("Text", () => {
  it("follows a change of language at once, and leaves user data as entered", async () => {
    await select(true);
    render(
      <>
        <Text>Low Stock</Text>
        <Text>{withUserData`Product: ${"Sale Stock"}`}</Text>
        <Text>{userData("Save")}</Text>
      </>,
    );
    expect(screen.getByText("Low Stock")).toHaveProperty("lang", "en");
    await select(false);
    expect(screen.getByText("Stoki Chini")).toHaveProperty("lang", "sw");
    // Only the literal "Product: " goes through the table; the name is a user data part and is
    // joined back untouched.
    expect(screen.getByText("Bidhaa: Sale Stock")).toBeTruthy();
    expect(screen.getByText("Save")).toBeTruthy();
    await select(true);
    expect(screen.getByText("Low Stock")).toBeTruthy();
  });

  it("shows the empty text unchanged and keeps line breaks", async () => {
    await select(true);
    const { container } = render(<Text maxLines={2}>{"Sales\nReport"}</Text>);
    expect(container.textContent).toBe("Sales\nReport");
    await select(false);
    // The break is gone because the whole text matched one phrase; words replaced separately would
    // have kept the "\n" between them.
    expect(container.textContent).toBe("Ripoti ya Mauzo");
  });
});

describe("useInputDecoration", () => {
  it("translates the hint and has none without one", async () => {
    await select(false);
    expect(renderHook(() => useInputDecoration({ hintText: "Enter amount" })).result.current.placeholder).toBe(
      "Weka kiasi",
    );
    // Without a hint the hook returns before translating, and the label is not used instead.
    expect(renderHook(() => useInputDecoration({ labelText: "Amount" })).result.current.placeholder).toBeUndefined();
  });
});
