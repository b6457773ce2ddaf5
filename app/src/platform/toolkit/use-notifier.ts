import { useCallback, useRef, useSyncExternalStore } from "react";
import type { Listenable } from "./change-notifier.ts";

/**
 * Re-renders the calling element whenever `notifier` notifies, and returns it. The notifier may be
 * mutated in place: each notification counts as a new version, so the element always redraws.
 */
export function useNotifier<T extends Listenable>(notifier: T): T {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current += 1;
        onChange();
      };
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  const getVersion = useCallback(() => version.current, []);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return notifier;
}
