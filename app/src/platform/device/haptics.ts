/** The device's haptic feedback. Best effort: where the device has none, nothing happens and nothing fails. */
export interface Haptics {
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
  selectionClick(): Promise<void>;
}

export type HapticKind = "lightImpact" | "mediumImpact" | "selectionClick";

/** Vibration lengths in milliseconds that feel like each kind of tap. */
export const vibrationMs: Record<HapticKind, number> = { lightImpact: 10, mediumImpact: 20, selectionClick: 5 };
