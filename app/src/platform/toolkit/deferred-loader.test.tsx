/*
 * Takes DeferredLoader through its splash, loaded and failed views, using loads that arrive,
 * reject or never settle. Time limits are real but only milliseconds long, so the findBy queries
 * can simply wait for the next view.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DeferredLoader } from "./deferred-loader.tsx";

// React reports every failed load on the console; the failure view is what these tests look at.
beforeEach(() => vi.spyOn(console, "error").mockImplementation(() => undefined));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

interface DashboardModule {
  title: string;
}

/**
 * Never settles, so only the time limit can end such a load.
 */
const never = () => new Promise<DashboardModule>(() => undefined);
const arrives = (title: string) => () => Promise.resolve<DashboardModule>({ title });

function mount(load: () => Promise<DashboardModule>, timeoutMs = 40) {
  render(
    <DeferredLoader
      load={load}
      render={(module) => <h1>{module.title}</h1>}
      timeoutMs={timeoutMs}
      splash={<p>loading</p>}
    />,
  );
}

describe("DeferredLoader", () => {
  it("shows the splash while loading, then the module's element", async () => {
    mount(arrives("Dashboard"));
    // Read synchronously after the render, before the promise's callbacks have had a chance to
    // run.
    expect(screen.getByText("loading")).toBeTruthy();
    expect(await screen.findByRole("heading", { name: "Dashboard" })).toBeTruthy();
  });

  it.each([
    { case: "a load that outlasts the time limit", first: never },
    { case: "a failed load", first: () => Promise.reject(new Error("chunk missing")) },
  ])("offers a retry after $case, and the retry loads again", async ({ first }) => {
    // The first call gets the failing load and later calls the one that arrives, so the heading
    // can only come from a retry.
    const load = vi
      .fn<() => Promise<DashboardModule>>()
      .mockImplementationOnce(first)
      .mockImplementation(arrives("Dashboard"));
    mount(load);
    fireEvent.click(await screen.findByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("heading", { name: "Dashboard" })).toBeTruthy();
    // One load at mount and one for the retry; renders in between start none, because the attempt
    // is kept in state.
    expect(load).toHaveBeenCalledTimes(2);
  });

  // The custom view replaces the default one, and its error carries the loader's own time-out
  // text.
  it("hands its own failure view the time-out error", async () => {
    render(
      <DeferredLoader
        load={never}
        render={() => null}
        timeoutMs={20}
        splash={null}
        failure={(_retry, error) => <p>{error.message}</p>}
      />,
    );
    expect(await screen.findByText("System component download timed out.")).toBeTruthy();
  });
});
