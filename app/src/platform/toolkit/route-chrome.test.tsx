/*
 * Checks when a page's browser chrome is applied: on registration, and again one frame after its
 * route comes to the top. A hand-run queue replaces `requestAnimationFrame`, so each test decides
 * when a frame happens.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NavigatorController } from "./navigator-controller.ts";
import { NavigatorHost } from "./navigator-host.tsx";
import { useRouteChrome, watchRouteChrome } from "./route-chrome.ts";

afterEach(cleanup);

describe("route chrome", () => {
  it("applies a page's chrome when it registers, after the frame that shows it, and when it is uncovered", () => {
    const applied: string[] = [];
    function Page({ name }: { name: string }) {
      useRouteChrome(() => applied.push(name));
      return <p>{name}</p>;
    }
    const navigator = new NavigatorController(
      { "/": () => <Page name="home" />, "/next": () => <Page name="next" /> },
      "/",
    );
    const frames: (() => void)[] = [];
    watchRouteChrome(navigator, (callback) => frames.push(callback));
    render(<NavigatorHost navigator={navigator} />);
    expect(applied).toEqual(["home"]);

    act(() => void navigator.pushNamed("/next"));
    act(() => frames.shift()!());
    // The first "next" comes from the page's effect on mounting, the second from the frame
    // callback queued by the push.
    expect(applied).toEqual(["home", "next", "next"]);

    act(() => void navigator.pop());
    act(() => frames.shift()!());
    expect(applied.at(-1)).toBe("home");
  });

  it("applies nothing for a route that left the top within the same frame", () => {
    const navigator = new NavigatorController({ "/": () => <p>home</p>, "/next": () => <p>next</p> }, "/");
    const frames: (() => void)[] = [];
    watchRouteChrome(navigator, (callback) => frames.push(callback));
    const meta = document.createElement("meta");
    meta.name = "theme-color";
    meta.content = "#000000";
    document.head.append(meta);
    const setAttribute = vi.spyOn(meta, "setAttribute");
    // No host is rendered, so no page registers chrome. The push and the pop each queue a
    // callback: the first finds its route no longer on top and does nothing, the second applies
    // the default colour.
    void navigator.pushNamed("/next");
    navigator.pop();
    frames.shift()!();
    expect(setAttribute).not.toHaveBeenCalled();
    frames.shift()!();
    expect(meta.content).toBe("#4b9089");
    meta.remove();
  });
});
