/*
 * Turns the loosely typed reply maps of the sign-in and password callables into frozen objects
 * with known fields. Each of the two result classes has a private constructor, so an instance
 * comes either from fromMap, which reads a reply, or from failure, which needs only a message.
 * Missing keys lean to the refusing side: without a success key the result counts as failed and
 * carries a default message. Callers are expected to look at success before they use the optional
 * fields.
 */
import { DateTime } from "#protocol/date-time.ts";
import { isRecordMap, readBool, readOptionalText, readText, textForm, type RecordMap } from "#protocol/map-readers.ts";

/**
 * A missing key gives undefined without any parsing; text that is present goes to parseIso.
 */
function readOptionalIso(map: RecordMap, key: string): DateTime | undefined {
  const text = readOptionalText(map, key);
  return text === undefined ? undefined : DateTime.parseIso(text);
}

/** The reply of "verifyAppLogin"; a failure carries only its message. */
export class RemoteAuthLoginResult {
  readonly success: boolean;
  readonly message: string;
  readonly role: string | undefined;
  readonly userId: string | undefined;
  readonly merchantId: string | undefined;
  readonly businessId: string | undefined;
  readonly displayName: string | undefined;
  readonly loginId: string | undefined;
  readonly isAdmin: boolean;
  readonly agentType: string | undefined;
  /**
   * Undefined means the reply held no list, which is different from an empty list of capabilities.
   */
  readonly capabilities: readonly string[] | undefined;
  readonly requiresPasswordSetup: boolean;
  readonly passwordSetupTicket: string | undefined;
  readonly passwordChangedAt: DateTime | undefined;
  readonly customToken: string | undefined;
  /** The agent token of an agent sign-in. */
  readonly token: string | undefined;
  readonly expiresAt: DateTime | undefined;
  /** The stored merchant map of an owner or staff sign-in. */
  readonly merchant: RecordMap | undefined;

  /**
   * A new optional field has to be copied here and also read in fromMap. The compiler reports
   * neither omission, as the parameter is partial and the field's type allows undefined, so the
   * value would just go missing.
   */
  private constructor(fields: Partial<RemoteAuthLoginResult> & { success: boolean; message: string }) {
    this.success = fields.success;
    this.message = fields.message;
    this.role = fields.role;
    this.userId = fields.userId;
    this.merchantId = fields.merchantId;
    this.businessId = fields.businessId;
    this.displayName = fields.displayName;
    this.loginId = fields.loginId;
    // The two flags are filled in with false, so a result made by failure never reads as an admin
    // or as needing a password setup.
    this.isAdmin = fields.isAdmin ?? false;
    this.agentType = fields.agentType;
    this.capabilities = fields.capabilities;
    this.requiresPasswordSetup = fields.requiresPasswordSetup ?? false;
    this.passwordSetupTicket = fields.passwordSetupTicket;
    this.passwordChangedAt = fields.passwordChangedAt;
    this.customToken = fields.customToken;
    this.token = fields.token;
    this.expiresAt = fields.expiresAt;
    this.merchant = fields.merchant;
    // The freeze covers the fields themselves, not what is inside the capabilities list or the
    // merchant map.
    Object.freeze(this);
  }

  /** Reads a reply; a key holding a value of another type than its field fails the read. */
  static fromMap(map: RecordMap): RemoteAuthLoginResult {
    // The list and the merchant map are taken raw and tested by shape below. Unlike the other
    // keys, a value of the wrong kind becomes undefined here and does not fail the read. List
    // entries are turned into text, and the merchant map is copied one level deep, so later
    // changes to the reply's top-level keys do not reach the result.
    const capabilities = map["capabilities"];
    const merchant = map["merchant"];
    return new RemoteAuthLoginResult({
      success: readBool(map, "success", false),
      message: readText(map, "message", "Authentication failed."),
      role: readOptionalText(map, "role"),
      userId: readOptionalText(map, "userId"),
      merchantId: readOptionalText(map, "merchantId"),
      businessId: readOptionalText(map, "businessId"),
      displayName: readOptionalText(map, "displayName"),
      loginId: readOptionalText(map, "loginId"),
      isAdmin: readBool(map, "isAdmin", false),
      agentType: readOptionalText(map, "agentType"),
      capabilities: Array.isArray(capabilities) ? capabilities.map(textForm) : undefined,
      requiresPasswordSetup: readBool(map, "requiresPasswordSetup", false),
      passwordSetupTicket: readOptionalText(map, "passwordSetupTicket"),
      passwordChangedAt: readOptionalIso(map, "passwordChangedAt"),
      customToken: readOptionalText(map, "customToken"),
      token: readOptionalText(map, "token"),
      expiresAt: readOptionalIso(map, "expiresAt"),
      merchant: isRecordMap(merchant) ? { ...merchant } : undefined,
    });
  }

  static failure(message: string): RemoteAuthLoginResult {
    return new RemoteAuthLoginResult({ success: false, message });
  }
}

/** The reply of a password or account change. */
export class RemoteAuthMutationResult {
  private constructor(
    readonly success: boolean,
    readonly message: string,
    readonly passwordChangedAt: DateTime | undefined,
    readonly customToken: string | undefined,
  ) {
    // Frozen like the login result; all four fields are set once by the parameter list above.
    Object.freeze(this);
  }

  /**
   * An empty map reads as a failure with "Request failed.", no time of change and no token. A
   * caller that gets a success without a time has to supply its own.
   */
  static fromMap(map: RecordMap): RemoteAuthMutationResult {
    return new RemoteAuthMutationResult(
      readBool(map, "success", false),
      readText(map, "message", "Request failed."),
      readOptionalIso(map, "passwordChangedAt"),
      readOptionalText(map, "customToken"),
    );
  }

  static failure(message: string): RemoteAuthMutationResult {
    // A failure has no time of change and no token to sign in with, so both are given as
    // undefined.
    return new RemoteAuthMutationResult(false, message, undefined, undefined);
  }
}
