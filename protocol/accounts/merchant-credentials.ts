/*
 * Turns stored credential maps into immutable records: a bundle holds one record for the
 * merchant's owner and one per staff account. Reading starts at the bundle, which checks that
 * nested values are maps and passes each one on with the id to use when it names none. Sign-in
 * code can then look up a record and ask it for the hash that currently counts. Changes go through
 * copyWith, which builds a new object and leaves the old one as it was.
 */
import type { DateTime } from "../date-time.ts";
import {
  givenChanges,
  isRecordMap,
  readBool,
  readInt,
  readIsoDateTime,
  readTextForm,
  type RecordMap,
} from "../map-readers.ts";

interface MerchantCredentialRecordFields {
  userId: string;
  temporaryPasswordHash: string;
  passwordHash: string;
  mustChangePassword: boolean;
  passwordChangedAt: DateTime | undefined;
}

/** The password hashes of one owner or staff member; never a password in plain text. */
export class MerchantCredentialRecord implements MerchantCredentialRecordFields {
  readonly userId: string;
  readonly temporaryPasswordHash: string;
  readonly passwordHash: string;
  readonly mustChangePassword: boolean;
  readonly passwordChangedAt: DateTime | undefined;

  constructor(fields: MerchantCredentialRecordFields) {
    this.userId = fields.userId;
    this.temporaryPasswordHash = fields.temporaryPasswordHash;
    this.passwordHash = fields.passwordHash;
    this.mustChangePassword = fields.mustChangePassword;
    this.passwordChangedAt = fields.passwordChangedAt;
    // Backs the readonly fields at run time: in strict code a write throws a TypeError.
    Object.freeze(this);
  }

  /** Reads a credential map; older maps keep the hashes under "temporaryPassword" and "password". */
  static fromMap(map: RecordMap, fallbackUserId: string): MerchantCredentialRecord {
    // The older key is read as the default for the newer one, so a map written either way fills
    // the same field.
    return new MerchantCredentialRecord({
      userId: readTextForm(map, "userId", fallbackUserId),
      temporaryPasswordHash: readTextForm(map, "temporaryPasswordHash", readTextForm(map, "temporaryPassword")),
      passwordHash: readTextForm(map, "passwordHash", readTextForm(map, "password")),
      mustChangePassword: readBool(map, "mustChangePassword", false),
      passwordChangedAt: readIsoDateTime(map, "passwordChangedAt"),
    });
  }

  static blank(userId: string): MerchantCredentialRecord {
    return new MerchantCredentialRecord({
      userId,
      temporaryPasswordHash: "",
      passwordHash: "",
      mustChangePassword: false,
      passwordChangedAt: undefined,
    });
  }

  /**
   * Only the two hashes can change; the id, the must-change flag and the date carry over. A new
   * passwordHash on a record whose flag is still set therefore does not become active while a
   * first-time hash exists.
   */
  copyWith(changes: { passwordHash?: string; temporaryPasswordHash?: string }): MerchantCredentialRecord {
    return new MerchantCredentialRecord({
      ...this,
      ...givenChanges(changes, ["passwordHash", "temporaryPasswordHash"]),
    });
  }

  /** The hash a sign-in is checked against: the first-time one while it must be replaced or when no other exists. */
  get activeSecretHash(): string {
    // Trimming makes a hash of blanks count as none. With first-time "T" and chosen "H", the flag
    // decides: true gives "T", false gives "H". If "T" is empty, "H" is used whatever the flag
    // says, and with both empty the result is "".
    const temporary = this.temporaryPasswordHash.trim();
    const chosen = this.passwordHash.trim();
    return (this.mustChangePassword && temporary !== "") || chosen === "" ? temporary : chosen;
  }

  get hasAnySecret(): boolean {
    return this.temporaryPasswordHash.trim() !== "" || this.passwordHash.trim() !== "";
  }
}

interface MerchantCredentialBundleFields {
  merchantId: string;
  owner: MerchantCredentialRecord;
  staff: Readonly<Record<string, MerchantCredentialRecord>>;
  schemaVersion: number;
}

/** The credential hashes of a merchant's owner and staff, kept apart from the merchant document. */
export class MerchantCredentialBundle implements MerchantCredentialBundleFields {
  readonly merchantId: string;
  readonly owner: MerchantCredentialRecord;
  /** Staff account id to that account's credentials. */
  readonly staff: Readonly<Record<string, MerchantCredentialRecord>>;
  readonly schemaVersion: number;

  constructor(fields: MerchantCredentialBundleFields) {
    this.merchantId = fields.merchantId;
    this.owner = fields.owner;
    // Copied before freezing, so the caller's own object stays writable and later changes to it do
    // not reach the bundle.
    this.staff = Object.freeze({ ...fields.staff });
    this.schemaVersion = fields.schemaVersion;
    Object.freeze(this);
  }

  /** Reads a credential document; "owner", "staff" and each staff entry must be maps when present. */
  static fromMap(map: RecordMap): MerchantCredentialBundle {
    // Read first because it also serves as the owner's user id when the owner map has none.
    const merchantId = readTextForm(map, "merchantId");
    // One malformed staff entry fails the whole read rather than being skipped. The map key
    // becomes the entry's fallback user id and remains the key under which it is found.
    const staffEntries = Object.entries(mapOrEmpty(map, "staff")).map(([staffId, value]) => {
      if (!isRecordMap(value)) throw new TypeError(`Credentials of staff "${staffId}" must be a map`);
      return [staffId, MerchantCredentialRecord.fromMap(value, staffId)] as const;
    });
    return new MerchantCredentialBundle({
      merchantId,
      owner: MerchantCredentialRecord.fromMap(mapOrEmpty(map, "owner"), merchantId),
      staff: Object.fromEntries(staffEntries),
      schemaVersion: readInt(map, "schemaVersion", 1),
    });
  }

  /**
   * A given staff map replaces the old one whole; to change one account, the caller must pass the
   * others along too.
   */
  copyWith(changes: {
    owner?: MerchantCredentialRecord;
    staff?: Readonly<Record<string, MerchantCredentialRecord>>;
  }): MerchantCredentialBundle {
    return new MerchantCredentialBundle({ ...this, ...givenChanges(changes, ["owner", "staff"]) });
  }

  /**
   * The own-key check keeps inherited names such as "constructor" from being returned as if they
   * were credentials.
   */
  staffById(staffId: string): MerchantCredentialRecord | undefined {
    return Object.hasOwn(this.staff, staffId) ? this.staff[staffId] : undefined;
  }
}

/**
 * Tells absence from damage: a missing or null value gives an empty map, and so a blank record or
 * no staff, while any other value that is not a map throws.
 */
function mapOrEmpty(map: RecordMap, key: string): RecordMap {
  const value = Object.hasOwn(map, key) ? (map[key] ?? undefined) : undefined;
  if (value === undefined) return {};
  if (!isRecordMap(value)) throw new TypeError(`"${key}" must be a map`);
  return value;
}
