import { webLockExclusive } from "./background-job-locks.ts";
import { JobQueue } from "./background-job-queue.ts";
import { IndexedDbJobStore } from "./background-job-store-browser.ts";
import type { BackgroundJobScheduler, OneOffJob } from "./background-jobs.ts";
import type { BackgroundTaskRegistry } from "./background-task-registry.ts";
import { registerServiceWorker } from "./service-worker-registration.ts";

/** The Background Sync tag under which the service worker runs the waiting jobs. */
export const backgroundJobsSyncTag = "veko-background-jobs";

interface SyncManagerLike {
  register(tag: string): Promise<void>;
}

export interface BrowserJobSchedulerOptions {
  tasks: BackgroundTaskRegistry;
  /** Whether the device is connected; the navigator's answer by default. */
  online?: () => boolean;
  /** The service worker's registration, when there is one; the app's own worker by default. */
  registration?: () => Promise<ServiceWorkerRegistration | undefined>;
}

const longestTimerMs = 2 ** 31 - 1;

/**
 * The page's scheduler. Jobs are kept in IndexedDB. Where the browser has Background Sync, the
 * service worker is asked to run them, also once the page is closed; while a page is open, it runs
 * each job itself when it comes due. Web Locks keep the two from running jobs at the same time.
 */
export class BrowserJobScheduler implements BackgroundJobScheduler {
  readonly #queue: JobQueue;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #started = false;

  readonly #options: BrowserJobSchedulerOptions;

  constructor(options: BrowserJobSchedulerOptions) {
    this.#options = options;
    this.#queue = new JobQueue({
      store: new IndexedDbJobStore(),
      tasks: options.tasks,
      online: options.online ?? (() => navigator.onLine),
      exclusive: webLockExclusive,
    });
  }

  /** Arms the page for the jobs stored by an earlier run; call once at start. */
  async start(): Promise<void> {
    if (!this.#started) {
      this.#started = true;
      window.addEventListener("online", () => void this.#wake());
    }
    await this.#wake();
  }

  async schedule(job: OneOffJob): Promise<void> {
    await this.#queue.schedule(job);
    await this.#askWorker();
    await this.#wake();
  }

  async cancel(uniqueName: string): Promise<void> {
    await this.#queue.cancel(uniqueName);
    await this.#wake();
  }

  /** Sets the timer for the next job that could run, replacing any earlier one. */
  async #wake(): Promise<void> {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    const next = await this.#queue.nextRunAt();
    if (next === null) return;
    this.#timer = setTimeout(() => void this.#runDue(), Math.min(Math.max(next - Date.now(), 0), longestTimerMs));
  }

  async #runDue(): Promise<void> {
    try {
      await this.#queue.runDue();
    } catch (error) {
      console.log("[BackgroundJobs] Run failed: ", error);
    }
    await this.#wake();
  }

  async #askWorker(): Promise<void> {
    try {
      const registration = await (this.#options.registration ?? registerServiceWorker)();
      const sync = (registration as (ServiceWorkerRegistration & { sync?: SyncManagerLike }) | undefined)?.sync;
      await sync?.register(backgroundJobsSyncTag);
    } catch (error) {
      // Without Background Sync the jobs run while a page is open.
      console.log("[BackgroundJobs] Background Sync unavailable: ", error);
    }
  }
}
