/**
 * A document server inside the page, for tests of the engine and of the application's
 * stores: the same writes, evaluator and commit rules as the real one, a switch that makes
 * it unreachable, and a hook that refuses writes as the server's access rules would.
 */
import { applyWrite } from "#protocol/apply-write.ts";
import type { DocumentSnapshotData, QuerySpec, Write } from "#protocol/document.ts";
import { CloudError } from "#protocol/errors.ts";
import { isWholeQuery, runQuery, unionOfResults, validateQuery } from "#protocol/query-evaluator.ts";
import { compareValues } from "#protocol/value-order.ts";
import { Timestamp } from "#protocol/value.ts";
import type { CommitRequest, CommitResponse, ListenTarget } from "#protocol/wire.ts";
import type { LiveChannel, LiveState, RemoteDocuments, TargetChange, TargetHandlers } from "./remote.ts";
import { unreachable } from "./transport-error.ts";

/**
 * One listener's target with the documents last worked out for it. `deliver` compares against
 * `documents` to find what changed, and a reset replaces it whole.
 */
interface MemoryTarget {
  target: ListenTarget;
  handlers: TargetHandlers;
  documents: Map<string, DocumentSnapshotData>;
}

export class MemoryServer {
  readonly #documents = new Map<string, DocumentSnapshotData>();
  /**
   * The answer given to each applied commit, by its id, so that a repeated request gets the same
   * answer without being applied twice.
   */
  readonly #commits = new Map<string, CommitResponse>();
  readonly #channels = new Set<MemoryLiveChannel>();
  #sequence = 0;
  #lastMicros = 0;
  #reachableNow = true;
  /** Every commit the server applied, in order (repeats of a commit id are not counted). */
  readonly appliedCommits: CommitRequest[] = [];
  /** Answers a refusal for a write the rules would refuse; null lets it through. */
  refuseWrite: ((write: Write) => CloudError | null) | null = null;

  get reachable(): boolean {
    return this.#reachableNow;
  }

  /** Going unreachable fails every request with "unavailable" and drops the live connections. */
  setReachable(reachable: boolean): void {
    // Channels read the flag later, in a microtask. Switching off and on again within one
    // synchronous turn therefore leaves a connected channel as it was, with no state change and no
    // reset.
    this.#reachableNow = reachable;
    for (const channel of this.#channels) channel.reconnect();
  }

  /** The stored document, as the server holds it. */
  stored(path: string): DocumentSnapshotData | null {
    return this.#documents.get(path) ?? null;
  }

  /** A device's own connection, with its own switch (the server's switch still applies). */
  link(): MemoryLink {
    return new MemoryLink(this);
  }

  remote(): RemoteDocuments {
    return this.#defaultLink.remote();
  }

  liveChannel(): MemoryLiveChannel {
    return this.#defaultLink.liveChannel();
  }

  /**
   * `remote()` and `liveChannel()` share this link, so requests and live updates of the default
   * client go by the same switches.
   */
  readonly #defaultLink = new MemoryLink(this);

  /** @internal */
  addChannel(channel: MemoryLiveChannel): void {
    this.#channels.add(channel);
  }

  /** @internal */
  async handle<T>(link: MemoryLink, request: () => T): Promise<T> {
    // Waiting first means reachability is judged after the caller's turn, so a switch made right
    // after the call still fails it. The request then runs in one synchronous piece, and no commit
    // can fall between its reads.
    await Promise.resolve();
    if (!link.reachable) throw unreachable();
    return request();
  }

  /** @internal */
  readTime(): Timestamp {
    return this.#now();
  }

  /** Writes straight into the server, as another device would. */
  async write(writes: Write[]): Promise<CommitResponse> {
    // The id is new each time, so the write is not taken for a repeat. It goes straight to
    // `commit` and not through `handle`, so it also works while the server is unreachable, and
    // offline channels catch up with their next reset.
    return this.commit({ commitId: `server-${this.#sequence + 1}-${Math.random()}`, writes });
  }

  query(querySpec: QuerySpec): DocumentSnapshotData[] {
    return runQuery(querySpec, this.#documents.values());
  }

  /** @internal */
  commit(request: CommitRequest): CommitResponse {
    // This comes before the check of the reads. A repeated transaction would otherwise be refused
    // because of its own first run, which changed the update times of documents it had read and
    // written.
    const known = this.#commits.get(request.commitId);
    if (known) return known;
    for (const read of request.reads ?? []) {
      const current = this.#documents.get(read.path)?.updateTime ?? null;
      // Null stands for a document that does not exist. Two nulls agree, while one null means the
      // document was created or deleted since the read.
      const same =
        current === null || read.updateTime === null ? current === read.updateTime : current.isEqual(read.updateTime);
      if (!same) throw new CloudError("aborted", "A document read by the transaction has changed.");
    }
    const commitTime = this.#now();
    // Results are gathered here and stored only after all writes have passed. If the third write
    // is refused, the first two leave no trace.
    const next = new Map<string, DocumentSnapshotData | null>();
    for (const write of request.writes) {
      const refusal = this.refuseWrite?.(write);
      if (refusal) throw refusal;
      // `has` is asked first because a staged null means deleted earlier in this commit. After a
      // delete and then a set of one path, the set must start from nothing and not from the stored
      // document.
      const current = next.has(write.path) ? (next.get(write.path) ?? null) : (this.#documents.get(write.path) ?? null);
      next.set(write.path, applyWrite(current, write, commitTime));
    }
    for (const [path, document] of next) {
      if (document) this.#documents.set(path, document);
      else this.#documents.delete(path);
    }
    this.#sequence++;
    const response = { commitTime, sequence: this.#sequence };
    this.#commits.set(request.commitId, response);
    this.appliedCommits.push(request);
    // Runs after the documents and the sequence are updated, so each channel compares against the
    // finished commit. Handlers are called in later microtasks, not inside `commit`.
    for (const channel of this.#channels) channel.deliver();
    return response;
  }

  /** Commit times grow by at least a microsecond. */
  #now(): Timestamp {
    // Taking the larger value keeps times growing within one millisecond or when the clock steps
    // back. If the last value was 1,700,000,000,000,000 and the clock gives the same, the next is
    // one more: 1,700,000,000 seconds and 1,000 nanoseconds. Read times come from here too, so
    // they also move it on.
    this.#lastMicros = Math.max(this.#lastMicros + 1, Date.now() * 1000);
    return new Timestamp(Math.floor(this.#lastMicros / 1e6), (this.#lastMicros % 1e6) * 1000);
  }

  /** The current documents of a target. */
  resultOf(target: ListenTarget): Map<string, DocumentSnapshotData> {
    // A single document becomes a map of one entry or none, so `deliver` can compare both kinds of
    // target in the same way.
    if ("document" in target) {
      const document = this.#documents.get(target.document);
      return new Map(document ? [[target.document, document]] : []);
    }
    return new Map(this.query(target.query).map((document) => [document.path, document]));
  }
}

/**
 * One device's path to the server. Cutting it takes only this device's requests and channels
 * offline, while other links keep working.
 */
export class MemoryLink {
  #reachableNow = true;
  readonly #channels = new Set<MemoryLiveChannel>();

  readonly #server: MemoryServer;

  constructor(server: MemoryServer) {
    this.#server = server;
  }

  get reachable(): boolean {
    return this.#reachableNow && this.#server.reachable;
  }

  setReachable(reachable: boolean): void {
    this.#reachableNow = reachable;
    this.reconnect();
  }

  /** @internal */
  reconnect(): void {
    for (const channel of this.#channels) channel.reconnect();
  }

  remote(): RemoteDocuments {
    const server = this.#server;
    return {
      getDocuments: (paths) =>
        server.handle(this, () => ({
          documents: paths.map((path) => server.stored(path)),
          readTime: server.readTime(),
        })),
      runQuery: (querySpec) =>
        server.handle(this, () => {
          validateQuery(querySpec);
          return { documents: server.query(querySpec), readTime: server.readTime() };
        }),
      runQueries: ({ queries, without }) =>
        server.handle(this, () => {
          // `without` must pass the same checks as the queries, and all of them are checked before
          // the first one runs.
          for (const querySpec of [...queries, ...(without ? [without] : [])]) {
            validateQuery(querySpec);
            if (!isWholeQuery(querySpec))
              throw new CloudError("invalid-argument", "A query of several may have no limit or cursor.");
          }
          const results = queries.map((querySpec) => server.query(querySpec));
          return { documents: unionOfResults(results, without), readTime: server.readTime() };
        }),
      commit: (request) => server.handle(this, () => server.commit(request)),
    };
  }

  liveChannel(): MemoryLiveChannel {
    const channel = new MemoryLiveChannel(this.#server, this);
    // The channel is registered twice: here for this link's switch, and with the server for
    // commits and the server's own switch.
    this.#channels.add(channel);
    this.#server.addChannel(channel);
    return channel;
  }
}

/**
 * Sends each target whole when it connects and only differences after that. Calls to handlers are
 * put off to microtasks, so a listener is not called before `listen` has returned its stop
 * function.
 */
export class MemoryLiveChannel implements LiveChannel {
  state: LiveState = "connecting";
  readonly #targets = new Set<MemoryTarget>();
  readonly #stateListeners = new Set<(state: LiveState) => void>();

  readonly #server: MemoryServer;
  readonly #link: MemoryLink;

  constructor(server: MemoryServer, link: MemoryLink) {
    this.#server = server;
    this.#link = link;
    this.reconnect();
  }

  listen(target: ListenTarget, handlers: TargetHandlers): () => void {
    const entry: MemoryTarget = { target, handlers, documents: new Map() };
    this.#targets.add(entry);
    // While not connected nothing is queued, because the connection that follows sends a reset to
    // each target in the set.
    if (this.state === "connected") queueMicrotask(() => this.#sendReset(entry));
    return () => {
      this.#targets.delete(entry);
    };
  }

  onStateChange(listener: (state: LiveState) => void): () => void {
    this.#stateListeners.add(listener);
    return () => this.#stateListeners.delete(listener);
  }

  /** Follows the server's reachability; a new connection sends every target afresh. */
  reconnect(): void {
    queueMicrotask(() => {
      const state: LiveState = this.#link.reachable ? "connected" : "offline";
      // Repeated calls that change nothing stop here. Without this, switching another link or the
      // server to the state it already has would send all targets again.
      if (state === this.state) return;
      this.state = state;
      for (const listener of this.#stateListeners) listener(state);
      if (state === "connected") for (const target of this.#targets) this.#sendReset(target);
    });
  }

  deliver(): void {
    if (this.state !== "connected") return;
    for (const entry of this.#targets) {
      const next = this.#server.resultOf(entry.target);
      const changes: TargetChange[] = [];
      for (const [path, document] of next) {
        // Documents are compared by update time and not by content, so a rewrite with equal data
        // still counts as modified.
        const before = entry.documents.get(path);
        if (!before) changes.push({ type: "added", path, document });
        else if (!before.updateTime.isEqual(document.updateTime)) changes.push({ type: "modified", path, document });
      }
      for (const path of entry.documents.keys())
        if (!next.has(path)) changes.push({ type: "removed", path, document: null });
      // The base moves on at once, before the handler runs, so a second commit in the same turn
      // reports only its own changes. The queued call checks the target again because it may have
      // been stopped meanwhile.
      entry.documents = next;
      if (changes.length > 0) queueMicrotask(() => this.#targets.has(entry) && entry.handlers.changes(false, changes));
    }
  }

  #sendReset(entry: MemoryTarget): void {
    // Checked again because this may run from a queued microtask, after the listener stopped or
    // the connection dropped.
    if (!this.#targets.has(entry) || this.state !== "connected") return;
    if ("query" in entry.target) {
      try {
        validateQuery(entry.target.query);
      } catch (error) {
        // The target is removed before its error is reported, so a refused query gets no further
        // changes and is not tried again on a reconnect.
        this.#targets.delete(entry);
        entry.handlers.error(error as CloudError);
        return;
      }
    }
    entry.documents = this.#server.resultOf(entry.target);
    const heldAt = entry.handlers.heldAt?.() ?? null;
    const changes: TargetChange[] = [];
    const kept: string[] = [];
    for (const [path, document] of entry.documents) {
      // A document last updated at or before the client's mark is only named, and a newer one is
      // sent whole. With no mark everything is sent. A document the client holds but finds in
      // neither list is no longer in the result.
      if (heldAt !== null && compareValues(document.updateTime, heldAt) <= 0) kept.push(path);
      else changes.push({ type: "added", path, document });
    }
    entry.handlers.changes(true, changes, kept);
    // Follows the reset so that the handler already has the complete result when it is told that
    // it is current.
    entry.handlers.current();
  }
}
