import type { JobRecord } from "./background-job-model.ts";
import { JobQueue } from "./background-job-queue.ts";
import { MemoryJobStore } from "./background-job-store.ts";
import type { BackgroundTaskRegistry } from "./background-task-registry.ts";

/** The scheduler for tests: jobs run only as the test moves its clock, on the test's network. */
export class MemoryJobScheduler extends JobQueue {
  /** The test's clock, in milliseconds, and the network the jobs see. */
  readonly clock: { now: number };
  readonly network: { online: boolean };
  readonly #store: MemoryJobStore;

  constructor(tasks: BackgroundTaskRegistry) {
    const clock = { now: 0 };
    const network = { online: true };
    const store = new MemoryJobStore();
    let counter = 0;
    super({ store, tasks, now: () => clock.now, online: () => network.online, newVersion: () => `v${++counter}` });
    this.clock = clock;
    this.network = network;
    this.#store = store;
  }

  /** The jobs waiting now. */
  waiting(): Promise<JobRecord[]> {
    return this.#store.list();
  }

  /** Moves the clock on by `ms`, stopping at each moment a job comes due to run what is due then. */
  async advance(ms: number): Promise<void> {
    const target = this.clock.now + ms;
    for (;;) {
      const next = await this.nextRunAt();
      if (next === null || next > target) break;
      this.clock.now = Math.max(this.clock.now, next);
      await this.runDue();
    }
    this.clock.now = target;
  }
}
