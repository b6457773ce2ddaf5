import { isBasicMerchantType, isCorporateMerchantType } from "#protocol/accounts/business-sectors.ts";
import type { DateTime } from "#protocol/date-time.ts";
import { CloudError } from "#protocol/errors.ts";
import { textForm } from "#protocol/map-readers.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import type { DataRecord } from "#protocol/value-readers.ts";
import { onSnapshot, type SnapshotListenOptions } from "#platform/cloud/documents.ts";
import { query, where } from "#platform/cloud/query.ts";
import type { Query } from "#platform/cloud/references.ts";
import type { AppLifecycle } from "#platform/device/app-lifecycle.ts";
import { debugLog } from "#platform/log.ts";
import { ChangeNotifier } from "#platform/toolkit/change-notifier.ts";
import {
  awaitedBasic,
  awaitedFull,
  basicListeners,
  fullListeners,
  ledgerDateKeys,
  ledgerLists,
  pendingProjections,
  type ListenerSpec,
} from "./app-data-store-tables.ts";
import { isBefore, nowLocal } from "./calendar.ts";
import { dateTimeToTimestamp } from "./document-conversion.ts";
import { ledgerCollection } from "./ledger-collections.ts";
import { startupLedgerSince } from "./ledger-range.ts";
import { ledgerSnapshotApplied } from "./ledger-snapshot-hooks.ts";
import { FirebaseMerchantLedgerStore } from "./ledger-store.ts";
import { merchantCloud, merchantSubcollection, type StoredDocument } from "./merchant-documents.ts";
import { merchantScope } from "./merchant-scope.ts";
import type { OfflineSaleQueue } from "./offline-queue-port.ts";
import { applyPendingInstallmentPayments } from "./pending-installment-payments.ts";
import { fillProductLists } from "./product-categories.ts";
import { currentMerchantId, currentMerchantType, merchantRecordLists, productLists } from "./record-lists.ts";
import { recordCacheKey, replaceContents, sortRecordsByDateDesc } from "./record-order.ts";
import { ReportDateUtils } from "./report-date-utils.ts";
import { applyPendingStockIntakes } from "./stock-intake-records.ts";
import { pendingRecordsOf, storedRecordsOf } from "./stored-records.ts";

const component = "AppDataStore";
const initialSnapshotWaitMs = 6_000;
const firstRetrySeconds = 5;
const lastRetrySeconds = 60;
export const assertionFailureMessage = "Tatizo la muda la muunganiko. Inasasisha ukurasa...";

/** One date range already loaded (or loading) into the lists. */
interface LoadedLedgerRange {
  merchantId: string;
  isBasic: boolean;
  start: DateTime;
  end: DateTime;
}

const sameRange = (a: LoadedLedgerRange, b: LoadedLedgerRange) =>
  a.merchantId === b.merchantId &&
  a.isBasic === b.isBasic &&
  a.start.epochMicros === b.start.epochMicros &&
  a.end.epochMicros === b.end.epochMicros;

const covers = (outer: LoadedLedgerRange, inner: LoadedLedgerRange) =>
  outer.merchantId === inner.merchantId &&
  outer.isBasic === inner.isBasic &&
  !isBefore(inner.start, outer.start) &&
  !isBefore(outer.end, inner.end);

/** A cloud refusal of the date filter for want of an index. */
function isMissingIndexError(error: unknown): boolean {
  if (error instanceof CloudError && error.code === "failed-precondition") return true;
  const text = String(error).toLowerCase();
  return (
    text.includes("failed-precondition") ||
    text.includes("requires an index") ||
    text.includes("requires a collection_asc index")
  );
}

/** What a live listener delivers: the documents and whether they came from the device cache. */
export interface LiveSnapshot {
  readonly docs: readonly StoredDocument[];
  readonly metadata: { readonly fromCache: boolean };
}

/** Opens one live listener; answers its unsubscribe. */
export type LiveListen = (
  target: Query,
  options: SnapshotListenOptions,
  onNext: (snapshot: LiveSnapshot) => void,
  onError: (error: unknown) => void,
) => () => void;

const cloudListen: LiveListen = (target, options, onNext, onError) => onSnapshot(target, options, onNext, onError);

/** The offline-sync flag every caller passes: true, except in support access, where only super admins sync. */
export function offlineSyncAllowed(): boolean {
  return merchantScope().offlineSyncAllowed;
}

/**
 * Keeps the record lists filled with the current merchant's documents through one live listener per
 * sub-collection, shows the offline queue's writes in them as pending, and loads older days on demand.
 *
 * Every start begins a new generation: callbacks of earlier ones are ignored. Records loaded for a date range
 * or projected from the queue are held in an index by record key, so that they survive later snapshots until a
 * stored document of the same key replaces them (or, for a pending copy, its queue entry is gone).
 */
export class AppDataStore extends ChangeNotifier {
  #unsubscribes: Array<() => void> = [];
  #listening = false;
  #awaitingFirstSnapshot = new Set<string>();
  #loadError: unknown = null;
  #generation = 0;
  #merchantId: string | null = null;
  #merchantType = "merchant";
  #offlineSync = true;
  #retryTimer: ReturnType<typeof setTimeout> | null = null;
  #initialSnapshotTimer: ReturnType<typeof setTimeout> | null = null;
  #retryDelaySeconds = firstRetrySeconds;
  #hasServerSnapshot = false;
  /** Records that outlive the next snapshot: loaded days and pending copies, per sub-collection. */
  #loadedLedgerRecords = new Map<string, Map<string, DataRecord>>();
  /** The records of each sub-collection's last snapshot, from which its list is rebuilt. */
  #snapshotRecords = new Map<string, DataRecord[]>();
  /** Records this store put into the lists, as opposed to records a screen added itself. */
  #placed = new WeakSet<DataRecord>();
  #loadedRanges: LoadedLedgerRange[] = [];
  #dataVersion = 0;
  #skipCreatedAtFilter = false;
  readonly #onQueueChanged = () => this.#onOfflineQueueChanged();

  readonly #queue: OfflineSaleQueue;
  readonly #listen: LiveListen;

  constructor(queue: OfflineSaleQueue, listen: LiveListen = cloudListen) {
    super();
    this.#queue = queue;
    this.#listen = listen;
    queue.addListener(this.#onQueueChanged);
  }

  get loadError(): unknown {
    return this.#loadError;
  }

  get hasServerSnapshot(): boolean {
    return this.#hasServerSnapshot;
  }

  get dataVersion(): number {
    return this.#dataVersion;
  }

  get isLoadingInitialData(): boolean {
    return this.#listening && this.#loadError === null && this.#awaitingFirstSnapshot.size > 0;
  }

  override notifyListeners(): void {
    this.#dataVersion += 1;
    super.notifyListeners();
  }

  override dispose(): void {
    this.#queue.removeListener(this.#onQueueChanged);
    this.#cancelTimers();
    this.#cancelSubscriptions();
    super.dispose();
  }

  /** Attaches the merchant's listeners; completes at once, without waiting for any snapshot. */
  startListening(merchantId: string, offlineSync: boolean, merchantType: string): Promise<void> {
    if (offlineSync) this.#queue.activateMerchantScope(merchantId);
    else this.#queue.clearMerchantScope();
    const cloud = merchantCloud();
    if (cloud === null) return Promise.resolve();
    this.#merchantId = merchantId;
    this.#merchantType = merchantType;
    this.#offlineSync = offlineSync;
    this.#cancelTimers();
    this.#generation += 1;
    const generation = this.#generation;
    this.#cancelSubscriptions();
    this.#clearAllCaches();
    if (offlineSync) {
      void this.#queue.load().then(() => {
        if (this.#merchantId === merchantId && this.#offlineSync) {
          this.#projectPendingOfflineRecords(merchantId);
          this.notifyListeners();
        }
      });
    }
    this.#listening = true;
    this.#loadError = null;
    this.#hasServerSnapshot = false;
    const basic = isBasicMerchantType(merchantType);
    this.#awaitingFirstSnapshot = new Set(basic ? awaitedBasic : awaitedFull);
    this.#initialSnapshotTimer = setTimeout(() => this.#initialSnapshotTimedOut(generation), initialSnapshotWaitMs);
    this.notifyListeners();
    const since = dateTimeToTimestamp(startupLedgerSince());
    for (const listener of basic ? basicListeners : fullListeners) {
      const target = merchantSubcollection(cloud, merchantId, listener.name);
      const listened =
        listener.dated && !this.#skipCreatedAtFilter ? query(target, where("createdAt", ">=", since)) : target;
      this.#unsubscribes.push(
        this.#listen(
          listened,
          { includeMetadataChanges: listener.metadataChanges },
          (snapshot) => {
            if (this.#generation === generation) this.#applySnapshot(listener, snapshot, merchantId);
          },
          (error) => {
            if (this.#generation === generation) this.#onStreamError(error);
          },
        ),
      );
    }
    debugLog(
      component,
      `startListening merchant=${merchantId} type=${merchantType} platform=native offlineSync=${offlineSync}`,
    );
    void this.#warmStartupLedgerWindow(generation, merchantId);
    if (offlineSync) this.#queue.flush({ merchantId }).catch(() => undefined);
    return Promise.resolve();
  }

  /** Restarts only when not listening, or listening for another merchant or the other kind (basic or not). */
  ensureListening(offlineSync: boolean, merchantId: string, merchantType: string): Promise<void> {
    if (
      this.#listening &&
      this.#merchantId === merchantId &&
      isBasicMerchantType(this.#merchantType) === isBasicMerchantType(merchantType)
    ) {
      return Promise.resolve();
    }
    debugLog(
      component,
      `ensureListening re-attaching streams for ${merchantId} (type: ${merchantType}, was listening: ` +
        `${this.#listening}).`,
    );
    return this.startListening(merchantId, offlineSync, merchantType);
  }

  /** Back in the foreground: every listener starts again, and older days are loaded again when asked for. */
  onAppResumed(): void {
    if (!this.#listening || this.#merchantId === null) return;
    this.#loadedRanges = [];
    void this.startListening(this.#merchantId, this.#offlineSync, this.#merchantType);
  }

  stopListening(): void {
    this.#generation += 1;
    this.#cancelTimers();
    this.#merchantId = null;
    this.#merchantType = "merchant";
    this.#retryDelaySeconds = firstRetrySeconds;
    this.#skipCreatedAtFilter = false;
    this.#cancelSubscriptions();
    this.#clearAllCaches();
    this.#queue.clearMerchantScope();
    this.#listening = false;
    this.#loadError = null;
    this.#hasServerSnapshot = false;
    this.#awaitingFirstSnapshot.clear();
    this.notifyListeners();
  }

  ensureLedgerDayLoaded(day: DateTime): Promise<void> {
    return this.ensureLedgerRangeLoaded(ReportDateUtils.startOfDay(day), ReportDateUtils.endExclusiveOfDay(day));
  }

  /** Loads the merchant's records of the range once and merges them into the lists. */
  ensureLedgerRangeLoaded(start: DateTime, end: DateTime): Promise<void> {
    return this.#loadLedgerRange(start, end, false);
  }

  /**
   * `listened`: the range lies in what the listeners deliver (the records created since the start of the start-up
   * window, and the undated collections whole), so only the records dated in it otherwise are read.
   */
  async #loadLedgerRange(start: DateTime, end: DateTime, listened: boolean): Promise<void> {
    const merchantId = this.#merchantId ?? currentMerchantId() ?? "";
    // Without a cloud the lists are the only copy of the records: there is nothing older to load.
    if (merchantId === "" || !isBefore(start, end) || merchantCloud() === null) return;
    const merchantType = currentMerchantType() ?? this.#merchantType;
    const isBasic = isBasicMerchantType(merchantType);
    await this.ensureListening(offlineSyncAllowed(), merchantId, merchantType);
    const range: LoadedLedgerRange = { merchantId, isBasic, start: ReportDateUtils.startOfDay(start), end };
    if (this.#loadedRanges.some((loaded) => covers(loaded, range))) return;
    this.#loadedRanges.push(range);
    const generation = this.#generation;
    const read = { since: range.start, before: range.end, ...(listened ? { legacyOnly: true } : {}) };
    const legacy = { ...read, includeLegacyFallback: true };
    const store = FirebaseMerchantLedgerStore;
    const reads: Array<[string, () => Promise<DataRecord[]>]> = isBasic
      ? [
          ["winga_sales", () => store.loadWingaSales(merchantId, read)],
          ["expenses", () => store.loadMerchantExpenses(merchantId, legacy)],
          ["winga_capital", () => store.loadWingaCapital(merchantId, read)],
        ]
      : [
          ["sales", () => store.loadMerchantSales(merchantId, legacy)],
          ["cash_payments", () => store.loadMerchantCashPayments(merchantId, legacy)],
          ["expenses", () => store.loadMerchantExpenses(merchantId, legacy)],
          ["loans", () => store.loadMerchantLoans(merchantId, legacy)],
          ["installments", () => store.loadMerchantInstallments(merchantId, legacy)],
          ["returns", () => store.loadMerchantReturns(merchantId, read)],
          ["customer_orders", () => store.loadMerchantCustomerOrders(merchantId, read)],
        ];
    const loads = reads
      .filter(([name]) => !listened || ledgerCollection(name).dated)
      .map(([name, load]): [string, Promise<DataRecord[]>] => [name, load()]);
    let results: DataRecord[][];
    try {
      results = await Promise.all(loads.map(([, load]) => load));
    } catch (error) {
      this.#forgetRange(range);
      debugLog(component, "Range load failed: ", error);
      throw error;
    }
    // A restart in the meantime emptied the lists and the ranges; what was read belongs to the view before it.
    if (this.#generation !== generation) return;
    loads.forEach(([name], index) => this.#mergeLoadedLedgerRecords(name, results[index] as DataRecord[]));
    const counts = loads.map(([name], index) => `${name}=${(results[index] as DataRecord[]).length}`).join(" ");
    debugLog(
      component,
      `Ledger range loaded merchant=${merchantId} set=${isBasic ? "winga" : "merchant"} ` +
        `range=${range.start.toIso()}..${range.end.toIso()} platform=native docs: ${counts}`,
    );
    // What the listeners deliver stands for the rest of a listened range: it holds even when nothing more was found.
    if (!listened && results.every((records) => records.length === 0)) this.#forgetRange(range);
    this.notifyListeners();
  }

  #forgetRange(range: LoadedLedgerRange): void {
    this.#loadedRanges = this.#loadedRanges.filter((loaded) => !sameRange(loaded, range));
  }

  #cancelTimers(): void {
    if (this.#retryTimer !== null) clearTimeout(this.#retryTimer);
    if (this.#initialSnapshotTimer !== null) clearTimeout(this.#initialSnapshotTimer);
    this.#retryTimer = null;
    this.#initialSnapshotTimer = null;
  }

  #cancelSubscriptions(): void {
    for (const unsubscribe of this.#unsubscribes) unsubscribe();
    this.#unsubscribes = [];
  }

  #clearAllCaches(): void {
    for (const list of merchantRecordLists) list.length = 0;
    this.#loadedLedgerRecords.clear();
    this.#snapshotRecords.clear();
    this.#loadedRanges = [];
  }

  #applySnapshot(listener: ListenerSpec, snapshot: LiveSnapshot, merchantId: string): void {
    if (listener.list === null) {
      this.#snapshotRecords.set("products", storedRecordsOf("products", snapshot.docs, merchantId, "productId"));
      this.#rebuildProductLists(merchantId);
    } else {
      const records = storedRecordsOf(listener.name, snapshot.docs, merchantId);
      const held = this.#loadedLedgerRecords.get(listener.name);
      if (held !== undefined) {
        const keys = new Set<string>();
        for (const record of records) {
          const key = recordCacheKey(record);
          keys.add(key);
          if (held.get(key)?.["_offlinePending"] === true) held.delete(key);
        }
        // A loaded copy of a document that has left the listened window (deleted) must not bring it back.
        for (const record of this.#snapshotRecords.get(listener.name) ?? []) {
          const key = recordCacheKey(record);
          if (!keys.has(key) && held.get(key)?.["_offlinePending"] !== true) held.delete(key);
        }
      }
      this.#snapshotRecords.set(listener.name, records);
      this.#rebuildLedgerList(listener.name, merchantId, { fromSnapshot: true });
      ledgerSnapshotApplied(listener.name, snapshot.metadata.fromCache);
    }
    this.#markInitialSnapshotReady(listener.name, snapshot.metadata.fromCache);
    if (this.#loadError !== null) {
      this.#loadError = null;
      if (this.#retryTimer !== null) clearTimeout(this.#retryTimer);
      this.#retryTimer = null;
      this.#retryDelaySeconds = firstRetrySeconds;
    }
    this.notifyListeners();
  }

  /**
   * A list is its held records followed by the last snapshot's, one per record key, newest first. A snapshot
   * rebuilds it from those alone; otherwise records that a screen put into the list itself stay in it.
   */
  #rebuildLedgerList(
    name: string,
    merchantId: string | null,
    { fromSnapshot = false }: { fromSnapshot?: boolean } = {},
  ): void {
    const list = ledgerLists[name];
    if (list === undefined) return;
    const byKey = new Map<string, DataRecord>();
    if (!fromSnapshot)
      for (const record of list) if (!this.#placed.has(record)) byKey.set(recordCacheKey(record), record);
    for (const [key, record] of this.#loadedLedgerRecords.get(name) ?? []) byKey.set(key, record);
    for (const record of this.#snapshotRecords.get(name) ?? []) byKey.set(recordCacheKey(record), record);
    replaceContents(list, [...byKey.values()]);
    if (name === "installments" && merchantId !== null) this.#applyPendingPayments(merchantId);
    for (const record of list) this.#placed.add(record);
    sortRecordsByDateDesc(list, ledgerDateKeys(name));
  }

  #rebuildProductLists(merchantId: string): void {
    fillProductLists((this.#snapshotRecords.get("products") ?? []) as ProductRecord[]);
    if (this.#offlineSync) this.#projectPendingProducts(merchantId);
  }

  #markInitialSnapshotReady(name: string, fromCache: boolean): void {
    this.#awaitingFirstSnapshot.delete(name);
    if (this.#awaitingFirstSnapshot.size === 0 && this.#initialSnapshotTimer !== null) {
      clearTimeout(this.#initialSnapshotTimer);
      this.#initialSnapshotTimer = null;
    }
    if (!fromCache) this.#hasServerSnapshot = true;
  }

  #initialSnapshotTimedOut(generation: number): void {
    this.#initialSnapshotTimer = null;
    if (!this.#listening || this.#generation !== generation || this.#awaitingFirstSnapshot.size === 0) return;
    debugLog(component, `Initial snapshot wait timed out for ${[...this.#awaitingFirstSnapshot].join(", ")}.`);
    this.#awaitingFirstSnapshot.clear();
    this.notifyListeners();
  }

  async #warmStartupLedgerWindow(generation: number, merchantId: string): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (!this.#listening || this.#generation !== generation || this.#merchantId !== merchantId) return;
    try {
      await this.#loadLedgerRange(startupLedgerSince(), ReportDateUtils.endExclusiveOfDay(nowLocal()), true);
    } catch (error) {
      if (this.#generation === generation && this.#merchantId === merchantId)
        debugLog(component, "Startup window warm load failed: ", error);
    }
  }

  #onStreamError(error: unknown): void {
    debugLog(component, "Stream error: ", error);
    if (!this.#listening) return;
    if (!this.#skipCreatedAtFilter && isMissingIndexError(error) && this.#merchantId !== null) {
      this.#skipCreatedAtFilter = true;
      debugLog(
        component,
        "Range query rejected by backend (missing index); re-attaching streams without the createdAt filter.",
      );
      void this.startListening(this.#merchantId, this.#offlineSync, this.#merchantType);
      return;
    }
    if (String(error).includes("INTERNAL ASSERTION FAILED")) {
      this.#loadError = new Error(assertionFailureMessage);
      this.notifyListeners();
      return;
    }
    this.#loadError = error;
    this.notifyListeners();
    this.#scheduleRetry();
  }

  #scheduleRetry(): void {
    if (this.#retryTimer !== null) clearTimeout(this.#retryTimer);
    this.#retryTimer = null;
    if (this.#merchantId === null) return;
    const delay = this.#retryDelaySeconds;
    this.#retryDelaySeconds = Math.min(lastRetrySeconds, Math.max(firstRetrySeconds, delay * 2));
    this.#retryTimer = setTimeout(() => {
      this.#retryTimer = null;
      if (this.#listening && this.#merchantId !== null)
        void this.startListening(this.#merchantId, this.#offlineSync, this.#merchantType);
    }, delay * 1000);
  }

  #onOfflineQueueChanged(): void {
    if (this.#merchantId === null || !this.#offlineSync) return;
    this.#projectPendingOfflineRecords(this.#merchantId);
    this.notifyListeners();
  }

  /**
   * Shows the queue's writes in the lists: each pending record is held under its key. A pending copy whose entry
   * this process uploaded stays until a snapshot brings the stored document of its key; one whose entry left
   * otherwise (discarded, or taken by another tab) leaves the list at once.
   */
  #projectPendingOfflineRecords(merchantId: string): void {
    for (const { read, name } of pendingProjections) {
      const held = this.#heldRecords(name);
      const stored = new Set((this.#snapshotRecords.get(name) ?? []).map(recordCacheKey));
      for (const [key, record] of held) {
        if (record["_offlinePending"] !== true) continue;
        if (stored.has(key) || !this.#queue.wasUploaded(textForm(record["_offlineQueueId"]))) held.delete(key);
      }
      for (const record of pendingRecordsOf(name, this.#queue[read](merchantId)))
        held.set(recordCacheKey(record), record);
      this.#rebuildLedgerList(name, merchantId);
    }
    this.#rebuildProductLists(merchantId);
  }

  #applyPendingPayments(merchantId: string): void {
    const list = ledgerLists["installments"] as DataRecord[];
    applyPendingInstallmentPayments(
      list,
      this.#offlineSync ? this.#queue.pendingInstallmentPaymentsForMerchant(merchantId) : [],
      merchantId,
    );
  }

  /**
   * A queued product save takes the place of the listed product of that id, in the first list that holds it;
   * queued stock intakes are then shown on their products.
   */
  #projectPendingProducts(merchantId: string): void {
    for (const pending of pendingRecordsOf("products", this.#queue.pendingProductsForMerchant(merchantId))) {
      const productId = pending.productId;
      if (productId === "") continue;
      for (const list of productLists) {
        const index = list.findIndex((product) => product.productId === productId);
        if (index >= 0) {
          list[index] = pending;
          break;
        }
      }
    }
    applyPendingStockIntakes(productLists, this.#queue.pendingStockIntakesForMerchant(merchantId));
  }

  #heldRecords(name: string): Map<string, DataRecord> {
    let held = this.#loadedLedgerRecords.get(name);
    if (held === undefined) {
      held = new Map();
      this.#loadedLedgerRecords.set(name, held);
    }
    return held;
  }

  #mergeLoadedLedgerRecords(name: string, records: readonly DataRecord[]): void {
    if (records.length === 0) return;
    const held = this.#heldRecords(name);
    for (const record of records) held.set(recordCacheKey(record), record);
    this.#rebuildLedgerList(name, this.#merchantId ?? currentMerchantId() ?? null);
  }
}

/**
 * Back in the foreground, the live view is made sure of for the current merchant and its listeners start
 * again; answers the unsubscribe.
 */
export function resumeLiveViewWithLifecycle(store: AppDataStore, lifecycle: AppLifecycle): () => void {
  return lifecycle.onStateChanged((state) => {
    const merchant = merchantScope().merchant;
    if (state !== "resumed" || merchant === undefined || isCorporateMerchantType(merchant.merchantType)) return;
    void store
      .ensureListening(offlineSyncAllowed(), merchant.id, merchant.merchantType)
      .then(() => store.onAppResumed());
  });
}
