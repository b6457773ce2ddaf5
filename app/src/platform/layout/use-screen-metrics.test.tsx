/*
 * Checks that the window's size is read on a resize or a first subscription, not on each render.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useScreenMetrics } from "./use-screen-metrics.ts";

/**
 * Shows the width and a click count; a click redraws it without any resize.
 */
function Width() {
  const [count, setCount] = useState(0);
  return <button type="button" onClick={() => setCount(count + 1)}>{`${useScreenMetrics().width} ${count}`}</button>;
}

function resizeTo(width: number) {
  act(() => {
    window.innerWidth = width;
    window.dispatchEvent(new Event("resize"));
  });
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("useScreenMetrics", () => {
  it("draws again without reading the window's size, which would lay the page out", () => {
    window.innerWidth = 360;
    render(<Width />);
    // The spy starts after the first render, whose own measuring is allowed.
    const reads = vi.spyOn(window, "innerWidth", "get");
    for (let turn = 1; turn <= 5; turn++) fireEvent.click(screen.getByRole("button"));
    expect(screen.getByText("360 5")).toBeTruthy();
    expect(reads).not.toHaveBeenCalled();
  });

  it("follows a resize, and a size changed while no screen followed it", () => {
    window.innerWidth = 360;
    render(<Width />);
    resizeTo(1280);
    expect(screen.getByText("1280 0")).toBeTruthy();
    // Unmounting the last follower forgets the measured size, so the 800 set without a resize
    // event is still found by the next render.
    cleanup();
    window.innerWidth = 800;
    render(<Width />);
    expect(screen.getByText("800 0")).toBeTruthy();
  });
});
