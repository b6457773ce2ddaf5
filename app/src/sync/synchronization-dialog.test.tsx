/*
 * Opens the dialog in Swahili over a bare page and checks that a device with no records shows the
 * zero text once for each of four buckets.
 */
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { AppLanguage } from "#platform/language/app-language.ts";
import { renderScreen, screenLanguage } from "#platform/toolkit/test-support/render-screen.tsx";
import { SynchronizationDialogs } from "./synchronization-dialog.tsx";

beforeAll(() => screenLanguage("en"));
afterEach(cleanup);

describe("SynchronizationDialogs", () => {
  it("counts each kind of record in the chosen language, the count kept as a number", async () => {
    await AppLanguage.instance.setSwahili();
    const { navigator } = renderScreen(() => <p>hub</p>);
    act(() => void SynchronizationDialogs.show(navigator));
    expect(screen.getAllByText("Rekodi 0 za kifaa")).toHaveLength(4);
    // The language lives on a shared instance, so it goes back to English here.
    await AppLanguage.instance.setEnglish();
  });
});
