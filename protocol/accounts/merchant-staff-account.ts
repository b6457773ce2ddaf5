/*
 * Turns a loosely typed staff map into a frozen record, writes the record back as a map and
 * derives changed copies. Reading fills gaps with defaults, and writing turns dates into ISO text,
 * so a written map can be read again. Both reading and copying end in the constructor, which
 * freezes the result, so an update means keeping the returned record in place of the old one.
 */
import { DateTime } from "../date-time.ts";
import {
  givenChanges,
  isoOrNull,
  readBool,
  readInt,
  readIsoDateTime,
  readOptionalText,
  readText,
  readTextForm,
  type RecordMap,
} from "../map-readers.ts";
import type { ValueMap } from "../value.ts";

/**
 * The writable shape of a record: copyWith edits an object of this type before the constructor
 * turns it into a frozen one.
 */
export interface MerchantStaffAccountFields {
  id: string;
  username: string;
  phone: string;
  email: string;
  fullName: string;
  role: string;
  isActive: boolean;
  deviceCount: number;
  temporaryPassword: string;
  password: string;
  mustChangePassword: boolean;
  createdAt: DateTime;
  lastActiveAt?: DateTime | undefined;
  passwordChangedAt?: DateTime | undefined;
  suspendedAt?: DateTime | undefined;
  suspendedBy?: string | undefined;
}

/**
 * What copyWith accepts. Identity, contact details, role, createdAt and lastActiveAt are missing
 * here, so a copy carries them over unchanged.
 */
export interface MerchantStaffAccountChanges {
  isActive?: boolean;
  deviceCount?: number;
  temporaryPassword?: string;
  password?: string;
  mustChangePassword?: boolean;
  passwordChangedAt?: DateTime;
  /**
   * An absent key means "keep the old value", so emptying a date needs a flag of its own.
   */
  clearPasswordChangedAt?: boolean;
  suspendedAt?: DateTime;
  suspendedBy?: string;
  clearSuspendedMeta?: boolean;
}

/**
 * The names copyWith lets through at run time. The satisfies clause rejects a name the changes
 * type lacks, but does not report one left out here, so extend both together. The clear flags stay
 * out because they are not record fields.
 */
const replaceableStaffFields = [
  "isActive",
  "deviceCount",
  "temporaryPassword",
  "password",
  "mustChangePassword",
  "passwordChangedAt",
  "suspendedAt",
  "suspendedBy",
] as const satisfies ReadonlyArray<keyof MerchantStaffAccountChanges>;

/** One staff member of a merchant's shop; never changes after construction. */
export class MerchantStaffAccount implements MerchantStaffAccountFields {
  readonly id: string;
  readonly username: string;
  readonly phone: string;
  readonly email: string;
  readonly fullName: string;
  readonly role: string;
  readonly isActive: boolean;
  readonly deviceCount: number;
  /** The first-time password handed to the staff member; never written into documents or stored sessions. */
  readonly temporaryPassword: string;
  /** A stored hash, held only when the device checks the password itself. */
  readonly password: string;
  readonly mustChangePassword: boolean;
  readonly createdAt: DateTime;
  readonly lastActiveAt: DateTime | undefined;
  readonly passwordChangedAt: DateTime | undefined;
  readonly suspendedAt: DateTime | undefined;
  readonly suspendedBy: string | undefined;

  constructor(fields: MerchantStaffAccountFields) {
    this.id = fields.id;
    this.username = fields.username;
    this.phone = fields.phone;
    this.email = fields.email;
    this.fullName = fields.fullName;
    this.role = fields.role;
    this.isActive = fields.isActive;
    this.deviceCount = fields.deviceCount;
    this.temporaryPassword = fields.temporaryPassword;
    this.password = fields.password;
    this.mustChangePassword = fields.mustChangePassword;
    this.createdAt = fields.createdAt;
    this.lastActiveAt = fields.lastActiveAt;
    this.passwordChangedAt = fields.passwordChangedAt;
    this.suspendedAt = fields.suspendedAt;
    this.suspendedBy = fields.suspendedBy;
    // Must come last, since assigning a field after the freeze would throw. It is shallow: the
    // dates are held by reference.
    Object.freeze(this);
  }

  /** Reads a stored staff map; a value of the wrong type under a key is a TypeError. */
  static fromMap(map: RecordMap): MerchantStaffAccount {
    // id and username are taken in text form, while phone must already be text: 712 there fails
    // the read. Without a createdAt the time of reading stands in, so reading such a map twice can
    // give two different times.
    return new MerchantStaffAccount({
      id: readTextForm(map, "id"),
      username: readTextForm(map, "username"),
      phone: readText(map, "phone"),
      email: readText(map, "email"),
      fullName: readText(map, "fullName"),
      role: readText(map, "role", "Cashier"),
      isActive: readBool(map, "isActive", true),
      deviceCount: readInt(map, "deviceCount"),
      temporaryPassword: readText(map, "temporaryPassword"),
      password: readText(map, "password"),
      mustChangePassword: readBool(map, "mustChangePassword", true),
      createdAt: readIsoDateTime(map, "createdAt") ?? DateTime.now(),
      lastActiveAt: readIsoDateTime(map, "lastActiveAt"),
      passwordChangedAt: readIsoDateTime(map, "passwordChangedAt"),
      suspendedAt: readIsoDateTime(map, "suspendedAt"),
      suspendedBy: readOptionalText(map, "suspendedBy"),
    });
  }

  /**
   * Absent dates and suspendedBy become null, so each key is present in the map. Both password
   * fields are included as they stand.
   */
  toMap(): ValueMap {
    return {
      id: this.id,
      username: this.username,
      phone: this.phone,
      email: this.email,
      fullName: this.fullName,
      role: this.role,
      isActive: this.isActive,
      deviceCount: this.deviceCount,
      temporaryPassword: this.temporaryPassword,
      password: this.password,
      mustChangePassword: this.mustChangePassword,
      createdAt: this.createdAt.toIso(),
      lastActiveAt: isoOrNull(this.lastActiveAt),
      passwordChangedAt: isoOrNull(this.passwordChangedAt),
      suspendedAt: isoOrNull(this.suspendedAt),
      suspendedBy: this.suspendedBy ?? null,
    };
  }

  /** A changed copy; the clear flags win over values passed for the fields they clear. */
  copyWith(changes: MerchantStaffAccountChanges = {}): MerchantStaffAccount {
    const { clearPasswordChangedAt, clearSuspendedMeta, ...replaced } = changes;
    // Later entries win in the spread, so given changes override the current values. The result is
    // a new, unfrozen object, which lets the lines below still assign to it.
    const fields: MerchantStaffAccountFields = { ...this, ...givenChanges(replaced, replaceableStaffFields) };
    if (clearPasswordChangedAt) fields.passwordChangedAt = undefined;
    // One flag empties both fields, so no suspendedBy is left behind without its date.
    if (clearSuspendedMeta) {
      fields.suspendedAt = undefined;
      fields.suspendedBy = undefined;
    }
    return new MerchantStaffAccount(fields);
  }
}
