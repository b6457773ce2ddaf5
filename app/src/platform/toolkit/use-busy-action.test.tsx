/*
 * Checks which of a screen's actions may run side by side, how their progress shows and what their
 * callers receive. A drawn component hands out the hook's result, and each started action stays
 * pending until the test settles it through `ends`. Starting and settling inside `act` lets React
 * render the new state before the next expectation reads it.
 */
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderScreen } from "./test-support/render-screen.tsx";
import { useBusyAction, type BusyAction, type ReportProgress } from "./use-busy-action.ts";

afterEach(cleanup);

/** Draws a screen that hands its busy action out, and actions the test ends by hand. */
function busyScreen() {
  // Overwritten on each render; `busy()` therefore has to be called anew for each check, as a
  // result kept from before shows an older state.
  const held: { current?: BusyAction } = {};
  function Shown() {
    held.current = useBusyAction("Test");
    return null;
  }
  renderScreen(() => <Shown />);
  // One entry for each action that really started, in order of starting, so its length proves that
  // a refused call never ran its action.
  const ends: Array<{ resolve(): void; reject(error: Error): void; report: ReportProgress }> = [];
  const action = (report: ReportProgress) =>
    new Promise<void>((resolve, reject) => ends.push({ resolve, reject, report }));
  const busy = () => held.current!;
  return { busy, action, ends };
}

describe("a screen's busy actions", () => {
  it("keeps every running row busy until its own action ends, and runs one action of a row at a time", async () => {
    const { busy, action, ends } = busyScreen();
    let first: Promise<unknown> = Promise.resolve();
    let second: Promise<unknown> = Promise.resolve();
    let again: Promise<unknown> = Promise.resolve();
    // The three calls follow one another without waiting for a render, so the second "L1" must be
    // refused before any new state is drawn.
    act(() => {
      first = busy().guard(action, { row: "L1" });
      second = busy().guard(action, { row: "L2" });
      again = busy().guard(action, { row: "L1" });
    });
    // `first` is still pending here, so this answer shows that a refused call resolves at once
    // instead of waiting for the running one.
    await expect(again).resolves.toBeUndefined();
    expect(ends).toHaveLength(2);
    expect([busy().isBusy("L1"), busy().isBusy("L2"), busy().busy]).toEqual([true, true, true]);
    await act(async () => {
      ends[0]!.resolve();
      await first;
    });
    expect([busy().isBusy("L1"), busy().isBusy("L2")]).toEqual([false, true]);
    await act(async () => {
      // `guard` passes the action's error on to its caller, and the row is freed all the same.
      ends[1]!.reject(new Error("refused"));
      await expect(second).rejects.toThrow("refused");
    });
    expect(busy().busy).toBe(false);
  });

  it("runs the screen's own action alone: not while a row's runs, and no row while it runs", async () => {
    const { busy, action, ends } = busyScreen();
    let row: Promise<unknown> = Promise.resolve();
    act(() => {
      row = busy().guard(action, { row: "L1" });
    });
    await expect(busy().guard(action)).resolves.toBeUndefined();
    await act(async () => {
      ends[0]!.resolve();
      await row;
    });
    let own: Promise<unknown> = Promise.resolve();
    act(() => {
      own = busy().guard(action);
    });
    // The screen's own action blocks even a row that has nothing running.
    await expect(busy().guard(action, { row: "L2" })).resolves.toBeUndefined();
    expect(ends).toHaveLength(2);
    await act(async () => {
      ends[1]!.resolve();
      await own;
    });
  });

  it("shows how far an action has come, within 0 to 1, until it ends", async () => {
    const { busy, action, ends } = busyScreen();
    let running: Promise<unknown> = Promise.resolve();
    act(() => {
      running = busy().run(action, "Could not upload", { row: "photo" });
    });
    // A running action that has reported nothing has no progress, which differs from 0.
    expect(busy().progress("photo")).toBeUndefined();
    act(() => ends[0]!.report(0.4));
    expect(busy().progress("photo")).toBe(0.4);
    act(() => ends[0]!.report(7));
    expect(busy().progress("photo")).toBe(1);
    await act(async () => {
      ends[0]!.reject(new Error("offline"));
      // Unlike `guard`, `run` does not reject when its action fails; otherwise this await would
      // throw. The failure appears as the message given to it.
      await running;
    });
    expect([busy().isBusy("photo"), busy().progress("photo")]).toEqual([false, undefined]);
    expect(screen.getByText("Could not upload")).toBeTruthy();
  });
});
