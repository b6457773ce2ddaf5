/*
 * Builds the long-lived services behind the screens after sign-in and wires them to one another.
 * The page's device objects come in; notifications, job scheduler, offline queue and data store
 * are made from them in that order, since later ones take earlier ones as arguments. What comes
 * out is a live view and a flush function, the status banner, and the provisions by which screens
 * find the services. One data store and one queue are shared by everything here, so a second call
 * would set up a second pair beside the first.
 */
import type { ReactNode } from "react";
import { FirebaseBootstrap } from "#platform/cloud/cloud-bootstrap.ts";
import type { AppLifecycle } from "#platform/device/app-lifecycle.ts";
import { BrowserJobScheduler } from "#platform/device/background-job-scheduler-browser.ts";
import { BrowserBackgroundUpload } from "#platform/device/background-upload-browser.ts";
import { browserConnectivity } from "#platform/device/connectivity-browser.ts";
import { receiptPrintingKey } from "#platform/device/device-keys.ts";
import { BrowserLocalNotifications } from "#platform/device/notifications-browser.ts";
import type { PreferenceStore } from "#platform/device/preference-store.ts";
import type { SecureStore } from "#platform/device/secure-store.ts";
import type { SoundService } from "#platform/device/sound-service.ts";
import { BluetoothPrinterTransport } from "#platform/device/thermal-printer-bluetooth.ts";
import { SerialPrinterTransport } from "#platform/device/thermal-printer-serial.ts";
import { ThermalPrinterSettings } from "#platform/device/thermal-printer-settings.ts";
import { ThermalPrinterChannel } from "#platform/device/thermal-printer.ts";
import { debugLog } from "#platform/log.ts";
import { stickerCodesKey } from "#platform/scanner/sticker-codes.ts";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { provide, type Provision } from "#platform/toolkit/provided.tsx";
import { AppDataStore, resumeLiveViewWithLifecycle } from "#core/app-data-store.ts";
import { appScreensKey } from "#core/app-screens.ts";
import { ExpensesProvider, expensesProviderKey, OrderProvider } from "#core/expenses-provider.ts";
import { ledgerDataViewKey } from "#core/ledger-data-view.ts";
import { FirebaseMerchantCacheLoader } from "#core/merchant-cache-loader.ts";
import { merchantNoticesKey } from "#core/merchant-notices-port.ts";
import { merchantBatchPrefix, resolveVekoOrProductCode } from "#core/product-codes.ts";
import { configureAccountServices } from "#accounts/account-services.ts";
import { appBackgroundTasks } from "#sync/background-tasks.ts";
import { batteryOptimizationKey, BatteryOptimizationService } from "#sync/battery-optimization-service.ts";
import { startPageOfflineQueue } from "#sync/offline-queue-start.ts";
import { OfflineStatusBanner } from "#sync/offline-status-banner.tsx";
import { registerGalleryQueueKinds } from "#gallery/gallery-queue.ts";
import { agentSaleQueueStore } from "#pos/agent-sale-store.ts";
import { registerStockQueueKinds } from "#stock/stock-queue.ts";
import { reminderSchedulerKey } from "#winga/reminder-scheduler.ts";
import { appScreenOpener, openHubScreen } from "../dashboard/hub-screen-page.tsx";
import { merchantHubServicesKey } from "../dashboard/merchant-hub-services.ts";
import { currentExpiringProducts, ExpiryAlertService } from "../expiry/expiry-alert-service.tsx";
import type { LiveView, QueueFlush } from "../gate/gate-ports.ts";
import { NotificationScreen } from "../notices/merchant-notices.ts";
import { NotificationService } from "../notifications/notification-service.ts";
import { orderProviderKey } from "./shell-services.ts";

/** What the rest of the application is started on: the page's own device objects, made before the first screen. */
export interface AppServicesBase {
  /**
   * Goes to the offline queue only.
   */
  secureStore: SecureStore;
  /**
   * Shared by the offline queue, the printer settings and the battery optimization service.
   */
  preferences: PreferenceStore;
  /**
   * Drives the queue and the resuming of the live view, and is handed on to the merchant hub and
   * receipt printing.
   */
  lifecycle: AppLifecycle;
  sounds: SoundService;
  /**
   * Needed for the banner, which takes its navigator as a prop.
   */
  navigator: NavigatorController;
}

/** The data core, the offline queue and the notifications: what the screens after sign-in stand on. */
export interface AppServices {
  /**
   * Starts and stops the same data store that the provisions hand to the screens.
   */
  liveView: LiveView;
  /**
   * Flushes the queue for one merchant; the account services get this very function too.
   */
  flushQueue: QueueFlush;
  provisions: readonly Provision[];
  banner: ReactNode;
}

/** The gate's hooks drive the one live view of the merchant's records. */
function liveViewOf(store: AppDataStore): LiveView {
  // Turns the gate's named options into the store's positional arguments, where offline comes
  // before merchantType.
  return {
    startListening: (merchantId, { offline, merchantType }) => store.startListening(merchantId, offline, merchantType),
    stopListening: () => store.stopListening(),
  };
}

/**
 * Starts the notifications, the background jobs, the offline queue and the merchant's data store, and answers
 * what the screens are handed of them. Nothing here waits on storage, the network or the cloud.
 */
export function startAppServices({
  secureStore,
  preferences,
  lifecycle,
  sounds,
  navigator,
}: AppServicesBase): AppServices {
  // The cloud app is passed as functions, so it is looked up when the service asks for it and not
  // at this moment, when it may not be there yet.
  const notifications = new NotificationService(
    new BrowserLocalNotifications(),
    () => FirebaseBootstrap.app,
    () => FirebaseBootstrap.init(),
  );
  NotificationService.share(notifications);
  // Not awaited, like jobs.start below: a rejection is logged and the other services start
  // regardless.
  notifications.init().catch((error: unknown) => debugLog("NotificationService", "init failed: ", error));
  // These kinds, and the stock kinds below, are registered before startPageOfflineQueue, so they
  // are known by the time the queue starts.
  registerGalleryQueueKinds();
  // The background tasks and the offline queue are given the same agent sale store, so both work
  // on one set of queued sales.
  const jobs = new BrowserJobScheduler({ tasks: appBackgroundTasks(agentSaleQueueStore) });
  jobs.start().catch((error: unknown) => debugLog("BackgroundJobs", "Start failed: ", error));
  registerStockQueueKinds();
  // Takes the job scheduler made above, which is why that has to exist first.
  const offlineQueue = startPageOfflineQueue({
    secureStore,
    preferences,
    connectivity: browserConnectivity(),
    lifecycle,
    scheduler: jobs,
    agentSales: agentSaleQueueStore,
  });
  // Must be given the queue made above, the same one that the flush function and the expenses
  // provider use.
  const dataStore = new AppDataStore(offlineQueue);
  resumeLiveViewWithLifecycle(dataStore, lifecycle);
  const flushQueue: QueueFlush = (merchantId) => offlineQueue.flush({ merchantId });
  // Account code reaches the merchant cache loader and the offline queue through these two
  // functions.
  configureAccountServices({
    loadMerchantRecords: (merchantId, merchantType) =>
      FirebaseMerchantCacheLoader.loadMerchantDataIntoCache(merchantId, merchantType),
    flushOfflineQueue: flushQueue,
  });
  // The alert service gets its surroundings as functions: where the products come from, how to
  // notify, what to sound and which screen to open.
  const expiryAlerts = new ExpiryAlertService({
    products: currentExpiringProducts,
    showLocalAlert: (message) => notifications.showLocalAlert(message),
    playAlert: () => sounds.playAlert(),
    // The opener comes from the caller at the time of opening, so the service holds no navigator
    // of its own.
    openExpiryReport: (opener) => openHubScreen(opener, "expireReport"),
    // A function and not a date, so each call gives the time of that moment; a fixed date would go
    // stale in a page left open for days.
    now: () => new Date(),
  });
  // One channel covers both kinds of printer connection, Bluetooth and serial, while the settings
  // are kept in the preferences.
  const receiptPrinting = {
    channel: new ThermalPrinterChannel([new BluetoothPrinterTransport(), new SerialPrinterTransport()]),
    settings: new ThermalPrinterSettings(preferences),
    lifecycle,
  };
  // The data store is provided twice, to the merchant hub and as the reports' ledger view, and
  // liveView drives it as well, so what the gate starts listening to is what the screens read. The
  // notification service doubles as the reminder scheduler. NotificationScreen is handed over as
  // it is, not as an instance made here.
  return {
    liveView: liveViewOf(dataStore),
    flushQueue,
    banner: <OfflineStatusBanner navigator={navigator} />,
    provisions: [
      provide(merchantHubServicesKey, { store: dataStore, lifecycle, expiryAlerts }),
      provide(ledgerDataViewKey, dataStore),
      provide(orderProviderKey, new OrderProvider()),
      provide(expensesProviderKey, new ExpensesProvider(offlineQueue)),
      provide(receiptPrintingKey, receiptPrinting),
      provide(
        batteryOptimizationKey,
        new BatteryOptimizationService({ device: new BrowserBackgroundUpload(), preferences }),
      ),
      provide(stickerCodesKey, { batchPrefix: merchantBatchPrefix, resolveTyped: resolveVekoOrProductCode }),
      provide(appScreensKey, appScreenOpener),
      provide(reminderSchedulerKey, notifications),
      provide(merchantNoticesKey, NotificationScreen),
    ],
  };
}
