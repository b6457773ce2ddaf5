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
      let fitted = Math.max(minPx, Math.floor(size * (element.clientWidth / element.scrollWidth) * 10) / 10);
      element.style.fontSize = `${fitted}px`;
      // What does not shrink with the type (letter spacing, padding) can keep the text a little too wide.
      while (element.scrollWidth > element.clientWidth && fitted > minPx) {
        fitted = Math.max(minPx, fitted - 0.5);
        element.style.fontSize = `${fitted}px`;
      }
    };
    fit();
    // A web font that arrives after the first measure makes the text wider in the same box.
    const fonts = typeof document.fonts === "undefined" ? undefined : document.fonts;
    fonts?.addEventListener("loadingdone", fit);
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(fit);
    observer?.observe(element.parentElement ?? element);
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener("loadingdone", fit);
    };
  }, [text, minPx]);
  return ref;
}
