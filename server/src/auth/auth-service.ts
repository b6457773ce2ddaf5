/*
 * Turns a custom token into a stored session, and answers short-lived ID tokens signed for that
 * session. A token alone is not enough: verifyIdToken and checkAgentToken first check the
 * signature, then look up the session record, so revoking the record refuses a token that has not
 * yet expired. Sign-in, refresh and sign-out each do their reads and writes in one store
 * transaction, while the registry answers the lookups for requests. An agent's sign-in has two
 * sessions, one for the ID token and one for the agent token, linked so that sign-out ends both.
 */
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { IdTokenClaims, PrincipalRole } from "#protocol/claims.ts";
import type { QuerySpec } from "#protocol/document.ts";
import { CloudError } from "#protocol/errors.ts";
import { Timestamp } from "#protocol/value.ts";
import type { TokenResponse } from "#protocol/wire.ts";
import type { DocumentStore, StoreTransaction } from "../store/document-store.ts";
import { authError, unauthenticated } from "./auth-errors.ts";
import type { Authenticator, Caller } from "./caller.ts";
import { keepSessionClaims, type ClaimsResolver } from "./claims-resolver.ts";
import {
  isSessionLive,
  readSession,
  revokeSessions,
  sessionPath,
  SessionRegistry,
  sessionToDocumentData,
  type SessionClaims,
  type SessionRecord,
} from "./sessions.ts";
import { closeOpenSupportAccess } from "./support-access-exit.ts";
import type { TokenSigner } from "./tokens.ts";

/**
 * Lives are counted in seconds, as the signer takes them; code that adds one to the clock's
 * milliseconds multiplies it by 1000 first.
 */
const MINUTE = 60;
const DAY = 24 * 60 * MINUTE;
const CUSTOM_TOKEN_LIFE_SECONDS = 10 * MINUTE;
const ID_TOKEN_LIFE_SECONDS = 60 * MINUTE;
const AGENT_SESSION_LIFE_SECONDS = 7 * DAY;
const MERCHANT_SESSION_LIFE_SECONDS = 30 * DAY;
/** Used custom-token ids, so each token signs in once. */
const USED_CUSTOM_TOKENS = "_used_custom_tokens";

/** Markers whose token has expired, which JWT verification refuses anyway; each sign-in clears a few. */
function staleMarkersAt(now: Timestamp): QuerySpec {
  // The limit bounds the extra work of one sign-in. As a sign-in adds one marker and may delete
  // twenty, a backlog still shrinks.
  return { collection: USED_CUSTOM_TOKENS, where: [{ field: ["expiresAt"], op: "<", value: now }], limit: 20 };
}

/**
 * The list that pickClaims copies by. `satisfies` checks that each entry is a key of
 * SessionClaims, not that the list is complete: a claim missing here compiles, but is dropped from
 * tokens and session records.
 */
const claimKeys = [
  "role",
  "merchantId",
  "businessId",
  "staffId",
  "agentId",
  "agentCode",
  "agentType",
  "isAdmin",
  "capabilities",
] as const satisfies ReadonlyArray<keyof SessionClaims>;

export interface AuthServiceOptions {
  store: DocumentStore;
  signer: TokenSigner;
  /** Milliseconds since the epoch. */
  clock: () => number;
  /**
   * Asked at each refresh, inside its transaction. It answers the claims to go on with, or
   * "disabled" to refuse the refresh.
   */
  claimsResolver?: ClaimsResolver;
}

/** Sign-in, refresh and sign-out, bearer verification, and the agent tokens of sign-in replies. */
export class AuthService implements Authenticator {
  readonly sessions: SessionRegistry;
  readonly #store: DocumentStore;
  readonly #signer: TokenSigner;
  readonly #clock: () => number;
  readonly #claimsResolver: ClaimsResolver;

  constructor(options: AuthServiceOptions) {
    this.#store = options.store;
    this.#signer = options.signer;
    this.#clock = options.clock;
    this.#claimsResolver = options.claimsResolver ?? keepSessionClaims;
    this.sessions = new SessionRegistry(options.store, options.clock);
  }

  /**
   * A single-use token, valid 10 minutes, that the device trades for its ID and refresh tokens. An agent's
   * sign-in names the agent token of the same reply, which ends when the session this token opens signs out.
   */
  async mintCustomToken(uid: string, claims: SessionClaims, agentTokenSessionId?: string): Promise<string> {
    checkPrincipal(uid, claims);
    // `ats` carries the agent token's session id to signInWithCustomToken. Without one the key is
    // left out, and the sign-in links nothing.
    const link = agentTokenSessionId ? { ats: agentTokenSessionId } : {};
    return this.#signer.sign(
      "custom",
      uid,
      { claims: pickClaims(claims), ...link },
      {
        issuedAtMs: this.#clock(),
        lifeSeconds: CUSTOM_TOKEN_LIFE_SECONDS,
        id: randomId(),
      },
    );
  }

  /** Opens a session bound to `deviceId` (the X-Device-Id header) and answers its first tokens. */
  async signInWithCustomToken(customToken: string, deviceId: string | null): Promise<TokenResponse> {
    const check = await this.#signer.verify("custom", customToken, this.#clock());
    if (!check.valid) {
      throw authError(
        "invalid-custom-token",
        check.reason === "expired" ? "The sign-in token has expired." : "The sign-in token is not valid.",
      );
    }
    const { sub: uid, jti, claims, ats } = check.payload;
    // The id becomes part of a document path, so only the shape randomId makes is let through: 32
    // lower-case hex digits, with no slash or dot.
    if (typeof jti !== "string" || !/^[0-9a-f]{32}$/.test(jti) || !isClaims(claims)) {
      throw authError("invalid-custom-token", "The sign-in token is not valid.");
    }
    // The plain secret leaves only in the reply's refresh token; the session record keeps its
    // hash, so the store's contents alone do not yield a usable refresh token.
    const refreshSecret = randomBytes(32).toString("base64url");
    const { value: session } = await this.#store.runTransaction(async (transaction) => {
      const usedPath = `${USED_CUSTOM_TOKENS}/${jti}`;
      // The marker is looked up and written in the transaction that stores the session, so a
      // sign-in that fails later does not use up the token.
      if (await transaction.get(usedPath))
        throw authError("invalid-custom-token", "The sign-in token was already used.");
      const now = Timestamp.fromMillis(this.#clock());
      // `exp` is in seconds, the marker's time in milliseconds: 1740816600 becomes 1740816600000.
      // The marker has to last as long as the token, or the token could sign in a second time.
      const expiresAt = Timestamp.fromMillis((check.payload.exp ?? 0) * 1000);
      transaction.write({ kind: "set", path: usedPath, data: { usedAt: now, expiresAt } });
      for (const stale of await transaction.query(staleMarkersAt(now)))
        transaction.write({ kind: "delete", path: stale.path });
      const session = newSession("idToken", uid, claims, deviceId, now, hashSecret(refreshSecret));
      const agentTokenSession = typeof ats === "string" ? await readSession(transaction, ats) : null;
      // The agent token's session must belong to the same uid and be unlinked. Otherwise the
      // sign-in still succeeds, only without a link.
      if (
        agentTokenSession?.kind === "agentToken" &&
        agentTokenSession.uid === uid &&
        agentTokenSession.linkedSessionId === null
      ) {
        // Set before the new session is written below, so both records name each other after the
        // commit.
        session.linkedSessionId = agentTokenSession.id;
        transaction.write({
          kind: "update",
          path: sessionPath(agentTokenSession.id),
          fields: [[["linkedSessionId"], session.id]],
        });
      }
      transaction.write({ kind: "set", path: sessionPath(session.id), data: sessionToDocumentData(session) });
      return session;
    });
    // The refresh token is "<session id>.<secret>". Neither hex nor base64url uses a dot, so
    // refresh can split it there.
    return this.#tokenResponse(session, `${session.id}.${refreshSecret}`);
  }

  /** A new ID token with claims recomputed from the live records; the session's life slides on. */
  async refresh(refreshToken: string): Promise<TokenResponse> {
    const [sessionId, secret, ...rest] = refreshToken.split(".");
    // One error serves a malformed token, an unknown session, a wrong secret and an ended session
    // alike, so the reply does not tell which check failed.
    const expired = authError("user-token-expired", "The session has ended. Sign in again.");
    if (!sessionId || !secret || rest.length > 0) throw expired;
    const { value: session } = await this.#store.runTransaction(async (transaction) => {
      const session = await readSession(transaction, sessionId);
      // Agent token sessions are refused here by their kind; they have no refresh hash either.
      if (!session || session.kind !== "idToken" || !secretMatches(secret, session.refreshHash)) throw expired;
      const nowMs = this.#clock();
      if (!isSessionLive(session, nowMs)) throw expired;
      const claims = await this.#claimsResolver(session, transaction);
      if (claims === "disabled") throw authError("user-disabled", "This account is not active. Contact support.");
      checkPrincipal(session.uid, claims);
      // The record's own role and merchantId stay as they were at sign-in. verifyIdToken compares
      // the token's role with the record's, so a resolver has to keep the role. The new end counts
      // from now: a merchant who refreshes on day 29 has until day 59.
      const refreshed: SessionRecord = {
        ...session,
        claims: pickClaims(claims),
        lastSeenAt: Timestamp.fromMillis(nowMs),
        expiresAt: Timestamp.fromMillis(nowMs + sessionLifeSeconds(claims.role) * 1000),
      };
      transaction.write({ kind: "set", path: sessionPath(session.id), data: sessionToDocumentData(refreshed) });
      return refreshed;
    });
    // The same refresh token goes back to the device, so it keeps working until its session ends.
    return this.#tokenResponse(session, refreshToken);
  }

  /**
   * Ends the calling session and the agent token of its sign-in; an administrator's open support access ends
   * with it ("signed_out"), so no later session reaches the merchant's data through it.
   */
  async signOut(caller: Caller): Promise<void> {
    await this.#store.runTransaction(async (transaction) => {
      const now = Timestamp.fromMillis(this.#clock());
      // Read for the link to the agent token's session; without a link only the calling session is
      // revoked. All of it shares one transaction, so a failure does not leave the sign-out half
      // done.
      const session = await readSession(transaction, caller.claims.sid);
      await revokeSessions(transaction, { sessionId: caller.claims.sid }, { now });
      if (session?.linkedSessionId) await revokeSessions(transaction, { sessionId: session.linkedSessionId }, { now });
      if (caller.claims.role === "agent") await closeOpenSupportAccess(transaction, caller.claims.uid, now);
    });
  }

  /**
   * The claims answered come from the token, not from the session record, so a change made by a
   * refresh reaches requests with the new ID token; an older one keeps its claims for at most its
   * 60 minutes.
   */
  async verifyIdToken(idToken: string): Promise<Caller> {
    const nowMs = this.#clock();
    const check = await this.#signer.verify("id", idToken, nowMs);
    if (!check.valid)
      throw unauthenticated(check.reason === "expired" ? "The sign-in has expired. Sign in again." : undefined);
    const { sub: uid, sid } = check.payload;
    // The token holds the uid as its subject, so it is put back among the claims here.
    const claims = { ...check.payload, uid, sid };
    if (typeof sid !== "string" || !isClaims(claims)) throw unauthenticated();
    const session = await this.sessions.lookup(sid);
    if (
      !session ||
      session.kind !== "idToken" ||
      session.uid !== uid ||
      session.role !== claims.role ||
      !isSessionLive(session, nowMs)
    ) {
      throw unauthenticated("The session has ended. Sign in again.");
    }
    const caller: Caller = {
      claims: { ...pickClaims(claims), uid, sid },
      tokenExpiresAt: (check.payload.exp ?? 0) * 1000,
    };
    // A session without a device leaves the key out instead of setting it to null.
    if (session.deviceId) caller.deviceId = session.deviceId;
    return caller;
  }

  onSessionEnded(listener: (sessionId: string) => void): () => void {
    return this.sessions.onSessionEnded(listener);
  }

  /**
   * The agent token of an agent's sign-in reply, recorded in `transaction`: valid 7 days,
   * revoked with the agent's sessions and at the sign-out of the session it serves. `expiresAt`
   * is ISO-8601 UTC; `sessionId` goes into the reply's custom token.
   */
  async mintAgentToken(
    transaction: StoreTransaction,
    agentId: string,
  ): Promise<{ token: string; expiresAt: string; sessionId: string }> {
    // One clock reading serves both the record and the token, so they end at the same moment.
    const nowMs = this.#clock();
    const now = Timestamp.fromMillis(nowMs);
    const session = newSession("agentToken", agentId, { role: "agent", agentId }, null, now, null);
    // Stored only if the caller's transaction commits. If that fails, the token signed below names
    // no session, and checkAgentToken refuses it.
    transaction.write({ kind: "set", path: sessionPath(session.id), data: sessionToDocumentData(session) });
    const token = await this.#signer.sign(
      "agent",
      agentId,
      { sid: session.id },
      {
        issuedAtMs: nowMs,
        lifeSeconds: AGENT_SESSION_LIFE_SECONDS,
      },
    );
    return { token, expiresAt: session.expiresAt.toDate().toISOString(), sessionId: session.id };
  }

  /**
   * Checks an `agentToken` sent in a request body. Absent or blank: nothing to check, the
   * bearer decides. Present: it must verify and name the bearer's agent ("permission-denied"),
   * and be unexpired and unrevoked ("unauthenticated"). It never grants anything by itself.
   */
  async checkAgentToken(caller: Caller, agentToken: unknown): Promise<void> {
    if (
      agentToken === undefined ||
      agentToken === null ||
      (typeof agentToken === "string" && agentToken.trim() === "")
    ) {
      return;
    }
    // Shared by a value that is not a string, a token that does not verify, one of another agent
    // and one whose session is unknown.
    const mismatch = new CloudError("permission-denied", "Agent session does not match. Sign in again.");
    if (typeof agentToken !== "string") throw mismatch;
    const nowMs = this.#clock();
    const check = await this.#signer.verify("agent", agentToken.trim(), nowMs);
    if (!check.valid) {
      if (check.reason === "expired") throw unauthenticated("The agent session has expired. Sign in again.");
      throw mismatch;
    }
    // A valid agent token does not help a merchant or staff bearer: the bearer has to be an agent
    // itself, with the same uid.
    if (caller.claims.role !== "agent" || check.payload.sub !== caller.claims.uid) throw mismatch;
    const sid = check.payload.sid;
    const session = typeof sid === "string" ? await this.sessions.lookup(sid) : null;
    if (!session || session.kind !== "agentToken" || session.uid !== caller.claims.uid) throw mismatch;
    // Checked after the ownership checks, so only the token's own agent learns that the session
    // has ended.
    if (!isSessionLive(session, nowMs)) throw unauthenticated("The agent session has ended. Sign in again.");
  }

  close(): void {
    // Only the registry made in the constructor is closed; the store and the signer were handed in
    // and stay open.
    this.sessions.close();
  }

  async #tokenResponse(session: SessionRecord, refreshToken: string): Promise<TokenResponse> {
    // The reply's claims include the uid for the client, while the signed token carries it as its
    // subject.
    const claims: IdTokenClaims = { ...session.claims, uid: session.uid, sid: session.id };
    const idToken = await this.#signer.sign(
      "id",
      session.uid,
      { ...session.claims, sid: session.id },
      {
        issuedAtMs: this.#clock(),
        lifeSeconds: ID_TOKEN_LIFE_SECONDS,
      },
    );
    return { idToken, refreshToken, expiresIn: ID_TOKEN_LIFE_SECONDS, uid: session.uid, claims: { ...claims } };
  }
}

/**
 * Builds the record without storing it, so that a caller can still set the link before writing. An
 * agent's merchantId is null even when its claims name a merchant.
 */
function newSession(
  kind: SessionRecord["kind"],
  uid: string,
  claims: SessionClaims,
  deviceId: string | null,
  now: Timestamp,
  refreshHash: string | null,
): SessionRecord {
  return {
    id: randomId(),
    kind,
    uid,
    role: claims.role,
    merchantId: claims.role === "agent" ? null : (claims.merchantId ?? null),
    deviceId,
    claims: pickClaims(claims),
    refreshHash,
    linkedSessionId: null,
    createdAt: now,
    lastSeenAt: now,
    expiresAt: Timestamp.fromMillis(now.toMillis() + sessionLifeSeconds(claims.role) * 1000),
    revokedAt: null,
  };
}

/**
 * Staff sessions last as long as a merchant's, 30 days; an agent's last 7.
 */
function sessionLifeSeconds(role: PrincipalRole): number {
  return role === "agent" ? AGENT_SESSION_LIFE_SECONDS : MERCHANT_SESSION_LIFE_SECONDS;
}

function randomId(): string {
  // 16 bytes give 32 hex digits, the length signInWithCustomToken demands of a token id.
  return randomBytes(16).toString("hex");
}

function hashSecret(secret: string): string {
  // A single SHA-256 without salt is enough because the secret is 32 random bytes, not a password
  // somebody chose.
  return createHash("sha256").update(secret).digest("hex");
}

function secretMatches(secret: string, storedHash: string | null): boolean {
  if (!storedHash) return false;
  const expected = Buffer.from(storedHash, "hex");
  const actual = Buffer.from(hashSecret(secret), "hex");
  // timingSafeEqual throws on buffers of different lengths, so the lengths are compared first.
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** Only the known claim keys, without undefined values. */
function pickClaims(claims: SessionClaims): SessionClaims {
  const picked: Record<string, unknown> = {};
  for (const key of claimKeys) if (claims[key] !== undefined) picked[key] = claims[key];
  return picked as unknown as SessionClaims;
}

/**
 * Looks at the role only. The ids a role needs are checked by checkPrincipal, before a custom
 * token is signed and at a refresh.
 */
function isClaims(value: unknown): value is SessionClaims {
  if (value === null || typeof value !== "object") return false;
  const role = (value as { role?: unknown }).role;
  return role === "merchant" || role === "staff" || role === "agent";
}

/** Programming errors of the account functions, not user input: they surface as "internal". */
function checkPrincipal(uid: string, claims: SessionClaims): void {
  if (uid === "" || uid.length > 256) throw new Error("A token needs a uid of 1-256 characters");
  if (!isClaims(claims)) throw new Error(`Unknown principal role: ${String((claims as { role?: unknown }).role)}`);
  // An agent needs no merchantId: the uid names the agent.
  if (claims.role !== "agent" && !claims.merchantId) throw new Error(`A ${claims.role} token needs a merchantId`);
  if (claims.role === "staff" && !claims.staffId) throw new Error("A staff token needs a staffId");
}
