/*
 * Declares, for each callable, its name, a zod schema of its input and the type of its result. The
 * result type is given in a first, empty call because TypeScript cannot infer some type arguments
 * of a call while others are written out. The schemas bound the length of the texts they name.
 */
import { z } from "zod";
import type { PasswordResetStarted } from "../accounts/account-callables.ts";
import { VekoAgentType } from "../accounts/agent-identity.ts";
import { callableContract } from "../callable-contract.ts";

/** The contracts of the record functions: agent accounts, merchant creation, lookups of shops and peers. */

const agentId = z.string().max(256);
/**
 * May be left out or null as well as a string, so a reader must handle all three.
 */
const agentToken = z.string().max(4096).nullish();

export const createAgentAccount = callableContract<{ success: boolean; agentCode: string; agentId: string }>()(
  "createAgentAccount",
  z.object({
    name: z.string().max(200),
    phone: z.string().max(64),
    region: z.string().max(200).nullish(),
    email: z.string().max(320).nullish(),
    agentType: z.enum([VekoAgentType.veko, VekoAgentType.freelancer]),
    temporaryPassword: z.string().max(1024),
    isAdmin: z.boolean().nullish(),
    agentToken,
  }),
);

/**
 * An empty list passes, as do repeated entries; only the count and each length are bounded.
 */
export const setAgentCapabilities = callableContract<{ success: boolean; capabilities: string[] }>()(
  "setAgentCapabilities",
  z.object({ agentId, capabilities: z.array(z.string().max(64)).max(32), agentToken }),
);

export const setAgentActive = callableContract<{ success: boolean; isActive: boolean }>()(
  "setAgentActive",
  z.object({ agentId, isActive: z.boolean(), agentToken }),
);

/**
 * A missing `resetMethod` is parsed as "otp"; any other value, null included, is refused.
 */
export const resetAgentAccountPassword = callableContract<PasswordResetStarted>()(
  "resetAgentAccountPassword",
  z.object({ agentId, resetMethod: z.literal("otp").default("otp"), agentToken }),
);

/** Whether the access details of a new merchant were mailed, and what to tell the agent. */
export interface CredentialEmail {
  /**
   * Kept apart from `sent`, so a mail never tried can be told from one that failed.
   */
  attempted: boolean;
  sent: boolean;
  message: string;
}

/**
 * `merchant` takes any keys with values typed unknown, so code reading a field must narrow it
 * first.
 */
export const createMerchantAccount = callableContract<{
  success: boolean;
  merchantId: string;
  businessId: string;
  credentialEmail: CredentialEmail;
}>()(
  "createMerchantAccount",
  z.object({
    merchant: z.record(z.string(), z.unknown()),
    sendAccessEmail: z.boolean().nullish(),
    agentToken: z.string().max(4096).nullish(),
  }),
);

/**
 * `businessName` is not optional, so an answer with `found` false still carries a string.
 */
export const lookupMerchantByBusinessId = callableContract<{ found: boolean; businessName: string }>()(
  "lookupMerchantByBusinessId",
  z.object({ businessId: z.string().max(64) }),
);

export const lookupChatPeer = callableContract<{ found: boolean; kind: string; peerId: string; displayName: string }>()(
  "lookupChatPeer",
  z.object({ peerId: z.string().max(128) }),
);
