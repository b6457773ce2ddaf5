import type { BackgroundUpload } from "#platform/device/background-upload.ts";
import type { PreferenceStore } from "#platform/device/preference-store.ts";
import { debugLog } from "#platform/log.ts";
import { createProvidedKey } from "#platform/toolkit/provided.tsx";

/** True once the user was asked to let queued records upload in the background, on this device. */
export const batteryExemptionPromptedKey = "veko_battery_exemption_prompted_v1";
const component = "BatteryOptimization";

/**
 * Whether queued records may live on and upload in the background (in a browser: storage it does not clear and
 * its background sync), asking the user once. Built once per run.
 */
export class BatteryOptimizationService {
  /** Set when the background-upload prompt is about to be shown, so it comes at most once per run. */
  promptedThisRun = false;

  readonly #device: BackgroundUpload;
  readonly #preferences: PreferenceStore;

  constructor(deps: { device: BackgroundUpload; preferences: PreferenceStore }) {
    this.#device = deps.device;
    this.#preferences = deps.preferences;
  }

  async isExempt(): Promise<boolean> {
    try {
      return await this.#device.isAllowed();
    } catch (error) {
      debugLog(component, "Status read failed: ", error);
      return false;
    }
  }

  /** True while not exempt and never asked on this device; false when the stored answer cannot be read. */
  async shouldPrompt(): Promise<boolean> {
    if (await this.isExempt()) return false;
    try {
      return (await this.#preferences.getBool(batteryExemptionPromptedKey)) !== true;
    } catch (error) {
      debugLog(component, "Preferences unavailable: ", error);
      return false;
    }
  }

  async markPrompted(): Promise<void> {
    await this.#preferences.setBool(batteryExemptionPromptedKey, true).catch(() => undefined);
  }

  /** Stores that the user was asked before asking, then answers whether it was granted. */
  async request(): Promise<boolean> {
    await this.markPrompted();
    try {
      return await this.#device.request();
    } catch (error) {
      debugLog(component, "Request failed: ", error);
      return false;
    }
  }
}

export const batteryOptimizationKey = createProvidedKey<BatteryOptimizationService>("BatteryOptimization");
