import { createContext, useCallback, useContext, useEffect, useRef } from "react";
import type { NavigatorController } from "./navigator-controller.ts";
import type { Overlay } from "./overlay.ts";
import type { Route } from "./route.ts";

export const NavigatorContext = createContext<NavigatorController | null>(null);
export const RouteContext = createContext<Route | null>(null);

/** The navigator of the element tree; throws outside `NavigatorHost`. */
export function useNavigator(): NavigatorController {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator needs a NavigatorHost above this element.");
  return navigator;
}

/** The overlay above every route, for toasts. */
export function useOverlay(): Overlay {
  return useNavigator().overlay;
}

/**
 * A check to make after every await in a screen: `isShown()` is false once the screen's route has
 * been popped or removed (from that moment, before anything unmounts) or the element has unmounted.
 */
export function useMounted(): () => boolean {
  const route = useContext(RouteContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && !(route?.removed ?? false), [route]);
}

/**
 * `isOnTop()` is true while the screen is shown and its route is the top of its navigator: no page, sheet or
 * dialog lies over it.
 */
export function useOnTop(): () => boolean {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const isShown = useMounted();
  return useCallback(
    () => isShown() && (navigator === null || route === null || navigator.top === route),
    [isShown, navigator, route],
  );
}

/** Whether the route at `index` of the stack lies under an opaque page: hidden, its state kept. */
export function isCoveredAt(routes: readonly Route[], index: number): boolean {
  return index < routes.findLastIndex((route) => route.opaque);
}

/** `isCovered()` is true while an opaque page lies over the calling screen's route. */
export function useCovered(): () => boolean {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  return useCallback(() => {
    if (navigator === null || route === null) return false;
    const routes = navigator.routes;
    const index = routes.indexOf(route);
    return index >= 0 && isCoveredAt(routes, index);
  }, [navigator, route]);
}

/** While `onBack` is given, the device's back calls it instead of closing the calling screen's route. */
export function useBackInterceptor(onBack: (() => void) | undefined): void {
  const route = useContext(RouteContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const active = onBack !== undefined;
  useEffect(() => {
    if (route === null || !active) return;
    return route.interceptBack(() => {
      latest.current?.();
      return true;
    });
  }, [route, active]);
}

/** Closes the calling screen's own route (a page's back arrow); nothing outside a route. */
export function useCloseOwnRoute(): () => void {
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  return useCallback(() => {
    if (route !== null) navigator.removeRoute(route);
  }, [navigator, route]);
}
