/*
 * Tests when the part draws its children, with the browser's IntersectionObserver replaced by a
 * stub that reports only when a test tells it to. Each stub adds its handle to `watchers`, which
 * is emptied before each test, so index 0 is the first observer of the current test.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NearScreen } from "./near-screen.tsx";

/** The watchers the parts made, to report by hand that their element came near. */
let watchers: Array<{ report(near: boolean): void; disconnected: boolean }> = [];

beforeEach(() => {
  watchers = [];
  vi.stubGlobal(
    "IntersectionObserver",
    class {
      readonly #watcher: { report(near: boolean): void; disconnected: boolean };
      constructor(callback: (entries: Array<{ isIntersecting: boolean }>) => void) {
        // The callback gets a list with one entry holding just `isIntersecting`, the one field the
        // component reads.
        this.#watcher = { report: (near) => callback([{ isIntersecting: near }]), disconnected: false };
        watchers.push(this.#watcher);
      }
      observe() {}
      disconnect() {
        this.#watcher.disconnected = true;
      }
    },
  );
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("NearScreen", () => {
  it("keeps a blank of its height until the part comes near, then draws it for good", () => {
    const { container } = render(
      <NearScreen height={150}>
        <p>card</p>
      </NearScreen>,
    );
    expect(screen.queryByText("card")).toBeNull();
    expect((container.firstChild as HTMLElement).style.height).toBe("150px");
    // A report of "not near" must change nothing; `act` lets React apply any state change before
    // the check.
    act(() => watchers[0]!.report(false));
    expect(screen.queryByText("card")).toBeNull();
    act(() => watchers[0]!.report(true));
    expect(screen.getByText("card")).toBeTruthy();
    // Drawing the children changes `near`, and the effect's cleanup then disconnects the observer.
    expect(watchers[0]!.disconnected).toBe(true);
  });

  it("draws at once what is marked drawn, without watching", () => {
    render(
      <NearScreen height={150} drawn>
        <p>card</p>
      </NearScreen>,
    );
    expect(screen.getByText("card")).toBeTruthy();
    // With `drawn` the state starts as near, so the effect returns before it makes an observer.
    expect(watchers).toEqual([]);
  });
});
