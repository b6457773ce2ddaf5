/*
 * Pins down the navigator's stack rules without a DOM: render functions return plain strings, so a
 * test can call `render()` and compare the text. Each test builds its own controller, pushes
 * routes, then checks both the stack and the promises the pushes returned. Promises whose result
 * does not matter are marked with `void`.
 */
import { describe, expect, it, vi } from "vitest";
import { NavigatorController, type RouteTable } from "./navigator-controller.ts";

/**
 * Echoes its arguments, so a test can see that they reached the builder.
 */
const table: RouteTable = {
  "/": () => "start",
  "/dashboard": (args) => `dashboard ${String(args)}`,
  "/report": () => "report",
};

/**
 * Routes without a name show up as their kind, "page", "sheet" or "dialog".
 */
const names = (navigator: NavigatorController) => navigator.routes.map((route) => route.name ?? route.kind);
const page = (label: string) => () => label;

describe("NavigatorController", () => {
  it("answers a push with the result its route is popped with", async () => {
    const navigator = new NavigatorController(table, "/");
    const answer = navigator.push<string>(page("form"));
    expect(navigator.pop("saved")).toBe(true);
    await expect(answer).resolves.toBe("saved");
    expect(names(navigator)).toEqual(["/"]);
  });

  it("lets the top screen handle the device's back while it intercepts it, and pops otherwise", () => {
    const navigator = new NavigatorController(table, "/");
    void navigator.push(page("form"));
    const handled = vi.fn();
    const release = navigator.top.interceptBack(() => {
      handled();
      return true;
    });
    // The elements are evaluated left to right, so the stack is read after `back()` ran: it
    // reports true although both routes are still there.
    expect([navigator.back(), names(navigator).length, handled.mock.calls.length]).toEqual([true, 2, 1]);
    release();
    expect([navigator.back(), names(navigator)]).toEqual([true, ["/"]]);
  });

  it("never pops the first route", () => {
    const navigator = new NavigatorController(table, "/");
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop()).toBe(false);
    // The predicate never matches, so only the lower bound of one route ends the search.
    navigator.popUntil(() => false);
    expect(names(navigator)).toEqual(["/"]);
  });

  it("builds named routes with their arguments and refuses unknown names without changing the stack", () => {
    const navigator = new NavigatorController(table, "/");
    void navigator.pushNamed("/dashboard", "m-1");
    expect(navigator.top.render()).toBe("dashboard m-1");
    expect(navigator.top.arguments).toBe("m-1");
    // The throw is synchronous, not a rejected promise, hence the wrapping arrow function.
    expect(() => navigator.pushNamed("/nowhere")).toThrow('No route is named "/nowhere".');
    // `toString` is inherited by every plain object; it is refused because the table is checked
    // for own keys.
    expect(() => navigator.pushNamed("toString")).toThrow('No route is named "toString".');
    expect(names(navigator)).toEqual(["/", "/dashboard"]);
  });

  it("replace hands the replaced pusher its result and puts the new route in its place", async () => {
    const navigator = new NavigatorController(table, "/");
    const loading = navigator.push(page("loading"));
    const receipt = navigator.replace<string>(page("receipt"), { result: "replaced" });
    await expect(loading).resolves.toBe("replaced");
    expect(navigator.routes).toHaveLength(2);
    expect(navigator.top.render()).toBe("receipt");
    navigator.pop("done");
    await expect(receipt).resolves.toBe("done");
  });

  it("push-and-remove-until keeps the routes up to the first match and settles the removed ones", async () => {
    const navigator = new NavigatorController(table, "/");
    void navigator.pushNamed("/dashboard");
    const sale = navigator.push(page("sale"));
    const sheet = navigator.showSheet(page("sheet"));
    // Of four routes the sheet and the sale are rejected by the predicate, so two stay and the
    // report lands on top as the third.
    void navigator.pushNamedAndRemoveUntil("/report", (route) => route.name === "/dashboard");
    expect(names(navigator)).toEqual(["/", "/dashboard", "/report"]);
    await expect(sale).resolves.toBeUndefined();
    await expect(sheet).resolves.toBeUndefined();

    // Unlike `popUntil`, this search may go down to zero, so even the first route is replaced.
    void navigator.pushNamedAndRemoveUntil("/dashboard", () => false);
    expect(names(navigator)).toEqual(["/dashboard"]);
    expect(navigator.canPop()).toBe(false);
  });

  it("popUntil stops at the first route that matches", () => {
    const navigator = new NavigatorController(table, "/");
    void navigator.pushNamed("/dashboard");
    void navigator.push(page("a"));
    void navigator.push(page("b"));
    navigator.popUntil((route) => route.name === "/dashboard");
    expect(names(navigator)).toEqual(["/", "/dashboard"]);
  });

  it("marks a route removed before its pusher hears of it, and tells listeners of every change", async () => {
    const navigator = new NavigatorController(table, "/");
    const listener = vi.fn();
    navigator.addListener(listener);
    const answer = navigator.push(page("a"));
    const route = navigator.top;
    navigator.removeRoute(route, 7);
    // Checked before the await: the flag must already be set when `removeRoute` returns.
    expect(route.removed).toBe(true);
    await expect(answer).resolves.toBe(7);
    // One call for the push and one for the removal.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("shows the topmost named route's name, also under sheets and unnamed pages", () => {
    const navigator = new NavigatorController(table, "/");
    void navigator.pushNamed("/dashboard");
    void navigator.push(page("details"));
    void navigator.showDialog(page("confirm"));
    expect(navigator.topName).toBe("/dashboard");
  });

  // Each row is a list of arguments, hence the extra brackets around the one array. NaN fails
  // every comparison, so it is caught only because the check negates the valid range.
  it.each([[[0]], [[0.5, 1.2]], [[Number.NaN]]])("refuses a sheet with snap sizes %j", (snapSizes) => {
    const navigator = new NavigatorController(table, "/");
    expect(() => navigator.showSheet(page("s"), { snapSizes })).toThrow("A sheet snap size must lie in (0, 1]");
    // The sizes are checked before anything is added, so the first route is still alone.
    expect(navigator.routes).toHaveLength(1);
  });
});
