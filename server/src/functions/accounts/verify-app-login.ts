/*
 * Sign-in runs in two phases joined by one `Prepared` value. `prepare` works on the plain store:
 * it finds whom the identifier names, spends an attempt under a key for that account and checks
 * the password, ending either in a finished refusal or in a target with its check. `handler` then
 * reads the account again inside the transaction, settles the check and builds the agent's or the
 * merchant's reply. Time passes between the two, so whether the account is active, and its claims,
 * come from the second read.
 */
import { verifyAppLogin as verifyAppLoginContract, type AccountReply } from "#protocol/accounts/account-callables.ts";
import { CloudError } from "#protocol/errors.ts";
import type { DocumentData } from "#protocol/value.ts";
import type { SessionClaims } from "#server/auth/sessions.ts";
import { textOf } from "#server/rules/values.ts";
import type { StoreReader } from "#server/store/document-store.ts";
import { defineCallable, type CallableContext } from "../define-callable.ts";
import { TOO_MANY_ATTEMPTS } from "../rate-limiter.ts";
import { accountMessages } from "./account-messages.ts";
import { checkAccountPassword, settlePasswordCheck, type PasswordCheck } from "./account-passwords.ts";
import { accountUid, readLiveAccount, type AccountRef, type LiveAccount } from "./account-records.ts";
import { customTokenFor, isoOf } from "./account-tokens.ts";
import type { PasswordMatch } from "./credentials.ts";
import {
  AMBIGUOUS,
  findAgent,
  findOwner,
  findStaff,
  type FoundAgent,
  type FoundMerchant,
  type FoundStaff,
} from "./login-lookup.ts";
import { merchantForDevice } from "./merchant-for-device.ts";
import { issueSetupTicket } from "./password-setup.ts";

function refused(message: string): AccountReply {
  return { success: false, message };
}

/**
 * Owner and staff sign-ins are brought to this one shape so that `merchantReply` can serve both.
 * Leaving out the agent role means `account.merchantId` can be read without a further test.
 */
interface MerchantSignIn {
  account: Exclude<AccountRef, { role: "agent" }>;
  merchant: DocumentData;
  displayName: string;
  loginId: string;
}

function ownerSignIn({ merchantId, merchant }: FoundMerchant): MerchantSignIn {
  return {
    account: { role: "merchant", merchantId },
    merchant,
    displayName: textOf(merchant.businessName),
    loginId: textOf(merchant.businessId),
  };
}

/**
 * A staff member whose `fullName` is blank, such as "  ", trims to an empty text and is shown by
 * `username` instead.
 */
function staffSignIn({ merchantId, merchant, staff, staffId }: FoundStaff): MerchantSignIn {
  return {
    account: { role: "staff", merchantId, staffId },
    merchant,
    displayName: textOf(staff.fullName).trim() || textOf(staff.username),
    loginId: textOf(staff.username),
  };
}

/** Who an identifier names: an agent, an owner or a staff member; or the reply that ends the sign-in. */
type Target = { agent: FoundAgent } | { merchant: MerchantSignIn } | { reply: AccountReply };

async function findTarget(reader: StoreReader, identifier: string, isAgent: boolean): Promise<Target> {
  if (isAgent) {
    const agent = await findAgent(reader, identifier);
    return agent ? { agent } : { reply: refused(accountMessages.unknownAgentLogin) };
  }
  // Owners are looked up before staff, so an identifier that fits both signs in as the owner. An
  // ambiguous owner match ends the search at once; staff are not tried as a way out of it.
  const owner = await findOwner(reader, identifier);
  if (owner === AMBIGUOUS) return { reply: refused(accountMessages.ambiguousMerchantLogin) };
  if (owner) return { merchant: ownerSignIn(owner) };
  const staff = await findStaff(reader, identifier);
  return staff ? { merchant: staffSignIn(staff) } : { reply: refused(accountMessages.unknownMerchantLogin) };
}

/**
 * Null comes back only for a target that already carries a reply. `prepare` relies on that to
 * choose between the account's attempt key and the typed text's.
 */
function accountOf(target: Target): AccountRef | null {
  if ("agent" in target) return { role: "agent", agentId: target.agent.agentId };
  return "merchant" in target ? target.merchant.account : null;
}

/** Why an account that is not active may not sign in. */
function inactiveReply(account: AccountRef, live: LiveAccount): AccountReply {
  // Only an explicit `isActive` of false counts against the merchant; a missing field counts as
  // active. So a disabled staff member of an active shop reads that the staff account is
  // suspended, while one whose shop is itself inactive gets the general message.
  const merchantActive = live.state === "disabled" && live.merchant?.isActive !== false;
  return refused(
    account.role === "staff" && merchantActive ? accountMessages.staffSuspended : accountMessages.accountInactive,
  );
}

function wrongPassword(account: AccountRef): AccountReply {
  if (account.role === "agent") return refused(accountMessages.wrongAgentPassword);
  return refused(account.role === "staff" ? accountMessages.wrongStaffPassword : accountMessages.wrongMerchantPassword);
}

type Prepared = { reply: AccountReply } | { target: Target; check: PasswordCheck };

async function agentReply(context: CallableContext, found: FoundAgent, claims: SessionClaims): Promise<AccountReply> {
  const account: AccountRef = { role: "agent", agentId: found.agentId };
  // Minting comes first because the `sessionId` it yields goes into the custom token below. It
  // also takes the call's transaction, unlike the lookups done in `prepare`.
  const { token, expiresAt, sessionId } = await context.services.auth.mintAgentToken(
    context.transaction,
    found.agentId,
  );
  // An empty `agentCode` falls through to the agent's id. With a blank name and the code "A1",
  // both `displayName` and `loginId` are "A1"; without a code, both are the id.
  return {
    success: true,
    message: accountMessages.agentSignedIn,
    role: "agent",
    userId: found.agentId,
    displayName: textOf(found.agent.name).trim() || claims.agentCode || found.agentId,
    loginId: claims.agentCode || found.agentId,
    isAdmin: claims.isAdmin === true,
    agentType: claims.agentType ?? null,
    capabilities: claims.capabilities ?? [],
    requiresPasswordSetup: false,
    customToken: await customTokenFor(context, account, claims, sessionId),
    token,
    expiresAt,
  };
}

async function merchantReply(
  context: CallableContext,
  signIn: MerchantSignIn,
  match: PasswordMatch,
  claims: SessionClaims,
): Promise<AccountReply> {
  const { account } = signIn;
  const isStaff = account.role === "staff";
  // These fields are common to both outcomes below; each adds its own message, setup flag and
  // credential.
  const reply: AccountReply = {
    success: true,
    role: account.role,
    userId: account.role === "merchant" ? account.merchantId : account.staffId,
    merchantId: account.merchantId,
    businessId: textOf(signIn.merchant.businessId),
    displayName: signIn.displayName,
    loginId: signIn.loginId,
    isAdmin: false,
    passwordChangedAt: match.passwordChangedAt,
    merchant: merchantForDevice(account.merchantId, signIn.merchant),
  };
  // While a password change is due, the reply is a success but holds a setup ticket in place of
  // `customToken`, so the password alone does not yet yield a token.
  if (match.mustChangePassword) {
    return {
      ...reply,
      message: isStaff ? accountMessages.staffFirstTimePassword : accountMessages.ownerFirstTimePassword,
      requiresPasswordSetup: true,
      passwordSetupTicket: issueSetupTicket(context.transaction, account, context.now),
    };
  }
  return {
    ...reply,
    message: isStaff ? accountMessages.staffSignedIn : accountMessages.merchantSignedIn,
    requiresPasswordSetup: false,
    customToken: await customTokenFor(context, account, claims),
  };
}

/**
 * Checks a sign-in on the server: owners by Business ID, business name or phone, staff by user name or phone,
 * agents by code or phone. Attempts are counted per account (per typed text when it names none) and per
 * address; the password is checked before the call's transaction, which only settles the outcome. Refusals
 * are replies with `success` false and the message to show.
 */
export const verifyAppLogin = defineCallable({
  ...verifyAppLoginContract,
  auth: "public",
  prepare: async (context, data): Promise<Prepared> => {
    const identifier = data.identifier.trim();
    const password = data.password.trim();
    const unknown = data.isAgent ? accountMessages.unknownAgentLogin : accountMessages.unknownMerchantLogin;
    // Blank input is answered before any lookup and before the limiter, so it costs no attempt.
    if (identifier === "" || password === "") return { reply: refused(unknown) };
    const target = await findTarget(context.store, identifier, data.isAgent);
    const account = accountOf(target);
    const kind = data.isAgent ? "agent" : "merchant";
    // The account is found before the key is built, so an owner's Business ID and phone lead to
    // one shared count rather than one each. A merchant identifier "abc" that names nobody is
    // counted under `unknown:merchant:abc`.
    const key = account ? `account:${account.role}:${accountUid(account)}` : `unknown:${kind}:${identifier}`;
    try {
      // The attempt is counted before the password is looked at and before a failed lookup is
      // answered, so unknown and ambiguous identifiers use up attempts too.
      await context.rateLimit(key);
    } catch (error) {
      // Only the limiter's own refusal becomes a reply; every other error goes on to the caller as
      // an error.
      if (error instanceof CloudError && error.code === "resource-exhausted")
        return { reply: refused(TOO_MANY_ATTEMPTS) };
      throw error;
    }
    if (!account || "reply" in target) return { reply: "reply" in target ? target.reply : refused(unknown) };
    return { target, check: await checkAccountPassword(context.store, account, password) };
  },
  handler: async (context, _data, prepared) => {
    if ("reply" in prepared) return prepared.reply;
    // The assertion holds because `prepare` passes a target on only after `accountOf` gave an
    // account for it.
    const account = accountOf(prepared.target)!;
    // The account may have been disabled or removed since `prepare` looked it up, so its state is
    // read again here. An inactive account is answered before the password check is settled.
    const live = await readLiveAccount(context.transaction, account);
    if (live.state !== "active") return inactiveReply(account, live);
    const match = await settlePasswordCheck(context.transaction, account, prepared.check, isoOf(context.now));
    if (!match) return wrongPassword(account);
    const { target } = prepared;
    if ("agent" in target) return agentReply(context, target.agent, live.claims);
    // The merchant data sent to the device is the live record when there is one; `displayName` and
    // `loginId` stay as `prepare` found them.
    if ("merchant" in target)
      return merchantReply(
        context,
        { ...target.merchant, merchant: live.merchant ?? target.merchant.merchant },
        match,
        live.claims,
      );
    // A target with a reply never gets past `prepare`, so this line is there to give the type's
    // last case a result.
    return refused(accountMessages.unknownMerchantLogin);
  },
});
