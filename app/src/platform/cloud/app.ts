/**
 * The cloud app of this deployment: documents, sign-in, functions, files and messages over
 * one address. In local mode (no cloud address) no app exists and `hasCloudApp` is false.
 */
import type { SecureStore } from "../device/secure-store.ts";
import { CloudAuth, httpAuthBackend } from "./auth.ts";
import { DocumentEngine } from "./engine.ts";
import { httpFunctions, type CloudFunctions } from "./functions.ts";
import { httpRemoteDocuments } from "./http-remote.ts";
import { collectDeviceHeaders, type CloudConnection, type DeviceHeaderSources } from "./http.ts";
import { indexedDbPersistence } from "./indexeddb-persistence.ts";
import { WebSocketLiveChannel, type LiveSocket } from "./live-socket.ts";
import type { CloudMessaging } from "./messaging.ts";
import type { DevicePersistence } from "./persistence.ts";
import type { CloudDocuments } from "./references.ts";
import { deploymentCloudSettings, type CloudSettings } from "./settings.ts";
import { createStorage, type CloudStorage } from "./storage.ts";

export interface CloudApp {
  readonly settings: CloudSettings & { address: string };
  readonly documents: CloudDocuments;
  readonly auth: CloudAuth;
  readonly functions: CloudFunctions;
  readonly storage: CloudStorage;
  readonly messaging: CloudMessaging;
  /** Stops the live connection and timers; pending writes stay on the device. */
  close(): void;
}

export interface CloudAppOptions extends DeviceHeaderSources {
  /** Where the session's refresh token is kept. */
  secureStore: SecureStore;
  settings?: CloudSettings;
  /** The device cache and pending-write log (IndexedDB by default). */
  persistence?: DevicePersistence;
  createSocket?: (url: string) => LiveSocket;
  /** Whether the device has a network at all (navigator.onLine by default). */
  networkAvailable?: () => boolean;
}

const SESSION_KEY = "cloud.session";

/** Builds the cloud app for `settings.address`; null in local mode. */
export function createCloudApp(options: CloudAppOptions): CloudApp | null {
  const settings = options.settings ?? deploymentCloudSettings();
  const address = settings.address;
  if (address === null) return null;
  let auth: CloudAuth | null = null;
  const connection: CloudConnection = {
    address,
    idToken: async () => (auth ? auth.idToken() : null),
    deviceHeaders: () =>
      collectDeviceHeaders(settings.attestation ? options : { deviceId: options.deviceId, language: options.language }),
  };
  const cloudAuth = new CloudAuth(httpAuthBackend(connection), options.secureStore, `${SESSION_KEY}:${address}`);
  auth = cloudAuth;
  const live = new WebSocketLiveChannel({
    address,
    idToken: async (forceRefresh) => cloudAuth.idToken(forceRefresh),
    createSocket: options.createSocket,
  });
  const networkAvailable =
    options.networkAvailable ?? (() => typeof navigator === "undefined" || navigator.onLine !== false);
  const engine = new DocumentEngine({
    remote: httpRemoteDocuments(connection),
    live,
    persistence: options.persistence ?? indexedDbPersistence(`veko_cloud_v1:${address}`),
    networkAvailable,
    renewSession: () => cloudAuth.renewSession(),
    currentUid: () => cloudAuth.currentUser?.uid ?? null,
    sessionReady: cloudAuth.ready,
  });
  const stopAuth = cloudAuth.onAuthStateChanged(() => {
    live.reconnectNow();
    engine.uploadPending();
  });
  const backOnline = () => {
    live.reconnectNow();
    engine.uploadPending();
  };
  const wentOffline = () => live.disconnect();
  if (typeof window !== "undefined") {
    window.addEventListener("online", backOnline);
    window.addEventListener("offline", wentOffline);
  }
  return {
    settings: { ...settings, address },
    documents: { engine },
    auth: cloudAuth,
    functions: httpFunctions(connection, settings.functionsRegion),
    storage: createStorage(connection),
    messaging: { connection, live },
    close() {
      stopAuth();
      if (typeof window !== "undefined") {
        window.removeEventListener("online", backOnline);
        window.removeEventListener("offline", wentOffline);
      }
      live.close();
      engine.close();
      cloudAuth.dispose();
    },
  };
}

let defaultApp: CloudApp | null | undefined;

/** Starts the deployment's cloud app once; later calls answer the same app (null in local mode). */
export function initializeCloudApp(options: CloudAppOptions): CloudApp | null {
  if (defaultApp === undefined) defaultApp = createCloudApp(options);
  return defaultApp;
}

/** Whether a cloud app exists; every cloud store falls back to its local behaviour when not. */
export function hasCloudApp(): boolean {
  return defaultApp !== undefined && defaultApp !== null;
}

/** The cloud app; throws in local mode or before `initializeCloudApp`. */
export function getCloudApp(): CloudApp {
  if (!defaultApp)
    throw new Error("No cloud app exists: the deployment has no cloud address or the cloud was not initialised.");
  return defaultApp;
}
