import type { NavigatorController } from "./navigator-controller.ts";

type Marker = "base" | "top";
const markerKey = "vekoNavigator";

/**
 * Ties the navigator to the browser's history: the address bar shows the top named route, and the
 * back button closes the top page, sheet or dialog. The history holds at most two entries of the
 * app: the base and, while something can be popped, one entry above it that the back button uses
 * up; it is put back after each pop. A reload starts again at the first route. Returns the unbinding.
 */
export function bindHistory(navigator: NavigatorController, window: Window): () => void {
  const history = window.history;
  // Our own history.back() calls whose popstate must not pop a route.
  let ownBacks = 0;

  const marker = (): Marker | undefined => {
    const state: unknown = history.state;
    if (typeof state !== "object" || state === null) return undefined;
    const value = (state as Record<string, unknown>)[markerKey];
    return value === "base" || value === "top" ? value : undefined;
  };
  const url = () => {
    const name = navigator.topName ?? "/";
    return name.startsWith("/") ? name : `/${name}`;
  };

  const sync = () => {
    // Until our own back arrives the entry under it is not known; its popstate syncs again.
    if (ownBacks > 0) return;
    const onTop = marker() === "top";
    if (navigator.canPop()) {
      if (onTop) history.replaceState({ [markerKey]: "top" }, "", url());
      else history.pushState({ [markerKey]: "top" }, "", url());
    } else if (onTop) {
      ownBacks += 1;
      history.back();
    } else {
      history.replaceState({ [markerKey]: "base" }, "", url());
    }
  };

  const onPopState = () => {
    const userWentBack = ownBacks === 0 && marker() !== "top";
    if (ownBacks > 0) ownBacks -= 1;
    // A pop syncs through the listener; anything else (a back the top screen handled itself, such as closing
    // its camera) leaves an entry that still needs its state.
    const top = navigator.top;
    if (!(userWentBack && navigator.back()) || navigator.top === top) sync();
  };

  window.addEventListener("popstate", onPopState);
  navigator.addListener(sync);
  sync();
  return () => {
    window.removeEventListener("popstate", onPopState);
    navigator.removeListener(sync);
  };
}
