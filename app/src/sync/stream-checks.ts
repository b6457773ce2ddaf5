import { FirebaseOffline } from "./connectivity-failures.ts";

/** The latest state of a live stream as a screen sees it. */
export interface StreamState {
  readonly connection: "none" | "waiting" | "active" | "done";
  readonly hasData: boolean;
  readonly error?: unknown;
}

/** Waiting for the stream's first data. */
export function firestoreStreamStillLoading(state: StreamState): boolean {
  return state.connection === "waiting" && !state.hasData;
}

/** Still waiting while the device is offline: the data will not come until the network does. */
export function firestoreStreamLikelyStalled(state: StreamState, isOnline: boolean): boolean {
  return firestoreStreamStillLoading(state) && !isOnline;
}

export function firestoreStreamStalledMessage(isOnline: boolean, isEnglish: boolean): string {
  if (!isOnline) return FirebaseOffline.userMessage(isEnglish);
  return isEnglish
    ? "Taking too long to load. Make sure you have internet and try again."
    : "Inachukua muda mrefu kupakia. Hakikisha una mtandao kisha jaribu tena.";
}

export function firestoreStreamErrorMessage(error: unknown, isEnglish: boolean): string {
  const text =
    error === undefined || error === null
      ? ""
      : String(error instanceof Error ? `${error.message} ${(error as { code?: unknown }).code ?? ""}` : error);
  if (text.includes("permission-denied")) {
    return isEnglish ? "Service unavailable. Try again later." : "Huduma haipatikani kwa sasa. Jaribu tena baadaye.";
  }
  if (FirebaseOffline.isConnectivityFailure(error)) return FirebaseOffline.userMessage(isEnglish);
  return isEnglish ? "Error loading data. Try again." : "Hitilafu ya kuload data. Jaribu tena.";
}
