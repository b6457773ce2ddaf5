import { vibrationMs, type HapticKind, type Haptics } from "./haptics.ts";

function vibrate(kind: HapticKind): Promise<void> {
  try {
    // Absent on most desktops and on iOS; refused before the user has touched the page.
    navigator.vibrate?.(vibrationMs[kind]);
  } catch {
    // Haptics are best effort.
  }
  return Promise.resolve();
}

/** Haptic taps through `navigator.vibrate`. */
export class BrowserHaptics implements Haptics {
  lightImpact(): Promise<void> {
    return vibrate("lightImpact");
  }

  mediumImpact(): Promise<void> {
    return vibrate("mediumImpact");
  }

  selectionClick(): Promise<void> {
    return vibrate("selectionClick");
  }
}
