import { debugLog } from "../log.ts";
import type { CloudApp } from "./app.ts";

/** Brings the deployment's cloud app up (its code may load first); null in local mode (no cloud configured). */
export type CloudAppStarter = () => CloudApp | null | Promise<CloudApp | null>;

/**
 * Starts the cloud once per process, for whoever asks first; concurrent callers share the start. A failed
 * start is logged and forgotten, so the next call tries again instead of leaving the cloud off for the run.
 * The device cache (unlimited, IndexedDB) and the attestation header come with the cloud app itself.
 */
export class FirebaseBootstrap {
  static #starter: CloudAppStarter | undefined;
  static #app: CloudApp | null | undefined;
  static #initFuture: Promise<void> | undefined;

  /** Sets how the cloud app is made; called once at start-up. */
  static configure(starter: CloudAppStarter): void {
    FirebaseBootstrap.#starter = starter;
  }

  /** The started cloud app; null before the start and in local mode. */
  static get app(): CloudApp | null {
    return FirebaseBootstrap.#app ?? null;
  }

  static get hasFirebaseApp(): boolean {
    return FirebaseBootstrap.#app !== undefined && FirebaseBootstrap.#app !== null;
  }

  /** Completes once the cloud app exists or local mode is known; fails when this attempt failed. */
  static init(): Promise<void> {
    if (FirebaseBootstrap.#app !== undefined) return Promise.resolve();
    FirebaseBootstrap.#initFuture ??= FirebaseBootstrap.#start().finally(() => {
      FirebaseBootstrap.#initFuture = undefined;
    });
    return FirebaseBootstrap.#initFuture;
  }

  static async #start(): Promise<void> {
    const starter = FirebaseBootstrap.#starter;
    if (starter === undefined) throw new Error("FirebaseBootstrap has no cloud starter; call configure first.");
    try {
      FirebaseBootstrap.#app = await starter();
    } catch (error) {
      debugLog("Firebase", "initializeApp threw: ", error);
      throw error;
    }
  }

  /** Forgets the started app; for tests only. */
  static resetForTests(): void {
    FirebaseBootstrap.#app = undefined;
    FirebaseBootstrap.#initFuture = undefined;
  }
}
