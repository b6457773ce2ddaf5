/*
 * Issues tickets for choosing a first password and redeems them. Issuing stores a record under the
 * ticket's digest, with the account it is bound to and its expiry, and hands back the ticket
 * itself. Redeeming finds the record by the same digest, checks use, expiry and binding, then sets
 * the password, spends the ticket and returns a custom token. Expected refusals come back as
 * success false with a message, while a binding mismatch throws.
 */
import { completePasswordSetup as completePasswordSetupContract } from "#protocol/accounts/account-callables.ts";
import { CloudError } from "#protocol/errors.ts";
import { Timestamp } from "#protocol/value.ts";
import type { StoreTransaction } from "#server/store/document-store.ts";
import { defineCallable } from "../define-callable.ts";
import { accountMessages, isLongEnough } from "./account-messages.ts";
import { setAccountPassword } from "./account-passwords.ts";
import { readLiveAccount, type AccountRef } from "./account-records.ts";
import { customTokenFor, isoOf, newSecret, secretDigest } from "./account-tokens.ts";

/** Server-only: set-up tickets by the digest of the ticket. */
const SETUP_TICKETS_COLLECTION = "_password_setup_tickets";
const TICKET_LIFE_MILLIS = 10 * 60 * 1000;

type MerchantAccountRef = Exclude<AccountRef, { role: "agent" }>;

/**
 * An owner of m1 gives userId m1 and merchantId m1; staff s7 of m1 gives s7 and m1. Redeeming
 * compares these three fields one by one, so both sides must keep this shape.
 */
function bindingOf(account: MerchantAccountRef): { role: string; userId: string; merchantId: string } {
  return {
    role: account.role,
    userId: account.role === "merchant" ? account.merchantId : account.staffId,
    merchantId: account.merchantId,
  };
}

/** A ticket (single use, 10 minutes) that alone authorises choosing the first password of `account`. */
export function issueSetupTicket(transaction: StoreTransaction, account: MerchantAccountRef, now: Timestamp): string {
  const ticket = newSecret();
  // Only the digest is stored, so the record does not reveal the ticket. The explicit null
  // matters: redeeming tests usedAt against null, and a record lacking the field would count as
  // used.
  transaction.write({
    kind: "set",
    path: `${SETUP_TICKETS_COLLECTION}/${secretDigest(ticket)}`,
    data: { ...bindingOf(account), expiresAt: Timestamp.fromMillis(now.toMillis() + TICKET_LIFE_MILLIS), usedAt: null },
  });
  return ticket;
}

/** The first password of an owner or staff member, authorised by the ticket of its sign-in alone. */
export const completePasswordSetup = defineCallable({
  ...completePasswordSetupContract,
  auth: "public",
  handler: async (context, data) => {
    const { transaction, now } = context;
    const expired = { success: false, message: accountMessages.setupExpired };
    const ticket = data.passwordSetupTicket.trim();
    if (ticket === "") return expired;
    const path = `${SETUP_TICKETS_COLLECTION}/${secretDigest(ticket)}`;
    const stored = (await transaction.get(path))?.data;
    const expiresAt = stored?.expiresAt;
    // A record without a proper expiry is refused like an expired one. The end is exclusive: a
    // ticket issued at 12:00:00 is already refused at 12:10:00.
    if (
      !stored ||
      stored.usedAt !== null ||
      !(expiresAt instanceof Timestamp) ||
      expiresAt.toMillis() <= now.toMillis()
    ) {
      return expired;
    }
    if (
      stored.role !== data.role ||
      stored.userId !== data.userId.trim() ||
      stored.merchantId !== data.merchantId.trim()
    ) {
      throw new CloudError("permission-denied", accountMessages.notYourAccount);
    }
    // Returns before the ticket is spent, so the same ticket can be tried again with a longer
    // password.
    if (!isLongEnough(data.newPassword)) return { success: false, message: accountMessages.passwordTooShort };
    // The ids come from the stored record; data.role was found equal to the stored role above.
    const account: MerchantAccountRef =
      data.role === "merchant"
        ? { role: "merchant", merchantId: stored.merchantId }
        : { role: "staff", merchantId: stored.merchantId, staffId: stored.userId };
    const live = await readLiveAccount(transaction, account);
    if (live.state === "missing") return { success: false, message: accountMessages.merchantNotFound };
    if (live.state === "disabled") {
      return {
        success: false,
        message: account.role === "staff" ? accountMessages.staffSuspended : accountMessages.accountInactive,
      };
    }
    const passwordChangedAt = isoOf(now);
    await setAccountPassword(transaction, account, data.newPassword.trim(), passwordChangedAt);
    // Written in the same transaction as the password, so the ticket is spent only together with
    // the change it authorised.
    transaction.write({ kind: "update", path, fields: [[["usedAt"], now]] });
    return {
      success: true,
      message: accountMessages.passwordCreated,
      passwordChangedAt,
      customToken: await customTokenFor(context, account, live.claims),
    };
  },
});
