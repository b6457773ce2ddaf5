import { DateTime } from "#protocol/date-time.ts";
import { textForm } from "#protocol/map-readers.ts";
import { currentDeviceKind } from "#platform/device/device-kind.ts";
import { AppAuthService } from "./app-auth-service.ts";
import { AppUserRole } from "./app-session.ts";
import { FirebaseAuthCallablesStore } from "./auth-callables-store.ts";
import { loginDevicePlatform, LoginDeviceTracker } from "./login-device-tracker.ts";
import { MerchantStaffService } from "./merchant-staff-service.ts";

/** One row of the logged-in devices screen. */
export interface DeviceSessionRow {
  id: string;
  name: string;
  type: string;
  /** The Material Symbols name of the row's icon. */
  icon: string;
  location: string;
  lastSeen: string;
  isCurrent: boolean;
  accessRole: "Owner" | "Staff";
}

const platformIcon = "phone_android";
const currentRowPrefix = "current:";
const minuteMs = 60_000;

/**
 * The merchant's signed-in devices as the owner sees them, and signing devices out. Without device records
 * the rows fall back to each staff account's device count.
 */
export class LoginDeviceSessions {
  private constructor() {}

  /**
   * How long ago, in whole units: "Now", "5 min ago", "3 hr ago", "1 day ago", "2 days ago"; in Swahili "Sasa",
   * "dakika 5 zilizopita", "saa 3 zilizopita", "jana", "siku 2 zilizopita".
   */
  static formatRelativeTime(time: DateTime | undefined, isEnglish = true): string {
    const text = (english: string, swahili: string) => (isEnglish ? english : swahili);
    if (time === undefined) return text("No activity yet", "Bado hakuna shughuli");
    const elapsed = Date.now() - time.epochMillis;
    if (elapsed < minuteMs) return text("Now", "Sasa");
    const ago = (count: number, english: string, swahili: string) =>
      text(`${count} ${english} ago`, `${swahili} ${count} ${count === 1 ? "iliyopita" : "zilizopita"}`);
    if (elapsed < 60 * minuteMs) return ago(Math.floor(elapsed / minuteMs), "min", "dakika");
    if (elapsed < 24 * 60 * minuteMs) return ago(Math.floor(elapsed / (60 * minuteMs)), "hr", "saa");
    const days = Math.floor(elapsed / (24 * 60 * minuteMs));
    return days === 1 ? text("1 day ago", "jana") : ago(days, "days", "siku");
  }

  static get currentDeviceSessions(): DeviceSessionRow[] {
    return LoginDeviceSessions.deviceSessionsIn(true);
  }

  /** The device rows, with the texts they make up themselves (last seen, an unnamed user) in English or Swahili. */
  static deviceSessionsIn(isEnglish: boolean): DeviceSessionRow[] {
    const merchant = AppAuthService.currentMerchant;
    const session = AppAuthService.currentSession;
    if (merchant === undefined || session === undefined) return [];
    const location = merchant.region === "" ? "Tanzania" : merchant.region;
    const thisDevice = LoginDeviceTracker.currentDeviceId;
    const devices = LoginDeviceTracker.devicesFor(merchant.id);
    if (devices.length > 0) {
      return devices.map((device) => {
        const id = textForm(device["id"] ?? device["deviceId"]);
        const isCurrent = id === thisDevice;
        const lastSeen = DateTime.parseIso(textForm(device["lastSeen"]));
        return {
          id,
          name: textForm(device["displayName"]) || (isEnglish ? "Unknown user" : "Mtumiaji asiyejulikana"),
          type: textForm(device["platform"]) || loginDevicePlatform,
          icon: platformIcon,
          location,
          lastSeen: LoginDeviceSessions.formatRelativeTime(isCurrent ? DateTime.now() : lastSeen, isEnglish),
          isCurrent,
          accessRole: textForm(device["role"] ?? "staff") === "owner" ? "Owner" : "Staff",
        };
      });
    }
    const thisRow: DeviceSessionRow = {
      id: `${currentRowPrefix}${session.userId}`,
      name: session.displayName,
      type: currentDeviceKind(),
      icon: platformIcon,
      location,
      lastSeen: LoginDeviceSessions.formatRelativeTime(DateTime.now(), isEnglish),
      isCurrent: true,
      accessRole: session.role === AppUserRole.merchant && !session.isSupportAccess ? "Owner" : "Staff",
    };
    const staffRows = merchant.staffAccounts.flatMap((staff) =>
      Array.from({ length: Math.max(0, staff.deviceCount) }, (_unused, index): DeviceSessionRow => ({
        id: `${staff.id}:${index}`,
        name: staff.fullName === "" ? staff.username : staff.fullName,
        type: `Staff · ${staff.role}`,
        icon: platformIcon,
        location,
        lastSeen: LoginDeviceSessions.formatRelativeTime(staff.lastActiveAt, isEnglish),
        isCurrent: false,
        accessRole: "Staff",
      })),
    );
    return [thisRow, ...staffRows];
  }

  static async refreshLoginDevices(): Promise<void> {
    const merchant = AppAuthService.currentMerchant;
    if (merchant !== undefined) await LoginDeviceTracker.refresh(merchant.id);
  }

  /**
   * Signs every other device out: their records go, and the server ends their sessions. Without records every
   * staff account's count goes to 0 and the sessions of those that had counted devices end.
   */
  static async logOutOtherDevices(): Promise<void> {
    const merchant = AppAuthService.currentMerchant;
    if (merchant === undefined) return;
    if (LoginDeviceTracker.devicesFor(merchant.id).length > 0) {
      await LoginDeviceSessions.#rereadOnFailure(merchant.id, () => LoginDeviceTracker.removeOtherDevices(merchant.id));
      return;
    }
    const staffAccounts = merchant.staffAccounts.map((staff) => staff.copyWith({ deviceCount: 0 }));
    await MerchantStaffService._persistMerchant(merchant.copyWith({ staffAccounts }));
    for (const staff of merchant.staffAccounts) {
      if (staff.deviceCount > 0) await FirebaseAuthCallablesStore.revokeMerchantStaffSessions(merchant.id, staff.id);
    }
  }

  /** Signs the device of a row out; this device's own row does nothing. */
  static async removeDeviceSession(rowId: string): Promise<void> {
    const merchant = AppAuthService.currentMerchant;
    if (merchant === undefined || rowId.startsWith(currentRowPrefix)) return;
    if (LoginDeviceTracker.devicesFor(merchant.id).length > 0) {
      await LoginDeviceSessions.#rereadOnFailure(merchant.id, () =>
        LoginDeviceTracker.removeDevice(rowId, merchant.id),
      );
      return;
    }
    const staffId = rowId.split(":")[0] ?? "";
    const staffAccounts = merchant.staffAccounts.map((staff) =>
      staff.id === staffId ? staff.copyWith({ deviceCount: Math.max(0, staff.deviceCount - 1) }) : staff,
    );
    await MerchantStaffService._persistMerchant(merchant.copyWith({ staffAccounts }));
    // Counted devices cannot be told apart: the account's sessions end once its last counted device is removed.
    if (merchant.staffAccounts.find((staff) => staff.id === staffId)?.deviceCount === 1) {
      await FirebaseAuthCallablesStore.revokeMerchantStaffSessions(merchant.id, staffId);
    }
  }

  /**
   * Runs a removal; when it fails, the records are read again, so the rows show the devices the cloud still
   * holds instead of those the removal had already dropped. The removal's failure reaches the caller.
   */
  static async #rereadOnFailure(merchantId: string, removal: () => Promise<void>): Promise<void> {
    try {
      await removal();
    } catch (error) {
      await LoginDeviceTracker.refresh(merchantId).catch(() => undefined);
      throw error;
    }
  }
}
