import type { CallablePayload } from "#protocol/callable-contract.ts";
import { DateTime } from "#protocol/date-time.ts";
import type { StoredForm } from "#protocol/records/stored-form.ts";
import type { processAgentSale } from "#protocol/sales/sale-callables.ts";
import { queueEntryRecordSchema, type StoredQueueEntry } from "#protocol/sync/queue-entry-record.ts";
import type { DataRecord } from "#protocol/value-readers.ts";

/** The kinds of queued writes, each uploaded by its own store operation. */
export const OfflineQueueKind = {
  saleBatch: "sale_batch",
  merchantLoan: "merchant_loan",
  installmentBatch: "installment_batch",
  installmentPayment: "installment_payment",
  agentSale: "agent_sale",
  merchantExpense: "merchant_expense",
  merchantReturn: "merchant_return",
  customerOrder: "customer_order",
  customerOrderDelete: "customer_order_delete",
  wingaSale: "winga_sale",
  wingaCapital: "winga_capital",
  productUpsert: "product_upsert",
} as const;
export type OfflineQueueKind = (typeof OfflineQueueKind)[keyof typeof OfflineQueueKind];

export interface OfflineQueueEntryFields {
  queueId: string;
  merchantId: string;
  kind: string;
  data: DataRecord;
  createdAt: DateTime;
  attempts?: number;
  lastFailureCode?: string | null;
  lastFailureMessage?: string | null;
  lastAttemptAt?: DateTime | null;
  blocked?: boolean;
}

export interface OfflineQueueFailure {
  attempts: number;
  blocked: boolean;
  lastAttemptAt: DateTime | null;
  lastFailureCode: string | null;
  lastFailureMessage: string | null;
}

const textOf = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

function parseTime(value: unknown): DateTime | undefined {
  return typeof value === "string" ? DateTime.parseIso(value.trim()) : undefined;
}

/** ISO-8601 universal-time text of the moment, fractional seconds kept, ending in "Z". */
export function utcIso(time: DateTime): string {
  return DateTime.fromEpochMicros(time.epochMicros, true).toIso();
}

/** The current moment held in universal time. */
export function utcNow(): DateTime {
  return DateTime.fromEpochMillis(Date.now(), true);
}

/** One write waiting on the device until the cloud accepts or refuses it; changes make a new entry. */
export class OfflineQueueEntry {
  readonly queueId: string;
  readonly merchantId: string;
  readonly kind: string;
  readonly data: DataRecord;
  readonly createdAt: DateTime;
  readonly attempts: number;
  readonly lastFailureCode: string | null;
  readonly lastFailureMessage: string | null;
  readonly lastAttemptAt: DateTime | null;
  readonly blocked: boolean;

  constructor(fields: OfflineQueueEntryFields) {
    this.queueId = fields.queueId;
    this.merchantId = fields.merchantId;
    this.kind = fields.kind;
    this.data = fields.data;
    this.createdAt = fields.createdAt;
    this.attempts = fields.attempts ?? 0;
    this.lastFailureCode = fields.lastFailureCode ?? null;
    this.lastFailureMessage = fields.lastFailureMessage ?? null;
    this.lastAttemptAt = fields.lastAttemptAt ?? null;
    this.blocked = fields.blocked ?? false;
    Object.freeze(this);
  }

  /**
   * Reads a stored entry (see `queueEntryRecordSchema`); a missing or unreadable `createdAt` reads as now. Throws a
   * TypeError for a damaged entry: it must be kept aside, not rewritten.
   */
  static fromJson(json: unknown): OfflineQueueEntry {
    const read = queueEntryRecordSchema.safeParse(json);
    if (!read.success) throw new TypeError(read.error.issues[0]?.message ?? "Queue entry is not an object.");
    const { createdAt, ...fields } = read.data;
    return new OfflineQueueEntry({ ...fields, createdAt: createdAt ?? utcNow() });
  }

  toJson(): StoredQueueEntry {
    return {
      queueId: this.queueId,
      merchantId: this.merchantId,
      kind: this.kind,
      data: this.data,
      createdAt: utcIso(this.createdAt),
      ...(this.attempts > 0 ? { attempts: this.attempts } : {}),
      ...(this.lastFailureCode === null ? {} : { lastFailureCode: this.lastFailureCode }),
      ...(this.lastFailureMessage === null ? {} : { lastFailureMessage: this.lastFailureMessage }),
      ...(this.lastAttemptAt === null ? {} : { lastAttemptAt: utcIso(this.lastAttemptAt) }),
      ...(this.blocked ? { blocked: true } : {}),
    };
  }

  copyWith(failure: OfflineQueueFailure): OfflineQueueEntry {
    return new OfflineQueueEntry({ ...this.#identity(), ...failure });
  }

  /** Back to waiting: no counted failure, not blocked. */
  cleared(): OfflineQueueEntry {
    return new OfflineQueueEntry(this.#identity());
  }

  #identity(): OfflineQueueEntryFields {
    return {
      queueId: this.queueId,
      merchantId: this.merchantId,
      kind: this.kind,
      data: this.data,
      createdAt: this.createdAt,
    };
  }
}

/** An agent sale in its sixteen-key map form ("soldAt" as ISO text), as it is sent. */
export type AgentSale = CallablePayload<typeof processAgentSale>;

/** An agent sale as it is queued and read back. */
export type AgentSaleMap = StoredForm<AgentSale>;

/**
 * The entry of one agent sale, told apart by the sale's id: the same report gets the same queue id wherever it
 * is queued, so it is never queued twice.
 */
export function agentSaleQueueEntry(merchantId: string, sale: AgentSaleMap): OfflineQueueEntry {
  const soldAt = parseTime(sale.soldAt);
  return new OfflineQueueEntry({
    queueId: `agent_sale_${textOf(sale.id)}`,
    merchantId,
    kind: OfflineQueueKind.agentSale,
    data: { sale: { ...sale } },
    createdAt: soldAt === undefined ? utcNow() : DateTime.fromEpochMicros(soldAt.epochMicros, true),
  });
}

/** A JSON-safe deep copy of a record: date-times anywhere inside become universal-time ISO text. */
export function normalizeMap<R extends object>(map: R): StoredForm<R> {
  return JSON.parse(JSON.stringify(map, jsonEncodable)) as StoredForm<R>;
}

function jsonEncodable(this: unknown, key: string, value: unknown): unknown {
  const original = (this as Record<string, unknown>)[key];
  if (original instanceof DateTime) return utcIso(original);
  if (original instanceof Date) return original.toISOString();
  if (typeof value === "bigint" || typeof value === "function" || typeof value === "symbol") {
    throw new TypeError(`Converting object to an encodable object failed: ${typeof value}`);
  }
  return value;
}
