import { useCallback, useContext, useRef, useSyncExternalStore } from "react";
import type { Listenable } from "./change-notifier.ts";
import { NavigatorContext, useCovered } from "./route-context.ts";

const neverCovered = () => false;

/**
 * Re-renders the calling element whenever `notifier` notifies, and returns it. The notifier may be
 * mutated in place: each notification counts as a new version, so the element always redraws.
 */
export function useNotifier<T extends Listenable>(notifier: T): T {
  return useNotified(notifier, null, neverCovered);
}

/**
 * As `useNotifier`, for a screen that draws costly figures: while an opaque page lies over it, its notifications
 * wait, and it redraws once when it is shown again.
 */
export function useNotifierWhenShown<T extends Listenable>(notifier: T): T {
  return useNotified(notifier, useContext(NavigatorContext), useCovered());
}

function useNotified<T extends Listenable>(notifier: T, navigator: Listenable | null, isCovered: () => boolean): T {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      let waiting = false;
      const listener = () => {
        version.current += 1;
        if (isCovered()) waiting = true;
        else onChange();
      };
      const stackChanged = () => {
        if (!waiting || isCovered()) return;
        waiting = false;
        onChange();
      };
      notifier.addListener(listener);
      navigator?.addListener(stackChanged);
      return () => {
        notifier.removeListener(listener);
        navigator?.removeListener(stackChanged);
      };
    },
    [notifier, navigator, isCovered],
  );
  const getVersion = useCallback(() => version.current, []);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return notifier;
}
