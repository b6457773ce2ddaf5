/*
 * Drives useCampaignWatch through a watcher whose callbacks the test calls itself, and checks
 * list, waiting and error together from the first render through a failure to a good list.
 */
import { act, renderHook } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { CloudError } from "#protocol/errors.ts";
import { memoryPreferenceStore } from "#platform/device/preference-store-memory.ts";
import { AppLanguage } from "#platform/language/app-language.ts";
import type { CampaignWatch } from "./campaigns-store.ts";
import { useCampaignWatch } from "./use-campaign-watch.ts";

/** A watcher the test drives by hand. */
function manualWatch<T>() {
  // Both stay unset until the hook under test subscribes, hence the optional calls below.
  const hooks: { next?: (list: T[]) => void; fail?: (error: unknown) => void } = {};
  const watch: CampaignWatch<T> = (onList, onError) => {
    hooks.next = onList;
    hooks.fail = onError;
    return () => undefined;
  };
  return { watch, hooks };
}

// The hook words its error in the app's language, so preferences are set up in memory before it
// renders.
beforeAll(() => AppLanguage.setPreferences(memoryPreferenceStore));

describe("a watched campaign list", () => {
  it("shows a failure as a failure, not as an empty list, until a good list comes again", () => {
    const { watch, hooks } = manualWatch<number>();
    const { result } = renderHook(() => useCampaignWatch(watch));
    expect(result.current).toEqual({ list: [], waiting: true, error: null });
    // A failure before the first list also ends the waiting, though no list has come.
    act(() => hooks.fail?.(new CloudError("permission-denied", "")));
    expect(result.current.waiting).toBe(false);
    expect(result.current.error).toBe("Service unavailable. Try again later.");
    act(() => hooks.next?.([7]));
    expect(result.current).toEqual({ list: [7], waiting: false, error: null });
  });
});
