import { MerchantStaffAccount } from "#protocol/accounts/merchant-staff-account.ts";
import type { OnboardedMerchant, RolePermissions } from "#protocol/accounts/onboarded-merchant.ts";
import { FirebaseTzPhoneNormalize } from "#protocol/accounts/tz-phone-keys.ts";
import { DateTime } from "#protocol/date-time.ts";
import { debugLog } from "#platform/log.ts";
import { StateError } from "#platform/state-error.ts";
import { AppAuthService } from "./app-auth-service.ts";
import { AppUserRole } from "./app-session.ts";
import { FirebaseAuthCallablesStore } from "./auth-callables-store.ts";
import { FirebaseMerchantsStore } from "./merchants-store.ts";

export const staffRoles = ["Manager", "Cashier", "Supervisor", "Storekeeper"] as const;

const permissionNames = [
  "View Sales Reports",
  "Add / Edit Products",
  "Manage Staff",
  "Process Refunds",
  "View Financial Summary",
  "Change Business Settings",
] as const;

/** Per role, the defaults of the six permissions in row order. */
const defaultGrants: Readonly<Record<(typeof staffRoles)[number], readonly boolean[]>> = {
  Manager: [true, true, true, true, true, false],
  Cashier: [false, false, false, false, false, false],
  Supervisor: [true, false, true, false, true, false],
  Storekeeper: [false, true, false, false, false, false],
};

const rolePresetLooks: Readonly<Record<(typeof staffRoles)[number], { icon: string; desc: string }>> = {
  Manager: { icon: "manage_accounts", desc: "Full access except owner-only settings" },
  Cashier: { icon: "point_of_sale", desc: "Process sales and customer payments" },
  Supervisor: { icon: "supervisor_account", desc: "Monitor staff and business performance" },
  Storekeeper: { icon: "inventory_2", desc: "Manage products, stock, and receiving" },
};

export interface NewStaff {
  email: string;
  fullName: string;
  phone: string;
  role: string;
  username: string;
}

export type TeamRow = Readonly<Record<string, unknown>>;

const noMerchantSession = "Merchant session is not active.";

let defaultRolePermissions: RolePermissions | undefined;

function requireMerchant(): OnboardedMerchant {
  const merchant = AppAuthService.currentMerchant;
  if (merchant === undefined) throw new StateError(noMerchantSession);
  return merchant;
}

/**
 * The owner's work on the staff of the current merchant: checking and creating accounts, suspending,
 * reactivating and deleting them, the permissions of each role, and the team list. Each change saves a new
 * merchant record and only then makes it the current merchant.
 */
export class MerchantStaffService {
  protected constructor() {}

  /** The first rule the new account breaks, as the warning to show; none when it may be created. */
  static validateNewStaff({
    fullName,
    phone,
    username,
  }: Pick<NewStaff, "fullName" | "phone" | "username">): string | undefined {
    const merchant = AppAuthService.currentMerchant;
    if (merchant === undefined) return "Open this screen from a merchant account.";
    if (fullName.trim() === "") return "Enter full name.";
    const name = FirebaseTzPhoneNormalize.normalizedLower(username);
    if (name === "") return "Enter staff username.";
    const digits = FirebaseTzPhoneNormalize.digitsOf(phone);
    if (digits.length < 9) return "Enter a valid staff phone number.";
    if (merchant.staffAccounts.some((staff) => FirebaseTzPhoneNormalize.normalizedLower(staff.username) === name)) {
      return "This staff username is already used.";
    }
    if (merchant.staffAccounts.some((staff) => FirebaseTzPhoneNormalize.digitsOf(staff.phone) === digits)) {
      return "This phone number is already linked to another staff account.";
    }
    return undefined;
  }

  /**
   * Adds an active account with a first-time password and answers it, password included. The entry is saved,
   * then its credential; when the credential cannot be saved the entry is taken out again and the failure
   * reaches the caller, so no account is left without a password.
   */
  static async createStaff({ email, fullName, phone, role, username }: NewStaff): Promise<MerchantStaffAccount> {
    const merchant = requireMerchant();
    const now = DateTime.now();
    const account = new MerchantStaffAccount({
      id: `STF${now.epochMillis}`,
      username: username.trim(),
      phone: phone.trim(),
      email: email.trim(),
      fullName: fullName.trim(),
      role,
      isActive: true,
      deviceCount: 0,
      temporaryPassword: AppAuthService.generateFirstTimePassword({ prefix: "STF" }),
      password: "",
      mustChangePassword: true,
      createdAt: now,
      lastActiveAt: now,
    });
    const changed = merchant.copyWith({ staffAccounts: [...merchant.staffAccounts, account] });
    await FirebaseMerchantsStore.saveMerchant(changed);
    try {
      await FirebaseMerchantsStore.saveMerchantStaffCredential(merchant.id, account);
    } catch (error) {
      await MerchantStaffService._undoStaffEntry(merchant);
      throw error;
    }
    AppAuthService.updateCurrentMerchant(changed);
    return account;
  }

  /** Removes the account and signs it out everywhere; nothing happens without a current merchant. */
  static async deleteStaff(staffId: string): Promise<void> {
    const merchant = AppAuthService.currentMerchant;
    if (merchant === undefined) return;
    const staffAccounts = merchant.staffAccounts.filter((staff) => staff.id !== staffId);
    await MerchantStaffService._persistMerchant(merchant.copyWith({ staffAccounts }));
    await FirebaseAuthCallablesStore.revokeMerchantStaffSessions(merchant.id, staffId);
  }

  /** Suspends (false, which signs the account out everywhere) or reactivates the account. */
  static async setStaffActive(staffId: string, isActive: boolean): Promise<void> {
    const merchant = AppAuthService.currentMerchant;
    if (merchant === undefined) return;
    const actor = AppAuthService.currentSession?.displayName ?? merchant.fullName;
    const now = DateTime.now();
    const staffAccounts = merchant.staffAccounts.map((staff) => {
      if (staff.id !== staffId) return staff;
      return isActive
        ? staff.copyWith({ isActive: true, clearSuspendedMeta: true })
        : staff.copyWith({ isActive: false, suspendedAt: now, suspendedBy: actor });
    });
    await MerchantStaffService._persistMerchant(merchant.copyWith({ staffAccounts }));
    if (!isActive) await FirebaseAuthCallablesStore.revokeMerchantStaffSessions(merchant.id, staffId);
  }

  /** The rows for choosing a role and editing its permissions, in role order. */
  static get rolePresets(): Record<string, unknown>[] {
    return Object.entries(MerchantStaffService._rolePermissionsForCurrentMerchant).map(([name, permissions]) => ({
      name,
      ...rolePresetLooks[name as (typeof staffRoles)[number]],
      permissions: { ...permissions },
    }));
  }

  /** Saves the whole permission map of one role; only the owner, outside support access, may. */
  static async updateRolePermissions(role: string, permissions: Readonly<Record<string, boolean>>): Promise<void> {
    const merchant = requireMerchant();
    const session = AppAuthService.currentSession;
    if (session?.role !== AppUserRole.merchant || session.isSupportAccess) {
      throw new StateError("Only the merchant owner can change role settings.");
    }
    const rolePermissions = { ...merchant.rolePermissions, [role]: { ...permissions } };
    await MerchantStaffService._persistMerchant(merchant.copyWith({ rolePermissions }));
  }

  /** The owner's row, then every staff account's, suspended ones included; none without a current merchant. */
  static get currentTeamMembers(): TeamRow[] {
    const merchant = AppAuthService.currentMerchant;
    if (merchant === undefined) return [];
    const owner: TeamRow = {
      id: merchant.id,
      name: merchant.fullName,
      role: "Owner",
      phone: merchant.phone,
      email: merchant.email,
      username: merchant.businessId,
      status: merchant.isActive ? "Active" : "Inactive",
      initials: MerchantStaffService.initialsFor(merchant.fullName),
      devices: 1,
      isOwner: true,
      createdAt: merchant.onboardedAt,
      lastSeenAt: merchant.lastActiveAt ?? merchant.onboardedAt,
    };
    const staffRows = merchant.staffAccounts.map((staff): TeamRow => {
      const name = staff.fullName === "" ? staff.username : staff.fullName;
      return {
        id: staff.id,
        name,
        role: staff.role,
        phone: staff.phone,
        email: staff.email,
        username: staff.username,
        status: staff.isActive ? "Active" : "Suspended",
        initials: MerchantStaffService.initialsFor(name),
        devices: staff.deviceCount,
        isOwner: false,
        createdAt: staff.createdAt,
        lastSeenAt: staff.lastActiveAt ?? staff.createdAt,
        suspendedAt: staff.suspendedAt ?? null,
        suspendedBy: staff.suspendedBy ?? null,
      };
    });
    return [owner, ...staffRows];
  }

  /** First letters of the first and last words, or the first two letters of one word; "NA" for none. */
  static initialsFor(name: string): string {
    const pieces = name
      .trim()
      .split(/\s+/)
      .filter((piece) => piece !== "");
    if (pieces.length === 0) return "NA";
    if (pieces.length === 1) return Array.from(pieces[0]!).slice(0, 2).join("").toUpperCase();
    return (Array.from(pieces[0]!)[0]! + Array.from(pieces.at(-1)!)[0]!).toUpperCase();
  }

  static async _persistMerchant(merchant: OnboardedMerchant): Promise<void> {
    await FirebaseMerchantsStore.saveMerchant(merchant);
    AppAuthService.updateCurrentMerchant(merchant);
  }

  /** Puts the merchant's staff list back as it was; a failure here is logged, the caller reports the first. */
  static async _undoStaffEntry(previous: OnboardedMerchant): Promise<void> {
    try {
      await FirebaseMerchantsStore.saveMerchant(previous);
    } catch (error) {
      debugLog("MyBusinessService", "Could not take back a staff entry without credential: ", error);
    }
  }

  /** The default roles, each with its defaults and then the owner's saved values; other saved roles left out. */
  static get _rolePermissionsForCurrentMerchant(): Record<string, Record<string, boolean>> {
    const saved = AppAuthService.currentMerchant?.rolePermissions ?? {};
    const defaults = MerchantStaffService._defaultRolePermissions;
    return Object.fromEntries(staffRoles.map((role) => [role, { ...defaults[role], ...saved[role] }]));
  }

  static get _defaultRolePermissions(): RolePermissions {
    defaultRolePermissions ??= Object.freeze(
      Object.fromEntries(
        staffRoles.map((role) => [
          role,
          Object.freeze(Object.fromEntries(permissionNames.map((name, index) => [name, defaultGrants[role][index]!]))),
        ]),
      ),
    );
    return defaultRolePermissions;
  }
}
