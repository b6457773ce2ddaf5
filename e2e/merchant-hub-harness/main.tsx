// The sign-in screen and the merchant hub over the real cloud client, with the one live view the hub reads.
import "../../app/src/base.css";
import { createRoot } from "react-dom/client";
import { configureAccountServices } from "../../app/src/accounts/account-services.ts";
import { LoginDeviceTracker } from "../../app/src/accounts/login-device-tracker.ts";
import { SessionService } from "../../app/src/accounts/session-service.ts";
import { AppDataStore } from "../../app/src/core/app-data-store.ts";
import { FirebaseMerchantCacheLoader } from "../../app/src/core/firebase-merchant-cache-loader.ts";
import { MemoryOfflineQueue } from "../../app/src/core/test-support/memory-offline-queue.ts";
import { initializeCloudApp } from "../../app/src/platform/cloud/app.ts";
import { browserAppLifecycle } from "../../app/src/platform/device/app-lifecycle-browser.ts";
import { BrowserHaptics } from "../../app/src/platform/device/haptics-browser.ts";
import { browserPreferenceStore } from "../../app/src/platform/device/preference-store-browser.ts";
import { IndexedDbSecureStore } from "../../app/src/platform/device/secure-store-browser.ts";
import { BrowserSoundPlayer } from "../../app/src/platform/device/sounds-browser.ts";
import { bindHistory } from "../../app/src/platform/toolkit/history-binding.ts";
import { NavigatorController } from "../../app/src/platform/toolkit/navigator-controller.ts";
import { NavigatorHost } from "../../app/src/platform/toolkit/navigator-host.tsx";
import { Provide, provide } from "../../app/src/platform/toolkit/provided.tsx";
import { SessionDashboard } from "../../app/src/shell/app/session-dashboard.tsx";
import { FirebaseBootstrap } from "../../app/src/shell/cloud/firebase-bootstrap.ts";
import { merchantHubServicesKey } from "../../app/src/shell/dashboard/merchant-hub-services.ts";
import { SoundService } from "../../app/src/shell/feedback/sound-service.ts";
import { AppLanguage } from "../../app/src/shell/language/app-language.ts";
import { LoginScreen } from "../../app/src/signin/login-screen.tsx";

/**
 * The session service and the cloud app get this same store object, so both work on one set of
 * stored values.
 */
const secureStore = new IndexedDbSecureStore();
SessionService.configure(secureStore);
// The language is passed as a function, so the locale is read when the cloud app asks for it. That
// matters here because the preferences are handed to AppLanguage two statements later.
FirebaseBootstrap.configure(() => initializeCloudApp({ secureStore, language: () => AppLanguage.instance.locale }));
const preferences = browserPreferenceStore();
AppLanguage.setPreferences(() => preferences);
LoginDeviceTracker.configure(preferences);
// Signing in loads the merchant's records through the real loader, while flushing the offline
// queue resolves at once and sends nothing.
configureAccountServices({
  loadMerchantRecords: (merchantId, merchantType) => FirebaseMerchantCacheLoader.loadMerchantDataIntoCache(merchantId, merchantType),
  flushOfflineQueue: async () => undefined,
});
SoundService.configure(new BrowserSoundPlayer("/"), new BrowserHaptics());
/**
 * Built once outside the render call, so the tree below receives the same store and lifecycle
 * objects on each render. The queue lives in memory and is lost on a reload.
 */
const services = { store: new AppDataStore(new MemoryOfflineQueue()), lifecycle: browserAppLifecycle() };
/**
 * The second argument is the starting route, so the page opens on the sign-in screen.
 */
const navigator = new NavigatorController({ "/app": () => <LoginScreen />, "/dashboard": () => <SessionDashboard /> }, "/app");
// Bound before the first render, so the navigator and the browser history are already joined when
// a screen appears.
bindHistory(navigator, window);
// All the configure calls above have to come before this start. Rendering waits for it, and if the
// promise rejects, the root element stays empty.
void FirebaseBootstrap.init().then(() => {
  createRoot(document.getElementById("root")!).render(
    <Provide values={[provide(merchantHubServicesKey, services)]}>
      <NavigatorHost navigator={navigator} />
    </Provide>,
  );
});
