/*
 * Renders WatchedListBody over a live query fed by hand and follows what the user sees: progress,
 * alert, rows, then the empty text. The order matters, since the empty text must be absent after a
 * failure and present after a delivered empty list.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { CloudError } from "#protocol/errors.ts";
import { memoryPreferenceStore } from "#platform/device/preference-store-memory.ts";
import { AppLanguage } from "#platform/language/app-language.ts";
import { useLiveQuery } from "#platform/toolkit/use-live-query.ts";
import { WatchedListBody } from "./campaign-panels.tsx";
import type { CampaignWatch } from "./campaigns-store.ts";

/** A watcher the test drives by hand. */
function manualWatch<T>() {
  // Filled in when the query subscribes during render; until then the optional calls do nothing.
  const hooks: { next?: (list: T[]) => void; fail?: (error: unknown) => void } = {};
  const watch: CampaignWatch<T> = (onList, onError) => {
    hooks.next = onList;
    hooks.fail = onError;
    return () => undefined;
  };
  return { watch, hooks };
}

/**
 * Joins the query and the body as a screen would, so the test covers both together.
 */
function Section({ watch }: { watch: CampaignWatch<number> }) {
  return (
    <WatchedListBody watched={useLiveQuery(watch)} empty={["Nothing yet", "Hakuna bado"]}>
      {(list) => list.map((each) => <p key={each}>{`row ${each}`}</p>)}
    </WatchedListBody>
  );
}

beforeAll(() => AppLanguage.setPreferences(memoryPreferenceStore));
// Unmounts the rendered section so that its markup can't be found by a later test.
afterEach(cleanup);

describe("a watched campaign list", () => {
  it("shows a failure as a failure in the user's words, not as an empty list, until a good list comes again", () => {
    const { watch, hooks } = manualWatch<number>();
    render(<Section watch={watch} />);
    expect(screen.getByRole("progressbar").isConnected).toBe(true);
    act(() => hooks.fail?.(new CloudError("permission-denied", "")));
    expect(screen.getByRole("alert").textContent).toBe("Service unavailable. Try again later.");
    expect(screen.queryByText("Nothing yet")).toBeNull();
    act(() => hooks.next?.([7]));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByText("row 7").isConnected).toBe(true);
    // An empty list that was really delivered is the case that may say there is nothing yet.
    act(() => hooks.next?.([]));
    expect(screen.getByText("Nothing yet").isConnected).toBe(true);
  });
});
