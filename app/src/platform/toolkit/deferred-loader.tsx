import { Component, lazy, Suspense, useState, type ReactNode } from "react";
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

/**
 * Loads a module on demand, once per element (and again on each retry), and shows `render`'s element
 * when it has arrived. A load that fails or outlasts `timeoutMs` shows the failure view.
 */
export function DeferredLoader<M>({
  load,
  render,
  timeoutMs,
  splash,
  failure = defaultFailure,
}: DeferredLoaderProps<M>) {
  const [attempt, setAttempt] = useState(() => startLoad(load, timeoutMs));
  const retry = () => setAttempt(startLoad(load, timeoutMs));
  const Loaded = attempt.Loaded;
  return (
    <LoadFailureBoundary key={attempt.id} fallback={(error) => failure(retry, error)}>
      <Suspense fallback={splash}>
        <Loaded render={render} />
      </Suspense>
    </LoadFailureBoundary>
  );
}

let attempts = 0;

function startLoad<M>(load: () => Promise<M>, timeoutMs: number) {
  const pending = withTimeout(load(), timeoutMs, deferredLoadTimedOut);
  const Loaded = lazy(() =>
    pending.then((module) => ({
      default: ({ render }: { render: (module: M) => ReactNode }) => render(module),
    })),
  );
  return { id: ++attempts, Loaded };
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

class LoadFailureBoundary extends Component<
  { fallback: (error: Error) => ReactNode; children: ReactNode },
  { error: Error | null }
> {
  override state: { error: Error | null } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: Error } {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override render(): ReactNode {
    return this.state.error ? this.props.fallback(this.state.error) : this.props.children;
  }
}
