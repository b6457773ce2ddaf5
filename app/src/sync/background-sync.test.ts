import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CloudError } from "../../../protocol/errors.ts";
import { MemoryJobScheduler } from "../platform/device/background-job-scheduler-memory.ts";
import { BackgroundTaskRegistry } from "../platform/device/background-task-registry.ts";
import { backgroundSyncBeatKey, backgroundSyncMerchantKey, offlineSyncJobName, runBackgroundFlush, VekoBackgroundSync, type BackgroundFlushDeps } from "./background-sync.ts";
import { queueRig, type QueueRig } from "./test-support/queue-rig.ts";

const merchant = "M1";

async function queueSale(rig: QueueRig, id: string) {
  rig.cloud.configured = false;
  await rig.queue.commitSaleBatchOrQueue({ merchantId: merchant, sale: { id }, stockUpdates: [] });
  rig.cloud.configured = true;
}

describe("runBackgroundFlush", () => {
  let rig: QueueRig;
  let deps: BackgroundFlushDeps & { session: string; cloudUp: boolean };
  beforeEach(async () => {
    rig = queueRig();
    await queueSale(rig, "S1");
    await rig.store.write(backgroundSyncMerchantKey, merchant);
    deps = {
      session: merchant,
      cloudUp: true,
      store: rig.store,
      storedSessionMerchantId: async () => deps.session,
      setUpCloud: async () => deps.cloudUp,
      queue: async () => rig.queue,
    };
  });

  it.each([
    ["another task name", async () => "other.task", true, 0],
    ["a heartbeat 119 s old defers", async () => (await rig.store.write(backgroundSyncBeatKey, String(Date.now() - 119_000)), "veko.offline.sync"), false, 0],
    ["a stored session of another merchant", async () => ((deps.session = "M2"), "veko.offline.sync"), true, 0],
    ["a user that does not come back", async () => ((deps.cloudUp = false), "veko.offline.sync"), false, 0],
    ["a run that uploads everything", async () => (await rig.store.write(backgroundSyncBeatKey, String(Date.now() - 120_000)), "veko.offline.sync"), true, 1],
  ])("%s", async (_, arrange, done, uploads) => {
    const taskName = await arrange();
    expect(await runBackgroundFlush(taskName, deps)).toBe(done);
    expect(rig.stores.commitSaleBatch).toHaveBeenCalledTimes(uploads);
    expect(rig.queue.activeMerchantId).toBeNull();
  });

  it("asks again while entries wait", async () => {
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
    const sync = new VekoBackgroundSync({ queue: rig.queue, scheduler, store: rig.store });
    sync.init();
    rig.network.isOnline = false;
    rig.queue.activateMerchantScope(merchant);
    await queueSale(rig, "S1");
    await queueSale(rig, "S2");
    await vi.advanceTimersByTimeAsync(0);
    expect(schedule).toHaveBeenCalledTimes(1);
    expect(await rig.store.read(backgroundSyncMerchantKey)).toBe(merchant);
    const firstBeat = Number(await rig.store.read(backgroundSyncBeatKey));
    await vi.advanceTimersByTimeAsync(45_000);
    expect(Number(await rig.store.read(backgroundSyncBeatKey))).toBe(firstBeat + 45_000);
    rig.queue.clearMerchantScope();
    await vi.advanceTimersByTimeAsync(0);
    expect(cancel).toHaveBeenCalledWith(offlineSyncJobName);
    expect(await rig.store.read(backgroundSyncMerchantKey)).toBeNull();
    expect(rig.queue.entries).toHaveLength(2);
    sync.dispose();
    rig.queue.dispose();
  });
});
