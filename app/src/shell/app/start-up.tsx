import { StrictMode, useEffect, useMemo, useState } from "react";
import { createRoot } from "react-dom/client";
import { commaSeparatedSetting } from "#protocol/setting-lists.ts";
import { FirebaseBootstrap } from "#platform/cloud/cloud-bootstrap.ts";
import { browserAppInfoChannel } from "#platform/device/app-info-browser.ts";
import { browserAppLifecycle } from "#platform/device/app-lifecycle-browser.ts";
import { BrowserAudioPlayer, BrowserAudioRecorder } from "#platform/device/audio-browser.ts";
import { BrowserClipboard } from "#platform/device/clipboard-browser.ts";
import { browserCodeScanner } from "#platform/device/code-scanner-browser.ts";
import {
  audioPlayerFactoryKey,
  audioRecorderFactoryKey,
  clipboardKey,
  codeScannerFactoryKey,
  hapticsKey,
  mediaFilesKey,
  preferenceStoreKey,
  printDialogKey,
  shareSheetKey,
  urlLauncherKey,
} from "#platform/device/device-keys.ts";
import { BrowserHaptics } from "#platform/device/haptics-browser.ts";
import { BrowserMediaFiles } from "#platform/device/media-files-browser.ts";
import { browserPreferenceStore } from "#platform/device/preference-store-browser.ts";
import { BrowserPrintDialog } from "#platform/device/print-dialog-browser.ts";
import { IndexedDbSecureStore } from "#platform/device/secure-store-browser.ts";
import { activateNewBuild, registerServiceWorker } from "#platform/device/service-worker-registration.ts";
import { BrowserShareSheet } from "#platform/device/share-sheet-browser.ts";
import { SoundService, soundServiceKey } from "#platform/device/sound-service.ts";
import { BrowserSoundPlayer } from "#platform/device/sounds-browser.ts";
import { BrowserUrlLauncher } from "#platform/device/url-launcher-browser.ts";
import { AppLanguage } from "#platform/language/app-language.ts";
import { debugLog } from "#platform/log.ts";
import { bindHistory } from "#platform/toolkit/history-binding.ts";
import { Provide, provide, type Provision } from "#platform/toolkit/provided.tsx";
import { applyDefaultChrome, watchRouteChrome } from "#platform/toolkit/route-chrome.ts";
import { signOutFlowsKey, type SignOutFlows } from "#core/sign-out-flows.ts";
import { configureAuthServiceLoading, loadAuthService } from "#accounts/auth-service-loading.ts";
import { SessionService } from "#accounts/session-service.ts";
import { SavedAccountsStore } from "#signin/saved-accounts-store.ts";
import { cloudIdentity } from "../cloud/cloud-identity.ts";
import type { LiveView, SessionRestore, StoredSessions } from "../gate/gate-ports.ts";
import { ApkUpdateService } from "../update/apk-update-service.ts";
import { AppFrame } from "./app-frame.tsx";
import { AppServicesReady } from "./app-services-ready.tsx";
import type { AppServices, AppServicesBase } from "./app-services.tsx";
import { markingSessionStore } from "./first-screen.ts";
import { MyApp, vekoRootNavigator } from "./my-app.tsx";
import { appLanguageKey, shellServicesKey, type ShellServices } from "./shell-services.ts";

// The sign-in service keeps the sessions in secure storage and restores them.
const signInSessions: StoredSessions & SessionRestore = {
  loadMerchantSession: () => SessionService.loadMerchantSession(),
  loadAgentSession: () => SessionService.loadAgentSession(),
  clearMerchantSession: () => SessionService.clearMerchantSession(),
  clearSession: () => SessionService.clearSession(),
  hydrateMerchantSession: async (stored) => {
    const result = await (await loadAuthService()).hydrateMerchantSession(stored);
    return result.success ? result.merchant : undefined;
  },
  hydrateAgentSession: async ({ userId, ...fields }) => {
    const result = await (await loadAuthService()).hydrateAgentSession({ ...fields, agentId: userId });
    return result.success ? result.session : undefined;
  },
  // A service that cannot load fails the agent's restore right after, which the gate handles.
  setAgentToken: (token) =>
    void loadAuthService().then(
      (auth) => auth.setAgentToken(token),
      () => undefined,
    ),
};

/** The sign-in service and the cloud client, whose code loads after the first screen (or for a stored session). */
const loadAccountStart = () => import("./account-start.ts");

/** The sign-in subsystem's sign-out, loaded with its screens when first used. */
const loadLogOut = () => import("#signin/log-out-dialog.tsx");
const signOutFlows: SignOutFlows = {
  confirmLogOut: async (navigator) => (await loadLogOut()).LogOutDialog.show(navigator),
  signOutToLogin: (navigator) => void loadLogOut().then(({ signOutToLoginScreen }) => signOutToLoginScreen(navigator)),
};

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
 * The services the screens after sign-in stand on, started once, from a module of their own: the first screen
 * needs none of them, so their code loads after it (or when the gate restores a session and waits for them).
 */
function laterServices(base: AppServicesBase) {
  let started: AppServices | undefined;
  let starting: Promise<AppServices> | undefined;
  let announce: (services: AppServices) => void = () => {};
  const whenStarted = new Promise<AppServices>((resolve) => (announce = resolve));
  const start = (): Promise<AppServices> => {
    starting ??= import("./app-services.tsx").then(
      ({ startAppServices }) => {
        started = startAppServices(base);
        announce(started);
        return started;
      },
      (error: unknown) => {
        starting = undefined;
        throw error;
      },
    );
    return starting;
  };
  return { start, whenStarted, started: () => started };
}
type LaterServices = ReturnType<typeof laterServices>;

/** The application root, which hands the later services to the screens once they have started. */
function AppRoot({ values, later }: { values: readonly Provision[]; later: LaterServices }) {
  const [started, setStarted] = useState<AppServices>();
  useEffect(() => {
    let shown = true;
    void later.whenStarted.then((ready) => shown && setStarted(ready));
    return () => {
      shown = false;
    };
  }, [later]);
  const all = useMemo(() => (started === undefined ? values : [...values, ...started.provisions]), [values, started]);
  const state = useMemo(() => ({ started: started !== undefined, start: later.start }), [started, later]);
  return (
    <Provide values={all}>
      <AppServicesReady.Provider value={state}>
        <AppFrame banner={started?.banner}>
          <MyApp />
        </AppFrame>
      </AppServicesReady.Provider>
    </Provide>
  );
}

/**
 * The process entry: sets up the sessions' store, the language's store, the sounds and the device objects, and
 * hands the application root to React. Nothing here waits on storage, the network or the cloud; the cloud's start,
 * the phrase tables and the data core come once the first screen has drawn.
 */
export function main(container: HTMLElement): void {
  // The worker keeps the app's files on the device, so the next start needs no network.
  void registerServiceWorker();
  const secureStore = new IndexedDbSecureStore();
  const preferences = browserPreferenceStore();
  SessionService.configure(markingSessionStore(secureStore));
  SavedAccountsStore.configure(preferences);
  const haptics = new BrowserHaptics();
  const sounds = new SoundService(new BrowserSoundPlayer(import.meta.env.BASE_URL), haptics);
  AppLanguage.setPreferences(() => preferences);
  applyDefaultChrome();
  const lifecycle = browserAppLifecycle();
  const later = laterServices({ secureStore, preferences, lifecycle, sounds, navigator: vekoRootNavigator });
  const liveView: LiveView = {
    startListening: async (merchantId, options) => (await later.start()).liveView.startListening(merchantId, options),
    // Nothing listens before the services have started.
    stopListening: () => later.started()?.liveView.stopListening(),
  };
  configureAuthServiceLoading(async () =>
    (await loadAccountStart()).startAccounts({
      preferences,
      liveView,
      superAdminAgentCodes: commaSeparatedSetting(import.meta.env.VITE_SUPER_ADMIN_AGENT_CODES),
    }),
  );
  FirebaseBootstrap.configure(async () => {
    // The device's login id is read by the sign-in service's start; the cloud sends it with its requests.
    await loadAuthService();
    return (await loadAccountStart()).startCloudApp(secureStore);
  });
  const startCloud = () => FirebaseBootstrap.init();
  const afterFirstScreen = () => {
    // A tap on the sign-in button then finds the sign-in service and the cloud ready.
    startCloud().catch((error: unknown) => debugLog("Bootstrap", "Firebase prewarm failed: ", error));
    AppLanguage.instance.loadTranslations().catch((error: unknown) => debugLog("StartUp", "Phrase tables: ", error));
    later.start().catch(() => undefined);
  };

  const services: ShellServices = {
    sessions: signInSessions,
    restore: signInSessions,
    cloud: cloudIdentity(() => FirebaseBootstrap.app),
    liveView,
    flushQueue: async (merchantId) => (await later.start()).flushQueue(merchantId),
    lifecycle,
    updates: new ApkUpdateService({
      deploymentOrigin: location.origin,
      fetch: (input, init) => fetch(input, init),
      appInfo: browserAppInfoChannel(),
    }),
    launchUpdate,
    // The gate waits for the cloud only: a restore it could not check in time is let in unchecked, so the services'
    // start (which the dashboards wait for themselves) must not count against that limit.
    initializer: () => {
      later.start().catch(() => undefined);
      return startCloud();
    },
    afterFirstScreen,
  };
  bindHistory(vekoRootNavigator, window);
  watchRouteChrome(vekoRootNavigator);
  createRoot(container).render(
    <StrictMode>
      <AppRoot
        later={later}
        values={[
          provide(shellServicesKey, services),
          provide(appLanguageKey, AppLanguage.instance),
          provide(hapticsKey, haptics),
          provide(soundServiceKey, sounds),
          provide(shareSheetKey, new BrowserShareSheet()),
          provide(printDialogKey, new BrowserPrintDialog()),
          provide(urlLauncherKey, new BrowserUrlLauncher()),
          provide(clipboardKey, new BrowserClipboard()),
          provide(mediaFilesKey, new BrowserMediaFiles()),
          provide(codeScannerFactoryKey, browserCodeScanner),
          provide(preferenceStoreKey, preferences),
          provide(audioRecorderFactoryKey, () => new BrowserAudioRecorder()),
          provide(audioPlayerFactoryKey, () => new BrowserAudioPlayer()),
          provide(signOutFlowsKey, signOutFlows),
        ]}
      />
    </StrictMode>,
  );
}
