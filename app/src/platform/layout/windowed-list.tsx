import { defaultRangeExtractor, useVirtualizer, type Range } from "@tanstack/react-virtual";
import { useLayoutEffect, useRef, useState, type CSSProperties, type Key, type ReactNode } from "react";
import styles from "./windowed-list.module.css";

/** How many rows beyond the visible ones are kept drawn on each side. */
const rowsAhead = 6;

const scrolls = (box: Element) => /^(auto|scroll|overlay)$/.test(getComputedStyle(box).overflowY);

/** The box that scrolls the list: the nearest ancestor that scrolls and overflows, else the outermost that scrolls. */
function scrollingBox(list: HTMLElement): HTMLElement {
  let outermost: HTMLElement | undefined;
  for (let box = list.parentElement; box !== null; box = box.parentElement) {
    if (!scrolls(box)) continue;
    if (box.scrollHeight > box.clientHeight) return box;
    outermost = box;
  }
  return outermost ?? document.documentElement;
}

/** Where the list starts in its scrolling box's content. */
function offsetIn(list: HTMLElement, box: HTMLElement): number {
  return list.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
}

/** The drawn rows, with the focused one kept so that the keyboard's place survives a scroll away from it. */
function withFocusedRow(range: Range, focused: number | undefined): number[] {
  const rows = defaultRangeExtractor(range);
  if (focused === undefined || focused >= range.count || rows.includes(focused)) return rows;
  return [...rows, focused].sort((a, b) => a - b);
}

/** A browser that cannot watch sizes cannot tell what is in view, and draws every row. */
const canWindow = () => typeof ResizeObserver !== "undefined";

/**
 * A long list (or grid of `columns`) that draws only the rows near the screen, in the page's own scroll. Each item
 * stays a list item of the whole list for a screen reader (its place and the list's size), the focused row stays
 * drawn, and the rows' heights are measured as they are drawn, starting from `estimateHeight`.
 */
export function WindowedList<T>({
  items,
  itemKey,
  renderItem,
  estimateHeight,
  columns = 1,
  gap = 0,
  label,
  className,
}: {
  items: readonly T[];
  itemKey: (item: T, index: number) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  estimateHeight: number;
  columns?: number;
  gap?: number;
  label?: string;
  className?: string;
}) {
  const holder = useRef<HTMLDivElement>(null);
  const focusedRow = useRef<number | undefined>(undefined);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [offset, setOffset] = useState(0);
  const windowed = canWindow();
  const rowCount = Math.ceil(items.length / columns);
  // The virtualizer hands out fresh functions on each scroll; nothing here is memoised on them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: rowCount,
    getScrollElement: () => scroller,
    estimateSize: () => estimateHeight,
    gap,
    overscan: rowsAhead,
    scrollMargin: offset,
    getItemKey: (row) => itemKey(items[row * columns]!, row * columns),
    rangeExtractor: (range) => withFocusedRow(range, focusedRow.current),
    enabled: windowed,
  });

  const present = items.length > 0;
  useLayoutEffect(() => {
    const list = holder.current;
    if (!windowed || list === null) return;
    // The scrolling box and where the list starts in it are read again after the browser's own layout, when the
    // list or what is around it changes height (a camera opening above it, a search that shortens it), never
    // while drawing.
    let box: HTMLElement | undefined;
    const watcher = new ResizeObserver(() => follow());
    const follow = () => {
      const found = scrollingBox(list);
      if (found !== box) {
        if (box !== undefined) watcher.unobserve(box.firstElementChild ?? box);
        box = found;
        watcher.observe(box.firstElementChild ?? box);
        setScroller(box);
      }
      setOffset(offsetIn(list, box));
    };
    follow();
    watcher.observe(list);
    return () => watcher.disconnect();
  }, [windowed, present]);

  const rows = windowed
    ? virtualizer.getVirtualItems().map((row) => ({ index: row.index, key: row.key, start: row.start - offset }))
    : Array.from({ length: rowCount }, (_, index) => ({ index, key: index, start: undefined }));
  if (!present) return null;
  const track: CSSProperties = { gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap };
  return (
    <div
      ref={holder}
      role="list"
      aria-label={label}
      className={`${styles.list} ${className ?? ""}`}
      style={windowed ? { height: virtualizer.getTotalSize() } : { display: "grid", rowGap: gap }}
      onFocus={(event) => {
        const row = event.target.closest<HTMLElement>("[data-row]")?.dataset["row"];
        focusedRow.current = row === undefined ? undefined : Number(row);
      }}
      onBlur={() => (focusedRow.current = undefined)}
    >
      {rows.map((row) => (
        <div
          key={row.key}
          role="none"
          data-row={row.index}
          data-index={row.index}
          ref={windowed ? virtualizer.measureElement : undefined}
          className={windowed ? styles.row : undefined}
          style={windowed ? { ...track, transform: `translateY(${row.start}px)` } : { ...track, display: "grid" }}
        >
          {items.slice(row.index * columns, (row.index + 1) * columns).map((item, column) => {
            const index = row.index * columns + column;
            return (
              <div
                key={itemKey(item, index)}
                role="listitem"
                aria-posinset={index + 1}
                aria-setsize={items.length}
                className={styles.cell}
              >
                {renderItem(item, index)}
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
}
