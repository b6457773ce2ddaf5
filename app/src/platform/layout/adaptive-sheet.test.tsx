/*
 * Opens the adaptive sheet at a desktop and a phone size, checking which kind of route the
 * navigator shows and that the popped value reaches the caller.
 */
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderScreen } from "../toolkit/test-support/render-screen.tsx";
import { showVekoAdaptiveSheet } from "./adaptive-sheet.tsx";

afterEach(cleanup);

describe("showVekoAdaptiveSheet", () => {
  it.each([
    [{ width: 1280, height: 800 }, "dialog"],
    [{ width: 360, height: 800 }, "sheet"],
  ])("at %o opens a %s and answers what it closes with", async (metrics, kind) => {
    const { navigator } = renderScreen(() => <p>home</p>);
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    // The promise is kept rather than awaited here, since it settles only once the pop below
    // closes the route.
    act(() => void (answer = showVekoAdaptiveSheet<string>(navigator, metrics, () => <p>picker</p>)));
    expect(screen.getByText("picker")).toBeTruthy();
    expect(navigator.top.kind).toBe(kind);
    act(() => void navigator.pop("chosen"));
    expect(await answer).toBe("chosen");
  });
});
