import { randomInt } from "node:crypto";
import { CloudError } from "#protocol/errors.ts";
import { Timestamp, type DocumentData, type Value, type ValueMap } from "#protocol/value.ts";
import { isMap, textOf } from "#server/rules/values.ts";
import type { DocumentStore, StoreReader, StoreTransaction } from "#server/store/document-store.ts";
import { TOO_MANY_ATTEMPTS } from "../rate-limiter.ts";
import { accountMessages } from "./account-messages.ts";
import { accountUid, type AccountRef } from "./account-records.ts";
import { newSecret, secretDigest } from "./account-tokens.ts";

/** Server-only: one record per started reset, by the digest of the session id the device holds. */
const RESETS_COLLECTION = "_password_resets";
const MINUTE = 60 * 1000;
export const CODE_LIFE_MILLIS = 5 * MINUTE;
const VERIFIED_LIFE_MILLIS = 10 * MINUTE;
export const RESEND_COOLDOWN_SECONDS = 60;
const STARTS_PER_HOUR = 5;
const WRONG_TRIES_ALLOWED = 5;

export interface StoredReset {
  id: string;
  /** Null for the decoy of an identifier that names no account. */
  account: AccountRef | null;
  loginId: string;
  state: "open" | "verified" | "used";
  createdAt: Timestamp;
  expiresAt: Timestamp;
  verifiedExpiresAt: Timestamp | null;
  codeDigest: string;
  /** Wrong codes tried against it so far. */
  wrongTries: number;
}

/** The key resets are limited and found by: the account, or for an unknown identifier the identifier itself. */
export function resetKey(account: AccountRef | null, identifier: string, isAgent: boolean): string {
  return account
    ? `account:${account.role}:${accountUid(account)}`
    : `unknown:${isAgent ? "agent" : "merchant"}:${identifier.trim().toLowerCase()}`;
}

function codeDigest(resetId: string, code: string): string {
  return secretDigest(`${resetId}:${code}`);
}

export function codeMatches(reset: StoredReset, otp: string): boolean {
  return reset.account !== null && codeDigest(reset.id, otp.replace(/\D/g, "")) === reset.codeDigest;
}

function accountMap(account: AccountRef | null): ValueMap | null {
  return account && { ...account };
}

function accountFrom(map: Value | undefined): AccountRef | null {
  if (!isMap(map)) return null;
  const text = (key: string) => textOf(map[key]);
  if (map.role === "merchant") return { role: "merchant", merchantId: text("merchantId") };
  if (map.role === "staff") return { role: "staff", merchantId: text("merchantId"), staffId: text("staffId") };
  if (map.role === "agent") return { role: "agent", agentId: text("agentId") };
  return null;
}

function resetFrom(id: string, data: DocumentData): StoredReset | null {
  const { createdAt, expiresAt, verifiedExpiresAt, state } = data;
  if (!(createdAt instanceof Timestamp) || !(expiresAt instanceof Timestamp)) return null;
  if (state !== "open" && state !== "verified" && state !== "used") return null;
  return {
    id,
    account: accountFrom(data.account),
    loginId: textOf(data.loginId),
    state,
    createdAt,
    expiresAt,
    verifiedExpiresAt: verifiedExpiresAt instanceof Timestamp ? verifiedExpiresAt : null,
    codeDigest: textOf(data.codeDigest),
    wrongTries: typeof data.wrongTries === "number" ? data.wrongTries : 0,
  };
}

async function resetsOf(reader: StoreReader, key: string): Promise<StoredReset[]> {
  const documents = await reader.query({
    collection: RESETS_COLLECTION,
    where: [{ field: ["key"], op: "==", value: key }],
  });
  return documents
    .map((document) => resetFrom(document.path.slice(RESETS_COLLECTION.length + 1), document.data))
    .filter((reset): reset is StoredReset => reset !== null)
    .sort((a, b) => b.createdAt.toMillis() - a.createdAt.toMillis());
}

/**
 * Records a new reset with a fresh 6-digit code and answers the device's session id and the code; resets of
 * the key older than an hour are dropped. "resource-exhausted" inside the cool-down after the last start, or
 * past 5 starts in an hour.
 */
export async function openReset(
  transaction: StoreTransaction,
  target: { key: string; account: AccountRef | null; loginId: string },
  now: Timestamp,
): Promise<{ sessionId: string; code: string }> {
  const nowMs = now.toMillis();
  const resets = await resetsOf(transaction, target.key);
  const isRecent = (reset: StoredReset) => nowMs - reset.createdAt.toMillis() < 60 * MINUTE;
  for (const old of resets.filter((reset) => !isRecent(reset))) {
    transaction.write({ kind: "delete", path: `${RESETS_COLLECTION}/${old.id}` });
  }
  const recent = resets.filter(isRecent);
  const newest = recent[0];
  if (newest && nowMs - newest.createdAt.toMillis() < RESEND_COOLDOWN_SECONDS * 1000) {
    throw new CloudError("resource-exhausted", accountMessages.resetCooldown);
  }
  if (recent.length >= STARTS_PER_HOUR) throw new CloudError("resource-exhausted", TOO_MANY_ATTEMPTS);
  const sessionId = newSecret();
  const id = secretDigest(sessionId);
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  transaction.write({
    kind: "set",
    path: `${RESETS_COLLECTION}/${id}`,
    data: {
      key: target.key,
      account: accountMap(target.account),
      loginId: target.loginId,
      state: "open",
      createdAt: now,
      expiresAt: Timestamp.fromMillis(nowMs + CODE_LIFE_MILLIS),
      verifiedDigest: null,
      verifiedExpiresAt: null,
      codeDigest: codeDigest(id, code),
    },
  });
  return { sessionId, code };
}

/** The open, unexpired reset a code is checked against: the session's, or else the newest of the key. */
export async function findOpenReset(
  reader: StoreReader,
  key: string,
  sessionId: string | null,
  now: Timestamp,
): Promise<StoredReset | null> {
  const candidates =
    sessionId === null ? await resetsOf(reader, key) : await resetById(reader, secretDigest(sessionId), key);
  return candidates.find((reset) => reset.state === "open" && reset.expiresAt.toMillis() > now.toMillis()) ?? null;
}

async function resetById(reader: StoreReader, id: string, key: string): Promise<StoredReset[]> {
  const document = await reader.get(`${RESETS_COLLECTION}/${id}`);
  const reset = document && document.data.key === key ? resetFrom(id, document.data) : null;
  return reset ? [reset] : [];
}

/** Marks the reset verified and answers the verified session id (single use, 10 minutes). */
export function markVerified(transaction: StoreTransaction, reset: StoredReset, now: Timestamp): string {
  const verifiedSessionId = newSecret();
  transaction.write({
    kind: "update",
    path: `${RESETS_COLLECTION}/${reset.id}`,
    fields: [
      [["state"], "verified"],
      [["verifiedDigest"], secretDigest(verifiedSessionId)],
      [["verifiedExpiresAt"], Timestamp.fromMillis(now.toMillis() + VERIFIED_LIFE_MILLIS)],
    ],
  });
  return verifiedSessionId;
}

/** The verified, unused and unexpired reset of a verified session id. */
export async function findVerifiedReset(
  reader: StoreReader,
  verifiedSessionId: string,
  now: Timestamp,
): Promise<StoredReset | null> {
  const [document] = await reader.query({
    collection: RESETS_COLLECTION,
    where: [{ field: ["verifiedDigest"], op: "==", value: secretDigest(verifiedSessionId) }],
    limit: 1,
  });
  const reset = document ? resetFrom(document.path.slice(RESETS_COLLECTION.length + 1), document.data) : null;
  if (
    !reset ||
    reset.state !== "verified" ||
    !reset.verifiedExpiresAt ||
    reset.verifiedExpiresAt.toMillis() <= now.toMillis()
  ) {
    return null;
  }
  return reset;
}

export function markUsed(transaction: StoreTransaction, reset: StoredReset): void {
  transaction.write({ kind: "update", path: `${RESETS_COLLECTION}/${reset.id}`, fields: [[["state"], "used"]] });
}

/** Whether the reset has had as many wrong codes as it allows. */
export function triesExhausted(reset: StoredReset): boolean {
  return reset.wrongTries >= WRONG_TRIES_ALLOWED;
}

/** Counts a wrong code against the reset in a commit of its own, so the refusal that follows keeps it. */
export async function countWrongTry(store: DocumentStore, reset: StoredReset): Promise<void> {
  await store.commit([
    {
      kind: "update",
      path: `${RESETS_COLLECTION}/${reset.id}`,
      fields: [[["wrongTries"], { transform: "increment", operand: 1 }]],
    },
  ]);
}
