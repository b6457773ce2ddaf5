import type { ReactNode } from "react";
import { DeferredLoader } from "../../platform/toolkit/deferred-loader.tsx";
import { SingleTapElevatedButton } from "../../platform/taps/tap-guards.tsx";
import { LoadingSplash } from "./splash.tsx";
import styles from "./deferred-page.module.css";

/** Every deferred part of the application gets this long to arrive. */
export const deferredLoadTimeoutMs = 20_000;

function LoadFailure({ retry }: { retry: () => void }) {
  return (
    <div className={styles.failure} role="alert">
      <svg viewBox="0 0 24 24" width="48" height="48" aria-hidden="true">
        <path fill="#f44336" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm1 15h-2v-2h2v2Zm0-4h-2V7h2v6Z" />
      </svg>
      <p className={styles.message}>Failed to load system components.</p>
      <SingleTapElevatedButton onPressed={async () => retry()}>Retry</SingleTapElevatedButton>
    </div>
  );
}

export interface DeferredPageProps<M> {
  load: () => Promise<M>;
  render: (module: M) => ReactNode;
  /** Shown while loading: the start-up splash unless another is given (none for a screen opened in place). */
  splash?: ReactNode;
}

/** A part of the application loaded on demand, with the splash, the 20-second limit and a Retry. */
export function DeferredPage<M>({ load, render, splash = <LoadingSplash /> }: DeferredPageProps<M>) {
  return (
    <DeferredLoader
      load={load}
      render={render}
      timeoutMs={deferredLoadTimeoutMs}
      splash={splash}
      failure={(retry) => <LoadFailure retry={retry} />}
    />
  );
}
