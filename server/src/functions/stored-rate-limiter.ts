import { createHash } from "node:crypto";
import { CloudError } from "#protocol/errors.ts";
import { Timestamp } from "#protocol/value.ts";
import type { RateLimitSettings } from "../config.ts";
import type { DocumentStore } from "../store/document-store.ts";
import { TOO_MANY_ATTEMPTS } from "./rate-limiter.ts";

/** Server-only: one counter per key and window, so a restart forgets no attempt. */
const COUNTERS_COLLECTION = "_rate_limits";
/** Counters whose window ended, removed a few at every count. */
const PRUNE_BATCH = 20;

/** Fixed-window attempt counters kept in the document store, each count in a short commit of its own. */
export class StoredRateLimiter {
  readonly #store: DocumentStore;
  readonly #settings: RateLimitSettings;
  readonly #clock: () => number;

  constructor(store: DocumentStore, settings: RateLimitSettings, clock: () => number) {
    this.#store = store;
    this.#settings = settings;
    this.#clock = clock;
  }

  /**
   * Counts one attempt for the identifier and one for the address (keys already scoped by the caller);
   * "resource-exhausted", counting nothing, when either is at its limit (the configured ones by default).
   */
  async consume(
    identifierKey: string,
    addressKey: string,
    settings: RateLimitSettings = this.#settings,
  ): Promise<void> {
    const windowMillis = settings.windowSeconds * 1000;
    await this.#store.runTransaction(async (transaction) => {
      const now = this.#clock();
      const counters = [
        { path: counterPath(identifierKey), limit: settings.attempts },
        { path: counterPath(addressKey), limit: settings.addressAttempts },
      ];
      const windows = [];
      for (const { path, limit } of counters) {
        const stored = (await transaction.get(path))?.data;
        const startedAt =
          typeof stored?.startedAt === "number" && now - stored.startedAt < windowMillis ? stored.startedAt : now;
        const attempts = startedAt === stored?.startedAt && typeof stored.attempts === "number" ? stored.attempts : 0;
        if (attempts >= limit) throw new CloudError("resource-exhausted", TOO_MANY_ATTEMPTS);
        windows.push({ path, startedAt, attempts });
      }
      for (const { path, startedAt, attempts } of windows) {
        transaction.write({
          kind: "set",
          path,
          data: { startedAt, attempts: attempts + 1, endsAt: Timestamp.fromMillis(startedAt + windowMillis) },
        });
      }
      const ended = await transaction.query({
        collection: COUNTERS_COLLECTION,
        where: [{ field: ["endsAt"], op: "<", value: Timestamp.fromMillis(now) }],
        limit: PRUNE_BATCH,
      });
      for (const counter of ended) transaction.write({ kind: "delete", path: counter.path });
    });
  }
}

function counterPath(key: string): string {
  return `${COUNTERS_COLLECTION}/${createHash("sha256").update(key).digest("hex")}`;
}
