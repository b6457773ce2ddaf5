import {
  checkJob,
  isDue,
  nextRunAt,
  recordForRetry,
  recordForSchedule,
  type JobRecord,
} from "./background-job-model.ts";
import type { JobStore } from "./background-job-store.ts";
import type { BackgroundJobScheduler, OneOffJob } from "./background-jobs.ts";
import type { BackgroundTaskRegistry } from "./background-task-registry.ts";

/** Runs `body` unless another context is already running jobs; then answers undefined. */
export type Exclusive = <T>(body: () => Promise<T>) => Promise<T | undefined>;

export interface JobQueueOptions {
  store: JobStore;
  tasks: BackgroundTaskRegistry;
  online: () => boolean;
  now?: () => number;
  exclusive?: Exclusive;
  newVersion?: () => string;
}

export interface RunReport {
  /** Unique names of the jobs run in this pass, in order. */
  ran: string[];
  /** The jobs still waiting after it. */
  waiting: JobRecord[];
}

/** Scheduling, cancelling and running jobs over a store: the same in the page, the worker and tests. */
export class JobQueue implements BackgroundJobScheduler {
  readonly #now: () => number;
  readonly #exclusive: Exclusive;
  readonly #newVersion: () => string;

  readonly #options: JobQueueOptions;

  constructor(options: JobQueueOptions) {
    this.#options = options;
    this.#now = options.now ?? Date.now;
    this.#exclusive = options.exclusive ?? ((body) => body());
    this.#newVersion = options.newVersion ?? (() => crypto.randomUUID());
  }

  async schedule(job: OneOffJob): Promise<void> {
    checkJob(job);
    const record = recordForSchedule(
      await this.#options.store.get(job.uniqueName),
      job,
      this.#now(),
      this.#newVersion(),
    );
    if (record !== null) await this.#options.store.put(record);
  }

  cancel(uniqueName: string): Promise<void> {
    return this.#options.store.delete(uniqueName);
  }

  /** When a waiting job could next run, or null when none could. */
  async nextRunAt(): Promise<number | null> {
    return nextRunAt(await this.#options.store.list(), this.#options.online());
  }

  /** Runs every job that is due, one after another; a pass already running elsewhere makes this one run nothing. */
  async runDue(): Promise<RunReport> {
    const ran = (await this.#exclusive(() => this.#runDueAlone())) ?? [];
    return { ran, waiting: await this.#options.store.list() };
  }

  async #runDueAlone(): Promise<string[]> {
    const { store, tasks } = this.#options;
    const due = (await store.list())
      .filter((record) => isDue(record, this.#now(), this.#options.online()))
      .sort((a, b) => a.runAt - b.runAt);
    const ran: string[] = [];
    for (const record of due) {
      ran.push(record.job.uniqueName);
      const done = await tasks.dispatch(record.job.taskName, record.job.input ?? {});
      // A job replaced or cancelled while it ran keeps what was decided meanwhile.
      if ((await store.get(record.job.uniqueName))?.version !== record.version) continue;
      if (done) await store.delete(record.job.uniqueName);
      else await store.put(recordForRetry(record, this.#now()));
    }
    return ran;
  }
}
