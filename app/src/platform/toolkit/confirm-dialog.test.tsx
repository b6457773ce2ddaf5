/*
 * Follows ConfirmDialog through its wait for onConfirm and through Cancel. The number of routes
 * tells whether it closed: home plus the open dialog makes two, home alone one.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ConfirmDialog } from "./confirm-dialog.tsx";
import { renderScreen } from "./test-support/render-screen.tsx";

afterEach(cleanup);

function showConfirm(onConfirm: () => Promise<boolean>) {
  const { navigator } = renderScreen(() => <p>home</p>);
  // The void keeps the dialog's promise from act, which would otherwise treat the call as
  // asynchronous.
  act(
    () =>
      void navigator.showDialog(() => (
        <ConfirmDialog title="Remove Device" body="Remove it?" confirmLabel="Remove" onConfirm={onConfirm} />
      )),
  );
  return navigator;
}

describe("ConfirmDialog", () => {
  it.each([
    [true, 1],
    [false, 2],
  ])("stays open and busy while the action runs; an action answering %s leaves %i routes", async (done, routes) => {
    // Replaced by the promise's own resolver once the click runs onConfirm, so the action stays
    // pending until the test answers it.
    let answer: (value: boolean) => void = () => undefined;
    const navigator = showConfirm(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.click(screen.getByRole("button", { name: "Remove" }));
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect((screen.getByRole("button", { name: "Cancel" }) as HTMLButtonElement).disabled).toBe(true);
    // The async act lets the dialog's code after its await run before the routes are counted.
    await act(async () => answer(done));
    expect(navigator.routes).toHaveLength(routes);
    if (!done) expect((screen.getByRole("button", { name: "Remove" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("closes on Cancel without running the action", () => {
    let ran = false;
    // The assignment also gives true as the action's answer.
    const navigator = showConfirm(async () => (ran = true));
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(navigator.routes).toHaveLength(1);
    expect(ran).toBe(false);
  });
});
