import { useEffect, useState, type ReactNode } from "react";
import styles from "./deferred-loader.module.css";
import { withTimeout } from "./with-timeout.ts";

export const deferredLoadTimedOut = "System component download timed out.";

export interface DeferredLoaderProps<M> {
  /** Loads the module, e.g. `() => import("./dashboard.tsx")`. */
  load: () => Promise<M>;
  /** Makes the element from the loaded module; called on every render. */
  render: (module: M) => ReactNode;
  /** How long a load may take before it counts as failed. */
  timeoutMs: number;
  /** Shown while loading. */
  splash: ReactNode;
  /** Shown when a load failed or timed out; `retry` starts a new load with a new time limit. */
  failure?: (retry: () => void, error: Error) => ReactNode;
}

type LoadState<M> = { kind: "loading" } | { kind: "loaded"; module: M } | { kind: "failed"; error: Error };

/**
 * Loads a module on demand, once per element (and again on each retry), and shows `render`'s element in the turn
 * it arrives (a suspended element would be held back for a while after its splash showed). A load that fails or
 * outlasts `timeoutMs` shows the failure view.
 */
export function DeferredLoader<M>({
  load,
  render,
  timeoutMs,
  splash,
  failure = defaultFailure,
}: DeferredLoaderProps<M>) {
  const [attempt, setAttempt] = useState(() => startLoad(load, timeoutMs));
  const [state, setState] = useState<{ attempt: Attempt<M>; load: LoadState<M> }>({
    attempt,
    load: { kind: "loading" },
  });
  useEffect(() => {
    let current = true;
    attempt.pending.then(
      (module) => current && setState({ attempt, load: { kind: "loaded", module } }),
      // The time limit hands every failure over as an Error.
      (error: Error) => current && setState({ attempt, load: { kind: "failed", error } }),
    );
    return () => {
      current = false;
    };
  }, [attempt]);
  const retry = () => setAttempt(startLoad(load, timeoutMs));
  const shown: LoadState<M> = state.attempt === attempt ? state.load : { kind: "loading" };
  if (shown.kind === "failed") return failure(retry, shown.error);
  return shown.kind === "loaded" ? render(shown.module) : splash;
}

interface Attempt<M> {
  pending: Promise<M>;
}

function startLoad<M>(load: () => Promise<M>, timeoutMs: number): Attempt<M> {
  return { pending: withTimeout(load(), timeoutMs, deferredLoadTimedOut) };
}

function defaultFailure(retry: () => void): ReactNode {
  return (
    <div className={styles.failure} role="alert">
      <p>Failed to load system components.</p>
      <button type="button" onClick={retry}>
        Retry
      </button>
    </div>
  );
}
