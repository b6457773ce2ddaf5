import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { memoryPreferenceStore } from "#platform/device/preference-store-memory.ts";
import { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { NavigatorHost } from "#platform/toolkit/navigator-host.tsx";
import { AppLanguage } from "#platform/language/app-language.ts";
import { SynchronizationDialogs } from "./synchronization-dialog.tsx";

beforeAll(() => AppLanguage.setPreferences(memoryPreferenceStore));
afterEach(cleanup);

describe("SynchronizationDialogs", () => {
  it("counts each kind of record in the chosen language, the count kept as a number", async () => {
    await AppLanguage.instance.setSwahili();
    const navigator = new NavigatorController({ "/": () => <p>hub</p> }, "/");
    render(<NavigatorHost navigator={navigator} />);
    act(() => void SynchronizationDialogs.show(navigator));
    expect(screen.getAllByText("Rekodi 0 za kifaa")).toHaveLength(4);
    await AppLanguage.instance.setEnglish();
  });
});
