/*
 * Draws a bottom sheet's panel and turns pointer events on its handle into a height. A press
 * stores its measures in a ref, moves set a live pixel height, and the release asks `endSheetDrag`
 * whether to close or at which size to rest. The handlers travel through a context, so a handle
 * placed anywhere in the sheet's content moves the same panel.
 */
import { createContext, useContext, useRef, useState, type PointerEvent, type ReactNode } from "react";
import modalStyles from "../ui/modal-frames.module.css";
import styles from "./navigator.module.css";
import type { SheetOptions } from "./route.ts";
import { endSheetDrag } from "./sheet-drag.ts";

interface DragHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerMove(event: PointerEvent<HTMLElement>): void;
  onPointerUp(event: PointerEvent<HTMLElement>): void;
  onPointerCancel(event: PointerEvent<HTMLElement>): void;
}

/**
 * Null outside a sheet and in a sheet whose dragging is off.
 */
const SheetDragContext = createContext<DragHandlers | null>(null);

/**
 * The grab handle of the enclosing sheet: dragging it moves the panel. Sheets with their own
 * background (transparent ones) place it in their content; elsewhere it draws nothing.
 */
export function SheetDragHandle({ className }: { className?: string }) {
  const handlers = useContext(SheetDragContext);
  if (!handlers) return null;
  return (
    <div className={[styles.dragHandle, className].filter(Boolean).join(" ")} {...handlers}>
      <span className={modalStyles.handle} aria-hidden="true" />
    </div>
  );
}

/**
 * Measures taken at the press. Moves are computed from these and not from the previous move, so
 * rounding and clamping don't add up over a drag.
 */
interface Drag {
  pointerId: number;
  startY: number;
  startPx: number;
  screenPx: number;
}

/** The panel of a modal bottom sheet, with its height and its drag gestures. */
export function SheetPanel({
  options,
  onClose,
  children,
}: {
  options: Readonly<SheetOptions>;
  onClose(): void;
  children: ReactNode;
}) {
  const snapSizes = options.snapSizes ?? [];
  // A fraction of the height, or undefined to let the content decide. The first snap is read only
  // when the panel mounts; snap sizes that change later don't move it by themselves.
  const [restSize, setRestSize] = useState<number | undefined>(snapSizes[0]);
  // Set only while a drag moves the panel, and then it wins over `restSize`.
  const [dragPx, setDragPx] = useState<number | undefined>(undefined);
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const enableDrag = options.enableDrag ?? true;
  const largest = snapSizes.length > 0 ? Math.max(...snapSizes) : options.fullHeight ? 1 : 9 / 16;

  const handlers: DragHandlers = {
    onPointerDown(event) {
      if (!panel.current || event.button !== 0) return;
      // Capture keeps the moves and the release coming to the handle after the finger has left it.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      drag.current = {
        pointerId: event.pointerId,
        startY: event.clientY,
        startPx: panel.current.getBoundingClientRect().height,
        screenPx: window.innerHeight,
      };
    },
    onPointerMove(event) {
      const current = drag.current;
      if (!current || current.pointerId !== event.pointerId) return;
      // `clientY` grows downwards, so a finger moving down shrinks the panel: from 520 px, 100 px
      // down gives 420 px.
      const px = current.startPx - (event.clientY - current.startY);
      setDragPx(Math.min(Math.max(px, 0), largest * current.screenPx));
    },
    onPointerUp(event) {
      const current = drag.current;
      if (!current || current.pointerId !== event.pointerId) return;
      drag.current = null;
      // Computed afresh from the release and not clamped: a pull above the largest snap still
      // rests at that snap.
      const endPx = current.startPx - (event.clientY - current.startY);
      setDragPx(undefined);
      const end = endSheetDrag(snapSizes, current.startPx / current.screenPx, endPx / current.screenPx);
      if (end.kind === "close") onClose();
      else setRestSize(end.size);
    },
    onPointerCancel() {
      // A cancelled gesture decides nothing: the panel returns to its last resting size.
      drag.current = null;
      setDragPx(undefined);
    },
  };

  const height = dragPx !== undefined ? `${dragPx}px` : restSize !== undefined ? `${restSize * 100}%` : undefined;
  const className = [
    styles.sheetFrame,
    options.fullHeight || snapSizes.length > 0 ? styles.fullHeight : "",
    options.transparent ? styles.transparent : "",
    dragPx !== undefined ? styles.dragging : "",
  ]
    .filter(Boolean)
    .join(" ");
  const showHandle = enableDrag && (options.showDragHandle ?? !options.transparent);

  return (
    <SheetDragContext.Provider value={enableDrag ? handlers : null}>
      <div ref={panel} className={className} style={{ height }} data-modal-dialog>
        {showHandle && <SheetDragHandle />}
        <div className={styles.sheetBody}>{children}</div>
      </div>
    </SheetDragContext.Provider>
  );
}
