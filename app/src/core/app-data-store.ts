import { isBasicMerchantType, isCorporateMerchantType } from "#protocol/accounts/business-sectors.ts";
import type { DateTime } from "#protocol/date-time.ts";
import { CloudError } from "#protocol/errors.ts";
import { textForm } from "#protocol/map-readers.ts";
import type { InstallmentRecord } from "#protocol/sales/installment-record.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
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
import { patchedOrderedList, patchedRecordsLimit } from "./ordered-list-patch.ts";
import { applyPendingInstallmentPayments } from "./pending-installment-payments.ts";
import { fillProductLists, inSameProductLists } from "./product-categories.ts";
import { currentMerchantId, currentMerchantType, merchantRecordLists, productLists } from "./record-lists.ts";
import { recordCacheKey, replaceContents, sortRecordsByDateDesc } from "./record-order.ts";
import { noteListChange } from "./records-by-day.ts";
import { ReportDateUtils } from "./report-date-utils.ts";
import { SnapshotRecords } from "./snapshot-records.ts";
import { applyPendingStockIntakes } from "./stock-intake-records.ts";
import { pendingRecordsOf, storedRecordOf, type LedgerName, type LedgerRecord } from "./stored-records.ts";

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

/** A range asked for, with its load: a later ask of a range it covers waits for that load. */
interface LedgerRangeLoad extends LoadedLedgerRange {
  listened: boolean;
  done: Promise<void>;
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
  /** The documents added, changed or removed since the listener's previous snapshot, where the listener tells them. */
  docChanges?(): readonly { readonly type: "added" | "modified" | "removed"; readonly doc: StoredDocument }[];
}

/** A ledger sub-collection's last snapshot: its records by record key and by document. */
interface LedgerSnapshot {
  merchantId: string;
  /**
   * In the snapshot's order by key, as a rebuild of the list reads them, until changes were taken. When two of its
   * documents are one record, only the whole snapshot tells which one the list shows.
   */
  records: SnapshotRecords<LedgerRecord>;
  /** Once changes were taken, the snapshot whose order the next rebuild puts the records in first. */
  changed?: LiveSnapshot;
}

/** The product lists as the store last filled them from a snapshot alone, and the snapshot's products by document. */
interface PlacedProducts {
  merchantId: string;
  byDocument: Map<string, ProductRecord>;
  lists: ProductRecord[][];
}

/** What the store last put in a ledger list (which a screen may change since), one record per key. */
interface PlacedList {
  records: LedgerRecord[];
  /** The keys whose records were a screen's own: the next rebuild keeps them only if stored or held. */
  screenKeys: Set<string>;
}

type LedgerListenerSpec = Extract<ListenerSpec, { list: LedgerRecord[] }>;

/** The plans' pending payments replace listed plans: that list is rebuilt every time. */
const patchable = (name: LedgerName) => name !== "installments";

const sameRecords = <T extends object>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((record, index) => record === b[index]);

/** Opens one live listener; answers its unsubscribe. */
export type LiveListen = (
  target: Query,
  options: SnapshotListenOptions,
  onNext: (snapshot: LiveSnapshot) => void,
  onError: (error: unknown) => void,
) => () => void;

/** The document's id, kept as the record's own id text where the two are equal: one string then serves both. */
function documentIdOf(document: StoredDocument, record: { readonly id?: unknown }): string {
  const { id } = document;
  return record.id === id ? record.id : id;
}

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
  #loadedLedgerRecords = new Map<string, Map<string, LedgerRecord>>();
  /** Each ledger sub-collection's last snapshot, from which its list is patched or rebuilt. */
  #ledgerSnapshots = new Map<string, LedgerSnapshot>();
  /** The records of the products' last snapshot. */
  #snapshotProducts: ProductRecord[] = [];
  #placedProducts: PlacedProducts | undefined;
  /** What the store last put in each ledger list: any other record in it is one a screen added itself. */
  #placedLists = new Map<string, PlacedList>();
  #loadedRanges: LedgerRangeLoad[] = [];
  /** The unsubscribes of today's listeners whose window's listener has not delivered yet. */
  #earlyListeners = new Map<string, () => void>();
  /** The sub-collections whose list shows today's snapshot, with the ids of its documents. */
  #earlyShown = new Map<string, ReadonlySet<string>>();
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
    // A restart empties the lists: the older days a screen asked for are loaded again into them.
    const asked = this.#merchantId === merchantId ? this.#loadedRanges.filter((loaded) => !loaded.listened) : [];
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
    const listeners = basic ? basicListeners : fullListeners;
    const dated = this.#skipCreatedAtFilter
      ? []
      : listeners.filter((listener): listener is LedgerListenerSpec => listener.dated && listener.list !== null);
    // Today's records first, so that the day's figures show while the rest of the window is still on its way.
    const today = dateTimeToTimestamp(ReportDateUtils.startOfDay(nowLocal()));
    for (const listener of dated) {
      const target = query(merchantSubcollection(cloud, merchantId, listener.name), where("createdAt", ">=", today));
      const early = () => this.#generation === generation && this.#earlyListeners.has(listener.name);
      const unsubscribe = this.#listen(
        target,
        { includeMetadataChanges: false },
        (snapshot) => {
          if (early()) this.#applyEarlySnapshot(listener.name, snapshot, merchantId);
        },
        (error) => {
          if (early()) this.#onStreamError(error);
        },
      );
      this.#earlyListeners.set(listener.name, unsubscribe);
      this.#unsubscribes.push(unsubscribe);
    }
    const since = dateTimeToTimestamp(startupLedgerSince());
    for (const listener of listeners) {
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
    for (const range of asked)
      this.#loadLedgerRange(range.start, range.end, false).catch((error: unknown) =>
        debugLog(component, "Range reload failed: ", error),
      );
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
    const covering = this.#loadedRanges.find((loaded) => covers(loaded, range));
    if (covering) return covering.done;
    const generation = this.#generation;
    const load: LedgerRangeLoad = { ...range, listened, done: this.#readLedgerRange(range, listened, generation) };
    this.#loadedRanges.push(load);
    await load.done;
    // A restart in the meantime emptied the lists and the ranges: the range is read again into the new view.
    if (this.#generation !== generation && this.#listening && this.#merchantId === merchantId)
      await this.#loadLedgerRange(start, end, listened);
  }

  async #readLedgerRange(range: LoadedLedgerRange, listened: boolean, generation: number): Promise<void> {
    // The caller keeps the range as loading before the first read is asked.
    await Promise.resolve();
    const { merchantId, isBasic } = range;
    const read = { since: range.start, before: range.end, ...(listened ? { legacyOnly: true } : {}) };
    const legacy = { ...read, includeLegacyFallback: true };
    const store = FirebaseMerchantLedgerStore;
    const reads: Array<[LedgerName, () => Promise<LedgerRecord[]>]> = isBasic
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
      .map(([name, load]): [LedgerName, Promise<LedgerRecord[]>] => [name, load()]);
    let results: LedgerRecord[][];
    try {
      results = await Promise.all(loads.map(([, load]) => load));
    } catch (error) {
      this.#forgetRange(range);
      debugLog(component, "Range load failed: ", error);
      throw error;
    }
    // A restart in the meantime emptied the lists and the ranges; what was read belongs to the view before it.
    if (this.#generation !== generation) return;
    loads.forEach(([name], index) => this.#mergeLoadedLedgerRecords(name, results[index] as LedgerRecord[]));
    const counts = loads.map(([name], index) => `${name}=${(results[index] as LedgerRecord[]).length}`).join(" ");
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
    this.#earlyListeners.clear();
  }

  #clearAllCaches(): void {
    for (const list of merchantRecordLists) {
      list.length = 0;
      noteListChange(list);
    }
    this.#loadedLedgerRecords.clear();
    this.#ledgerSnapshots.clear();
    this.#snapshotProducts = [];
    this.#placedProducts = undefined;
    this.#placedLists.clear();
    this.#earlyShown.clear();
    this.#loadedRanges = [];
  }

  #applySnapshot(listener: ListenerSpec, snapshot: LiveSnapshot, merchantId: string): void {
    if (listener.list === null) {
      if (!this.#patchProducts(snapshot, merchantId)) this.#fillProducts(snapshot, merchantId);
    } else {
      // Once today's records show, a cached result of the window that holds only those is what the device got of
      // today's records, not the window: the list waits for the server's answer. One holding more (a start from
      // the cache, with or without network) is taken.
      if (snapshot.metadata.fromCache && this.#holdsOnlyEarly(listener.name, snapshot)) return;
      this.#earlyListeners.get(listener.name)?.();
      this.#earlyListeners.delete(listener.name);
      // The window's first snapshot takes the place of today's whole.
      this.#takeLedgerSnapshot(listener.name, snapshot, merchantId, { whole: this.#earlyShown.delete(listener.name) });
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
   * Today's records of a dated sub-collection, shown in its list until the window's listener delivers: the list
   * still counts as loading, and subsystems that wait for the cloud's word on the sub-collection wait on. A start
   * whose cache delivers the window first never shows them.
   */
  #applyEarlySnapshot(name: LedgerName, snapshot: LiveSnapshot, merchantId: string): void {
    this.#earlyShown.set(name, new Set(snapshot.docs.map((doc) => doc.id)));
    this.#takeLedgerSnapshot(name, snapshot, merchantId, { whole: false });
    this.notifyListeners();
  }

  #holdsOnlyEarly(name: LedgerName, snapshot: LiveSnapshot): boolean {
    const shown = this.#earlyShown.get(name);
    return shown !== undefined && snapshot.docs.every((doc) => shown.has(doc.id));
  }

  #takeLedgerSnapshot(name: LedgerName, snapshot: LiveSnapshot, merchantId: string, { whole }: { whole: boolean }) {
    const touched = whole ? undefined : this.#takeSnapshotChanges(name, snapshot, merchantId);
    if (touched === undefined) {
      this.#takeWholeSnapshot(name, snapshot, merchantId);
      this.#rebuildLedgerList(name, merchantId, { fromSnapshot: true });
    } else {
      this.#placeLedgerRecords(name, merchantId, touched, { fromSnapshot: true });
    }
  }

  /** Fills the product lists from the whole snapshot. */
  #fillProducts(snapshot: LiveSnapshot, merchantId: string): void {
    const byDocument = new Map<string, ProductRecord>();
    this.#snapshotProducts = [];
    for (const document of snapshot.docs) {
      const record = storedRecordOf("products", document, merchantId, "productId");
      if (record === null) continue;
      byDocument.set(documentIdOf(document, record), record);
      this.#snapshotProducts.push(record);
    }
    this.#rebuildProductLists(merchantId);
    // Lists that show queued saves or stock intakes are filled whole again.
    const projected =
      this.#offlineSync &&
      (this.#queue.pendingProductsForMerchant(merchantId).length > 0 ||
        this.#queue.pendingStockIntakesForMerchant(merchantId).length > 0);
    this.#placedProducts = projected
      ? undefined
      : { merchantId, byDocument, lists: productLists.map((list) => list.slice()) };
  }

  /**
   * Puts the changed products of the snapshot in the places of their earlier records, where each stays in the same
   * lists and the lists are as the store filled them; false when the lists must be filled whole.
   */
  #patchProducts(snapshot: LiveSnapshot, merchantId: string): boolean {
    const placed = this.#placedProducts;
    const changes = snapshot.docChanges?.();
    if (changes === undefined || placed === undefined || placed.merchantId !== merchantId) return false;
    if (!productLists.every((list, index) => sameRecords(list, placed.lists[index] as ProductRecord[]))) return false;
    if (
      this.#offlineSync &&
      (this.#queue.pendingProductsForMerchant(merchantId).length > 0 ||
        this.#queue.pendingStockIntakesForMerchant(merchantId).length > 0)
    )
      return false;
    const swaps: Array<[string, ProductRecord, ProductRecord]> = [];
    for (const change of changes) {
      const before = placed.byDocument.get(change.doc.id);
      const after = change.type === "modified" ? storedRecordOf("products", change.doc, merchantId, "productId") : null;
      // An added or removed product, or one that moves to other lists, changes where the others stand.
      if (before === undefined || after === null || !inSameProductLists(before, after)) return false;
      swaps.push([change.doc.id, before, after]);
    }
    for (const [id, before, after] of swaps) {
      placed.byDocument.set(id, after);
      for (const list of [...productLists, ...placed.lists, this.#snapshotProducts]) {
        const at = list.indexOf(before);
        if (at >= 0) list[at] = after;
      }
    }
    return true;
  }

  /** Takes the snapshot whole: its records, and the held copies it replaces or that left with its documents. */
  #takeWholeSnapshot(name: LedgerName, snapshot: LiveSnapshot, merchantId: string): void {
    const records = new SnapshotRecords<LedgerRecord>();
    for (const document of snapshot.docs) {
      const record = storedRecordOf(name, document, merchantId);
      if (record !== null) records.set(document.id, this.#keyOf(record), record);
    }
    const held = this.#loadedLedgerRecords.get(name);
    if (held !== undefined) {
      for (const key of records.byKey.keys()) if (held.get(key)?.["_offlinePending"] === true) held.delete(key);
      // A loaded copy of a document that has left the listened window (deleted) must not bring it back.
      for (const key of this.#ledgerSnapshots.get(name)?.records.byKey.keys() ?? [])
        if (!records.byKey.has(key) && held.get(key)?.["_offlinePending"] !== true) held.delete(key);
    }
    this.#ledgerSnapshots.set(name, { merchantId, records });
  }

  /**
   * Takes the snapshot by its changed documents, as `#takeWholeSnapshot` would take it whole; answers the record
   * keys whose records changed, or undefined when the snapshot must be taken whole (the first one, one without
   * its changes, one whose changes make two documents one record, or one with more changes than a list is patched
   * by, whose list is rebuilt all the same).
   */
  #takeSnapshotChanges(name: LedgerName, snapshot: LiveSnapshot, merchantId: string): Set<string> | undefined {
    const last = this.#ledgerSnapshots.get(name);
    const changes = snapshot.docChanges?.();
    if (
      changes === undefined ||
      changes.length > patchedRecordsLimit ||
      last === undefined ||
      last.records.shared ||
      last.merchantId !== merchantId
    )
      return undefined;
    const read = changes.map((change) => {
      const record = change.type === "removed" ? null : storedRecordOf(name, change.doc, merchantId);
      return {
        id: change.doc.id,
        before: last.records.ofDocument(change.doc.id),
        record,
        key: record === null ? "" : this.#keyOf(record),
      };
    });
    const leaving = new Set(read.map(({ before }) => before));
    const arriving = new Set<string>();
    for (const { record, key } of read) {
      if (record === null) continue;
      const holder = last.records.byKey.get(key);
      if ((holder !== undefined && !leaving.has(holder)) || arriving.has(key)) return undefined;
      arriving.add(key);
    }
    const touched = new Set<string>();
    const left: string[] = [];
    for (const { id, before } of read) {
      if (before === undefined) continue;
      const key = this.#keyOf(before);
      last.records.delete(id, key);
      touched.add(key);
      left.push(key);
    }
    for (const { id, record, key } of read) {
      if (record === null) continue;
      last.records.set(id, key, record);
      touched.add(key);
    }
    last.changed = snapshot;
    const held = this.#loadedLedgerRecords.get(name);
    if (held !== undefined) {
      for (const [key, record] of held) {
        if (record["_offlinePending"] === true && last.records.byKey.has(key)) {
          held.delete(key);
          touched.add(key);
        }
      }
      for (const key of left) {
        const copy = held.get(key);
        if (copy !== undefined && !last.records.byKey.has(key) && copy["_offlinePending"] !== true) {
          held.delete(key);
          touched.add(key);
        }
      }
    }
    return touched;
  }

  /** The records of the sub-collection's last snapshot by key, in its order. */
  #orderedSnapshotRecords(name: LedgerName): ReadonlyMap<string, LedgerRecord> {
    const last = this.#ledgerSnapshots.get(name);
    if (last === undefined) return new Map();
    if (last.changed !== undefined) {
      const ordered = new SnapshotRecords<LedgerRecord>();
      for (const { id } of last.changed.docs) {
        const record = last.records.ofDocument(id);
        if (record !== undefined) ordered.set(id, this.#keyOf(record), record);
      }
      last.records = ordered;
      last.changed = undefined;
    }
    return last.records.byKey;
  }

  /**
   * Puts the records of the keys in their places in the list, from what the store last put in it, as a rebuild
   * would place them (with the records a screen put in the list since, but after a snapshot); rebuilds the list
   * when they cannot be placed so.
   */
  #placeLedgerRecords(
    name: LedgerName,
    merchantId: string | null,
    touched: ReadonlySet<string>,
    { fromSnapshot }: { fromSnapshot: boolean },
  ): void {
    const list = ledgerLists[name];
    if (list === undefined) return;
    const placed = this.#placedLists.get(name);
    // A list as the store last put it holds no record that a screen put into it.
    const asPlaced = placed !== undefined && sameRecords(list, placed.records);
    const screen = new Map<string, LedgerRecord>();
    if (!fromSnapshot && !asPlaced)
      for (const record of this.#screenRecords(name, list)) screen.set(this.#keyOf(record), record);
    const stored = (key: string) =>
      this.#ledgerSnapshots.get(name)?.records.byKey.get(key) ?? this.#loadedLedgerRecords.get(name)?.get(key);
    const keys = new Set([...touched, ...(placed?.screenKeys ?? []), ...screen.keys()]);
    const next =
      placed === undefined || !patchable(name)
        ? undefined
        : patchedOrderedList(
            placed.records,
            (record) => this.#keyOf(record),
            keys,
            (key) => stored(key) ?? screen.get(key),
            ledgerDateKeys(name),
          );
    if (placed === undefined || next === undefined) {
      this.#rebuildLedgerList(name, merchantId, { fromSnapshot });
      return;
    }
    // A list as the store last put it changes by the keys' records alone: told record by record.
    replaceContents(list, next.records, asPlaced ? { removed: next.left, added: next.came } : undefined);
    placed.records = next.records;
    placed.screenKeys = new Set([...screen.keys()].filter((key) => stored(key) === undefined));
  }

  /** The records of the list that the store did not put there when it last placed it. */
  #screenRecords(name: LedgerName, list: readonly LedgerRecord[]): LedgerRecord[] {
    const placed = new Set(this.#placedLists.get(name)?.records);
    return list.filter((record) => !placed.has(record));
  }

  /**
   * A list is its held records followed by the last snapshot's, one per record key, newest first. A snapshot
   * rebuilds it from those alone; otherwise records that a screen put into the list itself stay in it.
   */
  #rebuildLedgerList(
    name: LedgerName,
    merchantId: string | null,
    { fromSnapshot = false }: { fromSnapshot?: boolean } = {},
  ): void {
    const list = ledgerLists[name];
    if (list === undefined) return;
    const byKey = new Map<string, LedgerRecord>();
    const screenKeys = new Set<string>();
    if (!fromSnapshot)
      for (const record of this.#screenRecords(name, list)) {
        const key = this.#keyOf(record);
        byKey.set(key, record);
        screenKeys.add(key);
      }
    for (const [key, record] of this.#loadedLedgerRecords.get(name) ?? []) {
      byKey.set(key, record);
      screenKeys.delete(key);
    }
    for (const [key, record] of this.#orderedSnapshotRecords(name)) {
      byKey.set(key, record);
      screenKeys.delete(key);
    }
    replaceContents(list, [...byKey.values()]);
    if (!patchable(name) && merchantId !== null) this.#applyPendingPayments(merchantId);
    sortRecordsByDateDesc(list, ledgerDateKeys(name));
    this.#placedLists.set(name, { records: list.slice(), screenKeys });
  }

  #rebuildProductLists(merchantId: string): void {
    fillProductLists(this.#snapshotProducts);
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
      const stored = this.#ledgerSnapshots.get(name)?.records.byKey;
      const touched = new Set<string>();
      for (const [key, record] of held) {
        if (record["_offlinePending"] !== true) continue;
        if (stored?.has(key) === true || !this.#queue.wasUploaded(textForm(record["_offlineQueueId"]))) {
          held.delete(key);
          touched.add(key);
        }
      }
      for (const record of pendingRecordsOf(name, this.#queue[read](merchantId))) {
        const key = this.#keyOf(record);
        held.set(key, record);
        touched.add(key);
      }
      this.#placeLedgerRecords(name, merchantId, touched, { fromSnapshot: false });
    }
    this.#rebuildProductLists(merchantId);
  }

  #applyPendingPayments(merchantId: string): void {
    const list = ledgerLists["installments"] as InstallmentRecord[];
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

  /** The record's key among the current merchant's records. */
  #keyOf(record: LedgerRecord): string {
    return recordCacheKey(record, this.#merchantId ?? "");
  }

  #heldRecords(name: LedgerName): Map<string, LedgerRecord> {
    let held = this.#loadedLedgerRecords.get(name);
    if (held === undefined) {
      held = new Map();
      this.#loadedLedgerRecords.set(name, held);
    }
    return held;
  }

  #mergeLoadedLedgerRecords(name: LedgerName, records: readonly LedgerRecord[]): void {
    if (records.length === 0) return;
    const held = this.#heldRecords(name);
    const touched = new Set<string>();
    for (const record of records) {
      const key = this.#keyOf(record);
      held.set(key, record);
      touched.add(key);
    }
    this.#placeLedgerRecords(name, this.#merchantId ?? currentMerchantId() ?? null, touched, { fromSnapshot: false });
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
