// The application's offline queue over the page's own origin (the real server serves this page), with its
// banner and refused-records screen, and a small API the end-to-end tests drive through page.evaluate.
import "@fontsource/roboto/latin-400.css";
import "@fontsource/roboto/latin-700.css";
import "../../app/src/base.css";
import { createRoot } from "react-dom/client";
import { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { initializeCloudApp } from "#platform/cloud/app.ts";
import { FirebaseBootstrap } from "#platform/cloud/cloud-bootstrap.ts";
import { httpsCallable } from "#platform/cloud/functions.ts";
import { browserAppLifecycle } from "#platform/device/app-lifecycle-browser.ts";
import { MemoryJobScheduler } from "#platform/device/background-job-scheduler-memory.ts";
import { BackgroundTaskRegistry } from "#platform/device/background-task-registry.ts";
import { BrowserBackgroundUpload } from "#platform/device/background-upload-browser.ts";
import { browserConnectivity } from "#platform/device/connectivity-browser.ts";
import { browserPreferenceStore } from "#platform/device/preference-store-browser.ts";
import { IndexedDbSecureStore } from "#platform/device/secure-store-browser.ts";
import { AppLanguage } from "#platform/language/app-language.ts";
import { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { NavigatorHost } from "#platform/toolkit/navigator-host.tsx";
import { provide, Provide } from "#platform/toolkit/provided.tsx";
import { FirebaseMerchantLedgerStore } from "#core/ledger-store.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { AppSession } from "#accounts/app-session.ts";
import {
  batteryExemptionPromptedKey,
  batteryOptimizationKey,
  BatteryOptimizationService,
} from "#sync/battery-optimization-service.ts";
import { startPageOfflineQueue } from "#sync/offline-queue-start.ts";
import { OfflineStatusBanner } from "#sync/offline-status-banner.tsx";
import { OfflineSyncIssuesScreen } from "#sync/offline-sync-issues-screen.tsx";
import { AppFrame } from "#shell/app/app-frame.tsx";
import type { Principal, QueueHarness } from "./api.ts";

const secureStore = new IndexedDbSecureStore();
const preferences = browserPreferenceStore();
FirebaseBootstrap.configure(() =>
  initializeCloudApp({
    settings: { address: location.origin, functionsRegion: "africa-south1", attestation: false },
    secureStore,
    deviceId: () => "DEV-E2E",
  }),
);
AppLanguage.setPreferences(() => preferences);

// Counts this page's own sale uploads, so a test can tell whether two pages sent one sale twice.
let saleCommits = 0;
const commitSaleBatch = FirebaseMerchantLedgerStore.commitSaleBatch.bind(FirebaseMerchantLedgerStore);
FirebaseMerchantLedgerStore.commitSaleBatch = async (batch) => {
  saleCommits += 1;
  return commitSaleBatch(batch);
};

const queue = startPageOfflineQueue({
  secureStore,
  preferences,
  connectivity: browserConnectivity(),
  lifecycle: browserAppLifecycle(),
  // The page serves no service worker; the job is only armed and cancelled here.
  scheduler: new MemoryJobScheduler(new BackgroundTaskRegistry()),
});

const navigator = new NavigatorController({ "/": () => <p>Home</p> }, "/");
// The browser's own storage and sync answers; the page has no service worker to register periodic sync with.
const backgroundUpload = new BatteryOptimizationService({
  device: new BrowserBackgroundUpload(async () => undefined),
  preferences,
});
createRoot(document.getElementById("root")!).render(
  <Provide values={[provide(batteryOptimizationKey, backgroundUpload)]}>
    <AppFrame banner={<OfflineStatusBanner navigator={navigator} />}>
      <NavigatorHost navigator={navigator} />
    </AppFrame>
  </Provide>,
);

const queueHarness: QueueHarness = {
  async ready(): Promise<void> {
    await FirebaseBootstrap.init();
    await queue.load();
  },

  /** Signs the merchant's owner in on this page (the cloud and the sign-in state) and makes it the active scope. */
  async signIn(principal: Principal): Promise<void> {
    const app = FirebaseBootstrap.app!;
    // A reload restores the stored sign-in; only without one does the page sign in anew.
    await app.auth.ready;
    if (app.auth.currentUser === null) {
      const mint = httpsCallable<Principal, { customToken: string }>(app.functions, "mintTestToken");
      await app.auth.signInWithCustomToken((await mint(principal)).data.customToken);
    }
    const merchant = OnboardedMerchant.fromMap({
      id: principal.uid,
      businessId: principal.claims.businessId,
      businessName: "Duka la Test",
    });
    AppAuthService.enterMerchantSession(AppSession.ownerOf(merchant), merchant);
    queue.activateMerchantScope(principal.uid);
  },

  sell(merchantId: string, saleId: string, quantity: number): Promise<string> {
    return queue.commitSaleBatchOrQueue({
      merchantId,
      sale: {
        id: saleId,
        merchantId,
        items: [{ productId: "P1", name: "Soda", price: 1000, qty: quantity }],
        amount: 1000 * quantity,
        date: new Date().toISOString(),
      },
      stockUpdates: [{ productId: "P1", quantity }],
    });
  },

  spend(merchantId: string, expenseId: string, amount: number): Promise<string> {
    return queue.saveExpenseOrQueue(
      { id: expenseId, title: "Umeme", amount, date: new Date().toISOString() },
      merchantId,
    );
  },

  async backgroundUploadAsked(): Promise<boolean> {
    return (await preferences.getBool(batteryExemptionPromptedKey)) === true;
  },

  async markBackgroundUploadAsked(): Promise<void> {
    await backgroundUpload.markPrompted();
  },

  chooseLanguage(code: "en" | "sw"): Promise<void> {
    return AppLanguage.instance.choose(code);
  },

  openRefusedRecords(): void {
    void navigator.push(() => <OfflineSyncIssuesScreen />);
  },

  /** Forgets the uploads counted so far (the direct attempts made while offline count too). */
  resetCounts(): void {
    saleCommits = 0;
  },

  state() {
    return {
      pending: queue.pendingCount,
      blocked: queue.blockedCount,
      flushing: queue.flushing,
      saleCommits,
      banner: document.querySelector("[data-state]")?.getAttribute("data-state") ?? null,
    };
  },
};

window.queueHarness = queueHarness;
