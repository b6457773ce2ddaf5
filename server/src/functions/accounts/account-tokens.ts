import { createHash, randomBytes } from "node:crypto";
import type { Timestamp } from "#protocol/value.ts";
import type { SessionClaims } from "#server/auth/sessions.ts";
import type { CallableContext } from "../define-callable.ts";
import { accountUid, type AccountRef } from "./account-records.ts";

export function isoOf(time: Timestamp): string {
  return time.toDate().toISOString();
}

/** The custom token the device trades for its session, carrying the account's live claims (and an agent's token). */
export function customTokenFor(
  context: CallableContext,
  account: AccountRef,
  claims: SessionClaims,
  agentTokenSessionId?: string,
): Promise<string> {
  return context.services.auth.mintCustomToken(accountUid(account), claims, agentTokenSessionId);
}

/** A random single-use secret for a device to hold (set-up tickets, reset sessions). */
export function newSecret(): string {
  return randomBytes(32).toString("base64url");
}

/** Secrets are stored only as their digest, which also serves as the record's id. */
export function secretDigest(secret: string): string {
  return createHash("sha256").update(secret).digest("hex");
}
