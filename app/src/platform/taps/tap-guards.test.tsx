/*
 * Renders the tap components and sends them DOM events. The blocker tests use fake time and look
 * at which button handlers ran, since a swallowed touch shows only as a click that never arrives.
 * The button tests hold an action's promise open to see the busy state, then reject it to see the
 * button return.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryAppLifecycle } from "../device/app-lifecycle-memory.ts";
import { BypassTapBlock, GlobalTapBlocker, SingleTapElevatedButton } from "./tap-guards.tsx";

/**
 * Sends the whole sequence because the blocker follows a touch from press to click by its pointer
 * id. The click needs detail 1: the blocker lets clicks with detail 0 through even during a block.
 */
function tap(element: Element) {
  fireEvent.pointerDown(element, { pointerId: 1 });
  fireEvent.pointerUp(element, { pointerId: 1 });
  fireEvent.click(element, { detail: 1 });
}

afterEach(cleanup);

describe("GlobalTapBlocker", () => {
  beforeEach(() => vi.useFakeTimers({ now: 10_000 }));
  afterEach(() => vi.useRealTimers());

  function setup() {
    const lifecycle = memoryAppLifecycle();
    const first = vi.fn();
    const second = vi.fn();
    const step = vi.fn();
    render(
      <GlobalTapBlocker lifecycle={lifecycle}>
        <button onClick={first}>first</button>
        <button onClick={second}>second</button>
        <BypassTapBlock>
          <button onClick={step}>plus</button>
        </BypassTapBlock>
      </GlobalTapBlocker>,
    );
    return { lifecycle, first, second, step };
  }

  it("lets the first tap through whole and swallows a second one 200 ms later, on any button", () => {
    const { first, second } = setup();
    // The press starts the block, so this tap's own release and click arrive while it is active
    // and pass as the starter's. The block ends at 260 ms: the tap at 200 is swallowed, the one at
    // 270 gets through.
    tap(screen.getByText("first"));
    act(() => vi.advanceTimersByTime(200));
    tap(screen.getByText("second"));
    expect(first).toHaveBeenCalledOnce();
    expect(second).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(70));
    tap(screen.getByText("second"));
    expect(second).toHaveBeenCalledOnce();
  });

  it("lets every quick tap on a bypassed control through", () => {
    const { step } = setup();
    for (let i = 0; i < 10; i++) {
      // The bypass wrapper sits inside the blocker, so its pointer handler runs first as the event
      // bubbles and the mark is already set when the blocker asks.
      tap(screen.getByText("plus"));
      act(() => vi.advanceTimersByTime(30));
    }
    expect(step).toHaveBeenCalledTimes(10);
  });

  it("releases a block when the application goes to the background", () => {
    const { lifecycle, first, second } = setup();
    tap(screen.getByText("first"));
    // No time passes between the two taps, so only the life-cycle change can have ended the block.
    act(() => lifecycle.update("paused"));
    tap(screen.getByText("second"));
    expect(first).toHaveBeenCalledOnce();
    expect(second).toHaveBeenCalledOnce();
  });
});

describe("SingleTapElevatedButton", () => {
  it("runs its action once while it runs, shows a spinner named by its label, and recovers from a failure", async () => {
    let fail: (error: Error) => void = () => {};
    const action = vi.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    render(<SingleTapElevatedButton onPressed={action}>Confirm</SingleTapElevatedButton>);
    const button = screen.getByRole("button");
    fireEvent.click(button);
    fireEvent.click(button);
    expect(action).toHaveBeenCalledOnce();
    // The ring replaces the visible label and takes its name from a hidden copy of it, which in
    // turn keeps the button's name.
    expect(screen.getByRole("progressbar", { name: "Confirm" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Confirm" }).getAttribute("aria-busy")).toBe("true");
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    // The asynchronous act lets the rejection reach the finally block that clears the busy state
    // before the label is read again.
    await act(async () => fail(new Error("refused")));
    process.off("unhandledRejection", unhandled);
    expect(screen.getByRole("button").textContent).toBe("Confirm");
    expect((screen.getByRole("button") as HTMLButtonElement).disabled).toBe(false);
  });

  it("is disabled without an action", () => {
    render(<SingleTapElevatedButton>Confirm</SingleTapElevatedButton>);
    expect((screen.getByRole("button") as HTMLButtonElement).disabled).toBe(true);
  });
});
