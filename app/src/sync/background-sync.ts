import type { BackgroundJobScheduler, OneOffJob } from "#platform/device/background-jobs.ts";
import type { PreferenceStore } from "#platform/device/preference-store.ts";
import { debugLog } from "#platform/log.ts";
import type { OfflineSaleQueue } from "./offline-sale-queue.ts";

const component = "VekoBackgroundSync";
/** The merchant whose entries the job uploads, and the foreground's last heartbeat (milliseconds). */
export const backgroundSyncMerchantKey = "veko_bg_sync_merchant_v1";
export const backgroundSyncBeatKey = "veko_bg_sync_foreground_beat_v1";
export const offlineSyncJobName = "veko-offline-sync";
export const offlineSyncTaskName = "veko.offline.sync";
const heartbeatMs = 45_000;
/** The job stands aside while the foreground's heartbeat is younger than this. */
const foregroundAliveMs = 120_000;

export const offlineSyncJob: OneOffJob = {
  uniqueName: offlineSyncJobName,
  taskName: offlineSyncTaskName,
  requiresNetwork: true,
  initialDelayMs: 300_000,
  backoffInitialMs: 60_000,
  existingJobPolicy: "replace",
};

/**
 * Keeps the background upload job registered while the active merchant has entries waiting, and a heartbeat
 * that tells the job the application is open. The job keys are preferences that the service worker reads too.
 */
export class VekoBackgroundSync {
  #attached = false;
  #scheduledMerchantId: string | null = null;
  #heartbeat: ReturnType<typeof setInterval> | null = null;
  readonly #onQueueChanged = () => this.#queueChanged();

  readonly #deps: { queue: OfflineSaleQueue; scheduler: BackgroundJobScheduler; preferences: PreferenceStore };

  constructor(deps: { queue: OfflineSaleQueue; scheduler: BackgroundJobScheduler; preferences: PreferenceStore }) {
    this.#deps = deps;
  }

  get scheduledMerchantId(): string | null {
    return this.#scheduledMerchantId;
  }

  init(): void {
    if (this.#attached) return;
    this.#attached = true;
    this.#deps.queue.addListener(this.#onQueueChanged);
    this.#queueChanged();
  }

  dispose(): void {
    this.#deps.queue.removeListener(this.#onQueueChanged);
    this.#stopHeartbeat();
  }

  #queueChanged(): void {
    const merchantId = this.#deps.queue.activeMerchantId ?? "";
    const pending = this.#deps.queue.pendingForMerchant(merchantId);
    if (pending > 0 && this.#scheduledMerchantId !== merchantId) void this.#schedule(merchantId);
    if (pending === 0 && this.#scheduledMerchantId !== null) void this.#cancel();
  }

  async #schedule(merchantId: string): Promise<void> {
    this.#scheduledMerchantId = merchantId;
    this.#heartbeat ??= setInterval(() => void this.#writeHeartbeat(), heartbeatMs);
    try {
      await this.#deps.preferences.setString(backgroundSyncMerchantKey, merchantId);
      await this.#writeHeartbeat();
      await this.#deps.scheduler.schedule(offlineSyncJob);
      debugLog(component, `Sync job armed for ${merchantId}.`);
    } catch (error) {
      this.#scheduledMerchantId = null;
      this.#stopHeartbeat();
      debugLog(component, "Scheduling failed: ", error);
    }
  }

  async #cancel(): Promise<void> {
    this.#scheduledMerchantId = null;
    this.#stopHeartbeat();
    try {
      await this.#deps.preferences.remove(backgroundSyncMerchantKey);
      await this.#deps.preferences.remove(backgroundSyncBeatKey);
      await this.#deps.scheduler.cancel(offlineSyncJobName);
      debugLog(component, "Queue empty — sync job cancelled.");
    } catch (error) {
      debugLog(component, "Cancel failed: ", error);
    }
  }

  async #writeHeartbeat(): Promise<void> {
    await this.#deps.preferences.setInt(backgroundSyncBeatKey, Date.now()).catch(() => undefined);
  }

  #stopHeartbeat(): void {
    if (this.#heartbeat !== null) clearInterval(this.#heartbeat);
    this.#heartbeat = null;
  }
}

/** What the job needs in its own environment (the service worker, or a page that runs it). */
export interface BackgroundFlushDeps {
  preferences: PreferenceStore;
  /** The merchant id of the stored merchant session, trimmed; empty without one. */
  storedSessionMerchantId(): Promise<string>;
  /** Starts the cloud and restores its signed-in user; false when there is no cloud app or no user. */
  setUpCloud(): Promise<boolean>;
  queue(): Promise<OfflineSaleQueue>;
}

/**
 * The job body: true when done, false to run again after the back-off. Stands aside while the application is
 * open, uploads only for the merchant whose session is still stored, and asks again while entries wait.
 */
export async function runBackgroundFlush(taskName: string, deps: BackgroundFlushDeps): Promise<boolean> {
  if (taskName !== offlineSyncTaskName) return true;
  let merchantId: string;
  try {
    merchantId = ((await deps.preferences.getString(backgroundSyncMerchantKey)) ?? "").trim();
    const beat = (await deps.preferences.getInt(backgroundSyncBeatKey)) ?? 0;
    if (beat > 0 && Date.now() - beat < foregroundAliveMs) {
      debugLog(component, "App is running — deferring.");
      return false;
    }
  } catch (error) {
    debugLog(component, "Preferences unavailable: ", error);
    return false;
  }
  if (merchantId === "") return true;
  if ((await deps.storedSessionMerchantId()) !== merchantId) {
    debugLog(component, `No live session for ${merchantId}.`);
    return true;
  }
  try {
    if (!(await deps.setUpCloud())) {
      debugLog(component, "Auth did not restore — will retry.");
      return false;
    }
  } catch (error) {
    debugLog(component, "Setup failed: ", error);
    return false;
  }
  const queue = await deps.queue();
  const scopeNoted = queue.activeMerchantId !== merchantId;
  try {
    await queue.load();
    if (queue.pendingForMerchant(merchantId) === 0) return true;
    queue.activateMerchantScope(merchantId);
    const uploaded = await queue.flush({ merchantId });
    const pending = queue.pendingForMerchant(merchantId);
    debugLog(component, `Uploaded ${uploaded}, ${pending} still waiting.`);
    return pending === 0;
  } catch (error) {
    debugLog(component, "Flush failed: ", error);
    return false;
  } finally {
    if (scopeNoted) queue.clearMerchantScope();
  }
}
