export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface ScannerOverlayGeometry {
  /** The clear window in the darkened camera picture. */
  window: Rect;
  /** The scanning line's left edge and width, and the tops between which it moves. */
  line: { left: number; width: number; fromTop: number; toTop: number };
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * Where the overlay draws in a camera area `width` x `height`: a centred window 52 narrower than the area
 * (190 to 280 wide) and 56 % of its height (88 to 150 high); the line sweeps inside it, 12 from each side.
 */
export function scannerOverlayGeometry(width: number, height: number): ScannerOverlayGeometry {
  const windowWidth = clamp(width - 52, 190, 280);
  const windowHeight = clamp(0.56 * height, 88, 150);
  const left = (width - windowWidth) / 2;
  const top = (height - windowHeight) / 2;
  return {
    window: { left, top, width: windowWidth, height: windowHeight },
    line: { left: left + 12, width: windowWidth - 24, fromTop: top + 11, toTop: top + 11 + windowHeight - 22 },
  };
}
