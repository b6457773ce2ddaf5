import type { Client, Pool } from "pg";
import type { DocumentChange } from "#protocol/document.ts";
import { CHANGE_COLUMNS, decodeChange, type ChangeRow } from "./postgres-rows.ts";

/** Commits read from the change log at a time. */
const COMMITS_PER_READ = 100;
/** PostgreSQL's bound on a notification's payload is 8000 bytes; a commit carried in one stays below it. */
export const NOTICE_BYTES = 7900;
/**
 * How long a commit waits for the notification of one before it, taken earlier and still under way, before the
 * feed reads the log for it (as for a sequence taken by a commit that failed).
 */
const GAP_WAIT_MS = 50;
const FIRST_RETRY_MS = 100;
const LAST_RETRY_MS = 5_000;

/** The advisory locks commits take their sequences under (see the schema's `take_commit`). */
export interface CommitLocks {
  /** Held only while a sequence is taken. */
  takingKey: string;
  /** The space of the locks held by the commits under way, one per sequence. */
  holderSpace: number;
}

/** A sequence's key in the holders' space. */
export function holderKey(sequence: number): number {
  return sequence % 2147483647;
}

export interface ChangeFeedOptions {
  /** A new, unconnected client for the connection that listens; made again after that connection drops. */
  connect(): Client;
  /** Reads the change log. */
  reads: Pool;
  /** The notification channel every commit to these documents signals. */
  channel: string;
  locks: CommitLocks;
  /** Told about a subscriber that threw and about the connection or a read failing; the feed goes on. */
  onError(error: unknown): void;
}

/** Room in a notification for a commit's sequence beside its changes: any bigint, its comma and brackets. */
const SEQUENCE_ROOM = 23;

/**
 * A commit's changes as its notification carries them (each change's path and encoded snapshots), or null when
 * they would not fit in one beside its sequence, whatever it is.
 */
export function noticeChanges(
  changes: DocumentChange[],
  before: Array<string | null>,
  after: Array<string | null>,
): string | null {
  const rows = changes.map(
    (change, at) => `[${JSON.stringify(change.path)},${before[at] ?? "null"},${after[at] ?? "null"}]`,
  );
  const carried = `[${rows.join(",")}]`;
  return Buffer.byteLength(carried) + SEQUENCE_ROOM <= NOTICE_BYTES ? carried : null;
}

/**
 * The payload of a commit's notification: the commit itself (its sequence and its changes from `noticeChanges`)
 * when they fit, else its sequence alone. A writing statement that takes its sequence itself makes the same.
 */
export function commitNotice(sequence: number, changes: string | null): string {
  return changes === null ? String(sequence) : `[${sequence},${changes}]`;
}

/** The commit a notification carries, or its sequence alone. */
function readNotice(payload: string): { sequence: number; changes?: DocumentChange[] } {
  if (!payload.startsWith("[")) return { sequence: Number(payload) };
  const [sequence, rows] = JSON.parse(payload) as [number, Array<[string, unknown, unknown]>];
  return {
    sequence,
    changes: rows.map(([path, before, after]) => decodeChange({ sequence: String(sequence), path, before, after })),
  };
}

/**
 * The commits of every server process on one database, published to this process's subscribers in sequence
 * order. A commit comes with its notification where it fits in one, and this process's own commits are handed in
 * by the store: either is published as soon as every commit before it has been. Otherwise, and wherever such a
 * commit cannot go yet, the feed reads the change log after the last commit it published, so a notification lost
 * while the connection was down skips nothing. Commits may become visible out of sequence order: where the log
 * skips a sequence below one it holds, the feed waits for that sequence's commit to end (it holds its sequence's
 * lock until then), and publishes it first if it was stored.
 */
export class PostgresChangeFeed {
  readonly #listeners = new Set<(changes: DocumentChange[]) => void>();
  /** Commits handed in or carried by their notification, by sequence, until they are published. */
  readonly #handed = new Map<number, DocumentChange[]>();
  /** The latest sequence known to be committed. */
  #latest: number;
  /** A read of the log for the commits missing before those handed in is due at the end of the wait. */
  #gapRead: "none" | "waiting" | "due" = "none";
  #published: number;
  #waiters: Array<{ sequence: number; resolve: () => void }> = [];
  #reading: Promise<void> | null = null;
  #readAgain = false;
  #client: Client | null = null;
  #retryMs = FIRST_RETRY_MS;
  #timers = new Set<ReturnType<typeof setTimeout>>();
  #closed = false;

  readonly #options: ChangeFeedOptions;

  private constructor(options: ChangeFeedOptions, after: number) {
    this.#options = options;
    this.#published = after;
    this.#latest = after;
  }

  /**
   * Starts listening once the commits under way have ended, so that the feed publishes exactly the commits that
   * end after it starts; fails when the database cannot be reached.
   */
  static async start(options: ChangeFeedOptions): Promise<PostgresChangeFeed> {
    const { rows } = await options.reads.query<{ last: string; pending: number[] }>(
      "SELECT last, pending FROM taken_commits($1, $2)",
      [options.locks.takingKey, options.locks.holderSpace],
    );
    await awaitHolders(options, rows[0]!.pending);
    const feed = new PostgresChangeFeed(options, Number(rows[0]!.last));
    await feed.#listen();
    return feed;
  }

  subscribe(listener: (changes: DocumentChange[]) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * Resolves once the commits up to `sequence` have been published here, or the change log could not be read
   * (they follow with the next read that succeeds).
   */
  /** A commit known to be stored: published, once every commit before it has been, without reading the log. */
  handed(changes: DocumentChange[]): void {
    const sequence = changes[0]?.sequence;
    if (sequence === undefined || sequence <= this.#published) return;
    this.#handed.set(sequence, changes);
    this.#latest = Math.max(this.#latest, sequence);
  }

  publishedThrough(sequence: number): Promise<void> {
    if (this.#published >= sequence || this.#closed) return Promise.resolve();
    const reached = new Promise<void>((resolve) => this.#waiters.push({ sequence, resolve }));
    this.#readLog();
    return reached;
  }

  async close(): Promise<void> {
    this.#closed = true;
    for (const timer of this.#timers) clearTimeout(timer);
    this.#releaseWaiters(() => true);
    await this.#reading;
    await this.#client?.end().catch(() => undefined);
  }

  async #listen(): Promise<void> {
    const client = this.#options.connect();
    client.on("notification", (message) => {
      const payload = message.payload ?? "";
      // A commit published already (this process's own, most often) is not read again.
      if (Number(/^\[?(\d+)/.exec(payload)?.[1]) <= this.#published) return;
      let notice: ReturnType<typeof readNotice>;
      try {
        notice = readNotice(payload);
      } catch (error) {
        // Read from the log instead.
        this.#options.onError(error);
        notice = { sequence: Number.POSITIVE_INFINITY };
      }
      if (notice.changes) this.handed(notice.changes);
      if (!(notice.sequence <= this.#published)) {
        this.#latest = Math.max(this.#latest, notice.sequence);
        this.#readLog();
      }
    });
    client.on("error", (error) => {
      this.#options.onError(error);
      this.#dropped(client);
    });
    client.on("end", () => this.#dropped(client));
    try {
      await client.connect();
      await client.query(`LISTEN "${this.#options.channel.replaceAll('"', '""')}"`);
    } catch (error) {
      await client.end().catch(() => undefined);
      throw error;
    }
    this.#client = client;
    this.#retryMs = FIRST_RETRY_MS;
    // Whatever was committed while no one listened.
    this.#latest = Number.POSITIVE_INFINITY;
    this.#readLog();
  }

  #dropped(client: Client): void {
    if (this.#client !== client) return;
    this.#client = null;
    void client.end().catch(() => undefined);
    this.#listenLater();
  }

  #listenLater(): void {
    if (this.#closed) return;
    this.#later(this.#retryMs, () =>
      this.#listen().catch((error: unknown) => {
        this.#options.onError(error);
        this.#listenLater();
      }),
    );
    this.#retryMs = Math.min(this.#retryMs * 2, LAST_RETRY_MS);
  }

  #later(delayMs: number, task: () => void): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      task();
    }, delayMs);
    timer.unref();
    this.#timers.add(timer);
  }

  /** One read of the log at a time; a request during a read makes another after it. */
  #readLog(): void {
    if (this.#closed) return;
    if (this.#reading) {
      this.#readAgain = true;
      return;
    }
    this.#reading = this.#readAll().finally(() => {
      this.#reading = null;
      if (this.#readAgain) {
        this.#readAgain = false;
        this.#readLog();
      }
    });
  }

  async #readAll(): Promise<void> {
    try {
      for (;;) {
        for (let next = this.#handed.get(this.#published + 1); next; next = this.#handed.get(this.#published + 1))
          this.#publish(next);
        this.#releaseWaiters((sequence) => sequence <= this.#published);
        if (this.#closed) return;
        // A commit known by its sequence alone is read at once; one missing before those handed in, after a wait.
        const behind = this.#latest > Math.max(this.#published, ...this.#handed.keys());
        if (!behind && this.#gapRead === "due") {
          this.#gapRead = "none";
          for (const changes of await this.#readGaps()) this.#publish(changes);
          continue;
        }
        if (!behind) {
          if (this.#handed.size > 0 && this.#gapRead === "none") {
            this.#gapRead = "waiting";
            this.#later(GAP_WAIT_MS, () => {
              this.#gapRead = this.#handed.size > 0 ? "due" : "none";
              if (this.#gapRead === "due") this.#readLog();
            });
          }
          return;
        }
        this.#gapRead = "none";
        const commits = await this.#readCommits();
        for (const changes of commits) this.#publish(changes);
        this.#releaseWaiters((sequence) => sequence <= this.#published);
        if (commits.length < COMMITS_PER_READ) {
          // Everything committed when the log was read has been published.
          this.#latest = Math.max(this.#published, ...this.#handed.keys());
          return;
        }
      }
    } catch (error) {
      this.#options.onError(error);
      this.#releaseWaiters(() => true);
      this.#later(LAST_RETRY_MS, () => this.#readLog());
    }
  }

  /**
   * Whole commits after the last one published, oldest first; every sequence up to the last one answered has
   * been stored or never will be.
   */
  async #readCommits(): Promise<DocumentChange[][]> {
    const { reads } = this.#options;
    const { rows } = await reads.query<ChangeRow>(
      {
        name: "veko_read_commits",
        text: `WITH next AS (
                 SELECT DISTINCT sequence FROM changes WHERE sequence > $1 ORDER BY sequence LIMIT ${COMMITS_PER_READ})
               SELECT ${CHANGE_COLUMNS} FROM changes JOIN next USING (sequence) ORDER BY sequence, position`,
      },
      [this.#published],
    );
    const held = new Set(rows.map((row) => Number(row.sequence)));
    const skipped: number[] = [];
    for (let sequence = this.#published + 1; sequence < Number(rows.at(-1)?.sequence ?? 0); sequence++)
      if (!held.has(sequence)) skipped.push(sequence);
    const late = await this.#readSequences(skipped);
    const commits: DocumentChange[][] = [...late.values()];
    for (const row of rows) {
      const change = decodeChange(row);
      const last = commits.at(-1);
      if (last && last[0]!.sequence === change.sequence) last.push(change);
      else commits.push([change]);
    }
    return commits.sort((a, b) => a[0]!.sequence - b[0]!.sequence);
  }

  /**
   * The commits up to the last one handed in, oldest first: those handed in, and those missing before them once
   * their commits have ended, read by their sequences alone (a sequence whose commit failed is left out).
   */
  async #readGaps(): Promise<DocumentChange[][]> {
    const last = Math.max(...this.#handed.keys());
    const missing: number[] = [];
    for (let sequence = this.#published + 1; sequence < last; sequence++)
      if (!this.#handed.has(sequence)) missing.push(sequence);
    const found = await this.#readSequences(missing);
    const commits: DocumentChange[][] = [];
    for (let sequence = this.#published + 1; sequence <= last; sequence++) {
      const changes = this.#handed.get(sequence) ?? found.get(sequence);
      if (changes) commits.push(changes);
    }
    return commits;
  }

  /** The stored commits of `sequences`, once the commits under way that took them have ended. */
  async #readSequences(sequences: number[]): Promise<Map<number, DocumentChange[]>> {
    const commits = new Map<number, DocumentChange[]>();
    if (sequences.length === 0) return commits;
    await awaitHolders(this.#options, sequences.map(holderKey));
    const { rows } = await this.#options.reads.query<ChangeRow>(
      `SELECT ${CHANGE_COLUMNS} FROM changes WHERE sequence = ANY($1::bigint[]) ORDER BY sequence, position`,
      [sequences],
    );
    for (const row of rows) {
      const change = decodeChange(row);
      commits.set(change.sequence, [...(commits.get(change.sequence) ?? []), change]);
    }
    return commits;
  }

  #publish(changes: DocumentChange[]): void {
    this.#published = changes[0]!.sequence;
    for (const sequence of this.#handed.keys()) if (sequence <= this.#published) this.#handed.delete(sequence);
    for (const listener of [...this.#listeners]) {
      try {
        listener(changes);
      } catch (error) {
        this.#options.onError(error);
      }
    }
  }

  #releaseWaiters(done: (sequence: number) => boolean): void {
    const waiting = this.#waiters;
    this.#waiters = [];
    for (const waiter of waiting) {
      if (done(waiter.sequence)) waiter.resolve();
      else this.#waiters.push(waiter);
    }
  }
}

/** Resolves once no commit holds any of the holder locks `keys`. */
async function awaitHolders(options: ChangeFeedOptions, keys: number[]): Promise<void> {
  if (keys.length === 0) return;
  await options.reads.query("SELECT pg_advisory_xact_lock_shared($1::int, key) FROM unnest($2::int[]) AS key", [
    options.locks.holderSpace,
    keys,
  ]);
}
