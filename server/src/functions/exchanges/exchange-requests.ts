import { createHash } from "node:crypto";
import { CloudError } from "#protocol/errors.ts";
import type { DocumentData, Value } from "#protocol/value.ts";
import type { StoreTransaction } from "#server/store/document-store.ts";
import { exchangeMessages } from "./exchange-messages.ts";

/**
 * The server-only record of one exchange request per merchant, function and request id: the fingerprint of what
 * was asked and the reply given. A repeat with the same content answers that reply again with
 * `alreadyProcessed`; the same id with other content is refused, so a changed request needs a new id.
 */
export interface ExchangeRequest {
  readonly path: string;
  readonly fingerprint: string;
}

function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((key) => [key, canonical((value as Record<string, unknown>)[key])]),
    );
  }
  return value;
}

/** The request of `content` (the validated input without the scope keys). */
export function exchangeRequest(
  merchantId: string,
  functionName: string,
  requestId: string,
  content: Record<string, unknown>,
): ExchangeRequest {
  const key = Buffer.from(JSON.stringify([merchantId, functionName, requestId]), "utf8").toString("base64url");
  const fingerprint = createHash("sha256")
    .update(JSON.stringify(canonical(content)))
    .digest("hex");
  return { path: `_exchange_requests/${key}`, fingerprint };
}

/** The earlier reply with `alreadyProcessed` set, or null for a request not made before. */
export async function earlierReply<R extends Record<string, unknown>>(
  transaction: StoreTransaction,
  request: ExchangeRequest,
): Promise<R | null> {
  const stored = (await transaction.get(request.path))?.data;
  if (!stored) return null;
  if (stored.fingerprint !== request.fingerprint)
    throw new CloudError("failed-precondition", exchangeMessages.changedRequest);
  const reply = stored.reply;
  return {
    ...(reply !== null && typeof reply === "object" && !Array.isArray(reply) ? (reply as Record<string, unknown>) : {}),
    alreadyProcessed: true,
  } as unknown as R;
}

export function recordRequest(
  transaction: StoreTransaction,
  request: ExchangeRequest,
  reply: Record<string, unknown>,
  now: Value,
): void {
  const data: DocumentData = { fingerprint: request.fingerprint, reply: reply as DocumentData, appliedAt: now };
  transaction.write({ kind: "set", path: request.path, data });
}
