/*
 * Opens the drawer from a small page and closes it in three ways, checking where the focus is
 * before, during and after. The page keeps the open state and mounts the drawer only while it is
 * true, so closing removes it from the tree.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { EndDrawer } from "./end-drawer.tsx";
import { screenLanguage } from "./test-support/render-screen.tsx";

function Page() {
  const [open, setOpen] = useState(false);
  return (
    <main>
      <button type="button" onClick={() => setOpen(true)}>
        menu
      </button>
      {open && (
        <EndDrawer onClose={() => setOpen(false)}>
          <button type="button">entry</button>
        </EndDrawer>
      )}
    </main>
  );
}

// The names looked up below are the English ones; the drawer's labels follow the app language.
beforeEach(() => screenLanguage("en"));
afterEach(cleanup);

describe("EndDrawer", () => {
  // Escape goes to the focused element, which is the panel. For the tap beside it, the entry's
  // parent is the panel and the next one up the scrim.
  it.each([
    ["Escape", () => fireEvent.keyDown(document.activeElement!, { key: "Escape" })],
    ["its close button", () => fireEvent.click(screen.getByRole("button", { name: "Close menu" }))],
    [
      "a tap beside it",
      () => fireEvent.click(screen.getByRole("button", { name: "entry" }).parentElement!.parentElement!),
    ],
  ])("closes with %s and gives the focus back to what opened it", (_way, close) => {
    render(<Page />);
    const menu = screen.getByRole("button", { name: "menu" });
    // fireEvent.click does not move the focus as a real click can, so the button is focused by
    // hand.
    menu.focus();
    fireEvent.click(menu);
    const entry = screen.getByRole("button", { name: "entry" });
    expect(screen.getByRole("dialog", { name: "Menu" })).toBe(document.activeElement);
    expect(menu.closest("[inert]")).not.toBeNull();
    fireEvent.click(entry);
    // The panel stops its clicks from reaching the scrim, so a tap on an entry leaves the drawer
    // open.
    expect(screen.getByRole("button", { name: "entry" })).toBe(entry);
    close();
    expect(screen.queryByRole("button", { name: "entry" })).toBeNull();
    expect(document.activeElement).toBe(menu);
  });
});
