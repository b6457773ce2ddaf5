/*
 * Exercises the scanner overlay and the filter chips through what the user meets: roles,
 * accessible names, the pressed state and visible text. Pressed states are read from
 * `aria-pressed`, so the tests need neither icons nor style classes. The app language is state
 * shared by the tests, so it is put back to English before each one and the rendered tree is
 * removed after each one.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeCamera, fakeCodeScanner } from "../device/code-scanner-fake.ts";
import { memoryPreferenceStore } from "../device/preference-store-memory.ts";
import { AppLanguage } from "../language/app-language.ts";
import { ScanFilterChips } from "./scan-filter-chips.tsx";
import { scannerPresetSettings } from "./scanner-preset.ts";
import { VekoScannerOverlay } from "./veko-scanner-overlay.tsx";

beforeAll(() => AppLanguage.setPreferences(memoryPreferenceStore));
// The Swahili test below leaves the shared instance in Swahili; without this reset a later test
// would depend on the order of the run.
beforeEach(() => AppLanguage.instance.setEnglish());
afterEach(() => cleanup());

/**
 * The query gives null instead of throwing when there is no such button, which lets a test assert
 * its absence.
 */
const torch = () => screen.queryByRole("button", { name: "Torch" });
const torchIcon = () => torch()?.getAttribute("aria-pressed");

describe("scanner overlay", () => {
  it("shows the owner's torch state when the owner switches the torch", () => {
    const onToggleTorch = vi.fn();
    const { rerender } = render(
      <VekoScannerOverlay
        sweepMs={2000}
        title="Scan IMEI 2"
        onClose={() => undefined}
        onToggleTorch={onToggleTorch}
        torchOn={false}
      />,
    );
    fireEvent.click(torch()!);
    // With `onToggleTorch` given, a tap only calls the owner; the button stays "false" until the
    // owner passes a new `torchOn`.
    expect([onToggleTorch.mock.calls.length, torchIcon()]).toEqual([1, "false"]);
    rerender(
      <VekoScannerOverlay
        sweepMs={2000}
        title="Scan IMEI 2"
        onClose={() => undefined}
        onToggleTorch={onToggleTorch}
        torchOn
      />,
    );
    expect(torchIcon()).toBe("true");
  });

  it("switches a given scanner's torch itself, and keeps the state shown when that fails", async () => {
    const camera = new FakeCamera(true);
    const scanner = fakeCodeScanner(camera, scannerPresetSettings());
    render(
      <VekoScannerOverlay sweepMs={1200} title="Scan Product" onClose={() => undefined} scannerController={scanner} />,
    );
    // The scanner is not started yet, so its toggle fails and the overlay leaves its own state
    // alone. The async act waits for the awaited toggle, whose state change comes after the click
    // handler has returned.
    await act(async () => fireEvent.click(torch()!));
    expect(torchIcon()).toBe("false");
    await scanner.start();
    await act(async () => fireEvent.click(torch()!));
    // Only the tap after the start reached the camera, hence one torch level for two taps.
    expect([torchIcon(), camera.torchLevels]).toEqual(["true", [true]]);
    await scanner.dispose();
  });

  it("has no torch button without a way to switch it, and no pills for blank texts", () => {
    const onClose = vi.fn();
    render(<VekoScannerOverlay sweepMs={2000} title=" " hint="" onClose={onClose} />);
    expect(torch()).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Empty text shows that neither the blank title nor the empty hint made a pill, and that the
    // close button's label is not rendered as text.
    expect(document.querySelector("[data-scanner-overlay]")?.textContent).toBe("");
  });
});

describe("scan filter chips", () => {
  const labels = ["All", "Scanned", "Non-Scanned"];
  const pressed = () => screen.getAllByRole("button").map((chip) => chip.getAttribute("aria-pressed"));

  it("fills the selected chip only, and none when the selection is not a label", () => {
    const { rerender } = render(
      <ScanFilterChips selected="Scanned" onSelected={() => undefined} labels={labels} icons={{}} />,
    );
    expect(pressed()).toEqual(["false", "true", "false"]);
    rerender(<ScanFilterChips selected="Phone" onSelected={() => undefined} labels={labels} icons={{}} />);
    expect(pressed()).toEqual(["false", "false", "false"]);
  });

  it("shows the labels in Swahili and reports the untranslated label, the selected one too", async () => {
    await AppLanguage.instance.setSwahili();
    const onSelected = vi.fn();
    render(<ScanFilterChips selected="All" onSelected={onSelected} labels={labels} icons={{}} />);
    fireEvent.click(screen.getByText("Zote"));
    // Taken by position, since the visible text is translated: index 2 is "Non-Scanned", the value
    // the callback must receive.
    fireEvent.click(screen.getAllByRole("button")[2]!);
    expect(onSelected.mock.calls).toEqual([["All"], ["Non-Scanned"]]);
  });
});
