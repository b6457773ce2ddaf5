import { useLayoutEffect, useRef } from "react";

/** Which ends of a sideways-scrolling row hold more than is shown. */
export type HiddenEnds = "none" | "start" | "end" | "both";

/** The ends of a row that are scrolled out of sight, a pixel of rounding allowed. */
export function hiddenEnds(scrollLeft: number, clientWidth: number, scrollWidth: number): HiddenEnds {
  const before = scrollLeft > 1;
  const after = scrollLeft + clientWidth < scrollWidth - 1;
  if (before && after) return "both";
  if (before) return "start";
  return after ? "end" : "none";
}

/**
 * A sideways-scrolling row that tells which of its ends are cut: the element the ref is given to carries
 * `data-hidden-ends` ("none", "start", "end" or "both"), kept up as it scrolls or changes size, for its CSS to
 * fade the cut ends. `content` is what is shown, so new items measure again.
 */
export function useScrollHint<T extends HTMLElement>(content: string) {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const mark = () => {
      element.dataset["hiddenEnds"] = hiddenEnds(element.scrollLeft, element.clientWidth, element.scrollWidth);
    };
    mark();
    element.addEventListener("scroll", mark, { passive: true });
    const fonts = typeof document.fonts === "undefined" ? undefined : document.fonts;
    fonts?.addEventListener("loadingdone", mark);
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(mark);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener("loadingdone", mark);
      element.removeEventListener("scroll", mark);
    };
  }, [content]);
  return ref;
}
