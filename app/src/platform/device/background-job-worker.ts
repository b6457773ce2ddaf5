import { webLockExclusive } from "./background-job-locks.ts";
import { JobQueue } from "./background-job-queue.ts";
import { backgroundJobsSyncTag } from "./background-job-scheduler-browser.ts";
import { IndexedDbJobStore } from "./background-job-store-browser.ts";
import type { BackgroundTaskRegistry } from "./background-task-registry.ts";

/** The parts of a service worker's global scope that the app's worker uses. */
export interface ServiceWorkerScopeLike {
  addEventListener(type: string, listener: (event: Event) => void): void;
  navigator: { onLine: boolean };
  clients: {
    claim(): Promise<void>;
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<Array<{ focus(): Promise<unknown> }>>;
    openWindow(url: string): Promise<unknown>;
  };
}

interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface SyncEventLike extends ExtendableEventLike {
  tag: string;
  lastChance: boolean;
}

interface NotificationEventLike extends ExtendableEventLike {
  notification: { close(): void };
}

/**
 * The service worker's side: Background Sync (and periodic sync where allowed) runs the waiting jobs; while jobs still wait (not yet
 * due, or asking for a retry) the sync event fails, so that the browser fires it again later.
 */
export function installServiceWorker(scope: ServiceWorkerScopeLike, tasks: BackgroundTaskRegistry): void {
  const queue = new JobQueue({
    store: new IndexedDbJobStore(),
    tasks,
    online: () => scope.navigator.onLine,
    exclusive: webLockExclusive,
  });

  // A new build's worker waits until the page lets it take over (installAppFiles); once active it serves every window.
  scope.addEventListener("activate", (event) => (event as ExtendableEventLike).waitUntil(scope.clients.claim()));

  scope.addEventListener("sync", (event) => {
    const sync = event as SyncEventLike;
    if (sync.tag !== backgroundJobsSyncTag) return;
    sync.waitUntil(
      queue.runDue().then(({ waiting }) => {
        if (waiting.length > 0 && !sync.lastChance) throw new Error(`${waiting.length} background jobs still waiting`);
      }),
    );
  });

  // Where the user allowed periodic sync, the browser also wakes the worker now and then; jobs still waiting
  // are run again at the next wake-up.
  scope.addEventListener("periodicsync", (event) => {
    const periodic = event as SyncEventLike;
    if (periodic.tag === backgroundJobsSyncTag) periodic.waitUntil(queue.runDue());
  });

  // A tap only opens the application; nothing is routed.
  scope.addEventListener("notificationclick", (event) => {
    const click = event as NotificationEventLike;
    click.notification.close();
    click.waitUntil(
      scope.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
        const first = windows[0];
        return first === undefined ? scope.clients.openWindow("./") : first.focus();
      }),
    );
  });
}
