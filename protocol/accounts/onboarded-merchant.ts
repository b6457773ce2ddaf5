import { DateTime } from "../date-time.ts";
import {
  givenChanges,
  isoOrNull,
  isRecordMap,
  readBool,
  readInt,
  readIsoDateTime,
  readList,
  readNumber,
  readText,
  readTextForm,
  textForm,
  type RecordMap,
} from "../map-readers.ts";
import type { ValueMap } from "../value.ts";
import { BusinessSectors, merchantCategoryDisplayName } from "./business-sectors.ts";
import { MerchantStaffAccount } from "./merchant-staff-account.ts";

/** Per staff role, the permission switches the owner saved. */
export type RolePermissions = Readonly<Record<string, Readonly<Record<string, boolean>>>>;
/** Per-merchant feature switches; a missing name means the switch's default. */
export type FeatureSwitches = Readonly<Record<string, boolean>>;

export interface OnboardedMerchantFields {
  id: string;
  businessId: string;
  fullName: string;
  businessName: string;
  phone: string;
  whatsappNumber: string;
  email: string;
  region: string;
  district: string;
  street: string;
  category: string;
  sectors: readonly string[];
  onboardedAt: DateTime;
  isActive: boolean;
  lastActiveAt?: DateTime | undefined;
  agentId: string;
  withdrawEnabled?: boolean;
  mobileMoneyNumber?: string;
  tillNumber?: string;
  bankAccount?: string;
  staffAccounts: readonly MerchantStaffAccount[];
  collectionsTotal?: number;
  profitTotal?: number;
  ordersCount?: number;
  productsCount?: number;
  temporaryPassword: string;
  password?: string;
  mustChangePassword?: boolean;
  passwordChangedAt?: DateTime | undefined;
  hasSeenDashboardIntro?: boolean;
  appLanguageCode?: string;
  merchantType?: string;
  rolePermissions?: RolePermissions | undefined;
  features?: FeatureSwitches | undefined;
}

export interface OnboardedMerchantChanges {
  businessId?: string;
  businessName?: string;
  isActive?: boolean;
  staffAccounts?: readonly MerchantStaffAccount[];
  temporaryPassword?: string;
  password?: string;
  mustChangePassword?: boolean;
  passwordChangedAt?: DateTime;
  clearPasswordChangedAt?: boolean;
  hasSeenDashboardIntro?: boolean;
  appLanguageCode?: string;
  rolePermissions?: RolePermissions;
}

const replaceableMerchantFields = [
  "businessId",
  "businessName",
  "isActive",
  "staffAccounts",
  "temporaryPassword",
  "password",
  "mustChangePassword",
  "passwordChangedAt",
  "hasSeenDashboardIntro",
  "appLanguageCode",
  "rolePermissions",
] as const satisfies ReadonlyArray<keyof OnboardedMerchantChanges>;

/** The merchant account record: one shop with its owner, sectors, kind, staff, role settings and switches. */
export class OnboardedMerchant {
  readonly id: string;
  /** "B7391" followed by at least four digits. */
  readonly businessId: string;
  readonly fullName: string;
  readonly businessName: string;
  readonly phone: string;
  readonly whatsappNumber: string;
  readonly email: string;
  readonly region: string;
  readonly district: string;
  readonly street: string;
  readonly category: string;
  /** Normalised with the category, which is always among them when not empty. */
  readonly sectors: readonly string[];
  readonly onboardedAt: DateTime;
  readonly isActive: boolean;
  readonly lastActiveAt: DateTime | undefined;
  /** The agent who serves the merchant. */
  readonly agentId: string;
  readonly withdrawEnabled: boolean;
  readonly mobileMoneyNumber: string;
  readonly tillNumber: string;
  readonly bankAccount: string;
  readonly staffAccounts: readonly MerchantStaffAccount[];
  readonly collectionsTotal: number;
  readonly profitTotal: number;
  readonly ordersCount: number;
  readonly productsCount: number;
  /** The owner's first-time password; never written into documents or stored sessions. */
  readonly temporaryPassword: string;
  /** A stored hash, held only when the device checks the password itself. */
  readonly password: string;
  readonly mustChangePassword: boolean;
  readonly passwordChangedAt: DateTime | undefined;
  readonly hasSeenDashboardIntro: boolean;
  /** "en" or "sw". */
  readonly appLanguageCode: string;
  /** "merchant", "basic", "winga", "mjasiriamali" or "corporate". */
  readonly merchantType: string;
  readonly rolePermissions: RolePermissions;
  readonly features: FeatureSwitches;

  constructor(fields: OnboardedMerchantFields) {
    this.id = fields.id;
    this.businessId = fields.businessId;
    this.fullName = fields.fullName;
    this.businessName = fields.businessName;
    this.phone = fields.phone;
    this.whatsappNumber = fields.whatsappNumber;
    this.email = fields.email;
    this.region = fields.region;
    this.district = fields.district;
    this.street = fields.street;
    this.category = fields.category;
    this.sectors = Object.freeze(BusinessSectors.normalize(fields.sectors, { category: fields.category }));
    this.onboardedAt = fields.onboardedAt;
    this.isActive = fields.isActive;
    this.lastActiveAt = fields.lastActiveAt;
    this.agentId = fields.agentId;
    this.withdrawEnabled = fields.withdrawEnabled ?? false;
    this.mobileMoneyNumber = fields.mobileMoneyNumber ?? "";
    this.tillNumber = fields.tillNumber ?? "";
    this.bankAccount = fields.bankAccount ?? "";
    this.staffAccounts = Object.freeze([...fields.staffAccounts]);
    this.collectionsTotal = fields.collectionsTotal ?? 0;
    this.profitTotal = fields.profitTotal ?? 0;
    this.ordersCount = fields.ordersCount ?? 0;
    this.productsCount = fields.productsCount ?? 0;
    this.temporaryPassword = fields.temporaryPassword;
    this.password = fields.password ?? "";
    this.mustChangePassword = fields.mustChangePassword ?? true;
    this.passwordChangedAt = fields.passwordChangedAt;
    this.hasSeenDashboardIntro = fields.hasSeenDashboardIntro ?? false;
    this.appLanguageCode = fields.appLanguageCode ?? "en";
    this.merchantType = fields.merchantType ?? "merchant";
    this.rolePermissions = OnboardedMerchant._copyRolePermissions(fields.rolePermissions);
    this.features = Object.freeze({ ...fields.features });
    Object.freeze(this);
  }

  /**
   * Reads a merchant map (a document with its id under "id", a sign-in reply, a stored session). A value of a
   * type its field does not allow fails the whole read with a TypeError; damaged switches and role settings are
   * skipped instead.
   */
  static fromMap(map: RecordMap): OnboardedMerchant {
    const sectors = BusinessSectors.parseFromMap(map);
    const category = readTextForm(map, "category").trim() || (sectors[0] ?? "");
    const staffAccounts = readList(map, "staffAccounts")
      .filter(isRecordMap)
      .map((staff) => MerchantStaffAccount.fromMap(staff));
    return new OnboardedMerchant({
      id: readTextForm(map, "id"),
      businessId: readText(map, "businessId"),
      fullName: readTextForm(map, "fullName"),
      businessName: readTextForm(map, "businessName"),
      phone: readTextForm(map, "phone"),
      whatsappNumber: readText(map, "whatsappNumber"),
      email: readText(map, "email"),
      region: readTextForm(map, "region"),
      district: readText(map, "district"),
      street: readText(map, "street"),
      category,
      sectors,
      onboardedAt: readIsoDateTime(map, "onboardedAt") ?? DateTime.now(),
      isActive: readBool(map, "isActive", true),
      lastActiveAt: OnboardedMerchant._dateFromMapValue(map["lastActiveAt"]),
      agentId: readText(map, "agentId"),
      withdrawEnabled: readBool(map, "withdrawEnabled", false),
      mobileMoneyNumber: readText(map, "mobileMoneyNumber"),
      tillNumber: readText(map, "tillNumber"),
      bankAccount: readText(map, "bankAccount"),
      staffAccounts,
      collectionsTotal: readNumber(map, "collectionsTotal"),
      profitTotal: readNumber(map, "profitTotal"),
      ordersCount: readInt(map, "ordersCount"),
      productsCount: readInt(map, "productsCount"),
      temporaryPassword: readText(map, "temporaryPassword"),
      password: readText(map, "password"),
      mustChangePassword: readBool(map, "mustChangePassword", true),
      passwordChangedAt: readIsoDateTime(map, "passwordChangedAt"),
      hasSeenDashboardIntro: readBool(map, "hasSeenDashboardIntro", false),
      appLanguageCode: readTextForm(map, "appLanguageCode", "en"),
      merchantType: readTextForm(map, "merchantType", "merchant"),
      rolePermissions: OnboardedMerchant._rolePermissionsFromValue(map["rolePermissions"]),
      features: OnboardedMerchant._featuresFromValue(map["features"]),
    });
  }

  /** A new map with every field; it still holds the password fields, which stores must remove or empty. */
  toMap(): ValueMap {
    return {
      id: this.id,
      businessId: this.businessId,
      fullName: this.fullName,
      businessName: this.businessName,
      phone: this.phone,
      whatsappNumber: this.whatsappNumber,
      email: this.email,
      region: this.region,
      district: this.district,
      street: this.street,
      category: this.category,
      sectors: [...this.sectors],
      onboardedAt: this.onboardedAt.toIso(),
      isActive: this.isActive,
      lastActiveAt: isoOrNull(this.lastActiveAt),
      agentId: this.agentId,
      withdrawEnabled: this.withdrawEnabled,
      mobileMoneyNumber: this.mobileMoneyNumber,
      tillNumber: this.tillNumber,
      bankAccount: this.bankAccount,
      staffAccounts: this.staffAccounts.map((staff) => staff.toMap()),
      collectionsTotal: this.collectionsTotal,
      profitTotal: this.profitTotal,
      ordersCount: this.ordersCount,
      productsCount: this.productsCount,
      temporaryPassword: this.temporaryPassword,
      password: this.password,
      mustChangePassword: this.mustChangePassword,
      passwordChangedAt: isoOrNull(this.passwordChangedAt),
      hasSeenDashboardIntro: this.hasSeenDashboardIntro,
      appLanguageCode: this.appLanguageCode,
      merchantType: this.merchantType,
      rolePermissions: OnboardedMerchant._copyRolePermissions(this.rolePermissions),
      features: { ...this.features },
    };
  }

  /**
   * A changed copy. Only these fields can change this way; `features`, `merchantType`, `sectors`, `category` and
   * `lastActiveAt` change only through a new record.
   */
  copyWith(changes: OnboardedMerchantChanges = {}): OnboardedMerchant {
    const { clearPasswordChangedAt, ...replaced } = changes;
    const fields: OnboardedMerchantFields = { ...this, ...givenChanges(replaced, replaceableMerchantFields) };
    if (clearPasswordChangedAt) fields.passwordChangedAt = undefined;
    return new OnboardedMerchant(fields);
  }

  /** The sectors, else the category alone, else none. */
  get managedSectors(): readonly string[] {
    if (this.sectors.length > 0) return this.sectors;
    return this.category === "" ? [] : [this.category];
  }

  get sectorsDisplay(): string {
    return BusinessSectors.formatList(new Set(this.managedSectors.map(merchantCategoryDisplayName)));
  }

  get categoryDisplay(): string {
    return merchantCategoryDisplayName(this.category);
  }

  /** Whether the merchant manages the sector, compared exactly once trimmed. */
  managesSector(sector: string): boolean {
    return this.managedSectors.includes(sector.trim());
  }

  /**
   * A stored date in any form the records carry, as local time: a date-time, milliseconds since the epoch
   * (beyond the range of date-times a RangeError), a cloud time stamp or ISO-8601 text. Anything else is none.
   */
  static _dateFromMapValue(value: unknown): DateTime | undefined {
    if (value === undefined || value === null) return undefined;
    if (value instanceof DateTime) return value.toLocal();
    if (typeof value === "number") return Number.isInteger(value) ? DateTime.fromEpochMillis(value) : undefined;
    if (typeof value === "string") {
      const text = value.trim();
      return text === "" ? undefined : DateTime.parseIso(text)?.toLocal();
    }
    if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : DateTime.fromDate(value);
    if (typeof value === "object" && "toDate" in value && typeof value.toDate === "function") {
      const answer: unknown = value.toDate();
      return answer instanceof Date && !Number.isNaN(answer.getTime()) ? DateTime.fromDate(answer) : undefined;
    }
    return undefined;
  }

  /** Switch names trimmed; booleans, and the texts "true" and "false" in any case, kept; the rest skipped. */
  static _featuresFromValue(value: unknown): FeatureSwitches {
    if (!isRecordMap(value)) return {};
    const switches: [string, boolean][] = [];
    for (const [key, raw] of Object.entries(value)) {
      const name = key.trim();
      const setting = typeof raw === "string" ? { true: true, false: false }[raw.trim().toLowerCase()] : raw;
      if (name !== "" && typeof setting === "boolean") switches.push([name, setting]);
    }
    return Object.fromEntries(switches);
  }

  /** Roles whose value is a map, each with only its boolean permissions; other entries skipped. */
  static _rolePermissionsFromValue(value: unknown): RolePermissions {
    if (!isRecordMap(value)) return {};
    const roles: [string, Record<string, boolean>][] = [];
    for (const [role, permissions] of Object.entries(value)) {
      if (!isRecordMap(permissions)) continue;
      const kept = Object.entries(permissions).filter((entry): entry is [string, boolean] => {
        return typeof entry[1] === "boolean";
      });
      roles.push([textForm(role), Object.fromEntries(kept)]);
    }
    return Object.fromEntries(roles);
  }

  /** A deep, frozen copy; none gives an empty map. */
  static _copyRolePermissions(rolePermissions: RolePermissions | undefined): RolePermissions {
    const roles = Object.entries(rolePermissions ?? {}).map(
      ([role, permissions]) => [role, Object.freeze({ ...permissions })] as const,
    );
    return Object.freeze(Object.fromEntries(roles));
  }
}
