import { useContext, useEffect, useRef } from "react";
import type { NavigatorController } from "./navigator-controller.ts";
import { RouteContext } from "./route-context.ts";
import type { Route } from "./route.ts";

/** Applies a page's browser chrome (the colour of the browser's bar). */
export type ChromeApplier = () => void;

const appliers = new Map<Route, ChromeApplier>();

/** The chrome of a page that sets none: the application's teal bar. */
export function applyDefaultChrome(): void {
  document.querySelector('meta[name="theme-color"]')?.setAttribute("content", "#4b9089");
}

/**
 * Registers the calling page's chrome for its route and applies it at once; it is applied again whenever the
 * page comes back on top. A page that unmounts removes only its own registration.
 */
export function useRouteChrome(apply: ChromeApplier): void {
  const route = useContext(RouteContext);
  const latest = useRef(apply);
  useEffect(() => {
    latest.current = apply;
  });
  useEffect(() => {
    if (route === null) return;
    const applier: ChromeApplier = () => latest.current();
    appliers.set(route, applier);
    applier();
    return () => {
      if (appliers.get(route) === applier) appliers.delete(route);
    };
  }, [route]);
}

/**
 * Watches the navigator: after a push or a pop, once the next frame is drawn and the route is still on top,
 * applies its registered chrome or the default. Answers the function that stops watching.
 */
export function watchRouteChrome(
  navigator: NavigatorController,
  nextFrame: (callback: () => void) => unknown = requestAnimationFrame,
): () => void {
  let top = navigator.top;
  const onChange = () => {
    if (navigator.top === top) return;
    const candidate = navigator.top;
    top = candidate;
    nextFrame(() => {
      if (navigator.top !== candidate) return;
      (appliers.get(candidate) ?? applyDefaultChrome)();
    });
  };
  navigator.addListener(onChange);
  return () => navigator.removeListener(onChange);
}
