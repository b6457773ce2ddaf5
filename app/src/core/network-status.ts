import type { NetworkStatus } from "./offline-queue-port.ts";

const browserNetwork: NetworkStatus = {
  get isOnline() {
    return typeof navigator === "undefined" || navigator.onLine !== false;
  },
};
let status: NetworkStatus = browserNetwork;

/** Whether the device reports a network; the stores read it before each cloud read and never change it. */
export function deviceIsOnline(): boolean {
  return status.isOnline;
}

/** Points the stores at the application's connectivity state; none restores the browser's own flag. */
export function configureNetworkStatus(next: NetworkStatus | undefined): void {
  status = next ?? browserNetwork;
}
