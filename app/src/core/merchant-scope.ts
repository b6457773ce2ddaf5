import type { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";

/** What the data core needs to know of the session: whose records it holds, and whether it may sync. */
export interface MerchantScope {
  /** The merchant signed in, or none. */
  readonly merchant: OnboardedMerchant | undefined;
  /** The offline-sync flag: true, except in support access, where only super admins sync. */
  readonly offlineSyncAllowed: boolean;
}

export type MerchantScopeSource = () => MerchantScope;

const nobody: MerchantScope = { merchant: undefined, offlineSyncAllowed: true };
let source: MerchantScopeSource = () => nobody;

/** The current scope, read anew on every call. */
export function merchantScope(): MerchantScope {
  return source();
}

/** Connects the scope to the sessions that decide it (the accounts do, once); none disconnects it. */
export function connectMerchantScope(next: MerchantScopeSource | undefined): void {
  source = next ?? (() => nobody);
}
