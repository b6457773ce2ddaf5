import { useLayoutEffect, useRef } from "react";

/**
 * A one-line label that is made smaller, never cut, when it is wider than its box: the element the ref is given
 * to keeps its own font size while the text fits, and takes a smaller one (not below `minPx`) when it does not.
 * `text` is what is shown, so a change of language measures again.
 */
export function useShrinkToFit<T extends HTMLElement>(text: string, minPx = 8) {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const fit = () => {
      element.style.fontSize = "";
      if (element.scrollWidth <= element.clientWidth) return;
      const size = parseFloat(getComputedStyle(element).fontSize);
      element.style.fontSize = `${Math.max(minPx, Math.floor(size * (element.clientWidth / element.scrollWidth) * 10) / 10)}px`;
    };
    fit();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(fit);
    observer.observe(element.parentElement ?? element);
    return () => observer.disconnect();
  }, [text, minPx]);
  return ref;
}
