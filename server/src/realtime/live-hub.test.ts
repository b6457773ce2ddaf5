/*
 * Drives a live hub end to end over real WebSockets. Before a test runs, the setup opens a new
 * SQLite store in a temporary directory and starts a Fastify server on a free loopback port with
 * the hub's route on it. Tests commit straight to the store, and the hub turns those commits into
 * messages that a small test client collects. Sign-in and access rules are simple local
 * implementations, wrapped so that tests can count rule calls and see the order in which documents
 * are encoded. These helpers and the server are module variables that the setup reassigns, so the
 * tests rely on running one at a time.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import type { Write } from "#protocol/document.ts";
import { CloudError } from "#protocol/errors.ts";
import { decodeWire, encodeWire } from "#protocol/wire-codec.ts";
import { routes, type ClientLiveMessage, type ServerLiveMessage } from "#protocol/wire.ts";
import type { Authenticator, Caller } from "../auth/caller.ts";
import type { AccessRules } from "../rules/access-rules.ts";
import { openSqliteDocumentStore, type SqliteDocumentStore } from "../store/sqlite-store.ts";
import { LiveHub, registerLiveRoutes } from "./live-hub.ts";

/**
 * The hub adds its listener here when it is constructed and removes it through the returned
 * function when the app closes, so a finished test's hub does not hear the sessions ended by a
 * later one.
 */
const endSession = new Set<(sessionId: string) => void>();
/** "token-<uid>" signs in as that uid with session "session-<uid>". */
const authenticator: Authenticator = {
  async verifyIdToken(idToken) {
    // The pattern is anchored at both ends: "token-amina" gives uid "amina" and session
    // "session-amina", while "forged" has no match and is refused.
    const uid = /^token-(\w+)$/.exec(idToken)?.[1];
    if (!uid) throw new CloudError("unauthenticated", "Bad token.");
    return { claims: { uid, role: "merchant", sid: `session-${uid}` } } satisfies Caller;
  },
  onSessionEnded(listener) {
    endSession.add(listener);
    return () => endSession.delete(listener);
  },
};

const denied = () => new CloudError("permission-denied", "Missing or insufficient permissions.");
/**
 * Everyone reads "open"; "locked/*" is refused; a document with `hidden: true` ends its listeners; "secret" is never
 * shown.
 */
const rules: AccessRules = {
  async authorizeGet(_caller, path, document) {
    // The answer depends on the document's data as well as its path, so a commit can take away a
    // right that was granted earlier. A document that does not exist is allowed, which lets a test
    // listen to a path before anything is written there.
    if (path.startsWith("locked/") || document?.data.hidden === true) throw denied();
  },
  async authorizeQuery(_caller, query) {
    // Only the collection name counts, so a collection group query over "open" passes too,
    // whatever depth its documents lie at.
    if (query.collection !== "open") throw denied();
  },
  present: (_caller, document) => {
    // The rest pattern builds a new data object without the field, so the stored document handed
    // in is left unchanged.
    const { secret: _secret, ...data } = document.data;
    return { ...document, data };
  },
  // Must stay false while `present` can drop a field: the stored form and the shown form may
  // differ.
  presentsAsStored: () => false,
  // Commits in these tests go directly to a store opened without any rules, so write stamping and
  // commit checks have nothing to decide here.
  stampWrites: async (_caller, writes) => writes,
  async authorizeCommit() {},
};

/** How often the rules were asked, since the test began. */
const ruleCalls = { get: 0, query: 0 };
/** Each document shown to a listener as it is encoded, as "<uid> <path>", in order. */
let shown: string[];
/** Run once a query target has been authorised, before its result is read. */
let afterQueryAuthorized: (() => void) | null;
const countedRules: AccessRules = {
  ...rules,
  // The count goes up before the rule is asked, so a refused call is counted as well.
  authorizeGet: (...args) => ((ruleCalls.get += 1), rules.authorizeGet(...args)),
  authorizeQuery: async (...args) => {
    ruleCalls.query += 1;
    await rules.authorizeQuery(...args);
    // Reached only when the rule did not throw, so a refused query never runs the hook.
    afterQueryAuthorized?.();
  },
  // The entry is recorded at the moment of the call, which lets a test compare when two
  // connections had their documents prepared.
  present: (caller, document) => (shown.push(`${caller.claims.uid} ${document.path}`), rules.present(caller, document)),
};
/** The server's log lines at warning level and above. */
let logLines: Array<{ level: number; msg: string }>;
/**
 * Well below the hub's default of ten seconds, and below the three seconds after which `until`
 * gives up, so the deadline test can see the connection close.
 */
const authDeadlineMs = 1_000;

let dataDir: string;
let store: SqliteDocumentStore;
let app: FastifyInstance;
let hub: LiveHub;
let liveUrl: string;

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), "veko-live-"));
  store = openSqliteDocumentStore(dataDir);
  logLines = [];
  // Reset in place, because `countedRules` holds on to this same object for the whole run.
  ruleCalls.get = ruleCalls.query = 0;
  shown = [];
  afterQueryAuthorized = null;
  // The logger writes one JSON text per line, so each write parses into one entry of `logLines`.
  app = Fastify({
    logger: { level: "warn", stream: { write: (line: string) => void logLines.push(JSON.parse(line)) } },
  });
  hub = new LiveHub({
    store,
    authenticator,
    rules: countedRules,
    authDeadlineMs,
    logError: (error) => console.error(error),
  });
  // Has to come before `listen`: Fastify takes no new routes or plugins once it has started.
  await registerLiveRoutes(app, hub);
  // Port 0 lets the system pick a free port, which is why the URL can only be built afterwards.
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  // `address()` may also return null or, for a pipe, a string; the check narrows it to the form
  // that has a port.
  liveUrl = typeof address === "object" && address ? `ws://127.0.0.1:${address.port}${routes.live}` : "";
});

afterEach(async () => {
  // The order matters: closing the app runs the hook that unsubscribes the hub from the store,
  // then the store can close, and only then are its files removed.
  await app.close();
  await store.close();
  await rm(dataDir, { recursive: true, force: true });
});

/** A test client that keeps every message it got and waits for the ones it expects. */
class Client {
  /**
   * Nothing is ever dropped from this list, so a wait can be met by a message that arrived long
   * before it began.
   */
  readonly messages: ServerLiveMessage[] = [];
  readonly #waiters: Array<() => void> = [];
  /**
   * Null while the socket is open, then the close code.
   */
  closedWith: number | null = null;

  private constructor(readonly socket: WebSocket) {
    socket.on("message", (data) => {
      this.messages.push(decodeWire(JSON.parse(String(data))) as ServerLiveMessage);
      // `splice(0)` empties the list before anyone is woken, so a waiter whose condition still
      // fails registers again in a fresh list and is not woken twice for one message.
      this.#waiters.splice(0).forEach((wake) => wake());
    });
    socket.on("close", (code) => {
      this.closedWith = code;
      // Closing wakes the waiters too; otherwise a wait on `closedWith` would notice the close
      // only at its next timer.
      this.#waiters.splice(0).forEach((wake) => wake());
    });
  }

  /**
   * With a token this resolves once the server has answered "ready", so callers may listen at
   * once. A refused token never gets that answer and fails as a timeout. Null leaves the
   * connection unauthenticated, for tests that check what happens before sign-in.
   */
  static async open(token: string | null = "token-amina"): Promise<Client> {
    const socket = new WebSocket(liveUrl);
    await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
    const client = new Client(socket);
    if (token) {
      client.send({ type: "auth", idToken: token });
      await client.until((messages) => messages.some((message) => message.type === "ready"));
    }
    return client;
  }

  send(message: ClientLiveMessage | string): void {
    // A string goes out untouched, which is how tests send text that is not a valid message.
    this.socket.send(typeof message === "string" ? message : JSON.stringify(encodeWire(message)));
  }

  /**
   * The condition is tested first and the deadline second, so a condition that already holds
   * returns without waiting. It may look at other state than the messages, such as `closedWith` or
   * another client.
   */
  async until(done: (messages: ServerLiveMessage[]) => boolean): Promise<void> {
    const deadline = Date.now() + 3000;
    while (!done(this.messages)) {
      if (Date.now() > deadline) throw new Error(`Timed out; got ${JSON.stringify(this.messages)}`);
      await new Promise<void>((resolve) => {
        this.#waiters.push(resolve);
        // The timer keeps the loop turning when no message arrives; without it the deadline would
        // never be checked on a silent connection. Whichever of the two resolves second has no
        // effect.
        setTimeout(resolve, 100);
      });
    }
  }

  /** Waits for the first result of a target. */
  async listen(targetId: number, target: Extract<ClientLiveMessage, { type: "listen" }>["target"]): Promise<void> {
    this.send({ type: "listen", targetId, target });
    // A refusal also ends the wait, so a refused target does not time out. As the whole history is
    // searched, a target id used twice on one client would return at once with the earlier answer.
    await this.until((messages) =>
      messages.some((m) => (m.type === "current" || m.type === "targetError") && m.targetId === targetId),
    );
  }

  /** [type, path, field n] of every change of a target after its first result, in order. */
  changesOf(targetId: number): Array<[string, string, unknown]> {
    // Flattening loses the borders between commits but keeps their order. A removal carries no
    // document, so its third entry is undefined.
    return this.messages
      .filter(
        (m): m is Extract<ServerLiveMessage, { type: "changes" }> =>
          m.type === "changes" && m.targetId === targetId && !m.reset,
      )
      .flatMap((m) => m.changes.map((c): [string, string, unknown] => [c.type, c.path, c.document?.data.n]));
  }

  close(): Promise<void> {
    // The close event fires in a later turn, so the listener added below cannot miss it. If the
    // server has closed the connection already, `closedWith` is set and the promise resolves
    // immediately.
    this.socket.close();
    return new Promise((resolve) =>
      this.closedWith !== null ? resolve() : this.socket.once("close", () => resolve()),
    );
  }
}

/**
 * `extra` is spread last, so an `n` inside it would win over the argument.
 */
const put = (path: string, n: number, extra = {}): Write => ({ kind: "set", path, data: { n, ...extra } });
/**
 * Finds the first full result of a target, and gives undefined when a resumed target was sent only
 * differences.
 */
const resetOf = (client: Client, targetId: number) =>
  client.messages.find(
    (m): m is Extract<ServerLiveMessage, { type: "changes" }> =>
      m.type === "changes" && m.targetId === targetId && m.reset,
  );

describe("live listeners", () => {
  it("sends the first result, then current, then each commit's changes with rules applied", async () => {
    await store.commit([put("open/a", 1, { secret: "x" }), put("open/b", 2)]);
    const client = await Client.open();
    await client.listen(1, { query: { collection: "open", where: [{ field: ["n"], op: "<", value: 10 }] } });
    const [reset, current] = client.messages.filter((m) => m.type === "changes" || m.type === "current");
    expect(reset).toMatchObject({ type: "changes", reset: true, sequence: 1 });
    // "open/a" was stored with a secret, and its absence here shows that `present` was applied to
    // the first result.
    expect(reset?.type === "changes" && reset.changes.map((c) => [c.type, c.path, c.document?.data])).toEqual([
      ["added", "open/a", { n: 1 }],
      ["added", "open/b", { n: 2 }],
    ]);
    expect(current).toEqual({ type: "current", targetId: 1, sequence: 1 });

    // With the filter n < 10, "open/a" going from 1 to 5 stays in the result and is modified, and
    // "open/c" enters it. Next, "open/b" leaves by reaching 50, which counts as a removal although
    // the document still exists. Last, "open/c" is deleted, and "elsewhere/x" is in another
    // collection and adds nothing. That makes four changes.
    await store.commit([put("open/a", 5), put("open/c", 3)]);
    await store.commit([put("open/b", 50)]);
    await store.commit([{ kind: "delete", path: "open/c" }, put("elsewhere/x", 1)]);
    await client.until(() => client.changesOf(1).length === 4);
    expect(client.changesOf(1)).toEqual([
      ["modified", "open/a", 5],
      ["added", "open/c", 3],
      ["removed", "open/b", undefined],
      ["removed", "open/c", undefined],
    ]);
    await client.close();
  });

  it("names the documents a resuming client holds as they are and sends the rest whole", async () => {
    await store.commit([put("open/a", 1), put("open/b", 2), put("open/c", 3)]);
    const first = await Client.open();
    await first.listen(1, { query: { collection: "open" } });
    // One commit: the three share its update time.
    const heldAt = resetOf(first, 1)?.changes[0]?.document?.updateTime;
    await first.close();
    // After this commit only "open/a" is unchanged since the held time, so it is merely named in
    // `kept`. "open/b" and "open/d" are newer and come whole. "open/c" appears in neither list,
    // which is how the client learns that it is gone.
    await store.commit([put("open/b", 20), { kind: "delete", path: "open/c" }, put("open/d", 4)]);

    const resumed = await Client.open();
    resumed.send({
      type: "listen",
      targetId: 1,
      target: { query: { collection: "open" } },
      heldAt: { seconds: heldAt?.seconds ?? 0, nanoseconds: heldAt?.nanoseconds ?? 0 },
    });
    await resumed.until((messages) => messages.some((m) => m.type === "current"));
    const reset = resetOf(resumed, 1);
    expect(reset?.changes.map((change) => [change.path, change.document?.data.n])).toEqual([
      ["open/b", 20],
      ["open/d", 4],
    ]);
    expect(reset?.kept).toEqual(["open/a"]);
    await resumed.close();
  });

  it("sends a client that resumes after a commit only what changed since, removals included", async () => {
    const below100 = { query: { collection: "open", where: [{ field: ["n"], op: "<" as const, value: 100 }] } };
    await store.commit([put("open/a", 1), put("open/b", 2), put("open/c", 3), put("open/e", 5)]);
    const first = await Client.open();
    await first.listen(1, below100);
    // The sequence sent with `current` is the point up to which this client has seen everything.
    // The fallback of -1 is below what the message schema accepts, so a missing `current` would
    // make the test fail rather than resume from somewhere.
    const mark = first.messages.find((m) => m.type === "current")?.sequence ?? -1;
    await first.close();
    await store.commit([put("open/b", 20), { kind: "delete", path: "open/c" }, put("open/d", 4)]);
    await store.commit([put("open/a", 500), put("elsewhere/x", 1)]);
    await store.commit([put("open/b", 21)]);

    const resumed = await Client.open();
    resumed.send({ type: "listen", targetId: 1, target: below100, resumeAfter: mark });
    await resumed.until((messages) => messages.some((m) => m.type === "current"));
    expect(resetOf(resumed, 1)).toBeUndefined();
    // "open/b" changed in the first and third commits but is sent once, with its latest value 21
    // and in the place of its latest commit. It comes as "added" although the client held it
    // before. "open/a" rose to 500, past the filter's limit of 100, so it is a removal.
    expect(resumed.changesOf(1)).toEqual([
      ["removed", "open/c", undefined],
      ["added", "open/d", 4],
      ["removed", "open/a", undefined],
      ["added", "open/b", 21],
    ]);
    // Later commits follow, a document that leaves the result also when the resume did not send it.
    await store.commit([put("open/e", 600), put("open/d", 40)]);
    await resumed.until(() => resumed.changesOf(1).length === 6);
    expect(resumed.changesOf(1).slice(4)).toEqual([
      ["removed", "open/e", undefined],
      ["modified", "open/d", 40],
    ]);

    // A mark the hub cannot tell from (after any commit it saw) gets the whole result.
    const unknown = await Client.open();
    unknown.send({ type: "listen", targetId: 1, target: below100, resumeAfter: mark + 1_000 });
    await unknown.until((messages) => messages.some((m) => m.type === "current"));
    // "open/a" and "open/e" are now at 500 and 600 and "open/c" is deleted, which leaves only
    // these two below 100.
    expect(resetOf(unknown, 1)?.changes.map((change) => change.path)).toEqual(["open/b", "open/d"]);
    await Promise.all([resumed.close(), unknown.close()]);
  });

  it("agrees on compressed messages with a client that offers them and delivers a long first result whole", async () => {
    const names = Array.from({ length: 200 }, (_, index) => `Bidhaa ya rafu ${index}`);
    // The indexes are not padded, so paths sort as text: p0, p1, p10, p100. The names end in the
    // same index, so sorting them as text below gives the order in which the documents arrive.
    await store.commit(names.map((name, index) => put(`open/p${index}`, index, { name })));
    const client = await Client.open();
    await client.listen(1, { query: { collection: "open" } });
    expect(client.socket.extensions).toContain("permessage-deflate");
    expect(resetOf(client, 1)?.changes.map((change) => change.document?.data.name)).toEqual(names.toSorted());
    await client.close();
  });

  it("serves another listener's change while it is still encoding a large first result, and sends that whole", async () => {
    // Padding to four digits makes path order equal to numeric order, so the last path is also the
    // last one expected to be encoded.
    const paths = Array.from({ length: 1200 }, (_, index) => `open/p${String(index).padStart(4, "0")}`);
    await store.commit(paths.map((path, index) => put(path, index, { secret: "x" })));
    const other = await Client.open("token-baraka");
    await other.listen(1, { document: "open/watched" });
    const large = await Client.open();
    // The change is committed on the server's next turn, once the large target's rights are checked.
    afterQueryAuthorized = () => {
      // Cleared before the commit is scheduled: that commit touches the large query, which is then
      // authorised again, and a hook still in place would commit over and over.
      afterQueryAuthorized = null;
      setImmediate(() => void store.commit([put("open/watched", 7)]));
    };
    await large.listen(1, { query: { collection: "open" } });
    await other.until(() => other.changesOf(1).length === 1);
    expect(other.changesOf(1)).toEqual([["added", "open/watched", 7]]);
    // `indexOf` gives -1 for an entry that is not there, which would pass this check too; the
    // assertion before it has already shown that the change was delivered.
    expect(shown.indexOf("baraka open/watched")).toBeLessThan(shown.indexOf(`amina ${paths.at(-1)}`));
    expect(resetOf(large, 1)?.changes.map((change) => [change.path, change.document?.data])).toEqual(
      paths.map((path, index) => [path, { n: index }]),
    );
    // Committed after the read, it follows the first result as the target's next change.
    await large.until(() => large.changesOf(1).length === 1);
    expect(large.changesOf(1)).toEqual([["added", "open/watched", 7]]);
    await large.close();
    await other.close();
  });

  it("follows one document, and recomputes a limited query", async () => {
    await store.commit([put("open/a", 1), put("open/b", 2), put("open/c", 3)]);
    const client = await Client.open();
    await client.listen(1, { document: "open/new" });
    // The order is descending, so the two places hold "open/c" (3) and "open/b" (2) at first.
    await client.listen(2, { query: { collection: "open", orderBy: [{ field: ["n"], direction: "desc" }], limit: 2 } });
    expect(resetOf(client, 1)?.changes).toEqual([]);
    expect(resetOf(client, 2)?.changes.map((c) => c.path)).toEqual(["open/c", "open/b"]);

    await store.commit([put("open/new", 10)]);
    await store.commit([put("open/new", 11)]);
    await store.commit([{ kind: "delete", path: "open/c" }]);
    await store.commit([{ kind: "delete", path: "open/new" }]);
    await client.until(() => client.changesOf(1).length === 3 && client.changesOf(2).length === 7);
    expect(client.changesOf(1)).toEqual([
      ["added", "open/new", 10],
      ["modified", "open/new", 11],
      ["removed", "open/new", undefined],
    ]);
    // Writing "open/new" with 10 pushes "open/b" out of the two places, and 11 only modifies it.
    // Deleting "open/c" frees a place that "open/b" takes again, and deleting "open/new" lets in
    // "open/a". A commit that changes the membership lists its removal before its addition.
    expect(client.changesOf(2)).toEqual([
      ["removed", "open/b", undefined],
      ["added", "open/new", 10],
      ["modified", "open/new", 11],
      ["removed", "open/c", undefined],
      ["added", "open/b", 2],
      ["removed", "open/new", undefined],
      ["added", "open/a", 1],
    ]);
    await client.close();
  });

  it("shows two listeners the same changes in the same order, also across a reconnect", async () => {
    const query = { collection: "open", orderBy: [{ field: ["n"], direction: "asc" as const }] };
    const first = await Client.open();
    let second = await Client.open("token-baraka");
    await first.listen(1, { query });
    await second.listen(7, { query });

    // The twenty commits are started without waiting for one another and write five documents four
    // times each. The last round leaves d0 to d4 at 15 to 19.
    const writers = Array.from({ length: 20 }, (_, i) => store.commit([put(`open/d${i % 5}`, i)]));
    await Promise.all(writers);
    await first.until(() => first.changesOf(1).length === 20);
    await second.until(() => second.changesOf(7).length === 20);
    expect(second.changesOf(7)).toEqual(first.changesOf(1));

    await second.close();
    // Committed while the second client is away, so these two changes reach it only as part of its
    // next full result.
    await store.commit([put("open/d0", 100), { kind: "delete", path: "open/d1" }]);
    second = await Client.open("token-baraka");
    await second.listen(7, { query });
    await store.commit([put("open/d2", 200)]);
    // Twenty changes from the writers, two made during the absence and one after it give 23; the
    // reconnected client sees only the last as a change.
    await first.until(() => first.changesOf(1).length === 23);
    await second.until(() => second.changesOf(7).length === 1);

    // What the reconnected client holds (its reset plus later changes) is what the first one built up.
    const held = (client: Client, targetId: number) => {
      // Replays the messages as a client would: a reset starts over, a change with a document sets
      // it, and one without deletes it. Comparing the final views leaves out how each client got
      // there.
      const view = new Map<string, unknown>();
      for (const m of client.messages) {
        if (m.type !== "changes" || m.targetId !== targetId) continue;
        if (m.reset) view.clear();
        for (const c of m.changes) {
          if (c.document) view.set(c.path, c.document.data.n);
          else view.delete(c.path);
        }
      }
      return Object.fromEntries(view);
    };
    expect(held(second, 7)).toEqual(held(first, 1));
    expect(held(first, 1)).toEqual({ "open/d0": 100, "open/d2": 200, "open/d3": 18, "open/d4": 19 });
    expect(second.changesOf(7)).toEqual(first.changesOf(1).slice(-1));
    await first.close();
    await second.close();
  });
});

describe("many listeners", () => {
  it("reads and authorises again only the targets a commit touches", async () => {
    await store.commit([put("open/a", 1)]);
    const client = await Client.open();
    await client.listen(1, { document: "open/a" });
    await client.listen(2, { query: { collection: "open", limit: 5 } });
    await client.listen(3, { query: { collection: "open", collectionGroup: true } });
    const others = await Promise.all(Array.from({ length: 20 }, (_, n) => Client.open(`token-shop${n}`)));
    for (const [n, other] of others.entries()) await other.listen(1, { document: `open/shop${n}` });
    // Zeroed after all targets are set up, so the counts cover only what the two commits cause.
    ruleCalls.get = ruleCalls.query = 0;

    // "open/deeper/open/y" lies in a nested collection named "open", so it matches the collection
    // group but not the plain query on the top-level one.
    await store.commit([put("elsewhere/x", 1), put("open/deeper/open/y", 1)]);
    await store.commit([put("open/a", 2)]);
    await client.until(() => client.changesOf(1).length === 1 && client.changesOf(2).length === 1);
    await client.until(() => client.changesOf(3).length === 2);
    // The collection group's target twice (both commits touch it), the other two once, no other connection at all.
    expect(ruleCalls).toEqual({ get: 1, query: 3 });
    await Promise.all([client, ...others].map((each) => each.close()));
  });
});

describe("refusals", () => {
  it("closes a connection that has not authenticated within its deadline", async () => {
    const silent = await Client.open(null);
    const started = Date.now();
    await silent.until(() => silent.closedWith !== null);
    // The server starts its clock when it accepts the socket, slightly before the client sees it
    // open, hence the tolerance of 100 ms.
    expect(Date.now() - started).toBeGreaterThanOrEqual(authDeadlineMs - 100);
    expect(silent.messages).toEqual([
      { type: "error", status: "unauthenticated", message: "Send an auth message first." },
    ]);
    expect(silent.closedWith).toBe(4001);
  });

  it("closes a connection whose message is over the size limit, with one warning in the log", async () => {
    const client = await Client.open();
    // One KiB over the hub's limit of 64 KiB. The limit applies to the inflated size, so it does
    // not help that a run of one letter compresses to very little.
    client.send("x".repeat(65 * 1024));
    await client.until(() => client.closedWith !== null);
    expect(client.closedWith).toBe(1009);
    // Leaves time for a second log line to show up, as the test expects exactly one.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(logLines.map((line) => [line.level, line.msg])).toEqual([
      [40, "a live message over the size limit closed its connection"],
    ]);
  });

  it("refuses a target the rules refuse, and ends a listener whose rights go", async () => {
    await store.commit([put("open/a", 1)]);
    const client = await Client.open();
    await client.listen(1, { query: { collection: "locked" } });
    await client.listen(2, { document: "open/a" });
    // The listener was accepted while the document was visible. This commit makes `authorizeGet`
    // throw when the target is checked again, so the target ends with an error and the new value
    // is not sent.
    await store.commit([put("open/a", 2, { hidden: true })]);
    await client.until((messages) => messages.some((m) => m.type === "targetError" && m.targetId === 2));
    expect(client.messages.filter((m) => m.type === "targetError")).toEqual([
      {
        type: "targetError",
        targetId: 1,
        status: "permission-denied",
        message: "Missing or insufficient permissions.",
      },
      {
        type: "targetError",
        targetId: 2,
        status: "permission-denied",
        message: "Missing or insufficient permissions.",
      },
    ]);
    await store.commit([put("open/a", 3)]);
    // The round trip for a new target gives a stray change for the ended one time to arrive before
    // the check that there is none.
    await client.listen(3, { document: "open/a" });
    expect(client.changesOf(2)).toEqual([]);
    await client.close();
  });

  // The token is null in both cases, so `open` sends no auth message and the message of the case
  // is the first one the server reads.
  it.each<[string, string | null, ClientLiveMessage | null]>([
    ["a listen before auth", null, { type: "listen", targetId: 1, target: { document: "open/a" } }],
    ["a forged token", null, { type: "auth", idToken: "forged" }],
  ])("closes the connection on %s", async (_name, token, message) => {
    const client = await Client.open(token);
    if (message) client.send(message);
    await client.until(() => client.closedWith !== null);
    expect(client.messages).toEqual([{ type: "error", status: "unauthenticated", message: expect.any(String) }]);
    expect(client.closedWith).toBe(4001);
  });

  it("answers an unreadable message with invalid-argument and stays open", async () => {
    const client = await Client.open();
    // Three different failures: text that is not JSON, an `in` filter with no values, and a path
    // that `validateDocumentPath` refuses.
    client.send("{nope");
    client.send({
      type: "listen",
      targetId: 1,
      target: { query: { collection: "open", where: [{ field: ["n"], op: "in", value: [] }] } },
    });
    client.send({ type: "listen", targetId: 2, target: { document: "open/.." } });
    // These come back as plain "error" messages without a target id, unlike a refusal by the
    // rules, which is a "targetError".
    await client.until((messages) => messages.filter((m) => m.type === "error").length === 3);
    expect(client.messages.filter((m) => m.type === "error").map((m) => m.type === "error" && m.status)).toEqual([
      "invalid-argument",
      "invalid-argument",
      "invalid-argument",
    ]);
    // A target that still gets its first result shows that the connection works, beyond merely not
    // being closed.
    await client.listen(3, { document: "open/a" });
    expect(client.closedWith).toBeNull();
    await client.close();
  });

  it("ends the listeners of an ended session and closes its connection, leaving others", async () => {
    const ended = await Client.open();
    const other = await Client.open("token-baraka");
    await ended.listen(1, { document: "open/a" });
    await other.listen(1, { document: "open/a" });
    endSession.forEach((listener) => listener("session-amina"));
    await ended.until(() => ended.closedWith !== null);
    // The order is part of the check: the listener is ended first, then the connection gets its
    // own error before it closes.
    expect(ended.messages.slice(-2)).toEqual([
      { type: "targetError", targetId: 1, status: "unauthenticated", message: expect.any(String) },
      { type: "error", status: "unauthenticated", message: expect.any(String) },
    ]);
    await store.commit([put("open/a", 1)]);
    await other.until(() => other.changesOf(1).length === 1);
    await other.close();
  });
});

describe("push messages", () => {
  it("delivers to the open connections of the given sessions and counts them", async () => {
    const amina = await Client.open();
    const aminaAgain = await Client.open();
    const baraka = await Client.open("token-baraka");
    const message = {
      type: "message" as const,
      notification: { title: "Stock", body: "Low" },
      data: { kind: "stock" },
    };
    // Both of amina's connections share one session and are counted separately. The session with
    // no connection adds nothing, and baraka's is not in the set.
    expect(hub.sendToSessions(new Set(["session-amina", "session-nobody"]), message)).toBe(2);
    await amina.until((messages) => messages.some((m) => m.type === "message"));
    await aminaAgain.until((messages) => messages.some((m) => m.type === "message"));
    expect(amina.messages.at(-1)).toEqual(message);
    expect(baraka.messages.some((m) => m.type === "message")).toBe(false);
    await Promise.all([amina.close(), aminaAgain.close(), baraka.close()]);
  });
});
