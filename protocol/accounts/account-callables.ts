/*
 * Pairs the name of each account function with a zod schema for its input and a type for its
 * reply. callableContract takes the reply type in a first, empty call and the name and schema in a
 * second, so the input type can be inferred while the reply type is written out. Reply types exist
 * at compile time only; the schemas are what can check data at run time. A password reset goes
 * through start, verify and complete, tied together by sessionId.
 */
import { z } from "zod";
import { callableContract } from "../callable-contract.ts";

/** The contracts of the account functions: sign-in, passwords, credentials, merchant administration. */

/** A refusal that the device shows as given, or a success with the fields of its function. */
export interface AccountReply {
  /**
   * Fields particular to one function pass as unknown, so a caller must narrow them before use.
   */
  [field: string]: unknown;
  success: boolean;
  message?: string;
}

/**
 * A missing isAgent parses as false. The limits cap length only: an empty identifier or password
 * still fits the schema.
 */
export const verifyAppLogin = callableContract<AccountReply>()(
  "verifyAppLogin",
  z.object({
    isAgent: z.boolean().default(false),
    identifier: z.string().max(256),
    password: z.string().max(1024),
  }),
);

/**
 * The schema lets merchantId be missing or null for any of the three roles, whereas
 * completePasswordSetup requires it and does not accept the agent role.
 */
export const changeAppPassword = callableContract<AccountReply>()(
  "changeAppPassword",
  z.object({
    role: z.enum(["merchant", "staff", "agent"]),
    userId: z.string().max(256),
    merchantId: z.string().max(256).nullish(),
    currentPassword: z.string().max(1024),
    newPassword: z.string().max(1024),
  }),
);

export const completePasswordSetup = callableContract<AccountReply>()(
  "completePasswordSetup",
  z.object({
    role: z.enum(["merchant", "staff"]),
    userId: z.string().max(256),
    merchantId: z.string().max(256),
    passwordSetupTicket: z.string().max(512),
    newPassword: z.string().max(1024),
  }),
);

/**
 * Spread into both the start and the verify schema so that the two steps name the account in the
 * same way; the completing step identifies itself by sessionId instead.
 */
const identifierFields = { identifier: z.string().max(256), isAgent: z.boolean().default(false) };

/** A reset code was made: where it went, and what the device may say about the account. */
export interface PasswordResetStarted {
  [field: string]: unknown;
  success: boolean;
  sessionId: string;
  accountLabel: string;
  loginId: string;
  emailMasked: string;
  emailIsOwners: boolean;
  sentToSupport: boolean;
  supportEmail: string;
  supportPhone: string;
  resendCooldownSeconds: number;
  accountKind: string;
}

export const startPasswordReset = callableContract<PasswordResetStarted>()(
  "startPasswordReset",
  z.object(identifierFields),
);

/**
 * sessionId may be absent or null at this step, but completePasswordReset requires it, together
 * with the code again.
 */
export const verifyPasswordReset = callableContract<{ verified: boolean; sessionId: string }>()(
  "verifyPasswordReset",
  z.object({ ...identifierFields, sessionId: z.string().max(512).nullish(), otp: z.string().max(64) }),
);

export const completePasswordReset = callableContract<{ success: boolean; loginId: string }>()(
  "completePasswordReset",
  z.object({ sessionId: z.string().max(512), otp: z.string().max(64), newPassword: z.string().max(1024) }),
);

/**
 * The text stays a string; Date.parse only tests that it can be read. Because nullish wraps the
 * refined string, null and undefined skip that test, while an empty string fails it.
 */
const isoOrNull = z
  .string()
  .max(64)
  .refine((text) => !Number.isNaN(Date.parse(text)), "not an ISO-8601 date-time")
  .nullish();

/** The password fields of a credential as the device sends them; the server stores only their hashes. */
export const credentialSecretInput = z.object({
  temporaryPassword: z.string().max(1024).nullish(),
  password: z.string().max(1024).nullish(),
  mustChangePassword: z.boolean().nullish(),
  passwordChangedAt: isoOrNull,
});

export const saveMerchantOwnerCredential = callableContract<{ success: boolean }>()(
  "saveMerchantOwnerCredential",
  credentialSecretInput.extend({ merchantId: z.string().max(256) }),
);

/**
 * The secret fields sit under staff beside the account id, unlike the owner contract, which keeps
 * them at the top level next to merchantId.
 */
export const saveMerchantStaffCredential = callableContract<{ success: boolean }>()(
  "saveMerchantStaffCredential",
  z.object({ merchantId: z.string().max(256), staff: credentialSecretInput.extend({ id: z.string().max(256) }) }),
);

export const revokeMerchantStaffSessions = callableContract<{ success: boolean }>()(
  "revokeMerchantStaffSessions",
  z.object({ merchantId: z.string().max(256), staffId: z.string().min(1).max(256) }),
);

/**
 * The minimum length refuses an empty merchantId before a delete, clear or reset can be requested
 * with it.
 */
const merchantTarget = z.object({ merchantId: z.string().min(1).max(256), agentToken: z.string().max(8192).nullish() });

export const deleteMerchant = callableContract<{ success: boolean; message: string }>()(
  "deleteMerchant",
  merchantTarget,
);

export const clearMerchantBusinessData = callableContract<{ success: boolean; message: string }>()(
  "clearMerchantBusinessData",
  merchantTarget,
);

export const resetMerchantPassword = callableContract<PasswordResetStarted>()(
  "resetMerchantPassword",
  merchantTarget.extend({ resetMethod: z.literal("otp").default("otp") }),
);
