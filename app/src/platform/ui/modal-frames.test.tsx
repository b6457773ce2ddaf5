/*
 * Runs Dialog and Sheet through the two settings they tell apart by the route around them. Drawn
 * by a page, a frame brings its own layer, which must take focus, close on Escape and give focus
 * back. Shown through showDialog, it draws only its panel, and the route does the closing.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { renderScreen } from "../toolkit/test-support/render-screen.tsx";
import { Dialog, Sheet } from "./modal-frames.tsx";

afterEach(cleanup);

const frames = [
  ["Dialog", Dialog],
  ["Sheet", Sheet],
] as const;

function Page({ Frame }: { Frame: typeof Dialog }) {
  const [open, setOpen] = useState(false);
  return (
    <main>
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
      {open && (
        <Frame
          title="Delete sale?"
          onDismiss={() => setOpen(false)}
          actions={<button type="button">Delete</button>}
          data-dialog="delete-sale"
        >
          <p>It cannot be undone.</p>
        </Frame>
      )}
    </main>
  );
}

describe("dialog and sheet frames", () => {
  it.each(frames)("a %s a page draws is a named modal frame that Escape dismisses", (_name, Frame) => {
    render(<Page Frame={Frame} />);
    const opener = screen.getByRole("button", { name: "open" });
    // A fired click moves no focus, so the opener is focused by hand; otherwise there would be
    // nothing to return to at the end.
    opener.focus();
    fireEvent.click(opener);
    const frame = screen.getByRole("dialog", { name: "Delete sale?" });
    expect(frame.dataset["dialog"]).toBe("delete-sale");
    // The parent is the layer around the panel. Focus may rest on that layer or inside it, as
    // contains also accepts the node itself.
    expect(frame.parentElement!.contains(document.activeElement)).toBe(true);
    fireEvent.keyDown(document.activeElement!, { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it.each(frames)("a %s the navigator shows leaves the modal frame to its route", async (_name, Frame) => {
    const shown = renderScreen(() => <p>page</p>);
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = shown.navigator.showDialog(() => <Frame label="Choose" />);
    });
    expect(screen.getAllByRole("dialog", { name: "Choose" })).toHaveLength(1);
    // One Escape closes the route: no second frame of the panel's own waits under it.
    act(() => {
      fireEvent.keyDown(document.activeElement!, { key: "Escape" });
    });
    // A dialog closed by Escape gives its caller no answer, so the promise resolves to undefined
    // instead of staying pending.
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole("dialog", { name: "Choose" })).toBeNull();
    expect(screen.getByText("page").isConnected).toBe(true);
  });
});
