import type { RegisteredCallable } from "../define-callable";
import { createAgentAccount, resetAgentAccountPassword, setAgentActive, setAgentCapabilities } from "./agent-accounts";
import { createMerchantAccount } from "./create-merchant-account";
import { lookupChatPeer, lookupMerchantByBusinessId } from "./lookups";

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
