import { setImmediate as nextTurn } from "node:timers/promises";
import type { DocumentChange, DocumentSnapshotData } from "#protocol/document.ts";
import { CloudError } from "#protocol/errors.ts";
import { Timestamp } from "#protocol/value.ts";
import { encodeWire } from "#protocol/wire-codec.ts";
import type { ClientLiveMessage, ListenTarget, ServerLiveMessage } from "#protocol/wire.ts";
import type { Authenticator, Caller } from "../auth/caller.ts";
import type { AccessRules } from "../rules/access-rules.ts";
import type { DocumentStore } from "../store/document-store.ts";
import { splitHeld, TargetView, type ViewChange } from "./target-view.ts";

/** The side of a WebSocket the connection needs. */
export interface LiveSocket {
  send(text: string): void;
  close(code?: number, reason?: string): void;
  readonly readyState: number;
}

const OPEN = 1;
/**
 * Changes encoded in one go of a long message (a large first result): between two goes the server serves other
 * connections, requests and commits.
 */
const CHANGES_PER_TURN = 500;
/** A resume that missed more changed documents than this gets the whole result instead. */
const MAX_RESUMED_PATHS = 5_000;
/** Close code for a connection whose session ended or never signed in. */
export const UNAUTHENTICATED_CLOSE_CODE = 4001;

export interface LiveServices {
  store: DocumentStore;
  authenticator: Authenticator;
  rules: AccessRules;
  /** The latest commit sequence the hub has seen. */
  sequence(): number;
  /** The paths under the watch key that commits after `sequence` changed; null when the hub cannot tell. */
  changedAfter(sequence: number, watchKey: string): string[] | null;
  /** Milliseconds since the epoch. */
  clock(): number;
  logError(error: unknown, context: string): void;
  /** How long a new connection may take to authenticate before it is closed. */
  authDeadlineMs: number;
  /** Told of each target the connection starts and stops holding, so commits reach only connections they touch. */
  watching: {
    add(connection: LiveConnection, key: string): void;
    remove(connection: LiveConnection, key: string): void;
  };
}

/**
 * One client's live connection. Everything it does runs in order on one queue, so each
 * target gets its first result and then every later commit's changes exactly in commit order.
 */
export class LiveConnection {
  #caller: Caller | null = null;
  readonly #targets = new Map<number, TargetView>();
  #queue: Promise<void> = Promise.resolve();
  #closed = false;
  #expiryTimer: ReturnType<typeof setTimeout> | undefined;
  #authTimer: ReturnType<typeof setTimeout> | undefined;

  readonly #socket: LiveSocket;
  readonly #services: LiveServices;

  constructor(socket: LiveSocket, services: LiveServices) {
    this.#socket = socket;
    this.#services = services;
    // A socket that never signs in would otherwise hold a file descriptor for good.
    this.#authTimer = setTimeout(
      () =>
        this.#enqueue(async () =>
          this.#caller ? undefined : this.#end("unauthenticated", "Send an auth message first."),
        ),
      services.authDeadlineMs,
    );
    this.#authTimer.unref?.();
  }

  get sessionId(): string | null {
    return this.#caller?.claims.sid ?? null;
  }

  receive(message: ClientLiveMessage): void {
    this.#enqueue(async () => {
      if (message.type === "auth") return this.#authenticate(message.idToken);
      if (!this.#caller) return this.#end("unauthenticated", "Send an auth message first.");
      if (this.#tokenExpired()) return this.#endExpired();
      if (message.type === "listen") {
        const { seconds, nanoseconds } = message.heldAt ?? {};
        const heldAt = seconds === undefined ? null : new Timestamp(seconds, nanoseconds ?? 0);
        return this.#listen(this.#caller, message.targetId, message.target, heldAt, message.resumeAfter ?? null);
      }
      this.#dropTarget(message.targetId);
    });
  }

  /** A message the client sent that could not be read; the connection stays open. */
  refuse(message: string): void {
    this.#enqueue(async () => this.#send({ type: "error", status: "invalid-argument", message }));
  }

  /**
   * Called as a commit that touches one of the connection's targets is published, before the next one: reads
   * started here see exactly its state. Only the targets it touches are read and authorised again.
   */
  committed(changes: DocumentChange[]): void {
    if (this.#tokenExpired()) return this.#enqueue(async () => this.#endExpired());
    const updates = [...this.#targets]
      .filter(([, view]) => view.touchedBy(changes))
      .map(([targetId, view]) => ({ targetId, view, readAfter: view.readAfter(changes, this.#services.store) }));
    if (updates.length === 0) return;
    // A read that fails is reported by the update that awaits it.
    for (const { readAfter } of updates) readAfter?.catch(() => undefined);
    this.#enqueue(async () => {
      for (const { targetId, view, readAfter } of updates) {
        if (this.#targets.get(targetId) === view) await this.#update(targetId, view, changes, readAfter);
      }
    });
  }

  sessionEnded(): void {
    this.#enqueue(async () => this.#end("unauthenticated", "The session ended. Sign in again."));
  }

  push(message: Extract<ServerLiveMessage, { type: "message" }>): boolean {
    if (this.#closed || !this.#caller) return false;
    this.#send(message);
    return true;
  }

  /** The socket closed: nothing more is sent. */
  detach(): void {
    this.#closed = true;
    for (const targetId of [...this.#targets.keys()]) this.#dropTarget(targetId);
    clearTimeout(this.#expiryTimer);
    clearTimeout(this.#authTimer);
  }

  async #authenticate(idToken: string): Promise<void> {
    let caller: Caller;
    try {
      caller = await this.#services.authenticator.verifyIdToken(idToken);
    } catch (error) {
      const refusal = asCloudError(error, this.#services);
      return this.#end(refusal.code, refusal.message);
    }
    // A fresh token of the same user keeps the targets; another user starts over.
    if (this.#caller && this.#caller.claims.uid !== caller.claims.uid) {
      return this.#end("unauthenticated", "A live connection serves one user.");
    }
    this.#caller = caller;
    clearTimeout(this.#authTimer);
    this.#watchExpiry(caller);
    this.#send({ type: "ready" });
  }

  /**
   * The connection lives as long as its latest ID token: it ends when the token expires unless the client sent
   * a fresh one (as it does after every refresh). The timer covers an idle connection; traffic checks the clock.
   */
  #watchExpiry(caller: Caller): void {
    clearTimeout(this.#expiryTimer);
    if (caller.tokenExpiresAt === undefined) return;
    const delay = Math.max(0, caller.tokenExpiresAt - this.#services.clock());
    this.#expiryTimer = setTimeout(
      () => this.#enqueue(async () => (this.#tokenExpired() ? this.#endExpired() : undefined)),
      delay,
    );
    this.#expiryTimer.unref?.();
  }

  #tokenExpired(): boolean {
    const expiresAt = this.#caller?.tokenExpiresAt;
    return expiresAt !== undefined && this.#services.clock() >= expiresAt;
  }

  #endExpired(): void {
    this.#end("unauthenticated", "The sign-in has expired. Sign in again.");
  }

  async #listen(
    caller: Caller,
    targetId: number,
    target: ListenTarget,
    heldAt: Timestamp | null,
    resumeAfter: number | null,
  ): Promise<void> {
    if (this.#targets.has(targetId)) {
      return this.#send({
        type: "targetError",
        targetId,
        status: "invalid-argument",
        message: `Target ${targetId} is already listened to.`,
      });
    }
    const view = new TargetView(target);
    try {
      await this.#authorize(caller, target);
      const sequence = this.#services.sequence();
      const missed = this.#missedSince(target, view, resumeAfter);
      if (missed !== null) {
        // Watched before the documents are read, so that a commit published meanwhile follows the resume.
        this.#watch(targetId, view);
        await this.#sendChanges(caller, targetId, await view.resume(this.#services.store, missed), sequence, false);
        return this.#send({ type: "current", targetId, sequence });
      }
      const { sent, kept } = splitHeld(await view.reset(this.#services.store), heldAt);
      this.#watch(targetId, view);
      await this.#sendChanges(caller, targetId, sent, sequence, true, kept);
      this.#send({ type: "current", targetId, sequence });
    } catch (error) {
      this.#dropTarget(targetId);
      this.#targetFailed(targetId, error);
    }
  }

  /**
   * What a client that holds a whole query's result after commit `resumeAfter` missed: the paths changed since, or
   * null when it takes the whole result (the hub cannot tell, or so much changed that the whole result is cheaper).
   */
  #missedSince(target: ListenTarget, view: TargetView, resumeAfter: number | null): string[] | null {
    if (resumeAfter === null || !("query" in target) || target.query.limit !== undefined) return null;
    const paths = this.#services.changedAfter(resumeAfter, view.watchKey);
    return paths !== null && paths.length <= MAX_RESUMED_PATHS ? paths : null;
  }

  /** Rights are checked again at every commit, so a listener ends as soon as its reader loses them. */
  async #update(
    targetId: number,
    view: TargetView,
    changes: DocumentChange[],
    readAfter: Promise<DocumentSnapshotData[]> | null,
  ): Promise<void> {
    const caller = this.#caller;
    const sequence = changes[0]?.sequence;
    if (!caller || sequence === undefined) return;
    try {
      await this.#authorize(caller, view.target);
      await this.#sendChanges(caller, targetId, await view.apply(changes, readAfter), sequence, false);
    } catch (error) {
      this.#dropTarget(targetId);
      this.#targetFailed(targetId, error);
    }
  }

  #watch(targetId: number, view: TargetView): void {
    this.#targets.set(targetId, view);
    this.#services.watching.add(this, view.watchKey);
  }

  #dropTarget(targetId: number): void {
    const view = this.#targets.get(targetId);
    if (!view) return;
    this.#targets.delete(targetId);
    this.#services.watching.remove(this, view.watchKey);
  }

  async #authorize(caller: Caller, target: ListenTarget): Promise<void> {
    const { store, rules } = this.#services;
    if ("document" in target) {
      await rules.authorizeGet(caller, target.document, await store.get(target.document), store);
    } else {
      await rules.authorizeQuery(caller, target.query, store);
    }
  }

  /** One message of the changes, encoded a part at a time so that a long one does not hold up the server. */
  async #sendChanges(
    caller: Caller,
    targetId: number,
    changes: ViewChange[],
    sequence: number,
    reset: boolean,
    kept: string[] = [],
  ): Promise<void> {
    if (changes.length === 0 && !reset) return;
    const parts: string[] = [];
    for (let start = 0; start < changes.length; start += CHANGES_PER_TURN) {
      if (start > 0) await nextTurn();
      if (this.#closed) return;
      const presented = changes.slice(start, start + CHANGES_PER_TURN).map((change) => ({
        ...change,
        document: change.document && this.#services.rules.present(caller, change.document),
      }));
      parts.push(JSON.stringify(encodeWire(presented)).slice(1, -1));
    }
    const empty = encoded({
      type: "changes",
      targetId,
      reset,
      changes: [],
      ...(kept.length > 0 && { kept }),
      sequence,
    });
    // The key comes before `kept`, and a path inside a string cannot hold its unescaped quotes.
    const at = empty.indexOf(EMPTY_CHANGES) + EMPTY_CHANGES.length - 1;
    this.#sendText(`${empty.slice(0, at)}${parts.join(",")}${empty.slice(at)}`);
  }

  #targetFailed(targetId: number, error: unknown): void {
    const refusal = asCloudError(error, this.#services);
    this.#send({ type: "targetError", targetId, status: refusal.code, message: refusal.message });
  }

  /** Ends every target and the connection with one refusal. */
  #end(status: string, message: string): void {
    for (const targetId of this.#targets.keys()) this.#send({ type: "targetError", targetId, status, message });
    this.#send({ type: "error", status, message });
    this.detach();
    this.#socket.close(UNAUTHENTICATED_CLOSE_CODE, status);
  }

  #send(message: ServerLiveMessage): void {
    this.#sendText(encoded(message));
  }

  #sendText(text: string): void {
    if (this.#closed || this.#socket.readyState !== OPEN) return;
    this.#socket.send(text);
  }

  #enqueue(task: () => Promise<void>): void {
    this.#queue = this.#queue
      .then(() => (this.#closed ? undefined : task()))
      .catch((error) => this.#services.logError(error, "live connection"));
  }
}

const EMPTY_CHANGES = '"changes":[]';

function encoded(message: ServerLiveMessage): string {
  return JSON.stringify(encodeWire(message));
}

/** A refusal as the client may see it: unexpected faults are logged and become "internal". */
function asCloudError(error: unknown, services: LiveServices): CloudError {
  if (error instanceof CloudError) return error;
  services.logError(error, "live listener");
  return new CloudError("internal", "The server could not complete the request.");
}
