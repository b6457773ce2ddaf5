import { JobQueue } from "./background-job-queue";
import { MemoryJobStore } from "./background-job-store";
import type { BackgroundTaskRegistry } from "./background-task-registry";

/** The scheduler for tests: jobs run only when the test calls `runDue`, at the test's clock and network. */
export class MemoryJobScheduler extends JobQueue {
  /** The test's clock, in milliseconds, and the network the jobs see. */
  readonly clock: { now: number };
  readonly network: { online: boolean };

  constructor(tasks: BackgroundTaskRegistry) {
    const clock = { now: 0 };
    const network = { online: true };
    let counter = 0;
    super({ store: new MemoryJobStore(), tasks, now: () => clock.now, online: () => network.online, newVersion: () => `v${++counter}` });
    this.clock = clock;
    this.network = network;
  }
}
