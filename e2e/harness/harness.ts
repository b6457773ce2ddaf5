// Exposes the browser implementations of the device facilities and their behaviour cases to the
// end-to-end tests, which run each case here with page.evaluate.
import { browserAppLifecycle } from "#platform/device/app-lifecycle-browser.ts";
import { appLifecycleContract } from "#platform/device/app-lifecycle.contract.ts";
import { JobQueue } from "#platform/device/background-job-queue.ts";
import { backgroundJobsSyncTag, BrowserJobScheduler } from "#platform/device/background-job-scheduler-browser.ts";
import { IndexedDbJobStore } from "#platform/device/background-job-store-browser.ts";
import { contractTasks, schedulerContract } from "#platform/device/background-jobs.contract.ts";
import type { OneOffJob } from "#platform/device/background-jobs.ts";
import { BrowserClipboard } from "#platform/device/clipboard-browser.ts";
import { clipboardContract } from "#platform/device/clipboard.contract.ts";
import { browserCodeScanner } from "#platform/device/code-scanner-browser.ts";
import { codeScannerContract } from "#platform/device/code-scanner.contract.ts";
import { browserConnectivity } from "#platform/device/connectivity-browser.ts";
import { connectivityContract } from "#platform/device/connectivity.contract.ts";
import type { ContractCase } from "#platform/device/contract.ts";
import { BrowserHaptics } from "#platform/device/haptics-browser.ts";
import { hapticsContract } from "#platform/device/haptics.contract.ts";
import { idbClear, idbEntries } from "#platform/device/idb.ts";
import { BrowserLocalNotifications } from "#platform/device/notifications-browser.ts";
import { localNotificationsContract } from "#platform/device/notifications.contract.ts";
import { browserPreferenceStore } from "#platform/device/preference-store-browser.ts";
import { preferenceStoreContract } from "#platform/device/preference-store.contract.ts";
import { IndexedDbSecureStore } from "#platform/device/secure-store-browser.ts";
import { secureStoreContract } from "#platform/device/secure-store.contract.ts";
import { BrowserSoundPlayer } from "#platform/device/sounds-browser.ts";
import { soundPlayerContract } from "#platform/device/sounds.contract.ts";
import { soundAssets } from "#platform/device/sounds.ts";
import { BrowserUrlLauncher } from "#platform/device/url-launcher-browser.ts";
import { urlLauncherContract } from "#platform/device/url-launcher.contract.ts";
import { indexedDbRunLog } from "./run-log.ts";

/** Set by the test (page.exposeFunction): takes the browser context off or on line. */
declare global {
  interface Window {
    harnessSetOffline(offline: boolean): Promise<void>;
    deviceHarness: typeof deviceHarness;
  }
}

/**
 * Registration starts as soon as the module loads. The promise settles once a worker is active,
 * and the notifications, the scheduler, reset and the sync request all wait on this same one.
 */
const registration = navigator.serviceWorker.register("./sw.js").then(() => navigator.serviceWorker.ready);

/** Shows or hides the page as far as the page can tell: the visibility state and its event. */
function setVisibility(hidden: boolean): void {
  // An own property on document hides the browser's getter. It must be configurable, or the second
  // call would throw when it redefines the property.
  Object.defineProperty(document, "visibilityState", {
    configurable: true,
    get: () => (hidden ? "hidden" : "visible"),
  });
  // Replacing the getter fires nothing by itself, so listeners need the event sent by hand, after
  // the new state can be read.
  document.dispatchEvent(new Event("visibilitychange"));
}

interface Suite<Subject> {
  cases: ContractCase<Subject>[];
  make(): Promise<Subject>;
}

/**
 * Each call still checks that the cases and the factory agree on one Subject. The cast then drops
 * that type, so suites with different subjects fit into a single record.
 */
function suite<Subject>(cases: ContractCase<Subject>[], make: () => Promise<Subject>): Suite<unknown> {
  return { cases, make } as Suite<unknown>;
}

const suites: Record<string, Suite<unknown>> = {
  "secure store": suite(secureStoreContract, async () => new IndexedDbSecureStore()),
  preferences: suite(preferenceStoreContract, async () => browserPreferenceStore()),
  connectivity: suite(connectivityContract, async () => ({
    connectivity: browserConnectivity(),
    setDeviceOffline: (offline: boolean) => window.harnessSetOffline(offline),
  })),
  "app life-cycle": suite(appLifecycleContract, async () => ({
    lifecycle: browserAppLifecycle(),
    setHidden: async (hidden: boolean) => setVisibility(hidden),
  })),
  clipboard: suite(clipboardContract, async () => new BrowserClipboard()),
  "URL launcher": suite(urlLauncherContract, async () => new BrowserUrlLauncher()),
  haptics: suite(hapticsContract, async () => new BrowserHaptics()),
  sounds: suite(soundPlayerContract, async () => new BrowserSoundPlayer("/")),
  notifications: suite(localNotificationsContract, async () => new BrowserLocalNotifications(() => registration)),
  "background jobs": suite(schedulerContract, async () => {
    const log = indexedDbRunLog();
    // The tasks write to the IndexedDB log that the worker also uses, so runs() reports a job
    // whichever of the two ran it.
    const scheduler = new BrowserJobScheduler({ tasks: contractTasks(log), registration: () => registration });
    await scheduler.start();
    return {
      scheduler,
      // Real time passes here, so a case waits as long as it asks for.
      elapse: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
      runs: () => log.entries(),
      // The exposed function takes the opposite flag: setOnline(true) calls it with false.
      setOnline: (online: boolean) => window.harnessSetOffline(!online),
    };
  }),
  "code scanner": suite(codeScannerContract, async () => ({
    scanner: browserCodeScanner,
    codeInView: "VEKO-QR-0042",
  })),
};

async function reset(): Promise<void> {
  // The four stores don't depend on each other, so they are cleared side by side.
  await Promise.all((["secure", "keys", "preferences", "jobs"] as const).map((store) => idbClear(store)));
  localStorage.clear();
  // Shown notifications belong to the registration and not to the page's storage, so they have to
  // be closed one by one. This also makes reset wait for an active worker.
  for (const shown of await (await registration).getNotifications()) shown.close();
}

const deviceHarness = {
  async run(suiteName: string, caseName: string): Promise<void> {
    const chosen = suites[suiteName];
    // An unknown suite leaves found undefined as well, so a wrong suite name and a wrong case name
    // end in the same error.
    const found = chosen?.cases.find((item) => item.name === caseName);
    if (chosen === undefined || found === undefined) throw new Error(`No case "${caseName}" in "${suiteName}"`);
    // Clearing comes before the case and not after it, so leftovers of an earlier case cannot
    // reach this one, and what this one stores can still be looked at. The factory is handed over
    // uncalled, so no subject exists until the reset is done.
    await reset();
    await found.run(chosen.make);
  },

  reset,

  /** What IndexedDB holds for the secure store: the sealed records and the sealing key. */
  async secureStoreAtRest(): Promise<{ records: string[]; keyExtractable: boolean[]; keyAlgorithm: string[] }> {
    const store = new IndexedDbSecureStore();
    // The write ensures there is a record to look at. Nothing is cleared first, so records from
    // earlier calls are returned too.
    await store.write("veko_offline_sale_queue_v1", "PLAINTEXT-MARKER");
    // The sealed bytes are decoded as text on purpose: invalid UTF-8 becomes replacement
    // characters instead of throwing, while a value stored unsealed would show the marker in plain
    // sight.
    const records = (await idbEntries<{ iv: Uint8Array; data: ArrayBuffer }>("secure")).map(
      ([key, sealed]) => `${key}=${new TextDecoder().decode(sealed.data)}`,
    );
    const keys = (await idbEntries<CryptoKey>("keys")).map(([, key]) => key);
    return {
      records,
      keyExtractable: keys.map((key) => key.extractable),
      keyAlgorithm: keys.map((key) => key.algorithm.name),
    };
  },

  /** The length in seconds of each of the app's sounds, as the browser decodes it. */
  async soundDurations(): Promise<number[]> {
    // One sound that fails to load rejects the whole call, with its name in the message; otherwise
    // the lengths keep the order of soundAssets.
    return Promise.all(
      soundAssets.map(
        (asset) =>
          new Promise<number>((resolve, reject) => {
            const audio = new Audio(`/${asset}`);
            audio.onloadedmetadata = () => resolve(audio.duration);
            audio.onerror = () => reject(new Error(`${asset} did not load`));
          }),
      ),
    );
  },

  /** Writes a value to the secure store, as the page would before the worker reads it. */
  writeSecure: (key: string, value: string) => new IndexedDbSecureStore().write(key, value),

  /** Stores a job and asks the worker through Background Sync only; false where the browser has no Background Sync. */
  async scheduleInWorkerOnly(job: OneOffJob): Promise<boolean> {
    // TypeScript's DOM types lack the sync property, so it is added here as optional.
    const ready = (await registration) as ServiceWorkerRegistration & {
      sync?: { register(tag: string): Promise<void> };
    };
    if (ready.sync === undefined) return false;
    // The job goes straight into the queue's store without a BrowserJobScheduler, whose start
    // would bring the page into play.
    await new JobQueue({
      store: new IndexedDbJobStore(),
      tasks: contractTasks(indexedDbRunLog()),
      online: () => true,
    }).schedule(job);
    // The job must be stored before the tag is registered: the browser may fire the sync event at
    // once, and the worker would then find nothing to run.
    await ready.sync.register(backgroundJobsSyncTag);
    return true;
  },

  runLog: () => indexedDbRunLog().entries(),

  ready: async () => void (await registration),
};

window.deviceHarness = deviceHarness;
