/**
 * The device's document engine: the cache of server documents, the log of pending writes
 * on top of it (the local view), live listeners, and the upload of pending writes in order.
 * Everything the API functions do goes through here; it is the same for the real cloud and
 * for the in-memory one, which differ only in their remote side and persistence.
 */
import { applyWrite } from "#protocol/apply-write.ts";
import type { DocumentSnapshotData, FieldPath, QuerySpec, Write } from "#protocol/document.ts";
import { CloudError } from "#protocol/errors.ts";
import { autoId, collectionIdOf, parentCollection } from "#protocol/paths.ts";
import { compareDocuments, isWholeQuery, matchesQuery, runQuery } from "#protocol/query-evaluator.ts";
import { compareStrings, compareValues, isFieldTransform, isValueMap } from "#protocol/value-order.ts";
import { Timestamp, type DocumentData, type WriteValue } from "#protocol/value.ts";
import { encodeWire } from "#protocol/wire-codec.ts";
import type { ListenTarget } from "#protocol/wire.ts";
import { firstIndexNotBefore } from "../ordered-lists.ts";
import { anyQueryMatches, FieldValueIndex } from "./field-value-index.ts";
import { nextTask, settledOrAfter, whenIdle } from "./page-turns.ts";
import type {
  CachedDocument,
  DeviceCache,
  DevicePersistence,
  PendingBatch,
  RecentBound,
  RecentChange,
  ResumeMark,
} from "./persistence.ts";
import { boundOfQuery, isRecent, narrows, withinBound } from "./recent-bounds.ts";
import {
  isConnectivityFailure,
  type LiveChannel,
  type RemoteDocuments,
  type TargetChange,
  type TargetHandlers,
} from "./remote.ts";

/** A document as the device shows it: the server's version with the pending writes applied. */
export interface LocalDocument {
  path: string;
  /** null: missing (or deleted by a pending write). */
  document: DocumentSnapshotData | null;
  hasPendingWrites: boolean;
  /** Fields holding a server time stamp the server has not yet set. */
  estimatedFields: readonly FieldPath[];
}

export type ReadSource = "default" | "server" | "cache";

export interface ViewChange {
  type: "added" | "modified" | "removed";
  document: LocalDocument;
  oldIndex: number;
  newIndex: number;
}

export interface ViewSnapshot {
  documents: LocalDocument[];
  /** Against the previous snapshot of the same listener (all "added" for the first). */
  changes: ViewChange[];
  fromCache: boolean;
  hasPendingWrites: boolean;
}

export interface ViewObserver {
  next(snapshot: ViewSnapshot): void;
  error(error: CloudError): void;
}

export interface EngineOptions {
  remote: RemoteDocuments;
  live: LiveChannel;
  persistence: DevicePersistence;
  /** false when the device knows it has no network at all: reads go to the cache at once. */
  networkAvailable?: () => boolean;
  /**
   * Called when the server refuses an upload as "unauthenticated": answers whether a new
   * token is now at hand (the upload is tried again) or no one is signed in (uploads wait).
   */
  renewSession?: () => Promise<"renewed" | "signed-out" | "refused">;
  /**
   * The signed-in user. A pending batch is uploaded only in the session of the user who made
   * it (one made while no one was signed in, by the next session); others wait for their user.
   */
  currentUid?: () => string | null;
  /** Uploads start once this settles (the sign-in restored after a reload). */
  sessionReady?: Promise<unknown>;
  now?: () => number;
  retryDelaysMs?: readonly number[];
}

interface View {
  target: ListenTarget;
  /** Under which the view's resume mark is kept; null for a target that always starts whole. */
  resumeKey: string | null;
  includeMetadataChanges: boolean;
  observer: ViewObserver;
  /** The server's result of a query target since its last reset; null before the first. */
  remoteKeys: Set<string> | null;
  /** Where the server's result differs from the cached documents that match the query: see `ResumeMark`. */
  unmatched: Set<string>;
  excluded: Set<string>;
  /** The server has sent this target something since it was opened. */
  serverSeen: boolean;
  current: boolean;
  /** The target's server messages, one after the other: a "current" only once the changes before it are stored. */
  received: Promise<void>;
  last: ViewState | null;
  /**
   * The paths whose documents may show differently since the last snapshot, which the next one works out alone;
   * null when it works out the whole result again.
   */
  dirty: Set<string> | null;
  stop: () => void;
}

/** What a listener showed last, in its order. */
interface ViewState {
  documents: LocalDocument[];
  /** Updated in place by the next result, which then stands in its stead. */
  byPath: Map<string, LocalDocument>;
  fromCache: boolean;
  hasPendingWrites: boolean;
}

/** A listener's next result and its changes against the last. */
interface ViewResult {
  documents: LocalDocument[];
  byPath: Map<string, LocalDocument>;
  changes: ViewChange[];
  /** Some change is more than a change of the pending mark. */
  contentChanged: boolean;
}

const DEFAULT_RETRY_DELAYS_MS = [1_000, 2_000, 5_000, 10_000, 30_000];
/** What most documents hold, shared by all of them. */
const noEstimatedFields: readonly FieldPath[] = Object.freeze([]);

/**
 * A cached document as every listener shows it while no write of this device is pending on it. It is its own
 * snapshot data, a copy of the server's version: the cache holds one object per document instead of two.
 */
class CachedDocumentView implements LocalDocument, DocumentSnapshotData {
  readonly path: string;
  readonly data: DocumentData;
  readonly createTime: Timestamp;
  readonly updateTime: Timestamp;

  constructor({ path, data, createTime, updateTime }: DocumentSnapshotData) {
    this.path = path;
    this.data = data;
    this.createTime = createTime;
    this.updateTime = updateTime;
  }

  get document(): DocumentSnapshotData {
    return this;
  }

  get hasPendingWrites(): boolean {
    return false;
  }

  get estimatedFields(): readonly FieldPath[] {
    return noEstimatedFields;
  }
}
/** Past this many changed documents a listener's result is worked out whole again, which is then cheaper. */
const DIRTY_LIMIT = 1_000;
/** The longest the rest of the cache waits for the page to be idle when there are recent documents to show first. */
const wholeReadDelayLimitMs = 1_500;
/** Cached documents put into the engine in one task while the rest of the cache comes in. */
const cachePutPiece = 1_000;

export class DocumentEngine {
  #ready: Promise<void> | null = null;
  /** The copy of the recent documents is in the cache (or could not be read): their listeners may show them. */
  readonly #recentRead: Promise<void>;
  /** The whole cache is in: every listener waits for this. */
  #loaded = false;
  /** Settles once a listener has been asked for, and shown the recent documents when they answer it. */
  readonly #listenerAsked: Promise<void>;
  #noteListenerAsked = () => {};
  /** The listeners asked for before the whole cache is in, which open once it is; null once they have. */
  #openOnLoad: Array<() => void> | null = [];
  /** A write was asked for before: a read may not show the server's answer without it. */
  #writtenBeforeLoad = false;
  /** Per collection, which of its documents the device keeps a copy of apart, for a start to read first. */
  readonly #recentBounds = new Map<string, RecentBound>();
  /** The paths of that copy's documents, so that one leaving it is forgotten there too. */
  readonly #recentPaths = new Set<string>();
  /**
   * The cached documents, each as a listener shows it while no write of this device is pending on it: one object
   * that every listener's result holding the document shares.
   */
  readonly #cache = new Map<string, LocalDocument>();
  readonly #byCollection = new Map<string, Set<string>>();
  readonly #byFieldValue = new FieldValueIndex();
  #pending: PendingBatch[] = [];
  readonly #waiters = new Map<number, { resolve: () => void; reject: (error: CloudError) => void }>();
  readonly #views = new Set<View>();
  /**
   * Documents the server has accepted from this device that no live target has mentioned since: a query shows
   * them from the cache until the server's own change for them arrives, so a written document never blinks out
   * between the commit's answer and the live change.
   */
  readonly #acceptedUnseen = new Set<string>();
  /** Per listened query and user: up to when the device holds the query's whole server result. */
  readonly #resumeMarks = new Map<string, ResumeMark>();
  #lastBatchId = 0;
  #uploading = false;
  #uploadsPaused = false;
  #retryTimer: ReturnType<typeof setTimeout> | null = null;
  #retryAttempt = 0;
  #closed = false;
  readonly #stopLive: () => void;

  readonly #options: EngineOptions;

  constructor(options: EngineOptions) {
    this.#options = options;
    this.#listenerAsked = new Promise((resolve) => (this.#noteListenerAsked = resolve));
    this.#recentRead = options.persistence.loadRecent().then(
      (recent) => this.#takeRecent(recent),
      () => undefined,
    );
    // With a copy of the recent documents, the rest is read when first needed; pending writes need it for their upload.
    void this.#recentRead.then(() => {
      if (this.#recentBounds.size === 0 || this.#pending.length > 0) void this.ready;
    });
    this.#stopLive = options.live.onStateChange((state) => {
      if (state !== "connected") for (const view of this.#views) view.current = false;
      if (state === "connected") this.uploadPending();
      this.#refreshViews();
    });
  }

  /** Settles once the whole cache is in, reading it if not yet asked for. */
  get ready(): Promise<void> {
    this.#ready ??= this.#load();
    return this.#ready;
  }

  async #load(): Promise<void> {
    await this.#recentRead;
    // The recent documents draw first, whoever asked for the rest (a server read's answer to keep, before any
    // listener is open): reading it would hold the page up for as long again. So it waits for a listener to have
    // shown them (or for the limit, on a start that opens none) and then for the page to be idle.
    if (this.#recentBounds.size > 0) {
      await settledOrAfter(this.#listenerAsked, wholeReadDelayLimitMs);
      await whenIdle(wholeReadDelayLimitMs);
    }
    const { documents, pending, marks } = await this.#options.persistence.load();
    const unread = new Set(this.#recentPaths);
    // A piece at a time, each in a task of its own, so that the page goes on drawing and answering in between.
    for (let start = 0; start < documents.length; start += cachePutPiece) {
      if (start > 0) await nextTask();
      for (const entry of documents.slice(start, start + cachePutPiece)) {
        unread.delete(entry.path);
        this.#putCached(entry);
      }
    }
    this.#loaded = true;
    // A copy the cache no longer holds (a write of the copy was lost) leaves both.
    for (const path of unread) this.#removeCached(path);
    this.#takeLog(pending, marks);
    if (unread.size > 0) this.#saveRecent({ documents: [], forgotten: this.#forget(unread), bounds: [] });
    void (this.#options.sessionReady ?? Promise.resolve()).finally(() => this.uploadPending());
    // Each in a task of its own: over a large cache, every listener's whole first result at once holds the page up
    // for seconds.
    const waiting = this.#openOnLoad ?? [];
    for (let open = waiting.shift(); open !== undefined; open = waiting.shift()) {
      await nextTask();
      open();
    }
    this.#openOnLoad = null;
  }

  /** The recent documents before the rest: the listeners within their bounds show them at once. */
  #takeRecent({ documents, bounds, pending, marks }: DeviceCache & { bounds: RecentBound[] }): void {
    for (const entry of documents) {
      this.#putCached(entry);
      this.#recentPaths.add(entry.path);
    }
    for (const bound of bounds) this.#recentBounds.set(bound.collection, bound);
    this.#takeLog(pending, marks);
  }

  #takeLog(pending: PendingBatch[], marks: ResumeMark[]): void {
    for (const mark of marks) this.#resumeMarks.set(mark.key, mark);
    this.#pending = [...pending].sort((a, b) => a.batchId - b.batchId);
    this.#lastBatchId = this.#pending.reduce((max, batch) => Math.max(max, batch.batchId), 0);
  }

  /** Stops listeners and retries; pending writes stay in the log for the next start. */
  close(): void {
    this.#closed = true;
    this.#stopLive();
    for (const view of this.#views) view.stop();
    this.#views.clear();
    if (this.#retryTimer) clearTimeout(this.#retryTimer);
  }

  // ---- reads

  async getDocument(path: string, source: ReadSource): Promise<{ document: LocalDocument; fromCache: boolean }> {
    const fromCache = async () => {
      await this.ready;
      return { document: this.#cachedView(path), fromCache: true };
    };
    if (source === "cache" || (source === "default" && !this.#networkAvailable())) return fromCache();
    // The server's answer does not wait for the whole cache, only for the pending writes that show over it.
    await this.#recentRead;
    try {
      const response = await this.#options.remote.getDocuments([path]);
      const entry: CachedDocument = { path, document: response.documents[0] ?? null };
      if (!this.#loaded && !this.#writtenBeforeLoad) {
        void this.ready
          .then(() => this.#storeServerDocuments([entry], []))
          .catch((error: unknown) => console.warn("[cloud] A document read could not be kept on the device.", error));
        return { document: this.#localView(path, entry.document), fromCache: false };
      }
      await this.#storeServerDocuments([entry], []);
      return { document: this.#localView(path), fromCache: false };
    } catch (error) {
      if (source === "default" && error instanceof CloudError && isConnectivityFailure(error)) return fromCache();
      throw error;
    }
  }

  async runQuery(
    querySpec: QuerySpec,
    source: ReadSource,
  ): Promise<{ documents: LocalDocument[]; fromCache: boolean }> {
    await this.ready;
    if (source === "cache" || (source === "default" && !this.#networkAvailable())) {
      return { documents: this.#queryLocal(querySpec, null), fromCache: true };
    }
    try {
      const response = await this.#options.remote.runQuery(querySpec);
      const keys = new Set(response.documents.map((document) => document.path));
      // Without a limit or cursor, a cached match the server did not return no longer matches or exists.
      const stale = isWholeQuery(querySpec)
        ? this.#cachedMatches(querySpec).filter((path) => !keys.has(path) && !this.#heldByOtherView(null, path))
        : [];
      await this.#storeServerDocuments(
        response.documents.map((document) => ({ path: document.path, document })),
        stale,
      );
      return { documents: this.#queryLocal(querySpec, keys), fromCache: false };
    } catch (error) {
      if (source === "default" && error instanceof CloudError && isConnectivityFailure(error)) {
        return { documents: this.#queryLocal(querySpec, null), fromCache: true };
      }
      throw error;
    }
  }

  /**
   * The documents matching any of the whole queries, each once in path order, but for those that also match
   * `without` (what the caller reads otherwise): one request to the server, or the cache.
   */
  async runQueries(
    querySpecs: readonly QuerySpec[],
    without: QuerySpec | undefined,
    source: ReadSource,
  ): Promise<{ documents: LocalDocument[]; fromCache: boolean }> {
    await this.ready;
    const leftOut = (document: DocumentSnapshotData | null | undefined) =>
      without !== undefined && !!document && matchesQuery(without, document);
    const union = (remoteKeys: Set<string> | null) => {
      const found = new Map<string, LocalDocument>();
      for (const querySpec of querySpecs)
        for (const local of this.#queryLocal(querySpec, remoteKeys))
          if (!found.has(local.path) && !leftOut(local.document)) found.set(local.path, local);
      return [...found.values()].sort((a, b) => compareStrings(a.path, b.path));
    };
    if (source === "cache" || (source === "default" && !this.#networkAvailable()))
      return { documents: union(null), fromCache: true };
    try {
      const response = await this.#options.remote.runQueries({
        queries: [...querySpecs],
        ...(without === undefined ? {} : { without }),
      });
      const keys = new Set(response.documents.map((document) => document.path));
      await this.#storeServerDocuments(
        response.documents.map((document) => ({ path: document.path, document })),
        this.#staleMatches(querySpecs, keys, leftOut),
      );
      return { documents: union(keys), fromCache: false };
    } catch (error) {
      if (source === "default" && error instanceof CloudError && isConnectivityFailure(error)) {
        return { documents: union(null), fromCache: true };
      }
      throw error;
    }
  }

  /** Server versions for a transaction, never the cache: fails while the server cannot be reached. */
  async readForTransaction(path: string): Promise<DocumentSnapshotData | null> {
    await this.ready;
    if (!this.#networkAvailable()) throw new CloudError("unavailable", "Transactions need a connection to the server.");
    const response = await this.#options.remote.getDocuments([path]);
    const document = response.documents[0] ?? null;
    await this.#storeServerDocuments([{ path, document }], []);
    return document;
  }

  // ---- writes

  /** Applies the writes locally at once; settles when the server accepts or refuses them. */
  async write(writes: Write[]): Promise<void> {
    if (!this.#loaded) this.#writtenBeforeLoad = true;
    await this.ready;
    if (writes.length === 0) return;
    const batch: PendingBatch = {
      batchId: this.#nextBatchId(),
      commitId: autoId(),
      writes,
      localTime: Timestamp.fromMillis(this.#now()),
      uid: this.#currentUid(),
    };
    await this.#options.persistence.addPending(batch);
    const settled = new Promise<void>((resolve, reject) => this.#waiters.set(batch.batchId, { resolve, reject }));
    this.#pending.push(batch);
    this.#refreshViewsOf(writes);
    this.uploadPending();
    return settled;
  }

  /**
   * Straight to the server (a transaction's commit, with its reads' versions): settles with the server's answer
   * and keeps nothing on the device; "unavailable" at once while the device has no network.
   */
  async commitNow(writes: Write[], reads: Array<{ path: string; updateTime: Timestamp | null }>): Promise<void> {
    await this.ready;
    if (writes.length === 0) return;
    if (!this.#networkAvailable()) throw new CloudError("unavailable", "Writing to the server needs a connection.");
    const response = await this.#options.remote.commit({ commitId: autoId(), writes, reads });
    await this.#applyAccepted(writes, response.commitTime);
    this.#refreshViewsOf(writes);
  }

  /** Tries the pending uploads again now (for instance when the device comes back online). */
  uploadPending(): void {
    this.#uploadsPaused = false;
    if (this.#retryTimer) {
      clearTimeout(this.#retryTimer);
      this.#retryTimer = null;
    }
    void this.#runUploads();
  }

  get pendingWriteCount(): number {
    return this.#pending.length;
  }

  async #runUploads(): Promise<void> {
    // An accepted write is applied over the cached document: the whole cache must be in.
    if (this.#uploading || this.#closed || !this.#loaded) return;
    this.#uploading = true;
    try {
      let renewed = false;
      while (!this.#uploadsPaused && !this.#closed) {
        const uid = this.#currentUid();
        const batch = this.#pending.find((entry) => (entry.uid ?? null) === null || entry.uid === uid);
        if (!batch) return;
        try {
          const response = await this.#options.remote.commit({ commitId: batch.commitId, writes: batch.writes });
          renewed = false;
          this.#retryAttempt = 0;
          await this.#settleBatch(batch, null, response.commitTime);
        } catch (error) {
          const cloudError = toCloudError(error);
          if (isConnectivityFailure(cloudError)) {
            this.#scheduleRetry();
            return;
          }
          if (cloudError.code === "unauthenticated" && !renewed && this.#options.renewSession) {
            const outcome = await this.#options.renewSession();
            if (outcome === "signed-out") {
              this.#uploadsPaused = true;
              return;
            }
            if (outcome === "renewed") {
              renewed = true;
              continue;
            }
          }
          renewed = false;
          await this.#settleBatch(batch, cloudError, null);
        }
      }
    } finally {
      this.#uploading = false;
    }
  }

  #scheduleRetry(): void {
    const delays = this.#options.retryDelaysMs ?? DEFAULT_RETRY_DELAYS_MS;
    const delay = delays[Math.min(this.#retryAttempt, delays.length - 1)] ?? 1_000;
    this.#retryAttempt++;
    this.#retryTimer = setTimeout(() => {
      this.#retryTimer = null;
      void this.#runUploads();
    }, delay);
  }

  async #settleBatch(batch: PendingBatch, refusal: CloudError | null, commitTime: Timestamp | null): Promise<void> {
    await this.#options.persistence.removePending(batch.batchId);
    this.#pending = this.#pending.filter((entry) => entry.batchId !== batch.batchId);
    if (commitTime) await this.#applyAccepted(batch.writes, commitTime);
    this.#refreshViewsOf(batch.writes);
    const waiter = this.#waiters.get(batch.batchId);
    this.#waiters.delete(batch.batchId);
    if (refusal) {
      if (waiter) waiter.reject(refusal);
      else console.warn(`[cloud] A write kept from an earlier session was refused (${refusal.code}) and rolled back.`);
    } else {
      waiter?.resolve();
    }
  }

  /** The server's state after accepted writes, as far as the cache can tell it. */
  async #applyAccepted(writes: Write[], commitTime: Timestamp): Promise<void> {
    const saved = new Map<string, CachedDocument>();
    const removed = new Set<string>();
    for (const write of writes) {
      const entry = saved.get(write.path) ?? (removed.has(write.path) ? undefined : this.#cache.get(write.path));
      const baseKnown = entry !== undefined || write.kind === "delete" || (write.kind === "set" && !write.merge);
      if (!baseKnown) {
        saved.delete(write.path);
        removed.add(write.path);
        continue;
      }
      try {
        saved.set(write.path, { path: write.path, document: applyWrite(entry?.document ?? null, write, commitTime) });
        removed.delete(write.path);
      } catch {
        saved.delete(write.path);
        removed.add(write.path);
      }
    }
    await this.#storeServerDocuments([...saved.values()], [...removed], true);
    for (const path of saved.keys()) this.#acceptedUnseen.add(path);
    for (const path of removed) this.#acceptedUnseen.delete(path);
  }

  // ---- listeners

  listen(target: ListenTarget, includeMetadataChanges: boolean, observer: ViewObserver): () => void {
    const view: View = {
      target,
      resumeKey: null,
      includeMetadataChanges,
      observer,
      remoteKeys: null,
      unmatched: new Set(),
      excluded: new Set(),
      serverSeen: false,
      current: false,
      received: Promise.resolve(),
      last: null,
      dirty: null,
      stop: () => {},
    };
    let stopped = false;
    const open = () => {
      view.resumeKey = resumeKeyOf(target, this.#currentUid());
      this.#resumeFromMark(view);
      this.#views.add(view);
    };
    // A listener within the bounds of the recent documents shows them while the rest of the cache is read; it
    // listens to the server once everything is in, as the others do.
    void this.#recentRead.then(() => {
      if (!stopped && !this.#loaded && "query" in target)
        if (withinBound(target.query, this.#recentBounds.get(target.query.collection))) {
          open();
          this.#refreshView(view);
        }
      this.#noteListenerAsked();
    });
    const openWhole = () => {
      if (stopped) return;
      if ("query" in target) this.#keepRecentOf(target.query);
      // Worked out whole from the whole cache, against what it showed of the recent documents.
      view.dirty = null;
      open();
      view.stop = this.#options.live.listen(target, this.#targetHandlers(view));
      this.#refreshView(view);
    };
    const waiting = this.#openOnLoad;
    if (waiting === null) void this.ready.then(openWhole);
    else {
      waiting.push(openWhole);
      void this.ready;
    }
    return () => {
      stopped = true;
      if (this.#views.delete(view)) view.stop();
    };
  }

  #targetHandlers(view: View): TargetHandlers {
    return {
      changes: (reset, changes, kept = [], sequence) => {
        view.received = view.received.then(() => this.#onTargetChanges(view, reset, changes, kept, sequence));
      },
      current: (sequence) => {
        view.received = view.received.then(async () => {
          const marks = this.#advanceMark(view, [], sequence, false);
          if (marks.length > 0) await this.#options.persistence.saveDocuments([], [], marks);
          view.current = true;
          this.#refreshView(view);
        });
      },
      error: (error) => {
        this.#views.delete(view);
        view.stop();
        view.observer.error(error);
      },
      heldAt: () => (view.resumeKey === null ? null : (this.#resumeMarks.get(view.resumeKey)?.heldAt ?? null)),
      resumeAfter: () => (view.resumeKey === null ? null : (this.#resumeMarks.get(view.resumeKey)?.sequence ?? null)),
    };
  }

  /**
   * A view whose mark names a commit sequence resumes after it: the server then sends only what changed since, so
   * the view's server result is, until then, what the cache holds of it (the cache holds each document of the
   * result as the server last sent it): the documents that match its query, but for the differences the mark names.
   */
  #resumeFromMark(view: View): void {
    const mark = view.resumeKey === null ? undefined : this.#resumeMarks.get(view.resumeKey);
    if (mark?.sequence === undefined || !("query" in view.target)) return;
    view.unmatched = new Set(mark.unmatched);
    view.excluded = new Set(mark.excluded);
    // One pass over the collection's cached documents: an index of the query's field would serve no other read of
    // a start, and building it is a pass of its own.
    const query = view.target.query;
    view.remoteKeys = new Set();
    for (const path of this.#cachedPathsOf(query)) {
      const document = this.#cache.get(path)?.document;
      if (document && !view.excluded.has(path) && matchesQuery(query, document)) view.remoteKeys.add(path);
    }
    for (const path of view.unmatched) if (this.#cache.get(path)?.document) view.remoteKeys.add(path);
  }

  /**
   * A listener of the records since a later time than the collection's bound (or of one with none yet) makes it the
   * bound: the copy of the recent documents then holds the cached documents within it and forgets the others.
   */
  #keepRecentOf(query: QuerySpec): void {
    const bound = boundOfQuery(query);
    const held = this.#recentBounds.get(query.collection);
    if (bound === null || !narrows(bound, held)) return;
    this.#recentBounds.set(query.collection, bound);
    const documents: CachedDocument[] = [];
    const leaving: string[] = [];
    for (const path of this.#cachedPathsOf(query)) {
      const entry = this.#cache.get(path);
      if (entry?.document && isRecent(bound, entry.document)) {
        // A narrower bound keeps a subset of what is held already.
        if (held === undefined || !this.#recentPaths.has(path)) documents.push({ path, document: entry.document });
        this.#recentPaths.add(path);
      } else if (this.#recentPaths.has(path)) leaving.push(path);
    }
    this.#saveRecent({ documents, forgotten: this.#forget(leaving), bounds: [bound] });
  }

  #forget(paths: Iterable<string>): string[] {
    const forgotten: string[] = [];
    for (const path of paths) if (this.#recentPaths.delete(path)) forgotten.push(path);
    return forgotten;
  }

  /** The change of the copy of the recent documents that a save of `saved` (after `removed`) makes. */
  #recentChange(saved: readonly CachedDocument[], removed: readonly string[]): RecentChange | undefined {
    if (this.#recentBounds.size === 0) return undefined;
    const forgotten = this.#forget(removed);
    const documents: CachedDocument[] = [];
    for (const entry of saved) {
      const bound = this.#recentBounds.get(parentCollection(entry.path));
      if (bound !== undefined && entry.document && isRecent(bound, entry.document)) {
        documents.push(entry);
        this.#recentPaths.add(entry.path);
      } else if (this.#recentPaths.delete(entry.path)) forgotten.push(entry.path);
    }
    return documents.length > 0 || forgotten.length > 0 ? { documents, forgotten, bounds: [] } : undefined;
  }

  /** A change of the copy alone: the copy is only read first, so a failure to keep it fails nothing else. */
  #saveRecent(change: RecentChange): void {
    this.#options.persistence
      .saveDocuments([], [], [], change)
      .catch((error: unknown) => console.warn("[cloud] The copy of the recent documents could not be kept.", error));
  }

  /** Listens to the view's target again from nothing: the device no longer holds what it resumed from. */
  #listenWhole(view: View): void {
    if (view.resumeKey !== null) this.#resumeMarks.delete(view.resumeKey);
    view.stop();
    view.stop = this.#options.live.listen(view.target, this.#targetHandlers(view));
  }

  async #onTargetChanges(
    view: View,
    reset: boolean,
    changes: TargetChange[],
    kept: readonly string[],
    sequence: number | undefined,
  ): Promise<void> {
    if (kept.some((path) => !this.#cache.get(path)?.document)) return this.#listenWhole(view);
    const saved: CachedDocument[] = [];
    const removed: string[] = [];
    view.serverSeen = true;
    const touched = new Set(changes.map((change) => change.path));
    for (const change of changes) this.#acceptedUnseen.delete(change.path);
    // A query's whole result from the server stands for every document of its collection.
    if (reset && "query" in view.target) {
      const query = view.target.query;
      for (const path of this.#acceptedUnseen) {
        if (!inCollectionOf(query, path)) continue;
        this.#acceptedUnseen.delete(path);
        touched.add(path);
      }
    }
    if ("query" in view.target) {
      const query = view.target.query;
      const previous = view.remoteKeys;
      if (reset || !previous) {
        view.dirty = null;
        const next = new Set(changes.filter((change) => change.document).map((change) => change.path));
        for (const path of kept) next.add(path);
        view.remoteKeys = new Set(kept);
        view.unmatched = new Set(kept.filter((path) => !this.#cachedMatch(query, path)));
        view.excluded = new Set();
        for (const path of previous ?? []) if (!next.has(path)) this.#leaveResult(view, query, path, removed);
      }
      for (const change of changes) {
        if (change.document) {
          view.remoteKeys?.add(change.path);
          view.excluded.delete(change.path);
          if (matchesQuery(query, change.document)) view.unmatched.delete(change.path);
          else view.unmatched.add(change.path);
          saved.push({ path: change.path, document: change.document });
        } else if (view.remoteKeys?.delete(change.path)) {
          // Left this query: deleted, or changed so that it no longer matches.
          this.#leaveResult(view, query, change.path, removed);
        }
      }
    } else {
      const path = view.target.document;
      const change = changes.find((entry) => entry.path === path);
      saved.push({ path, document: change?.document ?? null });
      touched.add(path);
    }
    await this.#storeServerDocuments(saved, removed, false, this.#advanceMark(view, changes, sequence, reset));
    for (const path of removed) touched.add(path);
    // The server's result and the accepted documents the listeners show changed for these paths too.
    for (const path of touched) this.#changed(path);
    // A target the server is still sending shows its result once the server says it is whole; another listener
    // shows something else only when one of these documents is among what it may show.
    for (const other of this.#views)
      if (other === view ? view.current : targetTouches(other.target, touched)) this.#refreshView(other);
  }

  /**
   * The view's resume mark after the server's changes, sent after commit `sequence`: update times grow with every
   * commit, so the device holds every document of the result updated up to the latest it received, and the server
   * sends a target's changes in commit order, so the result as it stood after that commit. A reset starts the
   * sequence over. While another listener of the same target runs, which may be behind or ahead, the sequence stays
   * where it was: resuming from an earlier commit only gets more changes again. Nothing new to mark gives no mark.
   */
  #advanceMark(view: View, changes: TargetChange[], sequence: number | undefined, reset: boolean): ResumeMark[] {
    const key = view.resumeKey;
    if (key === null) return [];
    const held = this.#resumeMarks.get(key);
    let heldAt = held?.heldAt ?? null;
    for (const { document } of changes)
      if (document && (heldAt === null || compareValues(document.updateTime, heldAt) > 0)) heldAt = document.updateTime;
    const shared = [...this.#views].some((other) => other !== view && other.resumeKey === key);
    const known = reset ? undefined : held?.sequence;
    const next = sequence === undefined || (known !== undefined && known >= sequence) ? known : sequence;
    // An empty result resumes by its sequence alone: no document of it is held.
    if (heldAt === null && next === undefined) return [];
    heldAt ??= new Timestamp(0, 0);
    const mark: ResumeMark =
      shared && held
        ? { ...held, heldAt }
        : {
            key,
            heldAt,
            ...(next !== undefined && { sequence: next }),
            ...(view.unmatched.size > 0 && { unmatched: [...view.unmatched] }),
            ...(view.excluded.size > 0 && { excluded: [...view.excluded] }),
          };
    if (held && JSON.stringify(encodeWire(mark)) === JSON.stringify(encodeWire(held))) return [];
    this.#resumeMarks.set(key, mark);
    return [mark];
  }

  /** A document left the view's server result: it leaves the cache too, unless another listener still shows it. */
  #leaveResult(view: View, query: QuerySpec, path: string, removed: string[]): void {
    view.unmatched.delete(path);
    if (!this.#heldByOtherView(view, path)) removed.push(path);
    else if (this.#cachedMatch(query, path)) view.excluded.add(path);
  }

  #cachedMatch(query: QuerySpec, path: string): boolean {
    const document = this.#cache.get(path)?.document;
    return !!document && matchesQuery(query, document);
  }

  /** Whether a listener other than `except` holds the document as part of its server result. */
  #heldByOtherView(except: View | null, path: string): boolean {
    for (const view of this.#views) {
      if (view === except) continue;
      if ("document" in view.target ? view.target.document === path : view.remoteKeys?.has(path)) return true;
    }
    return false;
  }

  #refreshViews(): void {
    for (const view of this.#views) this.#refreshView(view);
  }

  /** Refreshes the listeners that may show a document the writes touch, their pending or accepted state changed. */
  #refreshViewsOf(writes: readonly Write[]): void {
    const paths = new Set(writes.map((write) => write.path));
    for (const path of paths) this.#changed(path);
    for (const view of this.#views) if (targetTouches(view.target, paths)) this.#refreshView(view);
  }

  /** Notes that the document of the path may show differently in the query listeners of its collection. */
  #changed(path: string): void {
    const collection = parentCollection(path);
    for (const view of this.#views) {
      const dirty = view.dirty;
      if (dirty === null || !("query" in view.target)) continue;
      const query = view.target.query;
      if (query.collectionGroup ? collectionIdOf(path) !== query.collection : collection !== query.collection) continue;
      dirty.add(path);
      if (dirty.size > DIRTY_LIMIT) view.dirty = null;
    }
  }

  #refreshView(view: View): void {
    if (!this.#views.has(view)) return;
    const { last, dirty, target } = view;
    const result =
      last !== null && dirty !== null && "query" in target && target.query.limit === undefined
        ? this.#patchedResult(view, target.query, last, dirty)
        : this.#wholeResult(view, last);
    if (result === null) return;
    view.dirty = new Set();
    const { documents, byPath, changes, contentChanged } = result;
    const connected = this.#options.live.state === "connected";
    const fromCache = !(view.current && connected);
    const hasPendingWrites = documents.some((entry) => entry.hasPendingWrites);
    const metadataChanged =
      !!last && (last.fromCache !== fromCache || last.hasPendingWrites !== hasPendingWrites || changes.length > 0);
    view.last = { documents, byPath, fromCache, hasPendingWrites };
    if (!contentChanged && !(metadataChanged && view.includeMetadataChanges)) return;
    view.observer.next({ documents, changes, fromCache, hasPendingWrites });
  }

  /** The listener's result worked out from the cache and the pending writes; null while its first must wait. */
  #wholeResult(view: View, last: ViewState | null): ViewResult | null {
    const documents =
      "document" in view.target
        ? [this.#localView(view.target.document)]
        : this.#queryLocal(view.target.query, view.remoteKeys);
    const shown = "document" in view.target ? documents : documents.filter((entry) => entry.document);
    if (!last) {
      // A query that resumes holds its whole result as it stood at its mark, also when that was empty.
      const known =
        "document" in view.target ? this.#isKnown(view.target.document) : shown.length > 0 || view.remoteKeys !== null;
      // The first snapshot comes from the cache only when it holds something or the server is out of reach.
      if (!view.current && this.#options.live.state !== "offline" && (!known || view.serverSeen)) return null;
    }
    const byPath = new Map(shown.map((entry) => [entry.path, entry]));
    const changes = last
      ? diff(last.documents, last.byPath, shown, view.includeMetadataChanges)
      : shown.map((entry, index) => ({ type: "added" as const, document: entry, oldIndex: -1, newIndex: index }));
    const contentChanged =
      !last ||
      changes.some(
        (change) => change.type !== "modified" || !sameData(last.byPath.get(change.document.path), change.document),
      );
    return { documents: shown, byPath, changes, contentChanged };
  }

  /**
   * The last result with the documents of the dirty paths taken out and put back where they now stand: the same
   * documents, order and changes as the whole result, worked out from the changed documents alone.
   */
  #patchedResult(view: View, query: QuerySpec, last: ViewState, dirty: ReadonlySet<string>): ViewResult {
    const compare = compareDocuments(query);
    const order = (a: LocalDocument, b: LocalDocument) =>
      compare(a.document as DocumentSnapshotData, b.document as DocumentSnapshotData);
    const { byPath } = last;
    const moves: Array<{ before: LocalDocument | undefined; oldIndex: number; after: LocalDocument | undefined }> = [];
    for (const path of dirty) {
      const before = byPath.get(path);
      const after = this.#shownByQuery(view, query, path);
      if (before || after)
        moves.push({ before, oldIndex: before ? indexOfEntry(last.documents, before, order) : -1, after });
    }
    const documents = last.documents.slice();
    // Taken out from the last down, so that every index still names its document.
    const leaving = moves.filter((move) => move.before).sort((a, b) => b.oldIndex - a.oldIndex);
    for (const { oldIndex } of leaving) documents.splice(oldIndex, 1);
    for (const { after } of moves) if (after) documents.splice(firstIndexNotBefore(documents, after, order), 0, after);
    const removed: ViewChange[] = [];
    const placed: ViewChange[] = [];
    let contentChanged = false;
    for (const { before, oldIndex, after } of moves) {
      if (after) byPath.set(after.path, after);
      else if (before) byPath.delete(before.path);
      if (!after) {
        removed.push({ type: "removed", document: before as LocalDocument, oldIndex, newIndex: -1 });
        contentChanged = true;
        continue;
      }
      const newIndex = indexOfEntry(documents, after, order);
      if (!before) {
        placed.push({ type: "added", document: after, oldIndex: -1, newIndex });
        contentChanged = true;
        continue;
      }
      const dataChanged = !sameData(before, after);
      const pendingChanged = before.hasPendingWrites !== after.hasPendingWrites;
      if (dataChanged || (view.includeMetadataChanges && pendingChanged))
        placed.push({ type: "modified", document: after, oldIndex, newIndex });
      contentChanged ||= dataChanged;
    }
    removed.sort((a, b) => a.oldIndex - b.oldIndex);
    placed.sort((a, b) => a.newIndex - b.newIndex);
    return { documents, byPath, changes: [...removed, ...placed], contentChanged };
  }

  /** The path's document as the query listener shows it, or undefined when the listener does not show it. */
  #shownByQuery(view: View, query: QuerySpec, path: string): LocalDocument | undefined {
    const { remoteKeys } = view;
    const candidate =
      remoteKeys === null ? this.#cache.has(path) : remoteKeys.has(path) || this.#acceptedUnseen.has(path);
    if (!candidate && !this.#hasPendingWrite(path)) return undefined;
    const local = this.#localView(path);
    if (!local.document) return undefined;
    // What the server returned and nothing local has changed since stands as the server matched it.
    const matchedByServer = remoteKeys !== null && remoteKeys.has(path) && !local.hasPendingWrites;
    return matchedByServer || matchesQuery(query, local.document) ? local : undefined;
  }

  // ---- the local view

  /** The document with the pending writes applied over `base`, the cached version unless given. */
  #localView(path: string, base?: CachedDocument["document"]): LocalDocument {
    const cached = this.#cache.get(path);
    if (base === undefined && cached !== undefined && !this.#hasPendingWrite(path)) return cached;
    let document = base === undefined ? (cached?.document ?? null) : base;
    let hasPendingWrites = false;
    let estimatedFields = noEstimatedFields;
    for (const batch of this.#pending) {
      for (const write of batch.writes) {
        if (write.path !== path) continue;
        try {
          document = applyWrite(document, write, batch.localTime);
        } catch {
          // The server will refuse this write; until then the document shows without it.
          continue;
        }
        hasPendingWrites = true;
        if (write.kind === "set" && !write.merge) estimatedFields = noEstimatedFields;
        if (write.kind === "delete") estimatedFields = noEstimatedFields;
        estimatedFields = [...estimatedFields, ...serverTimestampFields(write)];
      }
    }
    return { path, document, hasPendingWrites, estimatedFields };
  }

  #isKnown(path: string): boolean {
    return this.#cache.has(path) || this.#hasPendingWrite(path);
  }

  #hasPendingWrite(path: string): boolean {
    return this.#pending.some((batch) => batch.writes.some((write) => write.path === path));
  }

  /** A cache-only read: "unavailable" when the device holds nothing about the document. */
  #cachedView(path: string): LocalDocument {
    if (!this.#isKnown(path))
      throw new CloudError("unavailable", "The document is not in the device cache and the server cannot be reached.");
    return this.#localView(path);
  }

  /** The query over the local view; `remoteKeys` (the server's result) in place of the whole cache when known. */
  #queryLocal(querySpec: QuerySpec, remoteKeys: Set<string> | null): LocalDocument[] {
    const candidates = new Set<string>(remoteKeys ?? this.#possibleMatches(querySpec));
    for (const batch of this.#pending) {
      for (const write of batch.writes) if (inCollectionOf(querySpec, write.path)) candidates.add(write.path);
    }
    if (remoteKeys !== null)
      for (const path of this.#acceptedUnseen) if (inCollectionOf(querySpec, path)) candidates.add(path);
    const views = new Map<string, LocalDocument>();
    for (const path of candidates) {
      const view = this.#localView(path);
      if (view.document) views.set(path, view);
    }
    // What the server returned and nothing local has changed since stands as the server matched it.
    const matchedByServer = (document: DocumentSnapshotData) =>
      remoteKeys !== null && remoteKeys.has(document.path) && !views.get(document.path)?.hasPendingWrites;
    return runQuery(
      querySpec,
      [...views.values()].map((view) => view.document as DocumentSnapshotData),
      matchedByServer,
    ).map((document) => views.get(document.path) as LocalDocument);
  }

  #cachedPathsOf(querySpec: QuerySpec): Iterable<string> {
    if (!querySpec.collectionGroup) return this.#byCollection.get(querySpec.collection) ?? [];
    return [...this.#byCollection.entries()]
      .filter(([collection]) => collectionIdOf(`${collection}/x`) === querySpec.collection)
      .flatMap(([, paths]) => [...paths]);
  }

  /** The cached documents that may match the query: all of its collection, or those its filters allow. */
  #possibleMatches(querySpec: QuerySpec): Iterable<string> {
    return this.#byFieldValue.candidates(
      querySpec,
      () => this.#cachedPathsOf(querySpec),
      (path) => this.#cache.get(path)?.document,
    );
  }

  /**
   * The cached documents that match one of the whole queries but are not among `returned`, the server's answer to
   * them, nor `leftOut` of it, nor held by a listener: no longer on the server as they matched. Only the documents
   * the queries' filters allow are looked at: those of the range for a range over a day.
   */
  #staleMatches(
    querySpecs: readonly QuerySpec[],
    returned: ReadonlySet<string>,
    leftOut: (document: DocumentSnapshotData) => boolean,
  ): string[] {
    const matches = anyQueryMatches(querySpecs);
    const candidates = this.#byFieldValue.candidatesOfAny(
      querySpecs,
      (querySpec) => this.#cachedPathsOf(querySpec),
      (path) => this.#cache.get(path)?.document,
    );
    return [...candidates].filter((path) => {
      const document = this.#cache.get(path)?.document;
      if (!document || returned.has(path) || leftOut(document)) return false;
      return matches(document) && !this.#heldByOtherView(null, path);
    });
  }

  #cachedMatches(querySpec: QuerySpec): string[] {
    return [...this.#possibleMatches(querySpec)].filter((path) => {
      const document = this.#cache.get(path)?.document;
      return document ? matchesQuery(querySpec, document) : false;
    });
  }

  /** Keeps server documents; an older version than the one held is ignored unless `authoritative`. */
  async #storeServerDocuments(
    documents: CachedDocument[],
    removed: string[],
    authoritative = false,
    marks: ResumeMark[] = [],
  ): Promise<void> {
    for (const path of removed) this.#removeCached(path);
    const saved: CachedDocument[] = [];
    for (const entry of documents) {
      const held = this.#cache.get(entry.path)?.document;
      if (!authoritative && held && entry.document && isOlder(entry.document, held)) continue;
      this.#putCached(entry);
      saved.push(entry);
    }
    await this.#options.persistence.saveDocuments(saved, removed, marks, this.#recentChange(saved, removed));
  }

  #putCached(entry: CachedDocument): void {
    const collection = parentCollection(entry.path);
    this.#byFieldValue.update(collection, entry.path, this.#cache.get(entry.path)?.document, entry.document);
    const { path, document } = entry;
    this.#cache.set(
      path,
      document === null
        ? { path, document, hasPendingWrites: false, estimatedFields: noEstimatedFields }
        : new CachedDocumentView(document),
    );
    this.#changed(entry.path);
    let paths = this.#byCollection.get(collection);
    if (!paths) this.#byCollection.set(collection, (paths = new Set()));
    paths.add(entry.path);
  }

  #removeCached(path: string): void {
    const collection = parentCollection(path);
    this.#byFieldValue.update(collection, path, this.#cache.get(path)?.document, null);
    this.#cache.delete(path);
    this.#changed(path);
    this.#byCollection.get(collection)?.delete(path);
  }

  #currentUid(): string | null {
    return this.#options.currentUid?.() ?? null;
  }

  #networkAvailable(): boolean {
    return this.#options.networkAvailable?.() ?? true;
  }

  #now(): number {
    return (this.#options.now ?? Date.now)();
  }

  #nextBatchId(): number {
    this.#lastBatchId = Math.max(this.#lastBatchId + 1, this.#now() * 1000);
    return this.#lastBatchId;
  }
}

/**
 * Where a listener of the target by the user keeps its resume mark: a query without a limit or cursors, whose
 * result the server can name document by document; other targets always start whole.
 */
function resumeKeyOf(target: ListenTarget, uid: string | null): string | null {
  if (!("query" in target)) return null;
  const { limit, startAt, endAt } = target.query;
  if (limit !== undefined || startAt || endAt) return null;
  return JSON.stringify([uid, encodeWire(target.query)]);
}

function toCloudError(error: unknown): CloudError {
  if (error instanceof CloudError) return error;
  return new CloudError("internal", error instanceof Error ? error.message : String(error));
}

function isOlder(incoming: DocumentSnapshotData, held: DocumentSnapshotData): boolean {
  const a = incoming.updateTime;
  const b = held.updateTime;
  return a.seconds < b.seconds || (a.seconds === b.seconds && a.nanoseconds < b.nanoseconds);
}

function targetTouches(target: ListenTarget, paths: ReadonlySet<string>): boolean {
  if ("document" in target) return paths.has(target.document);
  for (const path of paths) if (inCollectionOf(target.query, path)) return true;
  return false;
}

function inCollectionOf(querySpec: QuerySpec, path: string): boolean {
  return querySpec.collectionGroup
    ? collectionIdOf(path) === querySpec.collection
    : parentCollection(path) === querySpec.collection;
}

/**
 * Whether a listener shows the same data for the document: a version taken from the cache unchanged is the same
 * object, so only a document the cache or a pending write gave a new version is compared by its content.
 */
function sameData(before: LocalDocument | undefined, after: LocalDocument): boolean {
  const was = before?.document ?? null;
  const now = after.document;
  if (was === now) return true;
  if (was === null || now === null) return false;
  return JSON.stringify(encodeWire(was.data)) === JSON.stringify(encodeWire(now.data));
}

/** Where the entry stands in the ordered result: found by its order, else looked for one by one. */
function indexOfEntry(
  documents: readonly LocalDocument[],
  entry: LocalDocument,
  order: (a: LocalDocument, b: LocalDocument) => number,
): number {
  const at = firstIndexNotBefore(documents, entry, order);
  return documents[at] === entry ? at : documents.indexOf(entry);
}

/** The changes from one result to the next; a change of the pending mark alone counts only with metadata changes. */
function diff(
  before: LocalDocument[],
  beforeByPath: Map<string, LocalDocument>,
  after: LocalDocument[],
  includeMetadataChanges: boolean,
): ViewChange[] {
  const changes: ViewChange[] = [];
  const afterIndex = new Map(after.map((entry, index) => [entry.path, index]));
  before.forEach((entry, index) => {
    if (!afterIndex.has(entry.path)) changes.push({ type: "removed", document: entry, oldIndex: index, newIndex: -1 });
  });
  const beforeIndex = new Map(before.map((entry, index) => [entry.path, index]));
  after.forEach((entry, index) => {
    const oldIndex = beforeIndex.get(entry.path);
    if (oldIndex === undefined) {
      changes.push({ type: "added", document: entry, oldIndex: -1, newIndex: index });
      return;
    }
    const was = beforeByPath.get(entry.path);
    const pendingChanged = was?.hasPendingWrites !== entry.hasPendingWrites;
    if (!sameData(was, entry) || (includeMetadataChanges && pendingChanged)) {
      changes.push({ type: "modified", document: entry, oldIndex, newIndex: index });
    }
  });
  return changes;
}

/** The fields of a write that hold a server time stamp. */
function serverTimestampFields(write: Write): FieldPath[] {
  if (write.kind === "delete") return [];
  const found: FieldPath[] = [];
  const visit = (value: WriteValue, path: FieldPath): void => {
    if (isFieldTransform(value)) {
      if (value.transform === "serverTimestamp") found.push(path);
    } else if (isValueMap(value)) {
      for (const [key, field] of Object.entries(value)) visit(field as WriteValue, [...path, key]);
    }
  };
  if (write.kind === "set") visit(write.data, []);
  else for (const [field, value] of write.fields) visit(value, field);
  return found;
}
