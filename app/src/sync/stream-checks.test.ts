/*
 * Pins down when a stream counts as loading or stalled, which message each failure gets in either
 * language, and when the data banner appears. The functions take plain values, so no cloud or
 * rendering is involved.
 */
import { describe, expect, it } from "vitest";
import { CloudError } from "#protocol/errors.ts";
import { dataSyncStatusBannerShows } from "./data-sync-status-banner.tsx";
import {
  firestoreStreamErrorMessage,
  firestoreStreamLikelyStalled,
  firestoreStreamStalledMessage,
  firestoreStreamStillLoading,
} from "./stream-checks.ts";

describe("stream checks", () => {
  it.each([
    [{ connection: "waiting", hasData: false }, true, true, false],
    [{ connection: "waiting", hasData: false }, false, true, true],
    [{ connection: "waiting", hasData: true }, false, false, false],
    [{ connection: "active", hasData: false }, false, false, false],
  ] as const)("%j with online %s: loading %s, stalled %s", (state, online, loading, stalled) => {
    // Data already at hand ends the loading state even while the connection is still waiting, as
    // the third row shows. Stalled needs loading and offline together, so only the second row has
    // it.
    expect(firestoreStreamStillLoading(state)).toBe(loading);
    expect(firestoreStreamLikelyStalled(state, online)).toBe(stalled);
  });

  it("words the stall by the network and the error by its kind", () => {
    // The arguments are online first, then English.
    expect(firestoreStreamStalledMessage(false, true)).toBe(
      "No internet. You are viewing saved data. Sync will resume when online.",
    );
    expect(firestoreStreamStalledMessage(true, false)).toBe(
      "Inachukua muda mrefu kupakia. Hakikisha una mtandao kisha jaribu tena.",
    );
    // The message mentions the network, but the permission code is checked before connectivity and
    // wins.
    expect(firestoreStreamErrorMessage(new CloudError("permission-denied", "network refused"), true)).toBe(
      "Service unavailable. Try again later.",
    );
    expect(firestoreStreamErrorMessage(new CloudError("unavailable", "x"), false)).toBe(
      "Hakuna mtandao. Unaona data iliyohifadhiwa. Usawazishaji utaendelea mtandao urudipo.",
    );
    // A null error matches no known kind and gets the general text.
    expect(firestoreStreamErrorMessage(null, true)).toBe("Error loading data. Try again.");
  });

  it("shows the data banner while loading or after a failure, also a failure of a store no longer listening", () => {
    expect(dataSyncStatusBannerShows({ loadError: null, isLoadingInitialData: false })).toBe(false);
    expect(dataSyncStatusBannerShows({ loadError: null, isLoadingInitialData: true })).toBe(true);
    // An error alone is enough; loading need not be under way.
    expect(dataSyncStatusBannerShows({ loadError: new Error("x"), isLoadingInitialData: false })).toBe(true);
  });
});
