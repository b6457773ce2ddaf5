/*
 * Exercises DeferredPage on both sides of its 20-second limit with fake timers, so the waits take
 * no real time.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DeferredPage } from "./deferred-page.tsx";

beforeEach(() => vi.useFakeTimers());
// Unmounts while the fake clock is still installed, then gives the real timers back.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Returns a load function; its timer starts when the load is called, not here.
 */
const arrivingAfter = (ms: number) => () =>
  new Promise<{ title: string }>((resolve) => setTimeout(() => resolve({ title: "loaded" }), ms));

describe("DeferredPage", () => {
  it("shows the splash, then the page of a load that takes 19 seconds", async () => {
    render(<DeferredPage load={arrivingAfter(19_000)} render={({ title }) => <p>{title}</p>} />);
    expect(screen.getByText("V E K O")).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(19_000));
    expect(screen.getByText("loaded")).toBeTruthy();
  });

  it("fails a load that would take 21 seconds, and loads again on Retry", async () => {
    // The first call takes 21 seconds, and later ones 10 ms.
    const load = vi
      .fn(arrivingAfter(21_000))
      .mockImplementationOnce(arrivingAfter(21_000))
      .mockImplementation(arrivingAfter(10));
    render(<DeferredPage load={load} render={({ title }) => <p>{title}</p>} />);
    // Stops at the limit, one second before the load would resolve.
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(screen.getByText("Failed to load system components.")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText("Retry")));
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(screen.getByText("loaded")).toBeTruthy();
    // One call from the first render, one from Retry.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
