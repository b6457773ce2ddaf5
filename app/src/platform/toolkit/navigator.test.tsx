/*
 * Drives a NavigatorController through a rendered NavigatorHost and checks the result in the DOM:
 * which pages are visible or merely kept, where the focus lands, what a closed route answers, and
 * what the address bar shows. Most tests call `mount`, change the stack either by clicking in a
 * screen or by calling the navigator inside `act`, and then query the document. Promises returned
 * by the opening calls carry a route's answer back, so tests keep them and await them after
 * closing. The history tests also bind the navigator to the window, whose address all tests share.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { bindHistory } from "./history-binding.ts";
import { NavigatorController, type RouteTable } from "./navigator-controller.ts";
import { NavigatorHost } from "./navigator-host.tsx";
import type { OverlayEntry } from "./overlay.ts";
import { useMounted, useNavigator, useOverlay } from "./route-context.ts";
import { SheetDragHandle } from "./sheet-panel.tsx";

/**
 * The count lives in component state, so the label tells whether a page stayed mounted: a
 * remounted counter would read 0 again.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`${label} ${count}`}
    </button>
  );
}

/**
 * The click handler stays suspended until the pushed route closes, then shows its answer. `String`
 * makes an undefined answer read "undefined", which differs from the initial "none".
 */
function Home() {
  const navigator = useNavigator();
  const [answer, setAnswer] = useState("none");
  return (
    <main>
      <Counter label="home" />
      <button type="button" onClick={async () => setAnswer(String(await navigator.pushNamed("/form")))}>
        open form
      </button>
      <p>{`answer: ${answer}`}</p>
    </main>
  );
}

/**
 * The value given to `pop` is what the `pushNamed` call awaited in `Home` resolves with.
 */
function Form() {
  const navigator = useNavigator();
  return (
    <main>
      <h1>Form</h1>
      <button type="button" onClick={() => navigator.pop("saved")}>
        save
      </button>
    </main>
  );
}

const table: RouteTable = { "/": () => <Home />, "/form": () => <Form />, "/report": () => <h1>Report</h1> };

// The window outlives each test, so the address and the history state are put back by hand;
// `replaceState` does it without adding a history entry.
afterEach(() => {
  cleanup();
  window.history.replaceState(null, "", "/");
});

/**
 * Handing out the controller lets a test change the stack from outside the tree. Such calls belong
 * inside `act`, so that React has redrawn before the next assertion.
 */
function mount() {
  const navigator = new NavigatorController(table, "/");
  render(<NavigatorHost navigator={navigator} />);
  return navigator;
}

describe("NavigatorHost", () => {
  it("keeps a covered page mounted with its state, hidden, and hands the pusher the popped result", async () => {
    mount();
    // Raises the count to 1 first, so that a page kept alive can be told from one mounted afresh.
    fireEvent.click(screen.getByRole("button", { name: "home 0" }));
    fireEvent.click(screen.getByRole("button", { name: "open form" }));
    expect(screen.getByRole("heading", { name: "Form" })).toBeTruthy();
    // Role queries skip hidden elements while text queries do not. The button is therefore missing
    // here, yet the next line still finds it in the DOM, under a hidden ancestor.
    expect(screen.queryByRole("button", { name: "home 1" })).toBeNull();
    expect(screen.getByText("home 1", { selector: "button" }).closest("[hidden]")).not.toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "save" }));
    // `Home` resumes from its await only after the click has returned, so the text has to be
    // waited for.
    expect(await screen.findByText("answer: saved")).toBeTruthy();
    expect(screen.getByRole("button", { name: "home 1" })).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "Form" })).toBeNull();
  });

  it("shows the page below through a see-through page", () => {
    const navigator = mount();
    // `void` keeps the promise of `push` from being returned to `act`, which would otherwise wait
    // for it, although it settles only when the route closes.
    act(() => void navigator.push(() => <p>processing</p>, { opaque: false }));
    expect(screen.getByRole("button", { name: "home 0" })).toBeTruthy();
    expect(screen.getByText("processing")).toBeTruthy();
  });

  it("replaces the whole stack so that nothing of it is left behind", () => {
    const navigator = mount();
    act(() => void navigator.pushNamed("/form"));
    // The predicate refuses every route, so none is kept: "/" and "/form" both go, and "/report"
    // stands alone.
    act(() => void navigator.pushNamedAndRemoveUntil("/report", () => false));
    expect(screen.getByRole("heading", { name: "Report" })).toBeTruthy();
    // Text queries also find hidden elements, so null here means the old pages are unmounted and
    // not just covered.
    expect(screen.queryByText("home 0")).toBeNull();
    expect(screen.queryByText("Form")).toBeNull();
  });

  describe("focus on a change of screen", () => {
    // Starts without any title and draws its bar only on a click. The title is a plain span that
    // follows a button, so finding it takes more than looking for a heading or for the first text.
    function Late() {
      const [drawn, setDrawn] = useState(false);
      return drawn ? (
        <header>
          <button type="button">Back</button>
          <span>Sales Report</span>
        </header>
      ) : (
        <button type="button" onClick={() => setDrawn(true)} tabIndex={-1}>
          draw
        </button>
      );
    }

    it("moves to the new screen's heading and, back, to the control that led there", async () => {
      const navigator = mount();
      const opener = screen.getByRole("button", { name: "open form" });
      // `fireEvent.click` dispatches only the click event and does not move the focus as a real
      // click may, so the opener is focused by hand.
      opener.focus();
      fireEvent.click(opener);
      expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Form" }));
      fireEvent.click(screen.getByRole("button", { name: "save" }));
      expect(await screen.findByText("answer: saved")).toBeTruthy();
      // Comparing with the same element object also shows that the page was kept: a redrawn copy
      // of the button would not be equal.
      expect(document.activeElement).toBe(opener);
      act(() => void navigator.pushNamedAndRemoveUntil("/report", () => false));
      expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Report" }));
    });

    it("waits for a screen drawn late and takes the title in its bar", async () => {
      const navigator = mount();
      act(() => void navigator.push(() => <Late />));
      fireEvent.click(screen.getByRole("button", { name: "draw" }));
      // The bar appears after the route was pushed, so the focus may follow a little later than
      // the click. The expected text is the title alone, without the "Back" of the button beside
      // it.
      await waitFor(() => expect(document.activeElement?.textContent).toBe("Sales Report"));
    });

    it("leaves the focus on a field the new screen focused itself", () => {
      const navigator = mount();
      // React focuses an `autoFocus` element while mounting it, so the field already has the focus
      // when the screen first appears.
      act(() => void navigator.push(() => <input aria-label="name" autoFocus />));
      expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "name" }));
    });
  });

  describe("sheets and dialogs", () => {
    it.each([
      { kind: "sheet", open: (n: NavigatorController) => n.showSheet(() => <p>content</p>) },
      { kind: "dialog", open: (n: NavigatorController) => n.showDialog(() => <p>content</p>) },
    ])("a dismissible $kind closes on a barrier tap and answers undefined", async ({ open }) => {
      const navigator = mount();
      // Starting from "unset" keeps the check honest: if `open` never assigned its promise, the
      // answer would be "unset" and not undefined.
      let answer: Promise<unknown> = Promise.resolve("unset");
      act(() => void (answer = open(navigator)));
      expect(screen.getByRole("dialog").textContent).toContain("content");
      fireEvent.click(screen.getByTestId("barrier"));
      await expect(answer).resolves.toBeUndefined();
      expect(screen.queryByRole("dialog")).toBeNull();
    });

    // The two cases differ on purpose: the sheet's content has nothing to focus, while the
    // dialog's field takes the focus itself. Escape has to work from either starting point.
    it.each([
      { kind: "sheet", open: (n: NavigatorController) => n.showSheet(() => <p>content</p>) },
      { kind: "dialog", open: (n: NavigatorController) => n.showDialog(() => <input aria-label="note" autoFocus />) },
    ])("a dismissible $kind closes with Escape and gives the focus back to what opened it", async ({ open }) => {
      const navigator = mount();
      const opener = screen.getByRole("button", { name: "home 0" });
      opener.focus();
      let answer: Promise<unknown> = Promise.resolve("unset");
      act(() => void (answer = open(navigator)));
      // Looks from the dialog's parent, so focus on an element of the frame that wraps the panel
      // counts as well as focus inside it.
      expect(screen.getByRole("dialog").parentElement?.contains(document.activeElement)).toBe(true);
      fireEvent.keyDown(document.activeElement!, { key: "Escape" });
      await expect(answer).resolves.toBeUndefined();
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(document.activeElement).toBe(opener);
    });

    it("closes only the frame on top with Escape, and nothing under a page pushed over it", async () => {
      const navigator = mount();
      act(() => void navigator.showSheet(() => <p>sheet</p>));
      act(() => void navigator.showDialog(() => <p>dialog</p>));
      // Sent to the body, outside both frames, so the key must reach the top frame without the
      // focus being in it. One press closes the dialog and leaves the sheet.
      fireEvent.keyDown(document.body, { key: "Escape" });
      expect(screen.getAllByRole("dialog").map((frame) => frame.textContent)).toEqual(["sheet"]);
      act(() => void navigator.pushNamed("/report"));
      fireEvent.keyDown(document.body, { key: "Escape" });
      expect(screen.getByRole("heading", { name: "Report" })).toBeTruthy();
      // With a page on top, Escape closes neither that page nor the sheet beneath it, so all three
      // routes remain in stacking order.
      expect(navigator.routes.map((route) => route.kind)).toEqual(["page", "sheet", "page"]);
    });

    it("keeps Tab inside the frame on top and the page behind it inert until it closes", async () => {
      const navigator = mount();
      const behind = screen.getByRole("button", { name: "home 0" });
      let answer: Promise<unknown> = Promise.resolve("unset");
      act(
        () =>
          void (answer = navigator.showDialog(() => (
            <div>
              <button type="button">first</button>
              <button type="button" disabled>
                off
              </button>
              <button type="button">last</button>
            </div>
          ))),
      );
      expect(behind.closest("[inert]")).not.toBeNull();
      // The role query returns the disabled button too, so the middle place is skipped to get the
      // two that can take the focus.
      const [first, , last] = within(screen.getByRole("dialog")).getAllByRole("button");
      // Each row holds the starting element, whether Shift is held, and the expected target: Tab
      // on the last wraps to the first, Shift+Tab on the first wraps to the last, and Tab from the
      // page behind enters at the first.
      const tabs: [HTMLElement, boolean, HTMLElement][] = [
        [last!, false, first!],
        [first!, true, last!],
        [behind, false, first!],
      ];
      for (const [from, shiftKey, to] of tabs) {
        from.focus();
        // A dispatched key event does not trigger the browser's own Tab movement, so a change of
        // focus here comes from a key handler.
        fireEvent.keyDown(document.activeElement!, { key: "Tab", shiftKey });
        expect(document.activeElement).toBe(to);
      }
      fireEvent.keyDown(document.activeElement!, { key: "Escape" });
      await answer;
      expect(document.querySelector("[inert]")).toBeNull();
    });

    it("leaves the notices over the screens live while a frame is open", () => {
      const navigator = mount();
      act(() => void navigator.overlay.insert(() => <p role="status">Saved</p>));
      act(() => void navigator.showSheet(() => <p>sheet</p>));
      expect(screen.getByRole("status").closest("[inert]")).toBeNull();
    });

    // The rows cover three sources for the name: plain text, a heading preferred over an earlier
    // button's text, and the title of content that has the dialog role itself.
    it.each([
      { case: "its first text", content: <p>Pay now</p>, name: "Pay now" },
      {
        case: "its heading, past a button",
        content: (
          <>
            <button type="button">x</button>
            <h2>Receipt</h2>
          </>
        ),
        name: "Receipt",
      },
      {
        case: "its own title, when its content is a dialog",
        content: (
          <div role="dialog">
            <span>Options</span>
          </div>
        ),
        name: "Options",
      },
    ])("names a dialog without a name of its own by $case", ({ content, name }) => {
      const navigator = mount();
      act(() => void navigator.showDialog(() => content));
      // `getByRole` throws unless exactly one element matches, so in the nested case only one
      // dialog may carry the name, and that one must be modal.
      expect(screen.getByRole("dialog", { name }).getAttribute("aria-modal")).toBe("true");
    });

    // The two methods name the option differently: `dismissible` for a sheet, `barrierDismissible`
    // for a dialog.
    it.each([
      { kind: "sheet", open: (n: NavigatorController) => n.showSheet(() => <Choice />, { dismissible: false }) },
      {
        kind: "dialog",
        open: (n: NavigatorController) => n.showDialog(() => <Choice />, { barrierDismissible: false }),
      },
    ])("a $kind that the barrier may not dismiss stays until it answers, Escape or not", async ({ open }) => {
      const navigator = mount();
      let answer: Promise<unknown> = Promise.resolve("unset");
      act(() => void (answer = open(navigator)));
      fireEvent.click(screen.getByTestId("barrier"));
      fireEvent.keyDown(document.body, { key: "Escape" });
      // Both ways of dismissing have been tried by now. Only the `pop` inside `Choice` closes the
      // route, and its value becomes the answer.
      expect(screen.getByRole("dialog")).toBeTruthy();
      fireEvent.click(screen.getByRole("button", { name: "yes" }));
      await expect(answer).resolves.toBe("yes");
    });

    it("keeps the page under a sheet visible and draws the grab handle unless the sheet is transparent", () => {
      const navigator = mount();
      act(() => void navigator.showSheet(() => <p>opaque</p>));
      expect(screen.getByRole("button", { name: "home 0" })).toBeTruthy();
      // Matches part of the class name, so a generated prefix or suffix around it does not matter.
      expect(screen.getByRole("dialog").firstElementChild?.className).toMatch(/dragHandle/);
      act(() => void navigator.showSheet(() => <p>own card</p>, { transparent: true }));
      // Results come in document order, so the second is the sheet opened last.
      const [, transparent] = screen.getAllByRole("dialog");
      expect(transparent?.className).toMatch(/transparent/);
      expect(transparent?.firstElementChild?.className).not.toMatch(/dragHandle/);
    });

    it("opens a snapping sheet at its first size and closes it when dragged well below the smallest", async () => {
      const navigator = mount();
      let answer: Promise<unknown> = Promise.resolve("unset");
      act(() => void (answer = navigator.showSheet(() => <SheetDragHandle />, { snapSizes: [0.65, 0.9] })));
      const panel = screen.getByRole("dialog");
      expect(panel.style.height).toBe("65%");
      // Supplies a panel height, since a DOM without layout measures elements as 0. In a window
      // 1000 high the panel is 650; dragging it down by 500 leaves 150, or 15%, far below the
      // smallest size of 65%.
      panel.getBoundingClientRect = () => ({ height: 0.65 * window.innerHeight }) as DOMRect;
      const handle = panel.querySelector("[class*=dragHandle]") as HTMLElement;
      fireEvent.pointerDown(handle, { pointerId: 1, button: 0, clientY: 100 });
      fireEvent.pointerMove(handle, { pointerId: 1, clientY: 100 + 0.5 * window.innerHeight });
      fireEvent.pointerUp(handle, { pointerId: 1, clientY: 100 + 0.5 * window.innerHeight });
      await expect(answer).resolves.toBeUndefined();
    });
  });

  it("shows an overlay entry above every route, also after the screen that showed it closed", () => {
    // Kept outside the component so that the test can still reach the entry after the dialog has
    // unmounted.
    let entry: OverlayEntry | undefined;
    function SaveAndClose() {
      const navigator = useNavigator();
      const overlay = useOverlay();
      const close = () => {
        // The entry is inserted into the navigator's overlay and not into the dialog's own tree,
        // so the `pop` that follows does not take it away.
        entry = overlay.insert(() => <p>Saved</p>);
        navigator.pop();
      };
      return (
        <button type="button" onClick={close}>
          save and close
        </button>
      );
    }
    const navigator = mount();
    act(() => void navigator.showDialog(() => <SaveAndClose />));
    fireEvent.click(screen.getByRole("button", { name: "save and close" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByText("Saved")).toBeTruthy();
    expect(entry?.isInserted()).toBe(true);
    act(() => entry?.remove());
    expect(screen.queryByText("Saved")).toBeNull();
    expect(entry?.isInserted()).toBe(false);
  });
});

/**
 * Answers "yes" by closing its own route, which separates a chosen answer from a dismissal, which
 * gives undefined.
 */
function Choice() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop("yes")}>
      yes
    </button>
  );
}

describe("useMounted", () => {
  it("reports a screen closed as soon as its route is popped, before anything awaited resumes", async () => {
    const seen: boolean[] = [];
    let release: () => void = () => undefined;
    function Saving() {
      const isShown = useMounted();
      return (
        <button
          type="button"
          onClick={async () => {
            seen.push(isShown());
            // The promise executor runs at once, so `release` already resolves this promise when
            // the click returns. The handler then stays paused until the test calls it.
            await new Promise<void>((resolve) => (release = resolve));
            seen.push(isShown());
          }}
        >
          save
        </button>
      );
    }
    const navigator = mount();
    act(() => void navigator.push(() => <Saving />));
    fireEvent.click(screen.getByRole("button", { name: "save" }));
    // Popping before the release puts the second check after the route has left the stack; the
    // opposite order would not test that.
    act(() => void navigator.pop());
    await act(async () => release());
    expect(seen).toEqual([true, false]);
  });
});

describe("bindHistory", () => {
  // Each test calls `unbind` at its end, as the shared `afterEach` only unmounts and resets the
  // address.
  function mountWithHistory() {
    const navigator = mount();
    const unbind = bindHistory(navigator, window);
    return { navigator, unbind };
  }

  it("shows the top named route in the address bar and pops on the back button", async () => {
    const { navigator, unbind } = mountWithHistory();
    expect(window.location.pathname).toBe("/");
    act(() => void navigator.pushNamed("/form"));
    expect(window.location.pathname).toBe("/form");
    // The sheet has no route name, so the address stays that of the named route below it.
    act(() => void navigator.showSheet(() => <p>sheet</p>));
    expect(window.location.pathname).toBe("/form");

    // `history.back()` takes effect later, so the outcome is awaited. This first step closes the
    // sheet; the second closes the form.
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByText("sheet")).toBeNull());
    expect(screen.getByRole("heading", { name: "Form" })).toBeTruthy();
    expect(window.location.pathname).toBe("/form");

    act(() => window.history.back());
    await waitFor(() => expect(window.location.pathname).toBe("/"));
    expect(navigator.routes).toHaveLength(1);
    unbind();
  });

  it("keeps the page and its back entry when the top screen handles the back button itself", async () => {
    const { navigator, unbind } = mountWithHistory();
    act(() => void navigator.pushNamed("/form"));
    let handled = 0;
    // Returning true reports the back as handled, so the route must stay. The counter shows that
    // the interceptor really ran.
    const release = navigator.top.interceptBack(() => {
      handled += 1;
      return true;
    });
    act(() => window.history.back());
    await waitFor(() => expect(handled).toBe(1));
    // The browser has already left the entry when the interceptor runs, so the test waits for the
    // marker state to return before it goes back again.
    await waitFor(() => expect(window.history.state).toEqual({ vekoNavigator: "top" }));
    expect(navigator.routes.map((route) => route.name)).toEqual(["/", "/form"]);
    release();
    act(() => window.history.back());
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    unbind();
  });

  it("does not pop again when the app itself went back after a pop in the screen", async () => {
    const { navigator, unbind } = mountWithHistory();
    act(() => void navigator.pushNamed("/form"));
    fireEvent.click(screen.getByRole("button", { name: "save" }));
    // Pushes straight after the pop, while the step back in the browser's history may still be
    // under way.
    act(() => void navigator.pushNamed("/report"));
    await waitFor(() => expect(window.location.pathname).toBe("/report"));
    // A second pop that must not happen cannot be waited for, so a short pause gives a late
    // history event time to arrive before the stack is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(navigator.routes.map((route) => route.name)).toEqual(["/", "/report"]);
    expect(window.location.pathname).toBe("/report");
    unbind();
  });

  it("starts again at the first route when loaded on a later route's address", async () => {
    // Recreates the history entry a reload would find: the marker state on "/form", while the new
    // navigator starts at "/".
    window.history.replaceState({ vekoNavigator: "top" }, "", "/form");
    const { navigator, unbind } = mountWithHistory();
    await waitFor(() => expect(window.location.pathname).toBe("/"));
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByRole("button", { name: "home 0" })).toBeTruthy();
    unbind();
  });
});
