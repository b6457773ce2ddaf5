/*
 * Sets a new password by means of a mailed code, in three public calls that share one stored reset
 * record. Starting resolves an identifier to an account and an address, opens the record and mails
 * the code. Verifying checks the code and replaces the first session id with a second one.
 * Completing takes that second id with the same code, sets the password and revokes the account's
 * sessions. The record goes from open to verified to used, so the calls work only in that order.
 * Unknown identifiers get a record too, with a null account that no code matches.
 */
import {
  completePasswordReset as completePasswordResetContract,
  startPasswordReset as startPasswordResetContract,
  verifyPasswordReset as verifyPasswordResetContract,
  type PasswordResetStarted,
} from "#protocol/accounts/account-callables.ts";
import { CloudError } from "#protocol/errors.ts";
import type { Timestamp } from "#protocol/value.ts";
import { revokeSessions } from "#server/auth/sessions.ts";
import { textOf } from "#server/rules/values.ts";
import type { StoreReader } from "#server/store/document-store.ts";
import { defineCallable, type CallableContext } from "../define-callable.ts";
import { TOO_MANY_ATTEMPTS } from "../rate-limiter.ts";
import { accountMessages, isLongEnough } from "./account-messages.ts";
import { setAccountPassword } from "./account-passwords.ts";
import { accountUid, readLiveAccount, type AccountRef } from "./account-records.ts";
import { isoOf } from "./account-tokens.ts";
import { AMBIGUOUS, findAgent, findOwner, findStaff, type FoundMerchant } from "./login-lookup.ts";
import {
  codeMatches,
  countWrongTry,
  findOpenReset,
  findVerifiedReset,
  markUsed,
  markVerified,
  openReset,
  RESEND_COOLDOWN_SECONDS,
  resetKey,
  triesExhausted,
} from "./reset-records.ts";

/** Whose password a reset sets, and where its code goes. */
export interface ResetTarget {
  account: AccountRef;
  loginId: string;
  /**
   * Trimmed by the functions that build a target; an empty string sends the code to support
   * instead.
   */
  email: string;
  emailIsOwners: boolean;
}

export function ownerResetTarget({ merchantId, merchant }: FoundMerchant): ResetTarget {
  return {
    account: { role: "merchant", merchantId },
    loginId: textOf(merchant.businessId),
    email: textOf(merchant.email).trim(),
    emailIsOwners: false,
  };
}

/**
 * Null covers an ambiguous identifier as well as an unknown one, so callers treat both alike.
 * Owners are tried before staff, so an identifier that fits both resolves to the owner.
 */
async function findResetTarget(reader: StoreReader, identifier: string, isAgent: boolean): Promise<ResetTarget | null> {
  if (isAgent) {
    const agent = await findAgent(reader, identifier);
    if (!agent) return null;
    const account: AccountRef = { role: "agent", agentId: agent.agentId };
    // An agent without an agent code is shown by its id instead.
    return {
      account,
      loginId: textOf(agent.agent.agentCode) || agent.agentId,
      email: textOf(agent.agent.email).trim(),
      emailIsOwners: false,
    };
  }
  const owner = await findOwner(reader, identifier);
  // Ambiguity ends the lookup here rather than falling through to a staff match.
  if (owner === AMBIGUOUS) return null;
  if (owner) return ownerResetTarget(owner);
  const staff = await findStaff(reader, identifier);
  if (!staff) return null;
  return {
    account: { role: "staff", merchantId: staff.merchantId, staffId: staff.staffId },
    loginId: textOf(staff.staff.username),
    email: textOf(staff.merchant.email).trim(),
    emailIsOwners: true,
  };
}

/** "am***@example.com": enough to recognise the address, not to learn it. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf("@");
  // Covers both a missing "@" (-1) and an empty part before it (0).
  if (at <= 0) return "***";
  const local = email.slice(0, at);
  // "anna" becomes "an***" and "jo" becomes "j***", so a two-letter name is not shown whole. The
  // domain stays readable.
  return `${local.slice(0, local.length > 2 ? 2 : 1)}***${email.slice(at)}`;
}

/**
 * Support gets an extra sentence naming the login id, since the code alone would not say whose it
 * is. The 5 minutes in the text are typed by hand and must follow CODE_LIFE_MILLIS.
 */
function codeMail(to: string, loginId: string, code: string, forSupport: boolean) {
  const who = forSupport ? `A password reset was asked for ${loginId}, which has no e-mail address. ` : "";
  return {
    to,
    subject: "Veko password reset code",
    text:
      `${who}Your Veko password reset code is ${code}. It expires in 5 minutes and works once.\n\nIf you ` +
      `did not ask for it, ignore this message: the password stays as it is.`,
  };
}

/**
 * Starts a reset and sends its code: to the account's e-mail (the owner's for staff), else to support. An
 * identifier that names no account gets the reply of an account without e-mail, and nothing is sent. Before
 * verification the reply carries no account label and no login id unless `revealLoginId` (an agent acting), and
 * only an agent acting is refused when the code would reach nobody.
 */
export async function startReset(
  context: CallableContext,
  request: { identifier: string; isAgent: boolean; target: ResetTarget | null; revealLoginId: boolean },
): Promise<PasswordResetStarted> {
  const { target } = request;
  const { supportEmail, supportPhone } = context.services.config;
  // Also true without a target, which gives unknown identifiers the same flags as accounts that
  // have no address.
  const sentToSupport = !target || target.email === "";
  // Empty when there is no target, or when the account has no address and no support address is
  // configured.
  const to = target ? (sentToSupport ? supportEmail : target.email) : "";
  // Someone starting another person's reset must learn that nobody will get the code; the public flow stays neutral.
  if (target && to === "" && request.revealLoginId) {
    const message = request.isAgent ? accountMessages.resetNoAgentAddress : accountMessages.resetNoOwnerAddress;
    throw new CloudError("failed-precondition", message);
  }
  // A null account is keyed by the identifier, so the cool-down and the hourly limit apply to
  // unknown identifiers as well.
  const key = resetKey(target?.account ?? null, request.identifier, request.isAgent);
  // Comes before the mail: openReset throws during the cool-down or past the hourly limit, and
  // then no code goes out.
  const { sessionId, code } = await openReset(
    context.transaction,
    { key, account: target?.account ?? null, loginId: target?.loginId ?? "" },
    context.now,
  );
  if (target && to !== "") {
    try {
      await context.services.mailer.send(codeMail(to, target.loginId, code, sentToSupport));
    } catch {
      throw new CloudError("unavailable", accountMessages.resetCodeNotSent);
    }
  }
  return {
    success: true,
    sessionId,
    accountLabel: "",
    loginId: request.revealLoginId && target ? target.loginId : "",
    emailMasked: sentToSupport ? "" : maskEmail(target.email),
    emailIsOwners: !sentToSupport && target.emailIsOwners,
    sentToSupport,
    supportEmail,
    supportPhone,
    resendCooldownSeconds: RESEND_COOLDOWN_SECONDS,
    accountKind: request.isAgent ? "agent" : "merchant",
  };
}

export const startPasswordReset = defineCallable({
  ...startPasswordResetContract,
  auth: "public",
  prepare: async (context, data) => {
    // Trimmed the same way in the handler, so the limit counts the same identifier that is looked
    // up.
    const identifier = data.identifier.trim();
    if (identifier === "") throw new CloudError("invalid-argument", accountMessages.loginIdRequired);
    await context.rateLimit(identifier);
  },
  handler: async (context, data) => {
    const identifier = data.identifier.trim();
    const target = await findResetTarget(context.transaction, identifier, data.isAgent);
    return startReset(context, { identifier, isAgent: data.isAgent, target, revealLoginId: false });
  },
});

/**
 * One message for a missing, expired or changed reset and for a wrong code, so the reply does not
 * tell which it was.
 */
const wrongCode = () => new CloudError("failed-precondition", accountMessages.resetCodeWrong);

/** The open reset a verification names: the session's, or else the newest of the identifier's account. */
async function openResetOf(
  reader: StoreReader,
  data: { identifier: string; isAgent: boolean; sessionId?: string | null },
  now: Timestamp,
) {
  const identifier = data.identifier.trim();
  const target = await findResetTarget(reader, identifier, data.isAgent);
  // Must be built as in startReset, or the record is not found. With a session id the record must
  // carry this key too, so an id paired with another account's identifier finds nothing.
  const key = resetKey(target?.account ?? null, identifier, data.isAgent);
  return findOpenReset(reader, key, data.sessionId?.trim() || null, now);
}

/**
 * Checks the code against the open reset. The check runs before the call's transaction: a wrong code is counted
 * on the reset in a commit of its own, and after five the reset takes no more codes.
 */
export const verifyPasswordReset = defineCallable({
  ...verifyPasswordResetContract,
  auth: "public",
  prepare: async (context, data) => {
    await context.rateLimit(data.identifier.trim());
    const reset = await openResetOf(context.store, data, context.now);
    if (!reset) throw wrongCode();
    // Five wrong codes each raise the count by one; the sixth call stops here before its code is
    // compared, even if it is right.
    if (triesExhausted(reset)) throw new CloudError("resource-exhausted", TOO_MANY_ATTEMPTS);
    if (!codeMatches(reset, data.otp)) {
      await countWrongTry(context.store, reset);
      throw wrongCode();
    }
    return reset.id;
  },
  handler: async (context, data, checkedResetId) => {
    const reset = await openResetOf(context.transaction, data, context.now);
    // The reset is read again because it may have changed since the check. Without a session id, a
    // newer reset could now be the one found, and its code was never checked; comparing ids
    // refuses it.
    if (!reset || reset.id !== checkedResetId || triesExhausted(reset)) throw wrongCode();
    // This is the new id that completePasswordReset expects, not the one handed out at the start.
    return { verified: true, sessionId: markVerified(context.transaction, reset, context.now) };
  },
});

export const completePasswordReset = defineCallable({
  ...completePasswordResetContract,
  auth: "public",
  prepare: async (context, data) => {
    await context.rateLimit(data.sessionId);
  },
  handler: async (context, data) => {
    const { transaction, now } = context;
    const reset = await findVerifiedReset(transaction, data.sessionId.trim(), now);
    // The code is asked for again, so the verified session id alone does not set a password.
    if (!reset || !reset.account || !codeMatches(reset, data.otp)) throw wrongCode();
    // Thrown before any write, so the reset stays verified and a longer password can still be sent
    // within its ten minutes.
    if (!isLongEnough(data.newPassword)) throw new CloudError("invalid-argument", accountMessages.passwordTooShort);
    const { account } = reset;
    // The account may have gone since the code was sent.
    if ((await readLiveAccount(transaction, account)).state === "missing") throw wrongCode();
    await setAccountPassword(transaction, account, data.newPassword.trim(), isoOf(now));
    // Uses the same transaction as the password change, so sessions opened under the old password
    // are revoked together with it.
    await revokeSessions(transaction, { role: account.role, uid: accountUid(account) }, { now });
    // findVerifiedReset accepts only the verified state, so the session id cannot set a second
    // password.
    markUsed(transaction, reset);
    return { success: true, loginId: reset.loginId };
  },
});
