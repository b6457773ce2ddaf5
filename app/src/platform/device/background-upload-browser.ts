import { backgroundJobsSyncTag } from "./background-job-scheduler-browser.ts";
import type { BackgroundUpload } from "./background-upload.ts";
import { registerServiceWorker } from "./service-worker-registration.ts";

/** The shortest wake-up interval asked for; the browser may wake the worker less often. */
const periodicSyncIntervalMs = 60 * 60 * 1000;

interface PeriodicSyncManagerLike {
  register(tag: string, options: { minInterval: number }): Promise<void>;
}

/**
 * Persistent storage (`navigator.storage.persist()`) and, where offered, Periodic Background Sync under the tag
 * the worker runs its waiting jobs by. One-off Background Sync needs no permission: the job scheduler asks for
 * it with every job.
 */
export class BrowserBackgroundUpload implements BackgroundUpload {
  readonly #registration: () => Promise<ServiceWorkerRegistration | undefined>;

  constructor(registration: () => Promise<ServiceWorkerRegistration | undefined> = registerServiceWorker) {
    this.#registration = registration;
  }

  async isAllowed(): Promise<boolean> {
    return (await navigator.storage?.persisted?.()) ?? false;
  }

  async request(): Promise<boolean> {
    const kept = (await navigator.storage?.persist?.()) ?? false;
    await this.#registerPeriodicSync();
    return kept;
  }

  async #registerPeriodicSync(): Promise<void> {
    try {
      const registration = await this.#registration();
      const periodic = (
        registration as (ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManagerLike }) | undefined
      )?.periodicSync;
      if (periodic === undefined) return;
      const status = await navigator.permissions.query({ name: "periodic-background-sync" as PermissionName });
      if (status.state === "granted")
        await periodic.register(backgroundJobsSyncTag, { minInterval: periodicSyncIntervalMs });
    } catch (error) {
      // Without periodic sync the worker still runs the jobs on one-off Background Sync.
      console.log("[BackgroundUpload] Periodic sync unavailable: ", error);
    }
  }
}
