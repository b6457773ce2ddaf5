/*
 * Plays one whole touch on a list inside a scrolling box and checks whether it reloads and when
 * the arrow shows. `pullList` renders, pulls by `by` pixels and lets go or cancels; the table
 * gives the expected outcome for each kind of pull.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PullToRefresh, pullToRefreshDistance } from "./pull-to-refresh.tsx";

afterEach(cleanup);

function pullList({
  from = 100,
  by,
  scrolled = 0,
  cancel = false,
}: {
  from?: number;
  by: number;
  scrolled?: number;
  cancel?: boolean;
}) {
  const onRefresh = vi.fn();
  render(
    <div data-testid="page" style={{ overflow: "auto" }}>
      <PullToRefresh onRefresh={onRefresh}>
        <p>cards</p>
      </PullToRefresh>
    </div>,
  );
  // The outer box is scrolled, not the list, so the component has to look through its parents to
  // notice it.
  screen.getByTestId("page").scrollTop = scrolled;
  const list = screen.getByText("cards").parentElement!;
  fireEvent.touchStart(list, { touches: [{ clientY: from }] });
  fireEvent.touchMove(list, { touches: [{ clientY: from + by }] });
  // Read before the touch ends, because the end sets the pull back to 0 and removes the arrow.
  const arrowShown = list.querySelector("[aria-hidden=true]") !== null;
  if (cancel) fireEvent.touchCancel(list, { touches: [] });
  else fireEvent.touchEnd(list, { touches: [] });
  return { onRefresh, arrowShown, arrowAfter: list.querySelector("[aria-hidden=true]") !== null };
}

describe("PullToRefresh", () => {
  // One pixel decides: 72 reloads, 71 does not. A pull of -200 is held at 0, so no arrow appears.
  // A pull of 300 is held at 108, still past the line, so only the cancel stops that reload.
  it.each([
    ["a pull past the line from the top", { by: pullToRefreshDistance }, 1, true],
    ["a pull short of the line", { by: pullToRefreshDistance - 1 }, 0, true],
    ["a pull upwards", { by: -200 }, 0, false],
    ["a pull that begins scrolled down the page", { by: 300, scrolled: 40 }, 0, false],
    ["a pull past the line that the system cancels", { by: 300, cancel: true }, 0, true],
  ])("%s reloads %i times", (_, pull, reloads, arrowShown) => {
    const result = pullList(pull);
    expect(result.onRefresh).toHaveBeenCalledTimes(reloads);
    expect(result.arrowShown).toBe(arrowShown);
    expect(result.arrowAfter).toBe(false);
  });
});
