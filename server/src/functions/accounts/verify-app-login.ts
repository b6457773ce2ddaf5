import { z } from "zod";
import { CloudError } from "../../../../protocol/errors";
import type { DocumentData } from "../../../../protocol/value";
import { textOf } from "../../rules/values";
import { TOO_MANY_ATTEMPTS } from "../rate-limiter";
import type { CallableContext, CallableResult } from "../define-callable";
import { defineCallable } from "../define-callable";
import { accountMessages } from "./account-messages";
import { verifyAccountPassword } from "./account-passwords";
import { readLiveAccount, type AccountRef } from "./account-records";
import { customTokenFor, isoOf } from "./account-tokens";
import { AMBIGUOUS, findAgent, findOwner, findStaff, type FoundMerchant, type FoundStaff } from "./login-lookup";
import { merchantForDevice } from "./merchant-for-device";
import { issueSetupTicket } from "./password-setup";

const input = z.object({
  isAgent: z.boolean().default(false),
  identifier: z.string().max(256),
  password: z.string().max(1024),
});

function refused(message: string): CallableResult {
  return { success: false, message };
}

/** Counts the attempt; over the limit the refusal is a reply like any other wrong sign-in. */
function overLimit(context: CallableContext, key: string): boolean {
  try {
    context.rateLimit(key);
    return false;
  } catch (error) {
    if (error instanceof CloudError && error.code === "resource-exhausted") return true;
    throw error;
  }
}

async function signInAgent(context: CallableContext, identifier: string, password: string): Promise<CallableResult> {
  const found = await findAgent(context.transaction, identifier);
  if (!found) return refused(accountMessages.unknownAgentLogin);
  const account: AccountRef = { role: "agent", agentId: found.agentId };
  const live = await readLiveAccount(context.transaction, account);
  if (live.state !== "active") return refused(accountMessages.accountInactive);
  const match = await verifyAccountPassword(context.transaction, account, password, isoOf(context.now));
  if (!match) return refused(accountMessages.wrongAgentPassword);
  const { claims } = live;
  const { token, expiresAt, sessionId } = await context.services.auth.mintAgentToken(context.transaction, found.agentId);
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

function staffSignIn({ merchantId, merchant, staff, staffId }: FoundStaff): MerchantSignIn {
  return {
    account: { role: "staff", merchantId, staffId },
    merchant,
    displayName: textOf(staff.fullName).trim() || textOf(staff.username),
    loginId: textOf(staff.username),
  };
}

async function signInMerchantOrStaff(context: CallableContext, identifier: string, password: string): Promise<CallableResult> {
  const { transaction } = context;
  const owner = await findOwner(transaction, identifier);
  if (owner === AMBIGUOUS) return refused(accountMessages.ambiguousMerchantLogin);
  const staff = owner ? null : await findStaff(transaction, identifier);
  const signIn = owner ? ownerSignIn(owner) : staff ? staffSignIn(staff) : null;
  if (!signIn) return refused(accountMessages.unknownMerchantLogin);
  const isStaff = signIn.account.role === "staff";
  const live = await readLiveAccount(transaction, signIn.account);
  if (live.state !== "active") {
    const merchantActive = live.state === "disabled" && live.merchant?.isActive !== false;
    return refused(isStaff && merchantActive ? accountMessages.staffSuspended : accountMessages.accountInactive);
  }
  const match = await verifyAccountPassword(transaction, signIn.account, password, isoOf(context.now));
  if (!match) return refused(isStaff ? accountMessages.wrongStaffPassword : accountMessages.wrongMerchantPassword);

  const { account } = signIn;
  const reply: CallableResult = {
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
  if (match.mustChangePassword) {
    return {
      ...reply,
      message: isStaff ? accountMessages.staffFirstTimePassword : accountMessages.ownerFirstTimePassword,
      requiresPasswordSetup: true,
      passwordSetupTicket: issueSetupTicket(transaction, account, context.now),
    };
  }
  return {
    ...reply,
    message: isStaff ? accountMessages.staffSignedIn : accountMessages.merchantSignedIn,
    requiresPasswordSetup: false,
    customToken: await customTokenFor(context, account, live.claims),
  };
}

/**
 * Checks a sign-in on the server: owners by Business ID, business name or phone, staff by user name or phone,
 * agents by code or phone. Refusals are replies with `success` false and the message to show.
 */
export const verifyAppLogin = defineCallable({
  name: "verifyAppLogin",
  input,
  auth: "public",
  handler: async (context, data) => {
    const identifier = data.identifier.trim();
    const password = data.password.trim();
    const unknown = data.isAgent ? accountMessages.unknownAgentLogin : accountMessages.unknownMerchantLogin;
    if (identifier === "" || password === "") return refused(unknown);
    if (overLimit(context, `${data.isAgent ? "agent" : "merchant"}:${identifier}`)) return refused(TOO_MANY_ATTEMPTS);
    return data.isAgent ? signInAgent(context, identifier, password) : signInMerchantOrStaff(context, identifier, password);
  },
});
