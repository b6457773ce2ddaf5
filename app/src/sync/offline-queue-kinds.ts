import { isPlainMap, type DataRecord } from "#protocol/value-readers.ts";
import type { UnreadRecord } from "#core/stored-records.ts";
import type { OfflineQueueEntry } from "./offline-queue-entry.ts";
import type { OfflineQueueStores } from "./offline-queue-stores.ts";
import type { SyncText } from "./sync-texts.ts";

/** "once": a second write of a queued record is dropped; "latest": it replaces the queued copy. */
export type DuplicateRule = "once" | "latest";

/**
 * One kind of queued write, described once: what it is stored as, where its record sits in the entry, how a
 * second write of the same record is treated, what the refused-records screen calls it, and how it is uploaded.
 * The subsystem that queues a kind registers it; the queue, its upload, its pending views and its screens all
 * read the descriptor.
 */
export interface QueueKindDescriptor {
  readonly kind: string;
  /** The key of the record in the entry's data; "" when the data is the record itself. */
  readonly key: string;
  /** The record's id field, which tells two writes of one record apart. */
  readonly idKey: string;
  /** What its entries' queue ids start with, before the record id and the time; the kind and "_" when not given. */
  readonly queueIdPrefix?: string;
  readonly duplicates: DuplicateRule;
  readonly label: SyncText;
  /** Whether the record shows in its list while pending, marked as pending (and blocked when it is). */
  readonly pendingView?: { readonly blockedMark: boolean };
  /**
   * Uploads one entry through its store operation; throws the store's failure. May answer the entries the
   * upload leaves behind to be sent on their own, so that each of them waits, fails or is refused alone.
   */
  apply(entry: OfflineQueueEntry, stores: OfflineQueueStores): Promise<readonly OfflineQueueEntry[] | void>;
}

/** An entry of a kind this version does not know: it was written by another version and is never applied. */
export class UnknownQueueKindError extends Error {
  constructor(kind: string) {
    super(`Unknown queued record kind: ${kind}. This version of the application cannot upload it.`);
    this.name = "UnknownQueueKindError";
  }
}

/** The kinds this version can upload, by stored kind. */
export class QueueKindRegistry {
  readonly #kinds = new Map<string, QueueKindDescriptor>();

  constructor(descriptors: readonly QueueKindDescriptor[] = []) {
    for (const descriptor of descriptors) this.register(descriptor);
  }

  register(descriptor: QueueKindDescriptor): this {
    if (this.#kinds.has(descriptor.kind)) throw new Error(`The queue kind "${descriptor.kind}" is registered twice.`);
    this.#kinds.set(descriptor.kind, descriptor);
    return this;
  }

  get(kind: string): QueueKindDescriptor | undefined {
    return this.#kinds.get(kind);
  }

  /** The descriptor of the kind; an unknown kind throws `UnknownQueueKindError`. */
  require(kind: string): QueueKindDescriptor {
    const descriptor = this.#kinds.get(kind);
    if (descriptor === undefined) throw new UnknownQueueKindError(kind);
    return descriptor;
  }
}

/** The entry's record copied out of its data, the caller's own to change; a record that is not a map is damaged. */
export function queuedRecord(entry: OfflineQueueEntry, key: string): DataRecord {
  const value = entry.data[key];
  if (!isPlainMap(value)) throw new TypeError(`Queued "${key}" is not a map.`);
  return { ...value };
}

/** The start of the queue ids of a kind's entries. */
export function queueIdPrefixOf(descriptor: QueueKindDescriptor): string {
  return descriptor.queueIdPrefix ?? `${descriptor.kind}_`;
}

/** A kind whose entry holds one record under `key`, saved by one store operation of the merchant. */
export function recordKind(
  kind: string,
  key: string,
  label: SyncText,
  save: (stores: OfflineQueueStores, merchantId: string, record: UnreadRecord) => Promise<void>,
  ids: { queueIdPrefix: string; idKey?: string },
): QueueKindDescriptor {
  return {
    kind,
    key,
    idKey: ids.idKey ?? "id",
    queueIdPrefix: ids.queueIdPrefix,
    duplicates: "latest",
    label,
    pendingView: { blockedMark: true },
    apply: (entry, stores) => save(stores, entry.merchantId, queuedRecord(entry, key)),
  };
}
