import { LifecycleTracker } from "./app-lifecycle-tracker.ts";
import type { AppLifecycleState } from "./app-lifecycle.ts";

function fromVisibility(doc: Document): AppLifecycleState {
  return doc.visibilityState === "hidden" ? "paused" : "resumed";
}

/** The life-cycle from page visibility: shown is resumed, hidden is paused. */
export function browserAppLifecycle(doc: Document = document): LifecycleTracker {
  const tracker = new LifecycleTracker(fromVisibility(doc));
  doc.addEventListener("visibilitychange", () => tracker.update(fromVisibility(doc)));
  return tracker;
}
