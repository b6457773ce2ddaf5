import { ConnectivityState } from "./connectivity-state.ts";
import type { ConnectivityResult } from "./connectivity.ts";

interface NetworkInformationLike {
  type?: string;
}

function connectionKind(): ConnectivityResult {
  const type = (navigator as Navigator & { connection?: NetworkInformationLike }).connection?.type;
  switch (type) {
    case "wifi":
      return "wifi";
    case "cellular":
      return "mobile";
    case "ethernet":
      return "ethernet";
    default:
      return "other";
  }
}

/** The browser's reading: online/offline from the navigator, the kind from the Network Information API. */
function browserReading(): ConnectivityResult[] {
  return navigator.onLine ? [connectionKind()] : ["none"];
}

/** Connectivity from the window's online and offline events and from what the cloud client reports. */
export function browserConnectivity(target: Window = window): ConnectivityState {
  const state = new ConnectivityState(browserReading);
  target.addEventListener("online", () => state.deviceChanged());
  target.addEventListener("offline", () => state.deviceChanged());
  return state;
}
