import { createContext, useContext, type ReactNode } from "react";
import { DeferredPage } from "./deferred-page.tsx";
import { LoadingSplash } from "./splash.tsx";

export interface AppServicesState {
  /** Whether the services the screens after sign-in stand on have started. */
  started: boolean;
  /** Starts them (start-up loads their code after the first screen); fails when their code could not be loaded. */
  start(): Promise<unknown>;
}

/** The state of the services the screens after sign-in stand on (start-up gives it; started elsewhere). */
export const AppServicesReady = createContext<AppServicesState>({ started: true, start: () => Promise.resolve() });

/**
 * Its children once the services have started; before, the loading splash while they start, or the load failure
 * with a Retry when their code could not be loaded.
 */
export function WhenAppServices({ children }: { children: ReactNode }) {
  const { started, start } = useContext(AppServicesReady);
  if (started) return children;
  // Their code is fetched once per page: after a failed download, Retry loads the page again.
  return <DeferredPage load={start} render={() => <LoadingSplash />} retryFailed={() => window.location.reload()} />;
}
