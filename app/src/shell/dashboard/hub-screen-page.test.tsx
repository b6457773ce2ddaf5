/*
 * Checks how screens are opened by name: each name the application opens must have a loader in the
 * registry, replacing must swap the top route instead of stacking another, and a screen's code may
 * arrive after its route is already in place.
 */
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderScreen } from "#platform/toolkit/test-support/render-screen.tsx";
import { appScreenOpener, appScreenRegistry } from "./hub-screen-page.tsx";
import { appScreenNames } from "./hub-screens.ts";

afterEach(cleanup);

const host = () => renderScreen(() => <p>home</p>).navigator;

const sale = {
  businessName: "Duka",
  receiptId: "RC1",
  total: 1000,
  discount: 0,
  items: [],
  method: "Cash",
  returnToDashboard: false,
};

describe("appScreenOpener", () => {
  it("has a screen registered for every name the application opens", () => {
    expect(appScreenNames.filter((name) => appScreenRegistry.loader(name) === undefined)).toEqual([]);
  });

  it("puts the screen in the place of the top route when asked to replace it", () => {
    const navigator = host();
    act(() => void navigator.push(() => <p>sale screen</p>));
    act(() => void appScreenOpener.open(navigator, "saleLoading", sale, { replace: true }));
    // The home route and the sale screen make two; replacing keeps two, where a push would have
    // made three.
    expect(navigator.routes).toHaveLength(2);
    expect(screen.queryByText("sale screen")).toBeNull();
  });

  it("loads a registered screen on demand", async () => {
    const navigator = host();
    act(() => void appScreenOpener.open(navigator, "about", {}));
    // The opener hands the navigator no page name, only the opaque option.
    expect(navigator.top.page.name).toBeUndefined();
    expect(await screen.findByText("About VEKO", {}, { timeout: 15_000 })).toBeTruthy();
  });
});
