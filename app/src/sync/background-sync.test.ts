/*
 * Tests both halves of background upload: the job body that runs without a page, and the
 * foreground object that arms and cancels the job. They meet only through two preferences, the
 * merchant id and the heartbeat time. The job cases use a real clock and a queue with one waiting
 * sale; the foreground case uses fake timers to step through heartbeats.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CloudError } from "#protocol/errors.ts";
import { MemoryJobScheduler } from "#platform/device/background-job-scheduler-memory.ts";
import { BackgroundTaskRegistry } from "#platform/device/background-task-registry.ts";
import { memoryPreferenceStore } from "#platform/device/preference-store-memory.ts";
import type { PreferenceStore } from "#platform/device/preference-store.ts";
import {
  backgroundSyncBeatKey,
  backgroundSyncMerchantKey,
  offlineSyncJobName,
  runBackgroundFlush,
  VekoBackgroundSync,
  type BackgroundFlushDeps,
} from "./background-sync.ts";
import { queueRig, type QueueRig } from "./test-support/queue-rig.ts";

const merchant = "M1";

/**
 * With the cloud unconfigured the sale cannot be uploaded and goes into the queue. The flag is set
 * back afterwards so that a later flush can succeed.
 */
async function queueSale(rig: QueueRig, id: string) {
  rig.cloud.configured = false;
  await rig.queue.commitSaleBatchOrQueue({ merchantId: merchant, sale: { id, items: [] }, stockUpdates: [] });
  rig.cloud.configured = true;
}

describe("runBackgroundFlush", () => {
  let rig: QueueRig;
  let preferences: PreferenceStore;
  let deps: BackgroundFlushDeps & { session: string; cloudUp: boolean };
  beforeEach(async () => {
    rig = queueRig();
    preferences = memoryPreferenceStore();
    await queueSale(rig, "S1");
    await preferences.setString(backgroundSyncMerchantKey, merchant);
    deps = {
      session: merchant,
      cloudUp: true,
      preferences,
      // Reads `deps` when called, as does `setUpCloud`, so a row can change the session or the
      // cloud after this setup.
      storedSessionMerchantId: async () => deps.session,
      setUpCloud: async () => deps.cloudUp,
      queue: async () => rig.queue,
    };
  });

  // Each row arranges its state, returns the task name and gives the expected result and number of
  // uploads. True means no retry is wanted, which also covers a foreign task or another merchant's
  // session. A heartbeat 119 s old is inside the 120 s limit and defers; at 120 s the job goes
  // ahead.
  it.each([
    ["another task name", async () => "other.task", true, 0],
    [
      "a heartbeat 119 s old defers",
      async () => (await preferences.setInt(backgroundSyncBeatKey, Date.now() - 119_000), "veko.offline.sync"),
      false,
      0,
    ],
    ["a stored session of another merchant", async () => ((deps.session = "M2"), "veko.offline.sync"), true, 0],
    ["a user that does not come back", async () => ((deps.cloudUp = false), "veko.offline.sync"), false, 0],
    [
      "a run that uploads everything",
      async () => (await preferences.setInt(backgroundSyncBeatKey, Date.now() - 120_000), "veko.offline.sync"),
      true,
      1,
    ],
  ])("%s", async (_, arrange, done, uploads) => {
    const taskName = await arrange();
    expect(await runBackgroundFlush(taskName, deps)).toBe(done);
    expect(rig.stores.commitSaleBatch).toHaveBeenCalledTimes(uploads);
    // Holds on each path: the job either never activates the merchant or clears the scope again
    // when it ends.
    expect(rig.queue.activeMerchantId).toBeNull();
  });

  it("asks again while entries wait", async () => {
    // The upload is refused, so the run must report that it is not done and be tried again.
    rig.stores.commitSaleBatch.mockRejectedValue(new CloudError("permission-denied", "no"));
    expect(await runBackgroundFlush("veko.offline.sync", deps)).toBe(false);
  });
});

describe("VekoBackgroundSync", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("arms the job with a heartbeat while the active merchant has entries, and cancels it at sign-out", async () => {
    const rig = queueRig();
    const scheduler = new MemoryJobScheduler(new BackgroundTaskRegistry());
    const schedule = vi.spyOn(scheduler, "schedule");
    const cancel = vi.spyOn(scheduler, "cancel");
    const preferences = memoryPreferenceStore();
    const sync = new VekoBackgroundSync({ queue: rig.queue, scheduler, preferences });
    sync.init();
    // Being offline keeps both sales waiting although `queueSale` sets the cloud back to
    // configured.
    rig.network.isOnline = false;
    rig.queue.activateMerchantScope(merchant);
    await queueSale(rig, "S1");
    await queueSale(rig, "S2");
    // Advancing by 0 moves no time but lets the preference writes and the scheduling that follows
    // them finish.
    await vi.advanceTimersByTimeAsync(0);
    // The second sale finds the merchant already scheduled. Arming again would replace the job and
    // restart its delay.
    expect(schedule).toHaveBeenCalledTimes(1);
    expect(await preferences.getString(backgroundSyncMerchantKey)).toBe(merchant);
    const firstBeat = await preferences.getInt(backgroundSyncBeatKey);
    await vi.advanceTimersByTimeAsync(45_000);
    expect(await preferences.getInt(backgroundSyncBeatKey)).toBe((firstBeat ?? 0) + 45_000);
    // Without an active merchant the pending count is 0, which cancels the job although both
    // entries stay stored.
    rig.queue.clearMerchantScope();
    await vi.advanceTimersByTimeAsync(0);
    expect(cancel).toHaveBeenCalledWith(offlineSyncJobName);
    expect(await preferences.getString(backgroundSyncMerchantKey)).toBeNull();
    expect(rig.queue.entries).toHaveLength(2);
    sync.dispose();
    rig.queue.dispose();
  });
});
