import refreshSvg from "@material-symbols/svg-400/rounded/refresh.svg?raw";
import { useRef, useState, type ReactNode, type TouchEvent } from "react";
import { SymbolIcon } from "../toolkit/symbol-icon.tsx";
import styles from "./pull-to-refresh.module.css";

/** A list pulled down from its top by this many pixels reloads when the finger lets go. */
export const pullToRefreshDistance = 72;

/** The furthest the pull's arrow follows the finger. */
const furthestPull = pullToRefreshDistance * 1.5;

/** Whether the element and every box around it that scrolls sit at their top. */
function scrolledToTop(element: Element): boolean {
  for (let box: Element | null = element; box !== null; box = box.parentElement) if (box.scrollTop > 0) return false;
  return true;
}

/**
 * A list that reloads when a finger pulls it down from its top: an arrow follows the pull and turns, and letting
 * go past the line runs `onRefresh`. A pull that begins anywhere but the top scrolls as usual.
 */
export function PullToRefresh({
  onRefresh,
  className,
  children,
}: {
  onRefresh(): void;
  className?: string;
  children: ReactNode;
}) {
  const start = useRef<number | undefined>(undefined);
  const distance = useRef(0);
  const [shown, setShown] = useState(0);
  const follow = (pulled: number) => {
    distance.current = pulled;
    setShown(pulled);
  };
  const begin = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.touches.length === 1 ? event.touches[0] : undefined;
    start.current = touch !== undefined && scrolledToTop(event.currentTarget) ? touch.clientY : undefined;
    follow(0);
  };
  const move = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    if (start.current === undefined || touch === undefined) return;
    follow(Math.min(Math.max(touch.clientY - start.current, 0), furthestPull));
  };
  const end = (release: boolean) => {
    const reached = release && start.current !== undefined && distance.current >= pullToRefreshDistance;
    start.current = undefined;
    follow(0);
    if (reached) onRefresh();
  };
  return (
    <div
      className={className}
      onTouchStart={begin}
      onTouchMove={move}
      onTouchEnd={() => end(true)}
      onTouchCancel={() => end(false)}
    >
      {shown > 0 && (
        <div
          className={styles.pull}
          style={{ height: shown }}
          data-pull-ready={shown >= pullToRefreshDistance || undefined}
          aria-hidden="true"
        >
          <SymbolIcon
            svg={refreshSvg}
            size={26}
            style={{ transform: `rotate(${Math.round((shown / pullToRefreshDistance) * 270)}deg)` }}
          />
        </div>
      )}
      {children}
    </div>
  );
}
