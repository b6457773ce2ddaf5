import { debugLog } from "#platform/log.ts";

/**
 * Starts a cloud write that the device keeps until the server takes it (also across a reload while offline) and
 * watches it to the end: a refusal is logged and handed to `onRefused`, which puts the lists back and tells the
 * user, even when the screen that started it has closed.
 */
export function observedWrite(component: string, write: () => Promise<void>, onRefused: () => void): void {
  write().catch((error: unknown) => {
    debugLog(component, "Cloud write refused: ", error);
    onRefused();
  });
}
