import type { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { StateError } from "#platform/state-error.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { FirebaseMerchantsStore } from "#accounts/merchants-store.ts";

/** A merchant the server created: the record with its Business ID, and how the access e-mail went. */
export interface CreatedMerchant {
  merchant: OnboardedMerchant;
  emailSent: boolean;
  /** The server's word on the e-mail; empty when none was asked for or said. */
  emailMessage: string;
}

/** Refused on the device before anything is sent: the forms are for signed-in agents only. */
export class NoAgentSignedIn extends StateError {
  constructor() {
    super("Sign in as an agent before onboarding.");
  }
}

export class MissingBusinessId extends Error {}

/**
 * Creates the account through "createMerchantAccount" with the signed-in agent's token. A reply without a
 * Business ID fails with `missingBusinessIdText` (the account may exist: the form says so in its own words).
 */
export async function createMerchantAccount(
  record: OnboardedMerchant,
  sendAccessEmail: boolean,
  missingBusinessIdText: string,
): Promise<CreatedMerchant> {
  if (AppAuthService.currentSession?.role !== "agent") throw new NoAgentSignedIn();
  const reply = await FirebaseMerchantsStore.createMerchant(record, AppAuthService.currentAgentToken, sendAccessEmail);
  const businessId = String(reply["businessId"] ?? "").trim();
  if (businessId === "") throw new MissingBusinessId(missingBusinessIdText);
  const email = reply["credentialEmail"];
  const emailMap =
    typeof email === "object" && email !== null && !Array.isArray(email) ? (email as Record<string, unknown>) : {};
  return {
    merchant: record.copyWith({ businessId }),
    emailSent: emailMap["sent"] === true,
    emailMessage: sendAccessEmail && typeof emailMap["message"] === "string" ? emailMap["message"] : "",
  };
}

/** The signed-in agent's id for new records, or the empty text: the display-only placeholder agent never goes out. */
export function sessionAgentId(): string {
  const session = AppAuthService.currentSession;
  return session?.role === "agent" ? session.agentId || session.userId : "";
}
