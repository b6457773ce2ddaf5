import type { IdTokenClaims } from "#protocol/claims.ts";

/** Who is making a request, from a verified and unrevoked ID token. */
export interface Caller {
  claims: IdTokenClaims;
  /** The device the session is bound to ("DEV" + ms), when known. */
  deviceId?: string;
  /** When the verified ID token expires, in milliseconds since the epoch. */
  tokenExpiresAt?: number;
}

/** Verifies bearer tokens for every route and for live connections. */
export interface Authenticator {
  /** Throws CloudError "unauthenticated" for a missing, forged, expired or revoked token. */
  verifyIdToken(idToken: string): Promise<Caller>;
  /** Called with the session id whenever a session is revoked or ends. */
  onSessionEnded(listener: (sessionId: string) => void): () => void;
}
