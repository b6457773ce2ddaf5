import type { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import type { AppSession } from "#accounts/app-session.ts";

/** A stored session as the session store hands it back: a map of text keys. */
export type StoredSession = Readonly<Record<string, unknown>>;

/** The sessions kept in secure storage (implemented by the sign-in service). */
export interface StoredSessions {
  loadMerchantSession(): Promise<StoredSession | undefined>;
  loadAgentSession(): Promise<StoredSession | undefined>;
  clearMerchantSession(): Promise<void>;
  /** Deletes both stored sessions. */
  clearSession(): Promise<void>;
}

/** The fields of a stored agent session that its restore needs. */
export interface StoredAgentFields {
  userId: string;
  displayName: string;
  loginId: string;
  isAdmin: boolean;
  agentType: string;
  capabilities: readonly string[] | undefined;
}

/** The sign-in service's restore of a stored session (implemented by the sign-in service). */
export interface SessionRestore {
  /** Makes the stored merchant session current; answers its merchant, or none when it could not be restored. */
  hydrateMerchantSession(stored: StoredSession): Promise<OnboardedMerchant | undefined>;
  /** Makes the stored agent session current; answers the new session, or none when it could not be restored. */
  hydrateAgentSession(fields: StoredAgentFields): Promise<AppSession | undefined>;
  setAgentToken(token: string | undefined): void;
}

export type TokenClaims = Readonly<Record<string, unknown>>;

/** The signed-in cloud user, as far as the gate looks at it. */
export interface CloudUser {
  /** The ID token's claims; `forceRefresh` asks the back end for a new token. */
  claims(forceRefresh: boolean): Promise<TokenClaims>;
}

/** The cloud's sign-in state (implemented over the cloud client). */
export interface CloudIdentity {
  hasCloudApp(): boolean;
  currentUser(): CloudUser | undefined;
  /**
   * The user signed in on the device, once the device's stored sign-in has been read (however long that takes);
   * when it holds none, the first user signed in within `withinMs`, else none.
   */
  nextSignedInUser(withinMs: number): Promise<CloudUser | undefined>;
  signOut(): Promise<void>;
}

/** The live view of the merchant's data (the data store), as the gate's hooks drive it. */
export interface LiveView {
  startListening(merchantId: string, options: { offline: boolean; merchantType: string }): Promise<void>;
  /** Also empties the in-memory lists. */
  stopListening(): void;
}

/** The device's language choice, as the gate loads it. */
export interface GateLanguage {
  load(): Promise<void>;
  loadForMerchant(recordCode: string | undefined, merchantId: string): Promise<void>;
}

/** Uploads a merchant's queued writes. */
export type QueueFlush = (merchantId: string) => Promise<unknown>;

export type GateLog = (line: string) => void;
