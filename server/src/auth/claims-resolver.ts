import type { StoreReader } from "../store/document-store";
import type { SessionClaims, SessionRecord } from "./sessions";

/**
 * Recomputes a session's claims from the live records at every refresh; "disabled"
 * refuses the refresh (a suspended or removed staff member, an inactive agent, a deleted merchant).
 */
export type ClaimsResolver = (session: SessionRecord, store: StoreReader) => Promise<SessionClaims | "disabled">;

/** Until the account records decide, a session keeps the claims it was signed in with. */
export const keepSessionClaims: ClaimsResolver = async (session) => session.claims;
