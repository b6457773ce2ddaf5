/** Heights of the phone layout's login panel, as fractions of the screen height. */
export const loginPanelSizes = { closed: 0.11, middle: 0.58, large: 0.92, min: 0.11, max: 0.95 } as const;

const snapSizes = [loginPanelSizes.closed, loginPanelSizes.middle, loginPanelSizes.large];

/** The panel's size while dragged: the start size moved by the finger, kept between the smallest and largest. */
export function draggedPanelSize(startSize: number, dragUpFraction: number): number {
  return Math.min(loginPanelSizes.max, Math.max(loginPanelSizes.min, startSize + dragUpFraction));
}

/** Where a dragged panel rests: the snap size nearest to where it was let go. It never closes. */
export function snappedPanelSize(size: number): number {
  return snapSizes.reduce((best, candidate) => (Math.abs(candidate - size) < Math.abs(best - size) ? candidate : best));
}

/** The keyboard counts as open while it covers more than this many pixels of the bottom of the screen. */
export const keyboardOpenInsetPx = 50;
