/*
 * Sets out how a background job scheduler must behave, as cases that run against whatever rig a
 * test environment supplies. Each case asks for a rig, schedules jobs on it, lets time pass and
 * compares the labels that the tasks wrote to the log. Because only the log is compared, the cases
 * need no access to the scheduler's store or timers.
 */
import type { BackgroundJobScheduler, OneOffJob } from "./background-jobs.ts";
import { BackgroundTaskRegistry } from "./background-task-registry.ts";
import { expectEqual, type ContractCase } from "./contract.ts";

/** Where the contract's tasks write down their runs; in a browser it must be readable from the page and the worker. */
export interface RunLog {
  append(entry: string): Promise<void>;
  entries(): Promise<string[]>;
}

/**
 * The contract's tasks: "test.record" writes its input's label and is done; "test.flaky" writes its
 * label and asks for a retry until it has run `failures` times before.
 */
export function contractTasks(log: RunLog): BackgroundTaskRegistry {
  return new BackgroundTaskRegistry()
    .register("test.record", async (_, input) => {
      await log.append(String(input.label));
      return true;
    })
    .register("test.flaky", async (_, input) => {
      const label = String(input.label);
      // Earlier runs are counted from the log before this one is appended, so no state is kept in
      // the task itself. With failures at 2 the counts seen are 0, 1 and 2, giving false, false
      // and true: three runs in all. A label reused within one log would distort the count.
      const before = (await log.entries()).filter((entry) => entry === label).length;
      await log.append(label);
      return before >= Number(input.failures);
    });
}

export interface SchedulerRig {
  scheduler: BackgroundJobScheduler;
  /** Lets `ms` pass; jobs that come due meanwhile run. */
  elapse(ms: number): Promise<void>;
  /** The labels the contract's tasks wrote, in order. */
  runs(): Promise<string[]>;
  setOnline(online: boolean): Promise<void>;
}

/**
 * The changes are spread last and only one level deep, so passing an input replaces the whole
 * default input and must repeat the label.
 */
function job(label: string, changes: Partial<OneOffJob> = {}): OneOffJob {
  return {
    uniqueName: "veko-offline-sync",
    taskName: "test.record",
    input: { label },
    requiresNetwork: true,
    initialDelayMs: 300,
    backoffInitialMs: 200,
    existingJobPolicy: "replace",
    ...changes,
  };
}

export const schedulerContract: ContractCase<SchedulerRig>[] = [
  {
    name: "a job runs its task once with its input, after its initial delay",
    async run(make) {
      const rig = await make();
      await rig.scheduler.schedule(job("a", { initialDelayMs: 600 }));
      await rig.elapse(150);
      expectEqual(await rig.runs(), [], "runs before the delay is over");
      await rig.elapse(1200);
      // The job has run by now, 1350 ms in against a delay of 600; this further wait gives a
      // wrongly repeated run time to show up.
      await rig.elapse(600);
      expectEqual(await rig.runs(), ["a"], "runs after it");
    },
  },
  {
    name: "a task asking for a retry runs again after its back-off until it is done",
    async run(make) {
      const rig = await make();
      await rig.scheduler.schedule(
        job("f", { taskName: "test.flaky", initialDelayMs: 0, input: { label: "f", failures: 2 } }),
      );
      // Back-offs of 200 and then 400 ms put the three runs at roughly 0, 200 and 600 ms, well
      // within this wait. The next one leaves room for an unwanted fourth.
      await rig.elapse(3000);
      await rig.elapse(1000);
      expectEqual(await rig.runs(), ["f", "f", "f"], "runs");
    },
  },
  {
    name: "scheduling a name again replaces the waiting job, or keeps it when asked to",
    async run(make) {
      const rig = await make();
      await rig.scheduler.schedule(job("first"));
      await rig.scheduler.schedule(job("second"));
      // By now "second" has replaced "first" under the shared name, so the keep policy leaves
      // "second" waiting and drops this job.
      await rig.scheduler.schedule(job("kept-out", { existingJobPolicy: "keep" }));
      await rig.scheduler.schedule(job("other", { uniqueName: "another-job" }));
      await rig.elapse(1500);
      // Sorted because the two jobs come due almost together and their order is not what this case
      // checks.
      expectEqual((await rig.runs()).sort(), ["other", "second"], "runs");
    },
  },
  {
    name: "a cancelled job never runs, and cancelling an unknown name does nothing",
    async run(make) {
      const rig = await make();
      await rig.scheduler.schedule(job("a"));
      await rig.scheduler.cancel("veko-offline-sync");
      await rig.scheduler.cancel("never-scheduled");
      await rig.elapse(1500);
      expectEqual(await rig.runs(), [], "runs");
    },
  },
  {
    name: "a job that needs the network waits for it; one that does not runs offline",
    async run(make) {
      const rig = await make();
      await rig.setOnline(false);
      // Due at once but held back by the missing network; it stays stored with its run time in the
      // past, so it can run as soon as the connection returns.
      await rig.scheduler.schedule(job("net", { initialDelayMs: 0 }));
      await rig.scheduler.schedule(
        job("local", { uniqueName: "local-job", initialDelayMs: 0, requiresNetwork: false }),
      );
      await rig.elapse(1000);
      expectEqual(await rig.runs(), ["local"], "runs while offline");
      await rig.setOnline(true);
      await rig.elapse(1000);
      expectEqual(await rig.runs(), ["local", "net"], "runs once online");
    },
  },
];
