import { DateTime } from "#protocol/date-time.ts";
import { textForm } from "#protocol/map-readers.ts";
import type { CustomerOrderRecord } from "#protocol/orders/customer-order-record.ts";
import type { ExpenseRecord } from "#protocol/reports/expense-record.ts";
import type { ReturnRecord } from "#protocol/reports/return-record.ts";
import type { InstallmentRecord } from "#protocol/sales/installment-record.ts";
import type { LoanRecord } from "#protocol/sales/loan-record.ts";
import type { CashPaymentRecord, SaleRecord } from "#protocol/sales/sale-record.ts";
import type { ProductRecord, StoredProduct } from "#protocol/stock/product-record.ts";
import { isPlainMap } from "#protocol/value-readers.ts";
import type { WingaCapitalRecord, WingaSaleRecord } from "#protocol/winga/winga-records.ts";
import { ExplainedError } from "#platform/explained-error.ts";
import { debugLog } from "#platform/log.ts";
import { ChangeNotifier } from "#platform/toolkit/change-notifier.ts";
import { TimeoutError, withTimeout } from "#platform/toolkit/with-timeout.ts";
import {
  OfflineCommitOutcome,
  type OfflineSaleQueue as OfflineSaleQueuePort,
  type PendingCopy,
  type PendingRecordRead,
  type QueuedInstallmentPayment,
} from "#core/offline-queue-port.ts";
import { uniqueEpochMicros } from "#core/record-ids.ts";
import { stockIntakeQueueKind, type StockIntakeRecord } from "#core/stock-intake-records.ts";
import type { UnreadRecord } from "#core/stored-records.ts";
import {
  failureCode,
  failureMessage,
  isAlreadyExists,
  isPermanentRejection,
  isRetryLaterFailure,
} from "./connectivity-failures.ts";
import { applyEntry, isKnownKind, offlineQueueKinds, serializeStockUpdates } from "./offline-queue-apply.ts";
import {
  agentSaleQueueEntry,
  normalizeMap,
  OfflineQueueEntry,
  OfflineQueueKind,
  utcIso,
  utcNow,
  type AgentSaleMap,
} from "./offline-queue-entry.ts";
import { queueIdPrefixOf, UnknownQueueKindError, type DuplicateRule } from "./offline-queue-kinds.ts";
import {
  editedInMemory,
  queueInMemory,
  uploadedEdit,
  type OfflineQueueStorage,
  type StoredQueue,
} from "./offline-queue-storage.ts";
import type { InstallmentPaymentCompletion, OfflineQueueStores, StockUpdate } from "./offline-queue-stores.ts";
import type { QueueLocks } from "./queue-locks.ts";
import { matchesRecord, type RecordMatch } from "./queued-record-match.ts";
import { syncTexts } from "./sync-texts.ts";

const component = "OfflineSaleQueue";
export const attemptLimit = 12;
const firstRetrySeconds = 5;
const lastRetrySeconds = 60;
const idleWaitMs = 20_000;
const idlePollMs = 150;
const uploadLockName = "veko-offline-queue-upload";
/**
 * The longest an `...OrQueue` operation waits for its direct write before it queues the write instead; the direct
 * write goes on, and when it lands late its queued copy leaves the queue unsent.
 */
export const directWriteLimitMs = 5_000;

export const OfflineForceSyncStatus = {
  uploaded: "uploaded",
  nothingPending: "nothingPending",
  stillPending: "stillPending",
  blocked: "blocked",
  offline: "offline",
  unavailable: "unavailable",
} as const;
export type OfflineForceSyncStatus = (typeof OfflineForceSyncStatus)[keyof typeof OfflineForceSyncStatus];

export interface OfflineForceSyncResult {
  readonly status: OfflineForceSyncStatus;
  readonly uploaded: number;
  readonly stillPending: number;
  readonly blocked: number;
}

/** The queue's view of the network: the last known state, and a fresh reading (which may itself flush). */
export interface QueueNetwork {
  readonly isOnline: boolean;
  refresh(): Promise<void>;
}

export interface OfflineSaleQueueDeps {
  storage: OfflineQueueStorage;
  stores: OfflineQueueStores;
  locks: QueueLocks;
  /** Whether a cloud app is set up (false in local mode and before the cloud started). */
  cloudConfigured: () => boolean;
  network: () => QueueNetwork;
}

/**
 * A later write of a record whose earlier queued copy the server refused: the owner must deal with that first. Its
 * text sends the user to the refused-records screen, which the banner's red card opens.
 */
export class OfflineEntryBlockedError extends ExplainedError {
  constructor(readonly queueId: string) {
    super(
      "An earlier copy of this record was refused by the server and waits on the records-not-uploaded screen.",
      syncTexts.syncEarlierCopyRefused,
    );
    this.name = "OfflineEntryBlockedError";
  }
}

interface QueuedWrite {
  merchantId: string;
  skip?: boolean;
  needsOnline?: boolean;
  alreadyExistsIsSynced: boolean;
  /** Keeps the write for the uploads after any failure, so a refusal ends on the refused-records screen. */
  queueEveryFailure?: boolean;
  direct: () => Promise<unknown>;
  entry: () => OfflineQueueEntry;
  rule: DuplicateRule;
  /** The queued entries that hold the same record (the duplicate rule applies to those). */
  record: RecordMatch;
  logLine: string;
}

const micros = () => String(uniqueEpochMicros());

/** The codes a commit takes off its products, as its queued entry keeps them: left out when there are none. */
const codesOf = (codes: Readonly<Record<string, readonly string[]>>) =>
  Object.keys(codes).length > 0 ? { codesToRemove: normalizeMap(codes) } : {};
const trimmed = (id: string | null | undefined) => (id ?? "").trim();

function recordIdMatch(
  kind: string,
  merchantId: string,
  key: string,
  recordId: string,
  idKey = "id",
  emptyMatches = true,
): RecordMatch {
  return { kind, merchantId, key, idKey, recordId, emptyMatches };
}

const pendingViews: Record<
  Exclude<
    PendingRecordRead,
    "pendingCashPaymentsForMerchant" | "pendingInstallmentPaymentsForMerchant" | "pendingStockIntakesForMerchant"
  >,
  string
> = {
  pendingSalesForMerchant: OfflineQueueKind.saleBatch,
  pendingLoansForMerchant: OfflineQueueKind.merchantLoan,
  pendingInstallmentsForMerchant: OfflineQueueKind.installmentBatch,
  pendingExpensesForMerchant: OfflineQueueKind.merchantExpense,
  pendingReturnsForMerchant: OfflineQueueKind.merchantReturn,
  pendingWingaSalesForMerchant: OfflineQueueKind.wingaSale,
  pendingWingaCapitalForMerchant: OfflineQueueKind.wingaCapital,
  pendingProductsForMerchant: OfflineQueueKind.productUpsert,
};
/**
 * The ledger writes that wait on the device, for every merchant that used it, oldest first. Each `...OrQueue`
 * operation writes to the cloud when it can and queues the write when the connection is missing; upload
 * passes take the active merchant's entries to the cloud one at a time. The stored queue is shared with other
 * tabs and the background worker: every change is a read-modify-write of the stored list, and one upload pass
 * runs at a time on the whole device.
 */
export class OfflineSaleQueue extends ChangeNotifier implements OfflineSaleQueuePort {
  static #shared: OfflineSaleQueue | undefined;

  /** Sets up the shared queue of this process; called once at start-up (page or worker). */
  static configure(deps: OfflineSaleQueueDeps): OfflineSaleQueue {
    OfflineSaleQueue.#shared?.dispose();
    OfflineSaleQueue.#shared = new OfflineSaleQueue(deps);
    return OfflineSaleQueue.#shared;
  }

  /** Whether the process has its queue yet (start-up configures it). */
  static get isConfigured(): boolean {
    return OfflineSaleQueue.#shared !== undefined;
  }

  static get instance(): OfflineSaleQueue {
    if (OfflineSaleQueue.#shared === undefined) throw new Error("The offline queue is not configured.");
    return OfflineSaleQueue.#shared;
  }

  #stored: StoredQueue = queueInMemory([]);
  #loaded = false;
  #loading: Promise<void> | undefined;
  #flushing = false;
  #activeMerchantId: string | null = null;
  #retryTimer: ReturnType<typeof setTimeout> | null = null;
  #retryDelaySeconds = firstRetrySeconds;
  /** The entries this process took to the cloud. */
  readonly #uploadedIds = new Set<string>();
  /** The writes queued while their direct write still runs, by their entry's queue id; uploads pass them by. */
  readonly #lateWrites = new Map<string, QueuedWrite>();
  readonly #unsubscribe: () => void;

  readonly #deps: OfflineSaleQueueDeps;

  constructor(deps: OfflineSaleQueueDeps) {
    super();
    this.#deps = deps;
    this.#unsubscribe = deps.storage.onExternalChange(() => void this.#reloadAfterExternalChange());
  }

  override dispose(): void {
    this.#unsubscribe();
    this.#cancelRetry();
    super.dispose();
  }

  get entries(): readonly OfflineQueueEntry[] {
    return this.#stored.entries;
  }
  get #entries(): readonly OfflineQueueEntry[] {
    return this.#stored.entries;
  }
  get loaded(): boolean {
    return this.#loaded;
  }
  get flushing(): boolean {
    return this.#flushing;
  }
  get activeMerchantId(): string | null {
    return this.#activeMerchantId;
  }
  get retryDelaySeconds(): number {
    return this.#retryDelaySeconds;
  }
  get hasPendingRetry(): boolean {
    return this.#retryTimer !== null;
  }

  // ---- loading and storing ----

  /** Reads the stored entries once; a failed read is logged and tried again by the next operation. */
  async load(): Promise<void> {
    try {
      await this.#ensureLoaded();
    } catch (error) {
      debugLog(component, "Failed to load queue: ", error);
    }
  }

  async #ensureLoaded(): Promise<void> {
    if (this.#loaded) return;
    this.#loading ??= this.#deps.storage.read().then(
      (stored) => {
        this.#stored = stored;
        this.#loaded = true;
        this.#loading = undefined;
        this.notifyListeners();
      },
      (error: unknown) => {
        this.#loading = undefined;
        throw error;
      },
    );
    return this.#loading;
  }

  async #reloadAfterExternalChange(): Promise<void> {
    if (!this.#loaded) return;
    try {
      this.#stored = await this.#deps.storage.read();
      this.notifyListeners();
    } catch (error) {
      debugLog(component, "Reading the queue after another writer's change failed: ", error);
    }
  }

  /** Changes the stored list; listeners hear of it only when something changed. */
  async #modify(change: (entries: readonly OfflineQueueEntry[]) => readonly OfflineQueueEntry[]): Promise<void> {
    this.#took(await this.#deps.storage.modify(change));
  }

  #took(stored: StoredQueue & { changed: boolean }): void {
    this.#stored = stored;
    if (stored.changed) this.notifyListeners();
  }

  // ---- write-or-queue ----

  /**
   * Writes to the cloud, or queues the write when the connection is missing; answers within `directWriteLimitMs`.
   * A record whose earlier copy the server refused is neither written nor queued until the owner has retried
   * or discarded that copy, so no older copy can overwrite a newer one and the refusal stays on the screen.
   */
  async #writeOrQueue(write: QueuedWrite): Promise<OfflineCommitOutcome> {
    if (write.skip === true) return OfflineCommitOutcome.skipped;
    // A queue that cannot be read holds no refused copy to wait for; the direct write goes ahead.
    await this.load();
    this.#refuseWhileRefusedCopyWaits(write);
    const offline = write.needsOnline === true && !this.#deps.network().isOnline;
    if (!this.#deps.cloudConfigured() || offline) return this.#enqueue(write);
    if (write.rule === "latest" && this.#stored.recordEntries(write.record).some((entry) => !entry.blocked)) {
      // An earlier copy still waits: the change replaces that copy, so the older one can never land after it.
      const outcome = await this.#enqueue(write);
      this.flush({ merchantId: write.merchantId }).catch((error: unknown) =>
        debugLog(component, "Flush after replacing a queued copy failed: ", error),
      );
      return outcome;
    }
    const direct = write.direct();
    try {
      await withTimeout(
        direct,
        directWriteLimitMs,
        `The server did not answer within ${directWriteLimitMs / 1000} seconds.`,
      );
    } catch (error) {
      if (write.alreadyExistsIsSynced && isAlreadyExists(error)) return OfflineCommitOutcome.synced;
      if (error instanceof TimeoutError) return this.#queueWhileWriting(write, direct);
      if (!isRetryLaterFailure(error) && write.queueEveryFailure !== true) throw error;
      debugLog(component, write.logLine, error);
      return this.#enqueue(write);
    }
    this.flush({ merchantId: write.merchantId }).catch((error: unknown) =>
      debugLog(component, "Flush after a direct write failed: ", error),
    );
    return OfflineCommitOutcome.synced;
  }

  /**
   * Queues the write whose direct write is slow, and keeps its copy from the uploads until the direct write
   * settles: landed, the copy leaves the queue as uploaded; failed, the uploads take it from then on.
   */
  async #queueWhileWriting(write: QueuedWrite, direct: Promise<unknown>): Promise<OfflineCommitOutcome> {
    const entry = write.entry();
    this.#lateWrites.set(entry.queueId, write);
    const landed = await this.#enqueue(write, entry).catch((error: unknown) => {
      this.#lateWrites.delete(entry.queueId);
      throw error;
    });
    direct.then(
      async () => {
        this.#lateWrites.delete(entry.queueId);
        await this.#replaceUploaded(entry.queueId, []);
      },
      (error: unknown) => {
        this.#lateWrites.delete(entry.queueId);
        debugLog(component, `The direct write of ${entry.queueId} failed after it was queued: `, error);
      },
    );
    return landed;
  }

  /** Whether a direct write of the entry's record still runs: uploading the entry now could land before it. */
  #directWriteRuns(entry: OfflineQueueEntry): boolean {
    return [...this.#lateWrites.values()].some((write) => matchesRecord(entry, write.record));
  }

  #refuseWhileRefusedCopyWaits(write: QueuedWrite, queue: StoredQueue = this.#stored): void {
    const refused = queue.recordEntries(write.record).find((entry) => entry.blocked);
    if (refused !== undefined) throw new OfflineEntryBlockedError(refused.queueId);
  }

  /** Queues the write's entry: in place of its record's queued copies ("latest"), or unless one waits ("once"). */
  async #enqueue(write: QueuedWrite, entry = write.entry()): Promise<OfflineCommitOutcome> {
    const stored = await this.#deps.storage.edit((queue) => {
      this.#refuseWhileRefusedCopyWaits(write, queue);
      const copies = queue.recordEntries(write.record);
      if (write.rule === "latest") return { drop: copies, add: [entry] };
      return copies.length > 0 ? undefined : { add: [entry] };
    });
    this.#took(stored);
    this.#armRetryAfterQueueing(entry.merchantId);
    return OfflineCommitOutcome.queued;
  }

  #armRetryAfterQueueing(merchantId: string): void {
    if (merchantId === "" || merchantId !== this.#activeMerchantId) return;
    if (this.#deps.network().isOnline && this.#retryTimer === null) this.#scheduleFlushRetry(merchantId);
  }

  /** Writes or queues one record of a kind whose entry holds it under the kind's key. */
  #upsert(
    kindName: string,
    merchantId: string,
    record: UnreadRecord,
    direct: () => Promise<unknown>,
    options: { needsOnline?: boolean; alreadyExistsIsSynced?: boolean; logLine: string; extra?: UnreadRecord },
  ) {
    const descriptor = offlineQueueKinds.require(kindName);
    const { kind, key, idKey, duplicates } = descriptor;
    const prefix = queueIdPrefixOf(descriptor);
    const recordId = textForm(record[idKey]);
    return this.#writeOrQueue({
      merchantId,
      skip: recordId === "",
      needsOnline: options.needsOnline,
      alreadyExistsIsSynced: options.alreadyExistsIsSynced ?? true,
      direct,
      rule: duplicates,
      record: recordIdMatch(kind, merchantId, key, recordId, idKey),
      logLine: options.logLine,
      entry: () => this.#recordEntry(kind, key, idKey, merchantId, record, prefix, options.extra),
    });
  }

  #recordEntry(
    kind: string,
    key: string,
    idKey: string,
    merchantId: string,
    record: UnreadRecord,
    prefix: string,
    extra: UnreadRecord | undefined,
  ): OfflineQueueEntry {
    return new OfflineQueueEntry({
      queueId: `${prefix}${textForm(record[idKey])}_${micros()}`,
      merchantId,
      kind,
      data: { [key]: { ...normalizeMap(record), ...extra } },
      createdAt: utcNow(),
    });
  }

  /** Sends the sale with its payment, stock and codes; queued once per sale id while it waits. */
  commitSaleBatchOrQueue(args: {
    merchantId: string;
    sale: SaleRecord;
    stockUpdates: readonly StockUpdate[];
    allowExistingSale?: boolean;
    cashPayment?: CashPaymentRecord | null;
    codesToRemove?: Readonly<Record<string, readonly string[]>>;
    /** The customer order the sale sells or settles. */
    orderId?: string;
  }): Promise<OfflineCommitOutcome> {
    const {
      merchantId,
      sale,
      stockUpdates,
      allowExistingSale = false,
      cashPayment = null,
      codesToRemove = {},
      orderId = "",
    } = args;
    const saleId = textForm(sale["id"]);
    return this.#writeOrQueue({
      merchantId,
      alreadyExistsIsSynced: true,
      direct: () =>
        this.#deps.stores.commitSaleBatch({
          merchantId,
          sale,
          cashPayment,
          stockUpdates,
          codesToRemove,
          allowExistingSale,
          orderId,
        }),
      rule: "once",
      record: recordIdMatch(OfflineQueueKind.saleBatch, merchantId, "sale", saleId, "id", false),
      logLine: "Sale commit failed, queuing: ",
      entry: () =>
        new OfflineQueueEntry({
          queueId: `sale_${saleId}_${micros()}`,
          merchantId,
          kind: OfflineQueueKind.saleBatch,
          data: {
            sale: normalizeMap(sale),
            ...(cashPayment ? { cashPayment: normalizeMap(cashPayment) } : {}),
            stockUpdates: serializeStockUpdates(stockUpdates),
            allowExistingSale,
            ...codesOf(codesToRemove),
            ...(orderId === "" ? {} : { orderId }),
          },
          createdAt: utcNow(),
        }),
    });
  }

  commitInstallmentBatchOrQueue(args: {
    codesToRemove: Readonly<Record<string, readonly string[]>>;
    installment: InstallmentRecord;
    merchantId: string;
    stockUpdates: readonly StockUpdate[];
  }): Promise<OfflineCommitOutcome> {
    const { codesToRemove, installment, merchantId, stockUpdates } = args;
    const installmentId = textForm(installment["id"]);
    return this.#writeOrQueue({
      merchantId,
      alreadyExistsIsSynced: true,
      direct: () => this.#deps.stores.commitInstallmentBatch({ merchantId, installment, stockUpdates, codesToRemove }),
      rule: "once",
      record: recordIdMatch(OfflineQueueKind.installmentBatch, merchantId, "installment", installmentId, "id", false),
      logLine: "Installment commit failed, queuing: ",
      entry: () =>
        new OfflineQueueEntry({
          queueId: `inst_${installmentId}_${micros()}`,
          merchantId,
          kind: OfflineQueueKind.installmentBatch,
          data: {
            installment: normalizeMap(installment),
            stockUpdates: serializeStockUpdates(stockUpdates),
            ...codesOf(codesToRemove),
          },
          createdAt: utcNow(),
        }),
    });
  }

  /** Records an instalment payment once per operation id; the completion record only when it went direct. */
  async recordInstallmentPaymentOrQueue(args: {
    installmentId: string;
    merchantId: string;
    operationId: string;
    receivedAmount: number;
    receivedAt: DateTime;
  }): Promise<{ commit: InstallmentPaymentCompletion | null; outcome: OfflineCommitOutcome }> {
    const { installmentId, merchantId, operationId, receivedAmount, receivedAt } = args;
    let commit: InstallmentPaymentCompletion | null = null;
    const outcome = await this.#writeOrQueue({
      merchantId,
      needsOnline: true,
      alreadyExistsIsSynced: true,
      direct: async () => {
        commit = await this.#deps.stores.recordInstallmentPayment({
          installmentId,
          merchantId,
          operationId,
          receivedAmount,
          receivedAt,
        });
      },
      rule: "once",
      record: recordIdMatch(OfflineQueueKind.installmentPayment, merchantId, "", operationId, "operationId"),
      logLine: "Installment payment failed, queuing: ",
      entry: () =>
        new OfflineQueueEntry({
          queueId: `inst_payment_${operationId}`,
          merchantId,
          kind: OfflineQueueKind.installmentPayment,
          data: { installmentId, operationId, receivedAmount, receivedAt: utcIso(receivedAt) },
          createdAt: DateTime.fromEpochMicros(receivedAt.epochMicros, true),
        }),
    });
    return { commit, outcome };
  }

  /**
   * Sends an agent sale (its sixteen-key map, "soldAt" as ISO text); queued once per sale id. A report that
   * fails for any reason is kept: the uploads retry it, and one the server refuses waits for the owner on the
   * refused-records screen, so the owning shop's credit is never dropped.
   */
  processAgentSaleOrQueue(args: { merchantId: string; sale: AgentSaleMap }): Promise<OfflineCommitOutcome> {
    const { merchantId, sale } = args;
    return this.#writeOrQueue({
      merchantId,
      needsOnline: true,
      alreadyExistsIsSynced: false,
      queueEveryFailure: true,
      direct: () => this.#deps.stores.processAgentSale(sale),
      rule: "once",
      record: recordIdMatch(OfflineQueueKind.agentSale, merchantId, "sale", textForm(sale["id"])),
      logLine: "Agent sale processing failed (kept in queue): ",
      entry: () => agentSaleQueueEntry(merchantId, sale),
    });
  }

  saveMerchantLoanOrQueue({ loan, merchantId }: { loan: LoanRecord; merchantId: string }) {
    return this.#upsert(
      OfflineQueueKind.merchantLoan,
      merchantId,
      loan,
      () => this.#deps.stores.saveMerchantLoan(merchantId, loan),
      {
        logLine: "Loan save failed, queuing: ",
      },
    );
  }

  /** Saves the expense, or queues it when the connection is missing; any other failure reaches the caller. */
  saveExpenseOrQueue(expense: ExpenseRecord, merchantId: string): Promise<OfflineCommitOutcome> {
    return this.#upsert(
      OfflineQueueKind.merchantExpense,
      merchantId,
      expense,
      () => this.#deps.stores.saveMerchantExpense(merchantId, expense),
      {
        logLine: "Expense save failed, queuing: ",
      },
    );
  }

  saveReturnOrQueue({ merchantId, returnRecord }: { merchantId: string; returnRecord: ReturnRecord }) {
    return this.#upsert(
      OfflineQueueKind.merchantReturn,
      merchantId,
      returnRecord,
      () => this.#deps.stores.saveMerchantReturn(merchantId, returnRecord),
      {
        logLine: "Return save failed, queuing: ",
      },
    );
  }

  /** Writes the order whole or merged, or queues it; "orderId" tells its writes apart, the latest one waits. */
  saveCustomerOrderOrQueue({
    merchantId,
    order,
    merge,
  }: {
    merchantId: string;
    order: Partial<CustomerOrderRecord>;
    merge: boolean;
  }) {
    return this.#upsert(
      OfflineQueueKind.customerOrder,
      merchantId,
      order,
      () => this.#deps.stores.saveMerchantCustomerOrder(merchantId, order, { merge }),
      {
        logLine: "Customer order save failed, queuing: ",
      },
    );
  }

  /** Deletes the order's document, or queues the deletion, which is uploaded after the order's queued writes. */
  deleteCustomerOrderOrQueue({ merchantId, orderId }: { merchantId: string; orderId: string }) {
    return this.#upsert(
      OfflineQueueKind.customerOrderDelete,
      merchantId,
      { orderId },
      () => this.#deps.stores.deleteMerchantCustomerOrder(merchantId, orderId),
      {
        logLine: "Customer order deletion failed, queuing: ",
      },
    );
  }

  saveWingaSaleOrQueue({ merchantId, sale }: { merchantId: string; sale: WingaSaleRecord }) {
    return this.#upsert(
      OfflineQueueKind.wingaSale,
      merchantId,
      sale,
      () => this.#deps.stores.saveWingaSale(merchantId, sale),
      {
        logLine: "Winga sale save failed, queuing: ",
      },
    );
  }

  saveWingaCapitalOrQueue({ capital, merchantId }: { capital: WingaCapitalRecord; merchantId: string }) {
    return this.#upsert(
      OfflineQueueKind.wingaCapital,
      merchantId,
      capital,
      () => this.#deps.stores.saveWingaCapital(merchantId, capital),
      {
        logLine: "Winga capital save failed, queuing: ",
      },
    );
  }

  saveProductOrQueue({ merchantId, product }: { merchantId: string; product: StoredProduct }) {
    return this.#upsert(
      OfflineQueueKind.productUpsert,
      merchantId,
      product,
      () => this.#deps.stores.saveMerchantProduct(merchantId, product),
      {
        needsOnline: true,
        alreadyExistsIsSynced: false,
        logLine: "Product save failed, queuing: ",
      },
    );
  }

  /**
   * Writes or queues one record of a kind that a subsystem registered: the record sits in the entry under the
   * kind's key and is told apart by its id field; the cloud's "already exists" counts as written. `extra` fields
   * travel in the queued copy only (the kind's upload takes them out).
   */
  saveRegisteredRecordOrQueue(
    kindName: string,
    args: {
      merchantId: string;
      record: UnreadRecord;
      direct: () => Promise<unknown>;
      logLine: string;
      extra?: UnreadRecord;
    },
  ): Promise<OfflineCommitOutcome> {
    const { merchantId, record, direct, logLine, extra } = args;
    return this.#upsert(kindName, merchantId, record, direct, { needsOnline: true, logLine, extra });
  }

  // ---- pending views ----

  /** Whether this process uploaded the entry: its record is in the cloud, though a listener may not show it yet. */
  wasUploaded(queueId: string): boolean {
    return this.#uploadedIds.has(queueId);
  }

  #pendingRecords<R>(merchantId: string, kind: string, key: string, withBlockedMark: boolean): PendingCopy<R>[] {
    const id = merchantId.trim();
    if (id === "") return [];
    return this.#entries.flatMap((entry) => {
      const record = key === "" ? entry.data : entry.data[key];
      if (entry.merchantId !== id || entry.kind !== kind || !isPlainMap(record)) return [];
      const blocked = withBlockedMark && entry.blocked ? { _offlineBlocked: true as const } : {};
      return [
        { ...record, merchantId: id, _offlinePending: true as const, _offlineQueueId: entry.queueId, ...blocked },
      ];
    });
  }

  readonly pendingSalesForMerchant = (merchantId: string) =>
    this.#view<SaleRecord>("pendingSalesForMerchant", merchantId);
  readonly pendingLoansForMerchant = (merchantId: string) =>
    this.#view<LoanRecord>("pendingLoansForMerchant", merchantId);
  readonly pendingInstallmentsForMerchant = (merchantId: string) =>
    this.#view<InstallmentRecord>("pendingInstallmentsForMerchant", merchantId);
  readonly pendingExpensesForMerchant = (merchantId: string) =>
    this.#view<ExpenseRecord>("pendingExpensesForMerchant", merchantId);
  readonly pendingReturnsForMerchant = (merchantId: string) =>
    this.#view<ReturnRecord>("pendingReturnsForMerchant", merchantId);
  readonly pendingWingaSalesForMerchant = (merchantId: string) =>
    this.#view<WingaSaleRecord>("pendingWingaSalesForMerchant", merchantId);
  readonly pendingWingaCapitalForMerchant = (merchantId: string) =>
    this.#view<WingaCapitalRecord>("pendingWingaCapitalForMerchant", merchantId);
  readonly pendingProductsForMerchant = (merchantId: string) =>
    this.#view<ProductRecord>("pendingProductsForMerchant", merchantId);
  /** Queued stock intakes; none while the stock subsystem has not registered their kind. */
  readonly pendingStockIntakesForMerchant = (merchantId: string) =>
    offlineQueueKinds.get(stockIntakeQueueKind) === undefined
      ? []
      : this.#kindView<StockIntakeRecord>(stockIntakeQueueKind, merchantId);
  /** Queued order writes, the latest copy of each order. */
  readonly pendingCustomerOrdersForMerchant = (merchantId: string) =>
    this.#kindView<CustomerOrderRecord>(OfflineQueueKind.customerOrder, merchantId);
  /** Queued order deletions, each as its order id. */
  readonly pendingCustomerOrderDeletionsForMerchant = (merchantId: string) =>
    this.#kindView<{ orderId: string }>(OfflineQueueKind.customerOrderDelete, merchantId);
  readonly pendingCashPaymentsForMerchant = (merchantId: string) =>
    this.#pendingRecords<CashPaymentRecord>(merchantId, OfflineQueueKind.saleBatch, "cashPayment", false);
  readonly pendingInstallmentPaymentsForMerchant = (merchantId: string) =>
    this.#pendingRecords<QueuedInstallmentPayment>(merchantId, OfflineQueueKind.installmentPayment, "", false);

  /** The merchant's pending records of a registered kind, as its descriptor shows them. */
  readonly pendingRecordsOfKind = (kind: string, merchantId: string) => this.#kindView(kind, merchantId);

  #view<R>(view: keyof typeof pendingViews, merchantId: string): PendingCopy<R>[] {
    return this.#kindView(pendingViews[view], merchantId);
  }

  /** The pending records of a kind as its descriptor shows them. */
  #kindView<R>(kindName: string, merchantId: string): PendingCopy<R>[] {
    const { kind, key, pendingView } = offlineQueueKinds.require(kindName);
    return this.#pendingRecords(merchantId, kind, key, pendingView?.blockedMark === true);
  }

  /** The merchant's entries that are not blocked. */
  pendingForMerchant(merchantId: string): number {
    const id = merchantId.trim();
    return id === "" ? 0 : this.#entries.filter((entry) => entry.merchantId === id && !entry.blocked).length;
  }

  blockedForMerchant(merchantId: string): OfflineQueueEntry[] {
    const id = merchantId.trim();
    return id === "" ? [] : this.#entries.filter((entry) => entry.merchantId === id && entry.blocked);
  }

  get pendingCount(): number {
    return this.pendingForMerchant(this.#activeMerchantId ?? "");
  }
  get blockedEntries(): OfflineQueueEntry[] {
    return this.blockedForMerchant(this.#activeMerchantId ?? "");
  }
  get blockedCount(): number {
    return this.blockedEntries.length;
  }

  // ---- scope ----

  activateMerchantScope(merchantId: string): void {
    const id = merchantId.trim();
    if (id === "" || id === this.#activeMerchantId) return;
    this.#activeMerchantId = id;
    this.notifyListeners();
  }

  clearMerchantScope(): void {
    if (this.#activeMerchantId === null) return;
    this.#activeMerchantId = null;
    this.#cancelRetry();
    this.#retryDelaySeconds = firstRetrySeconds;
    this.notifyListeners();
  }

  // ---- upload passes ----

  /**
   * Uploads the merchant's unblocked entries, oldest first, when it is the active merchant, the device is
   * online and a cloud app is set up. Stops at a lost connection; counts other failures against the entry. The
   * number of entries that left the queue as uploaded; 0 when no pass ran (also while another tab or the
   * worker uploads).
   */
  async flush(options: { merchantId?: string | null } = {}): Promise<number> {
    await this.#ensureLoaded();
    if (this.#entries.length === 0 || this.#flushing) return 0;
    if (!this.#deps.network().isOnline || !this.#deps.cloudConfigured()) return 0;
    const merchantId = trimmed(options.merchantId) || this.#activeMerchantId;
    if (merchantId === null || merchantId === "" || merchantId !== this.#activeMerchantId) return 0;
    this.#flushing = true;
    this.notifyListeners();
    let uploaded = 0;
    try {
      uploaded = (await this.#deps.locks.tryExclusive(uploadLockName, () => this.#uploadPass(merchantId))) ?? 0;
    } finally {
      if (uploaded > 0) this.#retryDelaySeconds = firstRetrySeconds;
      this.#flushing = false;
      this.notifyListeners();
    }
    if (this.pendingForMerchant(merchantId) > 0) {
      if (this.#deps.network().isOnline) this.#scheduleFlushRetry(merchantId);
    } else {
      this.#cancelRetry();
      this.#retryDelaySeconds = firstRetrySeconds;
    }
    return uploaded;
  }

  async #uploadPass(merchantId: string): Promise<number> {
    this.#stored = await this.#deps.storage.read();
    const snapshot = this.#entries.filter((entry) => entry.merchantId === merchantId && !entry.blocked);
    let uploaded = 0;
    for (const entry of snapshot) {
      if (this.#activeMerchantId !== merchantId) break;
      if (this.#directWriteRuns(entry)) continue;
      let followUps: readonly OfflineQueueEntry[] = [];
      try {
        if (!isKnownKind(entry.kind)) throw new UnknownQueueKindError(entry.kind);
        followUps = (await applyEntry(entry, this.#deps.stores)) ?? [];
      } catch (error) {
        if (this.#activeMerchantId !== merchantId) break;
        if (!isAlreadyExists(error)) {
          if (!(error instanceof UnknownQueueKindError) && isRetryLaterFailure(error)) {
            debugLog(component, "Flush paused (offline or the server busy): ", error);
            break;
          }
          const kept = await this.#recordSyncFailure(entry, error);
          debugLog(
            component,
            `Flush item ${entry.queueId} failed (${kept ? "kept for retry" : "blocked for the owner"}): `,
            error,
          );
          continue;
        }
      }
      // The follow-ups go up later in this same pass, each as its own entry.
      snapshot.push(...(await this.#replaceUploaded(entry.queueId, followUps)));
      uploaded += 1;
    }
    return uploaded;
  }

  /**
   * Takes the uploaded entry out and, in the same write, puts in the entries its upload left to send on their
   * own (those already queued under their id are kept as they are). Answers the follow-ups it added.
   */
  async #replaceUploaded(queueId: string, followUps: readonly OfflineQueueEntry[]): Promise<OfflineQueueEntry[]> {
    this.#uploadedIds.add(queueId);
    let added: readonly OfflineQueueEntry[] = [];
    const replace = (queue: StoredQueue) => {
      const edit = uploadedEdit(queue, queueId, followUps);
      added = edit.added;
      return edit;
    };
    try {
      this.#took(await this.#deps.storage.edit(replace));
    } catch (error) {
      this.#stored = editedInMemory(this.#stored, replace(this.#stored));
      debugLog(component, "Storing the queue after an upload failed: ", error);
    }
    return [...added];
  }

  /** Counts the failure against the entry; true while it stays for retry, false once blocked or gone. */
  async #recordSyncFailure(entry: OfflineQueueEntry, error: unknown): Promise<boolean> {
    let kept = false;
    await this.#modify((entries) => {
      const index = entries.findIndex((existing) => existing.queueId === entry.queueId);
      const current = entries[index];
      if (current === undefined) return entries;
      const attempts = current.attempts + 1;
      const blocked = error instanceof UnknownQueueKindError || isPermanentRejection(error) || attempts >= attemptLimit;
      kept = !blocked;
      const next = current.copyWith({
        attempts,
        blocked,
        lastAttemptAt: utcNow(),
        lastFailureCode: failureCode(error),
        lastFailureMessage: failureMessage(error),
      });
      return entries.map((existing, position) => (position === index ? next : existing));
    });
    return kept;
  }

  #scheduleFlushRetry(merchantId: string): void {
    this.#cancelRetry();
    if (merchantId !== this.#activeMerchantId) return;
    const delay = this.#retryDelaySeconds;
    this.#retryTimer = setTimeout(() => {
      this.#retryTimer = null;
      if (merchantId === this.#activeMerchantId && this.#deps.network().isOnline) {
        this.flush({ merchantId }).catch((error: unknown) => debugLog(component, "Retry pass failed: ", error));
      }
    }, delay * 1000);
    this.#retryDelaySeconds = Math.min(lastRetrySeconds, Math.max(firstRetrySeconds, delay * 2));
  }

  #cancelRetry(): void {
    if (this.#retryTimer !== null) clearTimeout(this.#retryTimer);
    this.#retryTimer = null;
  }

  // ---- owner actions and the forced upload ----

  /** Returns a blocked entry to waiting and runs a pass for its merchant; nothing for an entry that is not blocked. */
  async retryBlockedEntry(queueId: string): Promise<void> {
    await this.#ensureLoaded();
    let merchantId: string | undefined;
    await this.#modify((entries) => {
      const index = entries.findIndex((entry) => entry.queueId === queueId && entry.blocked);
      const target = entries[index];
      if (target === undefined) return entries;
      merchantId = target.merchantId;
      return entries.map((entry, position) => (position === index ? target.cleared() : entry));
    });
    if (merchantId !== undefined) await this.flush({ merchantId });
  }

  async discardBlockedEntry(queueId: string): Promise<void> {
    await this.#ensureLoaded();
    await this.#modify((entries) => {
      const kept = entries.filter((entry) => !(entry.queueId === queueId && entry.blocked));
      return kept.length === entries.length ? entries : kept;
    });
  }

  /** Uploads the merchant's waiting entries now and says what became of them. */
  async forceSync(merchantId: string | null | undefined): Promise<OfflineForceSyncResult> {
    await this.#ensureLoaded();
    const id = trimmed(merchantId) || this.#activeMerchantId;
    if (id === null || id === "")
      return { status: OfflineForceSyncStatus.unavailable, uploaded: 0, stillPending: 0, blocked: 0 };
    if (this.#activeMerchantId === null) this.activateMerchantScope(id);
    const pendingBefore = this.pendingForMerchant(id);
    const blockedBefore = this.blockedForMerchant(id).length;
    if (pendingBefore === 0) {
      const status = blockedBefore > 0 ? OfflineForceSyncStatus.blocked : OfflineForceSyncStatus.nothingPending;
      return { status, uploaded: 0, stillPending: 0, blocked: blockedBefore };
    }
    if (id !== this.#activeMerchantId || !this.#deps.cloudConfigured()) {
      return {
        status: OfflineForceSyncStatus.unavailable,
        uploaded: 0,
        stillPending: pendingBefore,
        blocked: blockedBefore,
      };
    }
    await this.#deps.network().refresh();
    if (!this.#deps.network().isOnline) {
      return {
        status: OfflineForceSyncStatus.offline,
        uploaded: 0,
        stillPending: this.pendingForMerchant(id),
        blocked: this.blockedForMerchant(id).length,
      };
    }
    await this.#awaitFlushIdle();
    await this.flush({ merchantId: id });
    const pendingAfter = this.pendingForMerchant(id);
    const blockedAfter = this.blockedForMerchant(id).length;
    const clamp = (value: number) => Math.min(pendingBefore, Math.max(0, value));
    const newlyBlocked = clamp(blockedAfter - blockedBefore);
    const uploaded = clamp(pendingBefore - pendingAfter - newlyBlocked);
    const status =
      pendingAfter > 0
        ? OfflineForceSyncStatus.stillPending
        : uploaded > 0
          ? OfflineForceSyncStatus.uploaded
          : blockedAfter > 0
            ? OfflineForceSyncStatus.blocked
            : OfflineForceSyncStatus.nothingPending;
    return { status, uploaded, stillPending: pendingAfter, blocked: blockedAfter };
  }

  async #awaitFlushIdle(): Promise<void> {
    const started = Date.now();
    while (this.#flushing && Date.now() - started < idleWaitMs) {
      await new Promise((resolve) => setTimeout(resolve, idlePollMs));
    }
  }
}
