import { DateTime } from "#protocol/date-time.ts";
import { textForm, type RecordMap } from "#protocol/map-readers.ts";
import { currentDeviceKind } from "#platform/device/device-kind.ts";
import type { PreferenceStore } from "#platform/device/preference-store.ts";
import { accountCloud } from "#core/account-cloud.ts";
import { AppUserRole, type AppSession } from "./app-session.ts";
import { FirebaseMerchantsStore } from "./merchants-store.ts";

const deviceIdKey = "veko_device_id";
/** The platform of a device record that names none. */
export const loginDevicePlatform = "Android Device";

function entryId(entry: RecordMap): string {
  return textForm(entry["id"] ?? entry["deviceId"]);
}

/**
 * This device's lasting id and the merchant's login-device records: every owner or staff sign-in records its
 * device; removing a device's record signs that device out (the server ends its sessions).
 */
export class LoginDeviceTracker {
  private constructor() {}

  static #preferences: PreferenceStore | undefined;
  static #currentDeviceId: string | undefined;
  static readonly #devices = new Map<string, RecordMap[]>();

  /** Sets the preference store the device id lives in; called once at start-up. */
  static configure(preferences: PreferenceStore): void {
    LoginDeviceTracker.#preferences = preferences;
  }

  /** The id learnt in this run, or none before the first `deviceId`. */
  static get currentDeviceId(): string | undefined {
    return LoginDeviceTracker.#currentDeviceId;
  }

  /** "DEV" and the milliseconds of its making, kept in the preference store across runs. */
  static async deviceId(): Promise<string> {
    const known = LoginDeviceTracker.#currentDeviceId;
    if (known !== undefined && known !== "") return known;
    const preferences = LoginDeviceTracker.#preferences;
    if (preferences === undefined) throw new Error("LoginDeviceTracker has no preference store; call configure first.");
    let id = (await preferences.getString(deviceIdKey))?.trim() ?? "";
    if (id === "") {
      id = `DEV${Date.now()}`;
      await preferences.setString(deviceIdKey, id);
    }
    LoginDeviceTracker.#currentDeviceId = id;
    return id;
  }

  /** Records the device of an owner or staff sign-in; agents record nothing. Store errors reach the caller. */
  static async recordSession(session: AppSession): Promise<void> {
    const merchantId = session.merchantId ?? "";
    if (merchantId === "") return;
    const deviceId = await LoginDeviceTracker.deviceId();
    const now = DateTime.now().toLocal().toIso();
    const fields = {
      deviceId,
      platform: currentDeviceKind(),
      role: session.role === AppUserRole.merchant ? "owner" : "staff",
      displayName: session.displayName,
      staffId: session.role === AppUserRole.merchant ? null : session.userId,
      lastSeen: now,
      createdAt: now,
    };
    const list = LoginDeviceTracker.devicesFor(merchantId);
    const index = list.findIndex((entry) => entryId(entry) === deviceId);
    const entry = { ...fields, id: deviceId };
    if (index === -1) list.push(entry);
    else list[index] = entry;
    LoginDeviceTracker.#devices.set(merchantId, list);
    if (accountCloud() !== null) await FirebaseMerchantsStore.upsertLoginDevice(merchantId, deviceId, fields);
  }

  /** A copy of the merchant's known devices. */
  static devicesFor(merchantId: string): RecordMap[] {
    return [...(LoginDeviceTracker.#devices.get(merchantId) ?? [])];
  }

  /** Reads the merchant's device records; an empty answer keeps what is known. */
  static async refresh(merchantId: string): Promise<void> {
    if (accountCloud() === null) return;
    const devices = await FirebaseMerchantsStore.getLoginDevices(merchantId);
    if (devices.length > 0) LoginDeviceTracker.#devices.set(merchantId, devices);
  }

  /** Deletes every device record of the merchant except this device's, one after the other. */
  static async removeOtherDevices(merchantId: string): Promise<void> {
    const thisDevice = LoginDeviceTracker.#currentDeviceId ?? (await LoginDeviceTracker.deviceId());
    const kept = LoginDeviceTracker.devicesFor(merchantId).filter((entry) => textForm(entry["id"]) === thisDevice);
    LoginDeviceTracker.#devices.set(merchantId, kept);
    if (accountCloud() === null) return;
    for (const entry of await FirebaseMerchantsStore.getLoginDevices(merchantId)) {
      const id = textForm(entry["id"]);
      if (id !== "" && id !== thisDevice) await FirebaseMerchantsStore.deleteLoginDevice(merchantId, id);
    }
  }

  static async removeDevice(deviceId: string, merchantId: string): Promise<void> {
    const kept = LoginDeviceTracker.devicesFor(merchantId).filter((entry) => textForm(entry["id"]) !== deviceId);
    LoginDeviceTracker.#devices.set(merchantId, kept);
    if (accountCloud() !== null) await FirebaseMerchantsStore.deleteLoginDevice(merchantId, deviceId);
  }

  /** Forgets the run's id and devices; for tests only. */
  static resetForTests(): void {
    LoginDeviceTracker.#currentDeviceId = undefined;
    LoginDeviceTracker.#devices.clear();
  }
}
