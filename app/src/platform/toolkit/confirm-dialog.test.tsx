import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { memoryPreferenceStore } from "../device/preference-store-memory.ts";
import { AppLanguage } from "../language/app-language.ts";
import { ConfirmDialog } from "./confirm-dialog.tsx";
import { NavigatorController } from "./navigator-controller.ts";
import { NavigatorHost } from "./navigator-host.tsx";

beforeAll(() => AppLanguage.setPreferences(memoryPreferenceStore));
afterEach(cleanup);

function showConfirm(onConfirm: () => Promise<boolean>) {
  const navigator = new NavigatorController({ "/": () => <p>home</p> }, "/");
  render(<NavigatorHost navigator={navigator} />);
  act(() => void navigator.showDialog(() => <ConfirmDialog title="Remove Device" body="Remove it?" confirmLabel="Remove" onConfirm={onConfirm} />));
  return navigator;
}

describe("ConfirmDialog", () => {
  it.each([
    [true, 1],
    [false, 2],
  ])("stays open and busy while the action runs; an action answering %s leaves %i routes", async (done, routes) => {
    let answer: (value: boolean) => void = () => undefined;
    const navigator = showConfirm(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.click(screen.getByRole("button", { name: "Remove" }));
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect((screen.getByRole("button", { name: "Cancel" }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => answer(done));
    expect(navigator.routes).toHaveLength(routes);
    if (!done) expect((screen.getByRole("button", { name: "Remove" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("closes on Cancel without running the action", () => {
    let ran = false;
    const navigator = showConfirm(async () => (ran = true));
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(navigator.routes).toHaveLength(1);
    expect(ran).toBe(false);
  });
});
