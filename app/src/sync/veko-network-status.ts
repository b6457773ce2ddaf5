import type { AppLifecycle } from "#platform/device/app-lifecycle.ts";
import { isOffline, type Connectivity, type ConnectivityResult } from "#platform/device/connectivity.ts";
import { debugLog } from "#platform/log.ts";
import { ChangeNotifier } from "#platform/toolkit/change-notifier.ts";
import type { QueueNetwork } from "./offline-sale-queue.ts";

const component = "NetworkStatus";

/** Starts an upload pass of the active merchant's queued writes. */
export type QueueFlushPass = () => Promise<unknown>;

/**
 * Whether the device is online, as its connectivity last said (online until a reading says otherwise). Coming
 * back online starts an upload pass; so does every return to the foreground while online.
 */
export class VekoNetworkStatus extends ChangeNotifier implements QueueNetwork {
  static #shared: VekoNetworkStatus | undefined;

  static get instance(): VekoNetworkStatus {
    VekoNetworkStatus.#shared ??= new VekoNetworkStatus();
    return VekoNetworkStatus.#shared;
  }

  #isOnline = true;
  #connectivity: Connectivity | undefined;
  #flush: QueueFlushPass = async () => 0;
  #unsubscribeConnectivity: (() => void) | undefined;
  #unsubscribeLifecycle: (() => void) | undefined;

  get isOnline(): boolean {
    return this.#isOnline;
  }

  /** Follows the device's connectivity and life-cycle; a second call only reads the state again. */
  start(connectivity: Connectivity, lifecycle: AppLifecycle, flush: QueueFlushPass): void {
    this.#connectivity = connectivity;
    this.#flush = flush;
    this.refresh().catch((error: unknown) => debugLog(component, "Upload pass after a reading failed: ", error));
    this.#unsubscribeConnectivity ??= connectivity.onConnectivityChanged((results) => this.#sync(results, true));
    this.#unsubscribeLifecycle ??= lifecycle.onStateChanged((state) => {
      if (state !== "resumed") return;
      this.refresh().catch((error: unknown) => debugLog(component, "Upload pass on resume failed: ", error));
    });
  }

  /** Reads the state now; when online, runs an upload pass and waits for it. */
  async refresh(): Promise<void> {
    const connectivity = this.#connectivity;
    if (connectivity === undefined) return;
    let results: ConnectivityResult[];
    try {
      results = await connectivity.checkConnectivity();
    } catch (error) {
      debugLog(component, "Connectivity read failed: ", error);
      return;
    }
    this.#sync(results, false);
    if (this.#isOnline) await this.#flush();
  }

  #sync(results: readonly ConnectivityResult[], flushQueue: boolean): void {
    const wasOffline = !this.#isOnline;
    const online = !isOffline(results);
    if (online !== this.#isOnline) {
      this.#isOnline = online;
      this.notifyListeners();
    }
    if (flushQueue && wasOffline && online) {
      this.#flush().catch((error: unknown) => debugLog(component, "Upload pass after reconnecting failed: ", error));
    }
  }

  override dispose(): void {
    this.#unsubscribeConnectivity?.();
    this.#unsubscribeLifecycle?.();
    super.dispose();
  }
}
