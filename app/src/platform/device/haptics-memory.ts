/*
 * Stands in for the device's haptics by appending each tap's kind to one list, in call order,
 * without vibrating anything.
 */
import type { HapticKind, Haptics } from "./haptics.ts";

/** Records each tap asked for. */
export class MemoryHaptics implements Haptics {
  readonly felt: HapticKind[] = [];

  async lightImpact(): Promise<void> {
    this.felt.push("lightImpact");
  }

  async mediumImpact(): Promise<void> {
    this.felt.push("mediumImpact");
  }

  async selectionClick(): Promise<void> {
    this.felt.push("selectionClick");
  }
}
