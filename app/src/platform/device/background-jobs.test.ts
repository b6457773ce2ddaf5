/*
 * Runs the shared scheduler contract on the in-memory scheduler, then checks what needs an exact
 * clock or a look at the stored records. Time moves only through advance, so run times can be
 * compared to the millisecond without real waiting. The last test calls the record functions
 * directly, without a scheduler.
 */
import { describe, expect, it } from "vitest";
import { maxBackoffMs, recordForRetry, recordForSchedule } from "./background-job-model.ts";
import { MemoryJobScheduler } from "./background-job-scheduler-memory.ts";
import { contractTasks, schedulerContract, type RunLog, type SchedulerRig } from "./background-jobs.contract.ts";
import type { OneOffJob } from "./background-jobs.ts";
import { BackgroundTaskRegistry } from "./background-task-registry.ts";

function memoryLog(): RunLog {
  const entries: string[] = [];
  // Answers a copy, so a case that sorts the entries in place leaves the log itself in order.
  return { append: async (entry) => void entries.push(entry), entries: async () => [...entries] };
}

/**
 * The default log is created anew on each call, so runs logged in one contract case cannot show up
 * in another.
 */
function memoryRig(log = memoryLog()): SchedulerRig {
  const scheduler = new MemoryJobScheduler(contractTasks(log));
  return {
    scheduler,
    elapse: (ms) => scheduler.advance(ms),
    runs: () => log.entries(),
    setOnline: async (online) => void (scheduler.network.online = online),
  };
}

const job: OneOffJob = {
  uniqueName: "veko-offline-sync",
  taskName: "veko.offline.sync",
  requiresNetwork: true,
  initialDelayMs: 300_000,
  backoffInitialMs: 60_000,
  existingJobPolicy: "replace",
};

describe("MemoryJobScheduler", () => {
  it.each(schedulerContract)("$name", async ({ run }) => {
    await run(async () => memoryRig());
  });

  it("waits 60 s, then 120 s, then 240 s between the retries of a job that keeps asking", async () => {
    const times: number[] = [];
    const scheduler: MemoryJobScheduler = new MemoryJobScheduler(
      new BackgroundTaskRegistry().register("veko.offline.sync", async () => {
        times.push(scheduler.clock.now);
        return times.length === 4;
      }),
    );
    await scheduler.schedule(job);
    await scheduler.advance(3_600_000);
    // The first run comes after the initial delay of 300,000 ms; waits of 60,000, 120,000 and
    // 240,000 then lead to 360,000, 480,000 and 720,000. The fourth run answers true, which
    // deletes the record and leaves no next run.
    expect(times).toEqual([300_000, 360_000, 480_000, 720_000]);
    expect(await scheduler.nextRunAt()).toBeNull();
  });

  it("a task that throws is retried, and one nobody registered is dropped", async () => {
    let calls = 0;
    const scheduler = new MemoryJobScheduler(
      new BackgroundTaskRegistry().register("veko.offline.sync", async () => {
        calls += 1;
        if (calls === 1) throw new Error("cloud not ready");
        return true;
      }),
    );
    await scheduler.schedule({ ...job, initialDelayMs: 0 });
    await scheduler.schedule({ ...job, uniqueName: "stray", taskName: "unknown.task", initialDelayMs: 0 });
    // The throw at 0 counts as a request to retry, so the second call comes at 60,000, inside this
    // span. The unregistered task is reported as done, and its job is deleted after one pass.
    await scheduler.advance(120_000);
    expect(calls).toBe(2);
    expect(await scheduler.waiting()).toEqual([]);
  });

  it("a job replaced while its task runs keeps the new schedule", async () => {
    const scheduler: MemoryJobScheduler = new MemoryJobScheduler(
      new BackgroundTaskRegistry().register("veko.offline.sync", async () => {
        // Scheduling from inside the task stores a record with a new version. When the task then
        // answers true, the queue finds that the version no longer matches and skips the delete,
        // so the replacement survives.
        await scheduler.schedule(job);
        return true;
      }),
    );
    await scheduler.schedule({ ...job, initialDelayMs: 0 });
    // Called directly instead of advancing, so the clock stays at 0 and the new record's run time
    // is exactly its delay of 300,000.
    const { ran, waiting } = await scheduler.runDue();
    expect(ran).toEqual(["veko-offline-sync"]);
    expect(waiting.map((record) => [record.runAt, record.attempts])).toEqual([[300_000, 0]]);
  });

  it.each([
    [{ uniqueName: " " }, /unique name/],
    [{ taskName: "" }, /task name/],
    [{ initialDelayMs: -1 }, /initial delay/],
    [{ backoffInitialMs: 0 }, /back-off/],
  ])("refuses a job with %j and stores nothing", async (changes, message) => {
    const scheduler = new MemoryJobScheduler(new BackgroundTaskRegistry());
    await expect(scheduler.schedule({ ...job, ...changes })).rejects.toThrow(message);
    // The job is checked before the store is touched, and the network is online here, so null
    // means that no record was written.
    expect(await scheduler.nextRunAt()).toBeNull();
  });
});

describe("the job model", () => {
  it("caps the back-off however often a job retried", () => {
    const record = recordForSchedule(undefined, job, 0, "v1");
    // The 41st attempt would wait 60,000 times 2 to the 40th; the cap cuts that to 18,000,000 ms,
    // counted from the given time of 1000.
    expect(recordForRetry({ ...record!, attempts: 40 }, 1000).runAt).toBe(1000 + maxBackoffMs);
  });
});
