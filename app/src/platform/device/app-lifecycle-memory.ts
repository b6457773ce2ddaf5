import { LifecycleTracker } from "./app-lifecycle-tracker.ts";

/** A life-cycle that a test moves with `update`; it starts resumed. */
export function memoryAppLifecycle(): LifecycleTracker {
  return new LifecycleTracker("resumed");
}
