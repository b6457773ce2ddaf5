/*
 * Fires hand-made events at the installed worker handlers to check that a periodic wake-up runs
 * stored jobs only under the shared tag. The queue that schedules here and the one inside the
 * worker are separate objects. They meet in the IndexedDB store, and both use the same task
 * registry.
 */
import { describe, expect, it } from "vitest";
import { webLockExclusive } from "./background-job-locks.ts";
import { JobQueue } from "./background-job-queue.ts";
import { backgroundJobsSyncTag } from "./background-job-scheduler-browser.ts";
import { IndexedDbJobStore } from "./background-job-store-browser.ts";
import { installServiceWorker, type ServiceWorkerScopeLike } from "./background-job-worker.ts";
import { BackgroundTaskRegistry } from "./background-task-registry.ts";

/** A worker scope that hands each event to its listeners and gives back what they wait on. */
function workerScope() {
  // Holds one listener per event type, so a second registration of a type would replace the first.
  const listeners = new Map<string, (event: Event) => void>();
  const scope: ServiceWorkerScopeLike = {
    addEventListener: (type, listener) => listeners.set(type, listener),
    navigator: { onLine: true },
    clients: { claim: async () => {}, matchAll: async () => [], openWindow: async () => undefined },
  };
  const fire = async (type: string, tag: string) => {
    // Stays resolved when a handler returns without calling waitUntil, as it does for a foreign
    // tag; otherwise waitUntil swaps in the handler's promise, and awaiting it lets the whole pass
    // finish before the test looks at the result.
    let work: Promise<unknown> = Promise.resolve();
    const event = Object.assign(new Event(type), {
      tag,
      lastChance: false,
      waitUntil: (p: Promise<unknown>) => (work = p),
    });
    listeners.get(type)?.(event);
    await work;
  };
  return { scope, fire };
}

describe("the worker's periodic sync", () => {
  it("runs the waiting jobs when the browser wakes it under the jobs' tag, and no others", async () => {
    const ran: string[] = [];
    const tasks = new BackgroundTaskRegistry().register("veko.offline.sync", async (taskName) => {
      ran.push(taskName);
      return true;
    });
    const { scope, fire } = workerScope();
    installServiceWorker(scope, tasks);
    const queue = new JobQueue({
      store: new IndexedDbJobStore(),
      tasks,
      online: () => true,
      exclusive: webLockExclusive,
    });
    await queue.schedule({
      uniqueName: "veko-offline-sync",
      taskName: "veko.offline.sync",
      requiresNetwork: true,
      initialDelayMs: 0,
      backoffInitialMs: 60_000,
      existingJobPolicy: "replace",
    });

    // The foreign tag goes first, while the job is already due, so an empty result comes from the
    // tag check and not from an empty store.
    await fire("periodicsync", "another-tag");
    expect(ran).toEqual([]);
    await fire("periodicsync", backgroundJobsSyncTag);
    expect(ran).toEqual(["veko.offline.sync"]);
  });
});
