import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { commaSeparatedSetting } from "#protocol/setting-lists.ts";
import { initializeCloudApp } from "#platform/cloud/app.ts";
import { FirebaseBootstrap } from "#platform/cloud/cloud-bootstrap.ts";
import { browserAppInfoChannel } from "#platform/device/app-info-browser.ts";
import { browserAppLifecycle } from "#platform/device/app-lifecycle-browser.ts";
import { BrowserAudioPlayer, BrowserAudioRecorder } from "#platform/device/audio-browser.ts";
import { BrowserJobScheduler } from "#platform/device/background-job-scheduler-browser.ts";
import { BrowserBackgroundUpload } from "#platform/device/background-upload-browser.ts";
import { BrowserClipboard } from "#platform/device/clipboard-browser.ts";
import { browserCodeScanner } from "#platform/device/code-scanner-browser.ts";
import { browserConnectivity } from "#platform/device/connectivity-browser.ts";
import {
  audioPlayerFactoryKey,
  audioRecorderFactoryKey,
  clipboardKey,
  codeScannerFactoryKey,
  hapticsKey,
  mediaFilesKey,
  preferenceStoreKey,
  printDialogKey,
  receiptPrintingKey,
  shareSheetKey,
  urlLauncherKey,
} from "#platform/device/device-keys.ts";
import { BrowserHaptics } from "#platform/device/haptics-browser.ts";
import { BrowserMediaFiles } from "#platform/device/media-files-browser.ts";
import { BrowserLocalNotifications } from "#platform/device/notifications-browser.ts";
import { browserPreferenceStore } from "#platform/device/preference-store-browser.ts";
import { BrowserPrintDialog } from "#platform/device/print-dialog-browser.ts";
import { IndexedDbSecureStore } from "#platform/device/secure-store-browser.ts";
import { activateNewBuild, registerServiceWorker } from "#platform/device/service-worker-registration.ts";
import { BrowserShareSheet } from "#platform/device/share-sheet-browser.ts";
import { SoundService, soundServiceKey } from "#platform/device/sound-service.ts";
import { BrowserSoundPlayer } from "#platform/device/sounds-browser.ts";
import { BluetoothPrinterTransport } from "#platform/device/thermal-printer-bluetooth.ts";
import { SerialPrinterTransport } from "#platform/device/thermal-printer-serial.ts";
import { ThermalPrinterSettings } from "#platform/device/thermal-printer-settings.ts";
import { ThermalPrinterChannel } from "#platform/device/thermal-printer.ts";
import { BrowserUrlLauncher } from "#platform/device/url-launcher-browser.ts";
import { AppLanguage } from "#platform/language/app-language.ts";
import { debugLog } from "#platform/log.ts";
import { stickerCodesKey } from "#platform/scanner/sticker-codes.ts";
import { bindHistory } from "#platform/toolkit/history-binding.ts";
import { Provide, provide } from "#platform/toolkit/provided.tsx";
import { applyDefaultChrome, watchRouteChrome } from "#platform/toolkit/route-chrome.ts";
import { AppDataStore, resumeLiveViewWithLifecycle } from "#core/app-data-store.ts";
import { appScreensKey } from "#core/app-screens.ts";
import { ExpensesProvider, expensesProviderKey, OrderProvider } from "#core/expenses-provider.ts";
import { ledgerDataViewKey } from "#core/ledger-data-view.ts";
import { FirebaseMerchantCacheLoader } from "#core/merchant-cache-loader.ts";
import { merchantNoticesKey } from "#core/merchant-notices-port.ts";
import { merchantBatchPrefix, resolveVekoOrProductCode } from "#core/product-codes.ts";
import { signOutFlowsKey, type SignOutFlows } from "#core/sign-out-flows.ts";
import { configureAccountServices } from "#accounts/account-services.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { LoginDeviceTracker } from "#accounts/login-device-tracker.ts";
import { SessionService } from "#accounts/session-service.ts";
import { appBackgroundTasks } from "#sync/background-tasks.ts";
import { batteryOptimizationKey, BatteryOptimizationService } from "#sync/battery-optimization-service.ts";
import { startPageOfflineQueue } from "#sync/offline-queue-start.ts";
import { OfflineStatusBanner } from "#sync/offline-status-banner.tsx";
import { registerGalleryQueueKinds } from "#gallery/gallery-queue.ts";
import { agentSaleQueueStore } from "#pos/agent-sale-store.ts";
import { SavedAccountsStore } from "#signin/saved-accounts-store.ts";
import { registerStockQueueKinds } from "#stock/stock-queue.ts";
import { reminderSchedulerKey } from "#winga/reminder-scheduler.ts";
import { cloudIdentity } from "../cloud/cloud-identity.ts";
import { appScreenOpener, openHubScreen } from "../dashboard/hub-screen-page.tsx";
import { merchantHubServicesKey } from "../dashboard/merchant-hub-services.ts";
import { currentExpiringProducts, ExpiryAlertService } from "../expiry/expiry-alert-service.tsx";
import type { LiveView, SessionRestore, StoredSessions } from "../gate/gate-ports.ts";
import { NotificationScreen } from "../notices/merchant-notices.ts";
import { NotificationService } from "../notifications/notification-service.ts";
import { ApkUpdateService } from "../update/apk-update-service.ts";
import { AppFrame } from "./app-frame.tsx";
import { MyApp, vekoRootNavigator } from "./my-app.tsx";
import { appLanguageKey, orderProviderKey, shellServicesKey, type ShellServices } from "./shell-services.ts";

// The sign-in service keeps the sessions in secure storage and restores them.
const signInSessions: StoredSessions & SessionRestore = {
  loadMerchantSession: () => SessionService.loadMerchantSession(),
  loadAgentSession: () => SessionService.loadAgentSession(),
  clearMerchantSession: () => SessionService.clearMerchantSession(),
  clearSession: () => SessionService.clearSession(),
  hydrateMerchantSession: async (stored) => {
    const result = await AppAuthService.hydrateMerchantSession(stored);
    return result.success ? result.merchant : undefined;
  },
  hydrateAgentSession: async ({ userId, ...fields }) => {
    const result = await AppAuthService.hydrateAgentSession({ ...fields, agentId: userId });
    return result.success ? result.session : undefined;
  },
  setAgentToken: (token) => AppAuthService.setAgentToken(token),
};

/** The sign-in subsystem's sign-out, loaded with its screens when first used. */
const loadLogOut = () => import("#signin/log-out-dialog.tsx");
const signOutFlows: SignOutFlows = {
  confirmLogOut: async (navigator) => (await loadLogOut()).LogOutDialog.show(navigator),
  signOutToLogin: (navigator) => void loadLogOut().then(({ signOutToLoginScreen }) => signOutToLoginScreen(navigator)),
};

/** The gate's hooks drive the one live view of the merchant's records. */
function liveViewOf(store: AppDataStore): LiveView {
  return {
    startListening: (merchantId, { offline, merchantType }) => store.startListening(merchantId, offline, merchantType),
    stopListening: () => store.stopListening(),
  };
}

/**
 * Fetches the new build and lets it take over the app's files, then opens the update address. The address opens
 * only once the update dialog has closed: closing it steps the browser's history back, which would cancel a
 * navigation begun before.
 */
async function launchUpdate(address: URL): Promise<boolean> {
  try {
    await activateNewBuild();
  } catch (error) {
    debugLog("APK Update", "Service worker update failed: ", error);
  }
  setTimeout(() => window.location.assign(address.href), 0);
  return true;
}

/**
 * The process entry: starts the cloud and the notifications in parallel without waiting for them, sets the
 * language's store and the sounds, and hands the application root to React. Nothing here waits on storage, the network
 * or the cloud.
 */
export function main(container: HTMLElement): void {
  // The worker keeps the app's files on the device, so the next start needs no network.
  void registerServiceWorker();
  const secureStore = new IndexedDbSecureStore();
  const preferences = browserPreferenceStore();
  SessionService.configure(secureStore);
  LoginDeviceTracker.configure(preferences);
  SavedAccountsStore.configure(preferences);
  LoginDeviceTracker.deviceId().catch((error: unknown) => debugLog("LoginDevice", "Device id unavailable: ", error));
  AppAuthService.configureSuperAdminAgentCodes(commaSeparatedSetting(import.meta.env.VITE_SUPER_ADMIN_AGENT_CODES));
  FirebaseBootstrap.configure(() =>
    initializeCloudApp({
      secureStore,
      language: () => AppLanguage.instance.locale,
      deviceId: () => LoginDeviceTracker.currentDeviceId ?? null,
    }),
  );
  FirebaseBootstrap.init().catch((error: unknown) => debugLog("Bootstrap", "Firebase prewarm failed: ", error));
  const notifications = new NotificationService(
    new BrowserLocalNotifications(),
    () => FirebaseBootstrap.app,
    () => FirebaseBootstrap.init(),
  );
  NotificationService.share(notifications);
  notifications.init().catch((error: unknown) => debugLog("NotificationService", "init failed: ", error));
  const haptics = new BrowserHaptics();
  const sounds = new SoundService(new BrowserSoundPlayer(import.meta.env.BASE_URL), haptics);
  AppLanguage.setPreferences(() => preferences);
  applyDefaultChrome();
  registerGalleryQueueKinds();
  const jobs = new BrowserJobScheduler({ tasks: appBackgroundTasks(agentSaleQueueStore) });
  jobs.start().catch((error: unknown) => debugLog("BackgroundJobs", "Start failed: ", error));
  const lifecycle = browserAppLifecycle();
  registerStockQueueKinds();
  const offlineQueue = startPageOfflineQueue({
    secureStore,
    preferences,
    connectivity: browserConnectivity(),
    lifecycle,
    scheduler: jobs,
    agentSales: agentSaleQueueStore,
  });
  const dataStore = new AppDataStore(offlineQueue);
  resumeLiveViewWithLifecycle(dataStore, lifecycle);
  const receiptPrinting = {
    channel: new ThermalPrinterChannel([new BluetoothPrinterTransport(), new SerialPrinterTransport()]),
    settings: new ThermalPrinterSettings(preferences),
    lifecycle,
  };
  configureAccountServices({
    loadMerchantRecords: (merchantId, merchantType) =>
      FirebaseMerchantCacheLoader.loadMerchantDataIntoCache(merchantId, merchantType),
    flushOfflineQueue: (merchantId) => offlineQueue.flush({ merchantId }),
  });

  const expiryAlerts = new ExpiryAlertService({
    products: currentExpiringProducts,
    showLocalAlert: (message) => notifications.showLocalAlert(message),
    playAlert: () => sounds.playAlert(),
    openExpiryReport: (navigator) => openHubScreen(navigator, "expireReport"),
    now: () => new Date(),
  });

  const services: ShellServices = {
    sessions: signInSessions,
    restore: signInSessions,
    cloud: cloudIdentity(() => FirebaseBootstrap.app),
    liveView: liveViewOf(dataStore),
    flushQueue: (merchantId) => offlineQueue.flush({ merchantId }),
    lifecycle,
    updates: new ApkUpdateService({
      deploymentOrigin: location.origin,
      fetch: (input, init) => fetch(input, init),
      appInfo: browserAppInfoChannel(),
    }),
    launchUpdate,
    initializer: () => FirebaseBootstrap.init(),
  };
  bindHistory(vekoRootNavigator, window);
  watchRouteChrome(vekoRootNavigator);
  createRoot(container).render(
    <StrictMode>
      <Provide
        values={[
          provide(shellServicesKey, services),
          provide(merchantHubServicesKey, { store: dataStore, lifecycle, expiryAlerts }),
          provide(ledgerDataViewKey, dataStore),
          provide(orderProviderKey, new OrderProvider()),
          provide(expensesProviderKey, new ExpensesProvider(offlineQueue)),
          provide(appLanguageKey, AppLanguage.instance),
          provide(hapticsKey, haptics),
          provide(soundServiceKey, sounds),
          provide(receiptPrintingKey, receiptPrinting),
          provide(shareSheetKey, new BrowserShareSheet()),
          provide(printDialogKey, new BrowserPrintDialog()),
          provide(urlLauncherKey, new BrowserUrlLauncher()),
          provide(clipboardKey, new BrowserClipboard()),
          provide(mediaFilesKey, new BrowserMediaFiles()),
          provide(codeScannerFactoryKey, browserCodeScanner),
          provide(preferenceStoreKey, preferences),
          provide(
            batteryOptimizationKey,
            new BatteryOptimizationService({ device: new BrowserBackgroundUpload(), preferences }),
          ),
          provide(audioRecorderFactoryKey, () => new BrowserAudioRecorder()),
          provide(audioPlayerFactoryKey, () => new BrowserAudioPlayer()),
          provide(stickerCodesKey, { batchPrefix: merchantBatchPrefix, resolveTyped: resolveVekoOrProductCode }),
          provide(appScreensKey, appScreenOpener),
          provide(signOutFlowsKey, signOutFlows),
          provide(reminderSchedulerKey, notifications),
          provide(merchantNoticesKey, NotificationScreen),
        ]}
      >
        <AppFrame banner={<OfflineStatusBanner navigator={vekoRootNavigator} />}>
          <MyApp />
        </AppFrame>
      </Provide>
    </StrictMode>,
  );
}
