import type { RegisteredCallable } from "../define-callable.ts";
import {
  createAgentAccount,
  resetAgentAccountPassword,
  setAgentActive,
  setAgentCapabilities,
} from "./agent-accounts.ts";
import { createMerchantAccount } from "./create-merchant-account.ts";
import { lookupChatPeer, lookupMerchantByBusinessId } from "./lookups.ts";

/** Merchant registration, merchant and chat look-ups, and the agent accounts an administrator manages. */
export const recordCallables: readonly RegisteredCallable[] = [
  createMerchantAccount,
  lookupMerchantByBusinessId,
  lookupChatPeer,
  createAgentAccount,
  setAgentCapabilities,
  setAgentActive,
  resetAgentAccountPassword,
];
