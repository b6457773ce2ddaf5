/** The system's bars at the bottom of the display, in logical pixels. */
export interface BottomInsets {
  viewPadding: number;
  padding: number;
  gestureInset: number;
}

/** A bar this tall or taller is the system's button bar: the strip under it is black. */
export const fullNavigationBarHeight = 40;

/** The height to keep free under a bottom bar: all of a button bar, at most 16 of a thinner one. */
export function vekoBottomSafeInset({ viewPadding, padding, gestureInset }: BottomInsets): number {
  const covered = Math.max(viewPadding, padding);
  if (covered >= fullNavigationBarHeight) return covered;
  if (covered > 0) return Math.min(covered, 16);
  if (gestureInset > 0) return Math.min(gestureInset, 16);
  return 0;
}
