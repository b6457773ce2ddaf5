/*
 * Replaces the caller's own password in two phases. The first works from the token's claims and
 * the committed records: it refuses a body naming another account and does the slow hashing. Its
 * outcome, or null for a password that is too short, is handed to the second, which rereads the
 * account in the transaction, confirms the earlier check still holds, stores the new hash, ends
 * the other sessions and mints a token.
 */
import { changeAppPassword as changeAppPasswordContract } from "#protocol/accounts/account-callables.ts";
import type { CallableInput } from "#protocol/callable-contract.ts";
import { CloudError } from "#protocol/errors.ts";
import type { Timestamp } from "#protocol/value.ts";
import { revokeSessions, SESSIONS_COLLECTION } from "#server/auth/sessions.ts";
import type { StoreTransaction } from "#server/store/document-store.ts";
import { defineCallable } from "../define-callable.ts";
import { accountMessages, isLongEnough } from "./account-messages.ts";
import { checkAccountPassword, settlePasswordCheck, writeAccountSecret } from "./account-passwords.ts";
import { accountOfPrincipal, accountUid, readLiveAccount, type AccountRef } from "./account-records.ts";
import { customTokenFor, isoOf } from "./account-tokens.ts";
import { chosenSecretState } from "./credentials.ts";

/** The body names the caller's own account: role, user id and merchant (none for agents). */
function namesAccount(account: AccountRef, data: CallableInput<typeof changeAppPasswordContract>): boolean {
  // Null, absent and blank all become "", the only value accepted for an agent; staff S1 of M1
  // must send exactly M1 here.
  const merchantId = data.merchantId?.trim() ?? "";
  if (data.role !== account.role) return false;
  if (account.role === "agent") return data.userId.trim() === account.agentId && merchantId === "";
  const userId = account.role === "merchant" ? account.merchantId : account.staffId;
  return data.userId.trim() === userId && merchantId === account.merchantId;
}

/**
 * Ends the account's other signed-in devices. Agent tokens stay: they authorise nothing without a bearer
 * session of the same agent, and the caller keeps using its own.
 */
async function revokeOtherDevices(
  transaction: StoreTransaction,
  account: AccountRef,
  keepSessionId: string,
  now: Timestamp,
) {
  // The role is matched as well as the uid because merchants and agents both use their bare id as
  // uid, so equal ids would otherwise mix their sessions.
  const sessions = await transaction.query({
    collection: SESSIONS_COLLECTION,
    where: [
      { field: ["role"], op: "==", value: account.role },
      { field: ["uid"], op: "==", value: accountUid(account) },
      { field: ["kind"], op: "==", value: "idToken" },
    ],
  });
  for (const session of sessions) {
    // Drops the collection name and the slash after it, leaving the id that is compared with the
    // caller's sid.
    const sessionId = session.path.slice(SESSIONS_COLLECTION.length + 1);
    if (sessionId !== keepSessionId) await revokeSessions(transaction, { sessionId }, { now });
  }
}

/**
 * The signed-in user replaces its password; the device signs in again with the returned token. The current
 * password is checked and the new one hashed before the call's transaction.
 */
export const changeAppPassword = defineCallable({
  ...changeAppPasswordContract,
  auth: "signed-in",
  prepare: async (context, data) => {
    const account = accountOfPrincipal(context.caller.claims.uid, context.caller.claims);
    if (!account || !namesAccount(account, data))
      throw new CloudError("permission-denied", accountMessages.notYourAccount);
    // Null instead of an error lets the handler report an inactive account first, and skips the
    // hashing.
    if (!isLongEnough(data.newPassword)) return null;
    return {
      account,
      check: await checkAccountPassword(context.store, account, data.currentPassword.trim()),
      chosen: await chosenSecretState(data.newPassword.trim(), isoOf(context.now)),
    };
  },
  handler: async (context, _data, prepared) => {
    const { caller, transaction, now } = context;
    // The assertion holds because prepare returns null only after the same claims have yielded an
    // account.
    const account = prepared?.account ?? accountOfPrincipal(caller.claims.uid, caller.claims)!;
    // Claims may be older than the records, so the account is read again here; the new token
    // carries these recomputed claims.
    const live = await readLiveAccount(transaction, account);
    if (live.state !== "active") throw new CloudError("permission-denied", accountMessages.accountInactive);
    if (!prepared) return { success: false, message: accountMessages.passwordTooShort };
    const passwordChangedAt = isoOf(now);
    // Compares the stored active hash with the one checked in prepare. If another change landed in
    // between, this yields null and the caller gets the same answer as for a wrong password, with
    // nothing written.
    if (!(await settlePasswordCheck(transaction, account, prepared.check, passwordChangedAt))) {
      return { success: false, message: accountMessages.currentPasswordWrong };
    }
    // For owners and staff this also clears the first-time hash and the must-change flag, so a
    // temporary password stops working.
    await writeAccountSecret(transaction, account, prepared.chosen, { nowIso: passwordChangedAt });
    await revokeOtherDevices(transaction, account, caller.claims.sid, now);
    return {
      success: true,
      message: accountMessages.passwordUpdated,
      passwordChangedAt,
      customToken: await customTokenFor(context, account, live.claims),
    };
  },
});
