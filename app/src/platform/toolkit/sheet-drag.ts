/** Where a dragged sheet panel goes when the finger lets go. */
export type SheetDragEnd = { kind: "close" } | { kind: "rest"; size: number | undefined };

/** A panel dragged down by more than this share of its height (or of its smallest snap) closes. */
const closeShare = 0.3;

/**
 * Decides the end of a drag. Heights are fractions of the screen height: `start` when the drag
 * began, `end` when it stopped. With snap sizes the panel rests at the one nearest to `end`; without,
 * it goes back to its own height (undefined). Below the close line it closes.
 */
export function endSheetDrag(snapSizes: readonly number[], start: number, end: number): SheetDragEnd {
  const smallest = snapSizes.length > 0 ? Math.min(...snapSizes) : start;
  if (end < smallest * (1 - closeShare)) return { kind: "close" };
  if (snapSizes.length === 0) return { kind: "rest", size: undefined };
  const nearest = snapSizes.reduce((best, size) => (Math.abs(size - end) < Math.abs(best - end) ? size : best));
  return { kind: "rest", size: nearest };
}
