export type AppLifecycleState = "resumed" | "paused";

/** The application's life-cycle: resumed while its page is shown, paused while it is hidden. */
export interface AppLifecycle {
  current(): AppLifecycleState;
  /** Calls `listener` on each change of state; answers the unsubscribe. */
  onStateChanged(listener: (state: AppLifecycleState) => void): () => void;
}
