import { accountOfPrincipal, readLiveAccount } from "../functions/accounts/account-records.ts";
import type { StoreReader } from "../store/document-store.ts";
import type { SessionClaims, SessionRecord } from "./sessions.ts";

/**
 * Recomputes a session's claims from the live records at every refresh; "disabled"
 * refuses the refresh (a suspended or removed staff member, an inactive agent, a deleted merchant).
 */
export type ClaimsResolver = (session: SessionRecord, store: StoreReader) => Promise<SessionClaims | "disabled">;

/** A session keeps the claims it was signed in with (for tests of the token machinery alone). */
export const keepSessionClaims: ClaimsResolver = async (session) => session.claims;

/** Claims from the account's current records: role, merchant, Business ID, staff id, agent rights. */
export const resolveLiveClaims: ClaimsResolver = async (session, store) => {
  const account = accountOfPrincipal(session.uid, session.claims);
  if (!account) return "disabled";
  const live = await readLiveAccount(store, account);
  return live.state === "active" ? live.claims : "disabled";
};
