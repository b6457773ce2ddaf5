import errorIcon from "@material-symbols/svg-400/rounded/error-fill.svg?raw";
import type { ReactNode } from "react";
import { SingleTapElevatedButton } from "#platform/taps/tap-guards.tsx";
import { DeferredLoader } from "#platform/toolkit/deferred-loader.tsx";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { TimeoutError } from "#platform/toolkit/with-timeout.ts";
import styles from "./deferred-page.module.css";
import { LoadingSplash } from "./splash.tsx";

/** Every deferred part of the application gets this long to arrive. */
export const deferredLoadTimeoutMs = 20_000;

function LoadFailure({ retry }: { retry: () => void }) {
  return (
    <div className={styles.failure} role="alert">
      <SymbolIcon svg={errorIcon} size={48} color="#f44336" />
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
  /**
   * What Retry does after a download that failed rather than timed out; loading again unless given (the browser
   * keeps a module that failed to download failed until the page loads again).
   */
  retryFailed?: () => void;
}

/** A part of the application loaded on demand, with the splash, the 20-second limit and a Retry. */
export function DeferredPage<M>({ load, render, splash = <LoadingSplash />, retryFailed }: DeferredPageProps<M>) {
  return (
    <DeferredLoader
      load={load}
      render={render}
      timeoutMs={deferredLoadTimeoutMs}
      splash={splash}
      failure={(retry, error) => (
        <LoadFailure retry={retryFailed === undefined || error instanceof TimeoutError ? retry : retryFailed} />
      )}
    />
  );
}
