import { useCallback, useEffect, useRef, useState } from "react";
import { debugLog } from "../log.ts";
import { useMounted } from "./route-context.ts";

/** What a screen shows of one load: the value it holds, and whether the last load is running or failed. */
export interface Load<T> {
  readonly value: T;
  readonly status: "loading" | "loaded" | "failed";
}

/**
 * Runs a screen's read (a function of the module or made with useCallback, not a new one each render) when the
 * screen opens, whenever the read changes, and on every reload. Of overlapping reads only the latest answer counts;
 * a failure is logged under `component`, keeps the value shown so far and marks the load failed; nothing changes
 * once the screen is closed.
 */
export function useLoad<T>(
  read: () => Promise<T>,
  initial: T,
  component: string,
  onFailed?: () => void,
): { load: Load<T>; reload(): Promise<void> } {
  const isShown = useMounted();
  const latest = useRef(0);
  const [load, setLoad] = useState<Load<T>>({ value: initial, status: "loading" });
  const failed = useRef(onFailed);
  useEffect(() => {
    failed.current = onFailed;
  });
  const run = useCallback(() => {
    const current = ++latest.current;
    const isCurrent = () => isShown() && current === latest.current;
    return read().then(
      (value) => {
        if (isCurrent()) setLoad({ value, status: "loaded" });
      },
      (error: unknown) => {
        debugLog(component, "load failed: ", error);
        if (!isCurrent()) return;
        setLoad((shown) => ({ value: shown.value, status: "failed" }));
        failed.current?.();
      },
    );
  }, [isShown, read, component]);
  useEffect(() => {
    void run();
  }, [run]);
  const reload = useCallback(() => {
    setLoad((shown) => ({ value: shown.value, status: "loading" }));
    return run();
  }, [run]);
  return { load, reload };
}
