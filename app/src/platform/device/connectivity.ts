/** One kind of connection the device has; "none" means offline. */
export type ConnectivityResult = "wifi" | "mobile" | "ethernet" | "other" | "none";

/**
 * The device's connectivity. A reading is a list of connection kinds; it holds "none" when the
 * device is offline. Besides the device's own events, the cloud client reports what its requests
 * meet: a request that failed for lack of network reads as offline until one succeeds again.
 */
export interface Connectivity {
  checkConnectivity(): Promise<ConnectivityResult[]>;
  /** Calls `listener` with each new reading that differs from the last one; answers the unsubscribe. */
  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void;
  reportRequestFailedForNetwork(): void;
  reportRequestSucceeded(): void;
}

export const offline: ConnectivityResult[] = ["none"];

export function isOffline(results: readonly ConnectivityResult[]): boolean {
  return results.includes("none");
}
