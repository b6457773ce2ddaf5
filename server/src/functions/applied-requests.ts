import { createHash } from "node:crypto";
import { CloudError } from "#protocol/errors.ts";
import { Timestamp, type DocumentData, type Value } from "#protocol/value.ts";
import type { StoreTransaction } from "../store/document-store.ts";

/**
 * The server-only record of one request per merchant, function and request id: the fingerprint of what was asked
 * and the reply given. A repeat with the same content answers that reply again with `alreadyProcessed`; the same
 * id with other content is refused, so a changed request needs a new id. Each group of functions keeps its records
 * in a server-only collection of its own.
 */
export interface AppliedRequest {
  readonly path: string;
  readonly fingerprint: string;
}

export const changedRequestMessage = "Ombi hili lilishatumwa likiwa na taarifa tofauti. Fungua upya kisha jaribu tena.";

function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  // Named apart from how a time stamp holds its parts, so that stored fingerprints still match after a change of it.
  if (value instanceof Timestamp) return { nanoseconds: value.nanoseconds, seconds: value.seconds };
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((key) => [key, canonical((value as Record<string, unknown>)[key])]),
    );
  }
  return value;
}

/** The request of `content` (the validated input without the scope keys and the request id). */
export function appliedRequest(
  collection: `_${string}`,
  merchantId: string,
  functionName: string,
  requestId: string,
  content: Record<string, unknown>,
): AppliedRequest {
  const key = Buffer.from(JSON.stringify([merchantId, functionName, requestId]), "utf8").toString("base64url");
  const fingerprint = createHash("sha256")
    .update(JSON.stringify(canonical(content)))
    .digest("hex");
  return { path: `${collection}/${key}`, fingerprint };
}

/** The earlier reply with `alreadyProcessed` set, or null for a request not made before. */
export async function earlierReply<R extends Record<string, unknown>>(
  transaction: StoreTransaction,
  request: AppliedRequest,
): Promise<R | null> {
  const stored = (await transaction.get(request.path))?.data;
  if (!stored) return null;
  if (stored.fingerprint !== request.fingerprint) throw new CloudError("failed-precondition", changedRequestMessage);
  const reply = stored.reply;
  return {
    ...(reply !== null && typeof reply === "object" && !Array.isArray(reply) ? (reply as Record<string, unknown>) : {}),
    alreadyProcessed: true,
  } as unknown as R;
}

/** Keeps the reply of the request, in the same transaction as what it did. */
export function recordRequest(
  transaction: StoreTransaction,
  request: AppliedRequest,
  reply: Record<string, unknown>,
  now: Value,
): void {
  const data: DocumentData = { fingerprint: request.fingerprint, reply: reply as DocumentData, appliedAt: now };
  transaction.write({ kind: "set", path: request.path, data });
}
