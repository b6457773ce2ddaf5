import type * as accountCallables from "#protocol/accounts/account-callables.ts";
import { readNumber, readText, textForm, type RecordMap } from "#protocol/map-readers.ts";
import { CloudError } from "#platform/cloud/index.ts";
import { debugLog } from "#platform/log.ts";
import { accountCloud } from "#core/account-cloud.ts";
import { callForReplyMap } from "./auth-callables-store.ts";

const resetTimeoutMs = 30_000;

/** The reply of a started password reset: where the code went and how long until another may be asked. */
export class PasswordResetStart {
  private constructor(
    readonly sessionId: string,
    readonly accountLabel: string,
    readonly loginId: string,
    readonly emailMasked: string,
    readonly sentToSupport: boolean,
    readonly supportEmail: string,
    readonly supportPhone: string,
    readonly emailIsOwners: boolean,
    readonly resendCooldownSeconds: number,
  ) {
    Object.freeze(this);
  }

  /** Reads a start reply; a text key holding another type, or a cool-down that is no number, fails. */
  static fromMap(map: RecordMap): PasswordResetStart {
    return new PasswordResetStart(
      readText(map, "sessionId"),
      readText(map, "accountLabel"),
      readText(map, "loginId"),
      readText(map, "emailMasked"),
      map["sentToSupport"] === true,
      readText(map, "supportEmail"),
      readText(map, "supportPhone"),
      map["emailIsOwners"] === true,
      Math.trunc(readNumber(map, "resendCooldownSeconds", 60)),
    );
  }

  /** Where the code went: the support address, else the account's masked e-mail. */
  get destination(): string {
    return this.sentToSupport ? this.supportEmail : this.emailMasked;
  }

  /** What the person who started the reset for someone else tells the account owner. */
  adminInstructions(swahili: boolean): string {
    const destination = this.destination;
    if (swahili) {
      return (
        `OTP imetumwa kwa ${destination}. Inaisha baada ya dakika 5.\n\n` +
        `Mwenye akaunti afungue Forgot password, aandike ${this.loginId}, achague Nina OTP, kisha athibitishe na ` +
        "aweke password yake mpya. OTP si password ya kuingia. Password ya sasa itabadilika baada ya uthibitisho."
      );
    }
    return (
      `An OTP was sent to ${destination}. It expires in 5 minutes.\n\n` +
      `The account owner should open Forgot password, enter ${this.loginId}, choose I have a code, then verify it ` +
      "and choose a new password. The OTP is not a login password. The current password changes only after " +
      "verification."
    );
  }
}

function nonEmptyText(value: unknown): string | undefined {
  const text = value === undefined || value === null ? "" : textForm(value);
  return text === "" ? undefined : text;
}

/** A password reset by a one-time code: start, verify, complete. It keeps neither the code nor the password. */
export class PasswordResetService {
  private constructor() {}

  static readonly instance = new PasswordResetService();

  async start(identifier: string, isAgent: boolean): Promise<PasswordResetStart> {
    if (accountCloud() === null) throw new Error("Firebase is not configured on this device.");
    const reply = await callForReplyMap<typeof accountCallables.startPasswordReset>(
      "startPasswordReset",
      { identifier: identifier.trim(), isAgent },
      resetTimeoutMs,
    );
    if (reply["success"] !== true || nonEmptyText(reply["sessionId"]) === undefined) {
      throw new Error("OTP delivery was not confirmed. Try again.");
    }
    return PasswordResetStart.fromMap(reply);
  }

  /** Answers the verified session id that `complete` needs. */
  async verifyCode(code: string, identifier: string, isAgent: boolean, sessionId?: string): Promise<string> {
    const payload = {
      ...(sessionId === undefined ? {} : { sessionId }),
      identifier: identifier.trim(),
      isAgent,
      otp: code.replace(/\D/g, ""),
    };
    const reply = await callForReplyMap<typeof accountCallables.verifyPasswordReset>(
      "verifyPasswordReset",
      payload,
      resetTimeoutMs,
    );
    const verifiedSession = nonEmptyText(reply["sessionId"]);
    if (reply["verified"] !== true || verifiedSession === undefined) {
      throw new Error("Verification was not confirmed. Request a new code.");
    }
    return verifiedSession;
  }

  /** Answers the login id to sign in with ("" when the back end gave none). */
  async complete(code: string, newPassword: string, sessionId: string): Promise<string> {
    const reply = await callForReplyMap<typeof accountCallables.completePasswordReset>(
      "completePasswordReset",
      { sessionId, otp: code, newPassword },
      resetTimeoutMs,
    );
    if (reply["success"] !== true) throw new Error("Password change was not confirmed. Try again.");
    return nonEmptyText(reply["loginId"]) ?? "";
  }

  /** The text to show for a failure of any step. */
  static describeError(error: unknown): string {
    if (!(error instanceof CloudError)) {
      debugLog("PasswordResetService", "", error);
      return "Something went wrong. Try again.";
    }
    const message = error.message.trim();
    if (message !== "") return message;
    if (error.code === "unavailable" || error.code === "deadline-exceeded")
      return "Network is slow right now. Try again in a moment.";
    if (error.code === "resource-exhausted") return "Too many attempts. Please wait 15 minutes and try again.";
    return "Something went wrong. Try again.";
  }
}
