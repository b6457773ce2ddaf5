import type { IdTokenClaims, PrincipalRole } from "#protocol/claims.ts";
import type { DocumentSnapshotData } from "#protocol/document.ts";
import { Timestamp, type DocumentData, type Value } from "#protocol/value.ts";
import type { DocumentStore, StoreReader, StoreTransaction } from "../store/document-store.ts";

/** Server-only: clients are refused every collection whose id starts with "_". */
export const SESSIONS_COLLECTION = "_sessions";

/** The claims a session's ID tokens carry besides `uid` and `sid`. */
export type SessionClaims = Omit<IdTokenClaims, "uid" | "sid">;

/** "idToken": a signed-in device (ID and refresh tokens); "agentToken": an agent token of a sign-in reply. */
export type SessionKind = "idToken" | "agentToken";

export interface SessionRecord {
  id: string;
  kind: SessionKind;
  uid: string;
  role: PrincipalRole;
  /** The merchant an owner or staff session belongs to. */
  merchantId: string | null;
  deviceId: string | null;
  claims: SessionClaims;
  /** SHA-256 of the refresh token's secret part (ID-token sessions). */
  refreshHash: string | null;
  /**
   * An agent's sign-in: on its ID-token session, the agent-token session of the same sign-in reply; on that
   * agent-token session, the ID-token session it serves. Signing out ends both.
   */
  linkedSessionId: string | null;
  createdAt: Timestamp;
  lastSeenAt: Timestamp;
  expiresAt: Timestamp;
  revokedAt: Timestamp | null;
}

/** Which sessions a revocation ends. */
export type RevocationFilter =
  | { sessionId: string }
  /** A principal: the role and the uid together, since a merchant id and an agent id may be the same text. */
  | { role: PrincipalRole; uid: string }
  | { merchantId: string }
  | { merchantId: string; deviceId: string };

export function sessionPath(sessionId: string): string {
  return `${SESSIONS_COLLECTION}/${sessionId}`;
}

export function isSessionLive(session: SessionRecord, nowMs: number): boolean {
  return session.revokedAt === null && session.expiresAt.toMillis() > nowMs;
}

/**
 * The session records behind every token, read from the store at each lookup, so a revocation through any
 * server process on the store is refused at once. Listeners hear of a session that ended by any write path.
 */
export class SessionRegistry {
  readonly #endedListeners = new Set<(sessionId: string) => void>();
  readonly #unsubscribe: () => void;

  readonly #store: DocumentStore;
  readonly #clock: () => number;

  constructor(store: DocumentStore, clock: () => number) {
    this.#store = store;
    this.#clock = clock;
    this.#unsubscribe = store.subscribe((changes) => {
      for (const change of changes) {
        const sessionId = sessionIdOfPath(change.path);
        if (sessionId === null) continue;
        const wasLive = change.before !== null && change.before.data.revokedAt === null;
        const isLive = change.after !== null && change.after.data.revokedAt === null;
        if (wasLive && !isLive) for (const listener of this.#endedListeners) listener(sessionId);
      }
    });
  }

  lookup(sessionId: string): Promise<SessionRecord | null> {
    return readSession(this.#store, sessionId);
  }

  onSessionEnded(listener: (sessionId: string) => void): () => void {
    this.#endedListeners.add(listener);
    return () => this.#endedListeners.delete(listener);
  }

  /** Revokes in a transaction of its own. */
  async revoke(filter: RevocationFilter, options: { exceptSessionId?: string } = {}): Promise<string[]> {
    const { value } = await this.#store.runTransaction((transaction) =>
      revokeSessions(transaction, filter, { ...options, now: Timestamp.fromMillis(this.#clock()) }),
    );
    return value;
  }

  close(): void {
    this.#unsubscribe();
  }
}

/**
 * Marks the live sessions matching `filter` revoked, as part of `transaction` (a
 * callable's, so the revocation commits with the change that causes it). Returns their ids.
 */
export async function revokeSessions(
  transaction: StoreTransaction,
  filter: RevocationFilter,
  options: { exceptSessionId?: string; now: Timestamp },
): Promise<string[]> {
  const sessions = await matchingSessions(transaction, filter);
  const revoked = sessions.filter((session) => session.revokedAt === null && session.id !== options.exceptSessionId);
  for (const session of revoked) {
    transaction.write({ kind: "update", path: sessionPath(session.id), fields: [[["revokedAt"], options.now]] });
  }
  return revoked.map((session) => session.id);
}

async function matchingSessions(reader: StoreReader, filter: RevocationFilter): Promise<SessionRecord[]> {
  if ("sessionId" in filter) {
    const session = await readSession(reader, filter.sessionId);
    return session ? [session] : [];
  }
  const where = Object.entries(filter).map(([field, value]) => ({ field: [field], op: "==" as const, value }));
  const documents = await reader.query({ collection: SESSIONS_COLLECTION, where });
  return documents.map(sessionFromDocument).filter((session): session is SessionRecord => session !== null);
}

export async function readSession(reader: StoreReader, sessionId: string): Promise<SessionRecord | null> {
  if (!/^[0-9a-f]{32}$/.test(sessionId)) return null;
  const document = await reader.get(sessionPath(sessionId));
  return document ? sessionFromDocument(document) : null;
}

function sessionIdOfPath(path: string): string | null {
  const [collection, id, ...rest] = path.split("/");
  return collection === SESSIONS_COLLECTION && id && rest.length === 0 ? id : null;
}

export function sessionToDocumentData(session: SessionRecord): DocumentData {
  const claims: DocumentData = {};
  for (const [key, value] of Object.entries(session.claims)) if (value !== undefined) claims[key] = value as Value;
  return {
    kind: session.kind,
    uid: session.uid,
    role: session.role,
    merchantId: session.merchantId,
    deviceId: session.deviceId,
    claims,
    refreshHash: session.refreshHash,
    linkedSessionId: session.linkedSessionId,
    createdAt: session.createdAt,
    lastSeenAt: session.lastSeenAt,
    expiresAt: session.expiresAt,
    revokedAt: session.revokedAt,
  };
}

function sessionFromDocument(document: DocumentSnapshotData): SessionRecord | null {
  const data = document.data;
  const id = sessionIdOfPath(document.path);
  const text = (value: Value | undefined) => (typeof value === "string" ? value : null);
  const time = (value: Value | undefined) => (value instanceof Timestamp ? value : null);
  const kind = text(data.kind);
  const uid = text(data.uid);
  const role = text(data.role);
  const createdAt = time(data.createdAt);
  const lastSeenAt = time(data.lastSeenAt);
  const expiresAt = time(data.expiresAt);
  const claims = data.claims;
  if (!id || (kind !== "idToken" && kind !== "agentToken") || !uid || !createdAt || !lastSeenAt || !expiresAt)
    return null;
  if (role !== "merchant" && role !== "staff" && role !== "agent") return null;
  if (claims === null || typeof claims !== "object" || Array.isArray(claims) || claims instanceof Timestamp)
    return null;
  return {
    id,
    kind,
    uid,
    role,
    merchantId: text(data.merchantId),
    deviceId: text(data.deviceId),
    claims: claims as unknown as SessionClaims,
    refreshHash: text(data.refreshHash),
    linkedSessionId: text(data.linkedSessionId),
    createdAt,
    lastSeenAt,
    expiresAt,
    revokedAt: time(data.revokedAt),
  };
}
