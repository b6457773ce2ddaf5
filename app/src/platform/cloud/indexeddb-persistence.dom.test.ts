/*
 * Runs document engines over an IndexedDB cache and checks what a later start reads back from it.
 * A typical test fills a database through one engine or persistence, closes or drops it, and opens
 * another under the same name, which plays a reload. The first group covers what is stored:
 * pending writes, folded and split saves, the move between storages and resume marks. The second
 * covers the order of a start, with the read of the whole cache held back until the test releases
 * it. Where a hand-made live channel stands in for the server, the test itself calls the handlers
 * the engine registered, in the order the lists were opened.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import type { QuerySpec } from "#protocol/document.ts";
import { Timestamp } from "#protocol/value.ts";
import { encodeKept, encodeWire } from "#protocol/wire-codec.ts";
import { getDoc, getDocFromCache, getDocsFromCache, setDoc, updateDoc } from "./documents.ts";
import { DocumentEngine } from "./engine.ts";
import { increment, serverTimestamp } from "./field-values.ts";
import { cacheBatchSize, cacheLoadPage, indexedDbPersistence } from "./indexeddb-persistence.ts";
import { MemoryServer } from "./memory-server.ts";
import { nextTask } from "./page-turns.ts";
import { memoryPersistence, type CachedDocument, type DevicePersistence, type PendingBatch } from "./persistence.ts";
import { collection, doc, type CloudDocuments } from "./references.ts";
import type { LiveChannel, TargetHandlers } from "./remote.ts";

/**
 * Counts up through both groups, so that tests sharing the default storage never meet each other's
 * records; a test that plays a reload uses its one name again.
 */
let databases = 0;

/**
 * A second call with the same name has nothing in memory from the first, so what its engine shows
 * before it reaches the server comes from the database.
 */
function device(server: MemoryServer, databaseName: string): CloudDocuments {
  const engine = new DocumentEngine({
    remote: server.remote(),
    live: server.liveChannel(),
    persistence: indexedDbPersistence(databaseName),
    // Asked anew at each call, so `setReachable` changes the engine's view of the network along
    // with the server's answers.
    networkAvailable: () => server.reachable,
    retryDelaysMs: [5],
  });
  return { engine };
}

describe("the device cache and pending log in IndexedDB", () => {
  it("keep an offline write across a reload, with its values, and upload it once when back", async () => {
    const server = new MemoryServer();
    const name = `cloud-test-${++databases}`;
    const before = device(server, name);
    await setDoc(doc(before, "merchants/M1/sales/S1"), { amount: 5, soldAt: new Timestamp(1_700_000_000, 5_000) });
    server.setReachable(false);
    // Not awaited, as the server cannot take the commit while it is unreachable; the 20 ms after
    // it leave time for the write to reach the pending log before the engine closes.
    void updateDoc(doc(before, "merchants/M1/sales/S1"), { amount: increment(2), syncedAt: serverTimestamp() });
    await new Promise((resolve) => setTimeout(resolve, 20));
    before.engine.close();

    const after = device(server, name);
    const shown = await getDocFromCache(doc(after, "merchants/M1/sales/S1"));
    // The pending increment is applied over the cached document, 5 + 2 = 7, while the server's
    // time is not known yet and reads as null.
    expect(shown.data()).toEqual({ amount: 7, soldAt: new Timestamp(1_700_000_000, 5_000), syncedAt: null });
    expect(shown.metadata.hasPendingWrites).toBe(true);
    expect((await getDocsFromCache(collection(after, "merchants/M1/sales"))).size).toBe(1);

    server.setReachable(true);
    after.engine.uploadPending();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.stored("merchants/M1/sales/S1")?.data.amount).toBe(7);
    // One commit for the `setDoc` and one for the update. An upload repeated after the reload
    // would make a third, and the amount 9 instead of 7.
    expect(server.appliedCommits).toHaveLength(2);
    after.engine.close();

    const third = device(server, name);
    await third.engine.ready;
    // The uploaded write must have left the log as well as the memory of the engine that sent it,
    // or this start would send it again; the cached copy now holds the server's time in place of
    // null.
    expect(third.engine.pendingWriteCount).toBe(0);
    expect((await getDocFromCache(doc(third, "merchants/M1/sales/S1"))).get("syncedAt")).toBeInstanceOf(Timestamp);
    third.engine.close();
  });

  // The index is padded to five digits so that path order is index order: S00002 sorts before
  // S00010, and lists built by index can be compared with lists sorted by path.
  const sale = (index: number): CachedDocument => ({
    path: `merchants/M1/sales/S${String(index).padStart(5, "0")}`,
    document: {
      path: `merchants/M1/sales/S${String(index).padStart(5, "0")}`,
      data: { amount: index },
      createTime: new Timestamp(1, 0),
      updateTime: new Timestamp(2, index),
    },
  });
  const batch = (batchId: number): PendingBatch => ({
    batchId,
    commitId: `C${batchId}`,
    writes: [{ kind: "delete", path: "merchants/M1/sales/S1" }],
    localTime: new Timestamp(3, 0),
    uid: "M1",
  });
  // The database name is fixed, so the factory alone decides which storage is read; `previous` is
  // the storage whose records are to be moved over.
  const kept = (factory: IDBFactory, previous: IDBFactory | null = null) =>
    indexedDbPersistence("cloud-cache-move", Promise.resolve({ factory, previous }));

  it("loads a cache larger than a page whole", async () => {
    const name = `cloud-test-${++databases}`;
    // Two full pages and seven documents more: a load that stopped after its first page, or
    // dropped a last page that is not full, would come out short.
    const saved = Array.from({ length: cacheLoadPage * 2 + 7 }, (_, index) => sale(index));
    await indexedDbPersistence(name).saveDocuments(saved, []);
    const { documents } = await indexedDbPersistence(name).load();
    expect(documents.map((entry) => entry.path).sort()).toEqual(saved.map((entry) => entry.path));
    expect(documents[5]).toEqual(saved[5]);
  });

  it("reads back each document as last saved, before and after the saves are folded, and saves made after", async () => {
    const name = `cloud-test-${++databases}`;
    // The reference: it gets the same saves in the same order, and what it holds is what IndexedDB
    // must read back.
    const model = memoryPersistence();
    const both = async (documents: CachedDocument[], removed: string[]) => {
      // A new persistence for each save, so nothing one instance may keep in memory can hide a
      // record that was not stored.
      await indexedDbPersistence(name).saveDocuments(documents, removed);
      await model.saveDocuments(documents, removed);
    };
    // The two stores may return their documents in different orders; only the contents are
    // compared.
    const byPath = (entries: CachedDocument[]) => [...entries].sort((a, b) => a.path.localeCompare(b.path));
    const same = async () => {
      const { documents } = await indexedDbPersistence(name).load();
      expect(byPath(documents)).toEqual(byPath((await model.load()).documents));
      // Equal fields are not enough: the times must read back as time stamps, also from the folded saves.
      for (const entry of documents)
        expect([entry.document?.createTime, entry.document?.updateTime]).toEqual([
          expect.any(Timestamp),
          expect.any(Timestamp),
        ]);
    };
    // The amount is the round of the save, so a stale copy shows by its number. Round 10 writes
    // S00003 (10 % 7) and S00008 (30 % 11) and removes S00007 (20 % 13). Round 0 writes S00000
    // twice and removes it in the same save, which must come out as in the model too.
    const version = (index: number, round: number): CachedDocument => {
      const entry = sale(index);
      return { ...entry, document: { ...entry.document!, data: { amount: round } } };
    };
    // Many saves over few paths: written again, removed, written after removal; enough to be folded on load.
    for (let round = 0; round < 600; round++)
      await both(
        [version(round % 7, round), version((round * 3) % 11, round)],
        round % 5 === 0 ? [sale((round * 2) % 13).path] : [],
      );
    await same();
    // Lies on top of saves already folded: it adds S00020, overwrites S00003 and removes S00001,
    // none of which may be undone by the older, folded state.
    await both([version(20, 600), version(3, 600)], [sale(1).path]);
    await same();
    // Loaded once more because a load may itself rewrite what is stored, and the next one reads
    // the result.
    await same();
  });

  it("stores a large save as batches of a few hundred, read back as the one save, and folds a save kept whole", async () => {
    const factory = new IDBFactory();
    // Both databases live in this test's own factory, which `opened` uses too, so the stored
    // records can be looked at and written directly.
    const cache = (name: string) => indexedDbPersistence(name, Promise.resolve({ factory, previous: null }));
    // Opens without a version, which takes the database as it stands. It has no upgrade step, so
    // the cache must have created the database before.
    const opened = (name: string) =>
      new Promise<IDBDatabase>(
        (resolve) => (factory.open(name).onsuccess = (event) => resolve((event.target as IDBOpenDBRequest).result)),
      );
    const batchSizes = async (name: string) => {
      const database = await opened(name);
      const request = database.transaction("batches", "readonly").objectStore("batches").getAll();
      const batches = await new Promise<Array<{ documents: unknown[] }>>(
        (resolve) => (request.onsuccess = () => resolve(request.result)),
      );
      // An open connection would block a later upgrade or deletion of the same database.
      database.close();
      return batches.map((batch) => batch.documents.length);
    };
    const byPath = (entries: CachedDocument[]) => [...entries].sort((a, b) => a.path.localeCompare(b.path));
    const saved = Array.from({ length: 1_200 }, (_, index) => sale(index));
    const again: CachedDocument = { ...sale(5), document: { ...sale(5).document!, data: { amount: -5 } } };
    // 1,199 documents are left: S00007 is gone and S00005 has the amount -5. Were removals applied
    // after the documents of their save, S00005 would be missing as well.
    const expected = saved
      .filter((entry) => entry.path !== sale(7).path)
      .map((entry) => (entry.path === again.path ? again : entry));

    await cache("cloud-cache-batches").saveDocuments(saved, []);
    // A save that forgets two and writes one of them again: its removals apply before its documents.
    await cache("cloud-cache-batches").saveDocuments([again, ...saved.slice(600)], [sale(5).path, sale(7).path]);
    // The two saves carried 1,200 and 601 documents; no single record may hold more than the
    // limit.
    expect(Math.max(...(await batchSizes("cloud-cache-batches")))).toBeLessThanOrEqual(cacheBatchSize);
    expect(byPath((await cache("cloud-cache-batches").load()).documents)).toEqual(expected);

    // An earlier build kept each save as one record.
    await cache("cloud-cache-whole").load();
    // The load before this has created the stores, so that a record can be added past the
    // persistence, with all 1,199 documents in one.
    const database = await opened("cloud-cache-whole");
    const writing = database.transaction("batches", "readwrite");
    writing.objectStore("batches").add({ documents: encodeKept(expected), removed: [] });
    // The record counts as stored once its transaction completes, not when `add` returns; the load
    // after it must find it.
    await new Promise((resolve) => (writing.oncomplete = resolve));
    database.close();
    expect(byPath((await cache("cloud-cache-whole").load()).documents)).toEqual(expected);
    // The load above has put batches within the limit in place of the one large record, and the
    // load below must read the same documents from those.
    expect(Math.max(...(await batchSizes("cloud-cache-whole")))).toBeLessThanOrEqual(cacheBatchSize);
    expect(byPath((await cache("cloud-cache-whole").load()).documents)).toEqual(expected);
  });

  it("moves the cache an earlier build kept in the default storage into its own, pending writes first of all", async () => {
    // Two factories share no databases, so they stand for two separate storages of one device.
    const defaultStorage = new IDBFactory();
    const bucket = new IDBFactory();
    const earlier = kept(defaultStorage);
    await earlier.saveDocuments([sale(1), sale(2)], []);
    await earlier.addPending(batch(7));

    expect(await kept(bucket, defaultStorage).load()).toEqual({
      documents: [sale(1), sale(2)],
      pending: [batch(7)],
      marks: [],
    });
    // The move empties the old storage. Pending writes left there would be found again at the next
    // start, beside those already moved.
    expect(await kept(defaultStorage).load()).toEqual({ documents: [], pending: [], marks: [] });

    // A tab of the earlier build writes on; the next start moves that too, and keeps the documents it holds.
    await kept(defaultStorage).addPending(batch(8));
    await kept(defaultStorage).saveDocuments([sale(3)], []);
    // Batch 8 comes in behind batch 7, while S00003 is left out: a storage that already holds
    // documents keeps its own, but takes over the writes still waiting, whose order is that of
    // their ids.
    expect(await kept(bucket, defaultStorage).load()).toEqual({
      documents: [sale(1), sale(2)],
      pending: [batch(7), batch(8)],
      marks: [],
    });
  });

  it("keeps a listener's resume mark with its documents, also in a cache an earlier build made", async () => {
    const factory = new IDBFactory();
    // A database at version 1 with just these two stores, so that opening it through the
    // persistence has to upgrade it without losing the document put in below.
    const opening = factory.open("cloud-cache-earlier", 1);
    opening.onupgradeneeded = () => {
      opening.result.createObjectStore("documents", { keyPath: "path" });
      opening.result.createObjectStore("pending", { keyPath: "batchId" });
    };
    await new Promise((resolve) => (opening.onsuccess = resolve));
    // The earlier build kept each document in the form it is sent in.
    const earlier = opening.result.transaction("documents", "readwrite");
    earlier.objectStore("documents").put(encodeWire(sale(2)));
    await new Promise((resolve) => (earlier.oncomplete = resolve));
    // Closed before the persistence opens it, since an upgrade waits until the other connections
    // to the database are closed.
    opening.result.close();
    const cache = () => indexedDbPersistence("cloud-cache-earlier", Promise.resolve({ factory, previous: null }));
    const mark = { key: '["M1",{"collection":"merchants/M1/sales"}]', heldAt: new Timestamp(2, 1) };
    await cache().saveDocuments([sale(1)], [], [mark]);
    // A save of nothing but a mark, under a key already stored: it replaces the first mark, so the
    // load gives one mark, held at (2, 2), and not two.
    await cache().saveDocuments([], [], [{ ...mark, heldAt: new Timestamp(2, 2) }]);
    expect(await cache().load()).toEqual({
      documents: [sale(2), sale(1)],
      pending: [],
      marks: [{ ...mark, heldAt: new Timestamp(2, 2) }],
    });
  });

  it("shows a listener's cached result at once on the next start, and asks the server only for what changed", async () => {
    const name = `cloud-test-${++databases}`;
    const sales = { collection: "merchants/M1/sales", where: [{ field: ["amount"], op: ">=" as const, value: 10 }] };
    /** An engine over the cache whose live channel is connected and answers only when the test makes it. */
    const start = () => {
      // The handlers in the order the lists are opened: 0 is the sales, 1 the expenses. The test
      // calls them in place of a server, and the memory server beside them feeds no listener.
      const listens: TargetHandlers[] = [];
      const live: LiveChannel = {
        state: "connected",
        listen: (_target, handlers) => (listens.push(handlers), () => undefined),
        onStateChange: () => () => undefined,
      };
      const server = new MemoryServer();
      const engine = new DocumentEngine({ remote: server.remote(), live, persistence: indexedDbPersistence(name) });
      const shown: Array<{ list: string; paths: string[]; fromCache: boolean }> = [];
      for (const [list, query] of [
        ["sales", sales],
        ["expenses", { collection: "merchants/M1/expenses" }],
      ] as const)
        engine.listen({ query }, false, {
          next: (snapshot) =>
            shown.push({ list, paths: snapshot.documents.map((entry) => entry.path), fromCache: snapshot.fromCache }),
          error: () => undefined,
        });
      return { engine, listens, shown };
    };
    const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

    const first = start();
    // The lists are opened on the channel once the cache has been read, so `listens` may still be
    // empty before this.
    await first.engine.ready;
    // The server matched S2 on a field it does not send, so that this device's copy does not match the query.
    const withAmount = (index: number, amount: number) => {
      const entry = sale(index);
      return { type: "added" as const, path: entry.path, document: { ...entry.document!, data: { amount } } };
    };
    first.listens[0]!.changes(true, [withAmount(1, 50), withAmount(2, 5)], [], 7);
    first.listens[0]!.current(7);
    // An empty result has no document that could be saved to show it was ever answered; the next
    // start must still tell "known to be empty" from "never asked".
    first.listens[1]!.changes(true, [], [], 7);
    first.listens[1]!.current(7);
    await settle();
    expect(first.shown).toEqual([
      { list: "sales", paths: [sale(1).path, sale(2).path], fromCache: false },
      { list: "expenses", paths: [], fromCache: false },
    ]);
    first.engine.close();

    // Both lists show before the server answers, the empty one too.
    const next = start();
    await next.engine.ready;
    // S00002 shows although its amount of 5 fails `>= 10`: the list is what the server matched,
    // not a new run of the query over the cached documents.
    expect(next.shown).toEqual([
      { list: "sales", paths: [sale(1).path, sale(2).path], fromCache: true },
      { list: "expenses", paths: [], fromCache: true },
    ]);
    // The 7 given with the last changes comes back from the cache as the point to resume after.
    expect(next.listens.map((handlers) => handlers.resumeAfter?.())).toEqual([7, 7]);
    next.engine.close();
  });
});

describe("a start from the device cache", () => {
  const sales = "merchants/M1/sales";
  const since = (seconds: number) => ({
    collection: sales,
    where: [{ field: ["createdAt"], op: ">=" as const, value: new Timestamp(seconds, 0) }],
  });
  const dated = (id: number, seconds: number) => ({
    type: "added" as const,
    path: `${sales}/S${id}`,
    document: {
      path: `${sales}/S${id}`,
      data: { createdAt: new Timestamp(seconds, 0) },
      createTime: new Timestamp(seconds, 0),
      updateTime: new Timestamp(seconds, 5),
    },
  });
  // Dated 500, 1,000 and 1,500 s. The day's query, since 1,000 s, matches the last two, its bound
  // included; the window's, since 100 s, matches all three.
  const [older, earlier, later] = [dated(1, 500), dated(2, 1_000), dated(3, 1_500)];
  const paths = (...changes: Array<{ path: string }>) => changes.map((change) => change.path);

  /**
   * An engine over the named cache whose live channel answers only when the test makes it, and whose read of the
   * whole cache waits until `release` is called. `keepsRecent` false saves as a build without the recent copy did.
   * `midLoad` runs in a task queued as the whole cache has been read, before the engine has put it all in;
   * `listening` false opens the lists only when `listenAll` is called.
   */
  function start(
    name: string,
    {
      state = "connected" as LiveChannel["state"],
      keepsRecent = true,
      day = 1_000,
      midLoad = () => {},
      listening = true,
    } = {},
  ) {
    const cache = indexedDbPersistence(name);
    // Replaced at once, as a promise runs its function while it is being made, so the `release`
    // returned below is the one that lets `load` go on.
    let release = () => {};
    const whole = new Promise<void>((resolve) => (release = resolve));
    const persistence: DevicePersistence = {
      ...cache,
      loadRecent: () => tracked(cache.loadRecent()),
      load: async () => {
        await whole;
        const read = await cache.load();
        // Queued before `read` is handed over, so it runs at the engine's first pause while it
        // puts the documents in; with no pause it would run after the whole cache is in.
        void nextTask().then(midLoad);
        return read;
      },
      saveDocuments: (documents, removed, marks, recent) =>
        tracked(cache.saveDocuments(documents, removed, marks, keepsRecent ? recent : undefined)),
    };
    const listens: TargetHandlers[] = [];
    const live: LiveChannel = {
      state,
      listen: (_target, handlers) => (listens.push(handlers), () => undefined),
      onStateChange: () => () => undefined,
    };
    const server = new MemoryServer();
    const engine = new DocumentEngine({ remote: server.remote(), live, persistence });
    const shown: Array<{ list: string; paths: string[]; fromCache: boolean }> = [];
    const listen = (list: string, query: QuerySpec) =>
      engine.listen({ query }, false, {
        next: (snapshot) =>
          shown.push({ list, paths: snapshot.documents.map((entry) => entry.path), fromCache: snapshot.fromCache }),
        error: () => undefined,
      });
    // The day's records since `day`, and those of the window since 100 s.
    const listenAll = () => {
      // The order is relied on: `listens[0]` belongs to the day and `listens[1]` to the window.
      listen("day", since(day));
      listen("window", since(100));
    };
    if (listening) listenAll();
    return { engine, server, listens, shown, release, listen, listenAll };
  }
  /** The reads of the recent copy and the saves begun and not yet done: a save of the copy is not waited for. */
  const cacheWork = new Set<Promise<unknown>>();
  function tracked<T>(work: Promise<T>): Promise<T> {
    cacheWork.add(work);
    // The failure is swallowed on this side chain only, to keep it from being reported as
    // unhandled; the promise returned is the original, so the engine still sees it fail.
    void work.catch(() => undefined).finally(() => cacheWork.delete(work));
    return work;
  }
  /** A moment, then until the cache's reads and saves begun by then, and those they lead to, are done. */
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Repeated because work that ends may start more, such as a save after a read; the task in
    // between lets that register. The read of the whole cache is not tracked, so this ends even
    // when `release` was never called.
    while (cacheWork.size > 0) {
      await Promise.allSettled([...cacheWork]);
      await nextTask();
    }
  };

  /** A first start that gets both lists from the server (the window with `more` older records too), then closes. */
  async function firstStart(name: string, keepsRecent = true, more: Array<ReturnType<typeof dated>> = []) {
    const first = start(name, { keepsRecent });
    first.release();
    await first.engine.ready;
    first.listens[0]!.changes(true, [earlier, later], [], 7);
    first.listens[0]!.current(7);
    first.listens[1]!.changes(true, [older, ...more, earlier, later], [], 7);
    first.listens[1]!.current(7);
    // Closing waits for no save, so without this the next start could find the cache without its
    // recent copy.
    await settle();
    first.engine.close();
  }

  it.each([["connected"], ["offline"]] as const)(
    "shows the day's records before the rest of the cache is read, then the window's whole (%s)",
    async (state) => {
      const name = `cloud-test-${++databases}`;
      await firstStart(name);
      const next = start(name, { state });
      await settle();
      // The copy reaches back to 1,000 s and so lacks the record of 500 s. The window would be
      // shown with a gap, and therefore shows nothing yet.
      expect(next.shown).toEqual([{ list: "day", paths: paths(earlier, later), fromCache: true }]);
      // Nothing is asked of the server before the whole cache is in.
      expect(next.listens).toEqual([]);
      next.release();
      await next.engine.ready;
      // The day is not shown a second time: the whole cache gives the same two records as the copy
      // did.
      expect(next.shown).toEqual([
        { list: "day", paths: paths(earlier, later), fromCache: true },
        { list: "window", paths: paths(older, earlier, later), fromCache: true },
      ]);
      expect(next.listens.map((handlers) => handlers.resumeAfter?.())).toEqual([7, 7]);
      next.engine.close();
    },
  );

  it("reads a cache kept without the copy of the recent records whole, and makes the copy for the next start", async () => {
    const name = `cloud-test-${++databases}`;
    await firstStart(name, false);
    const next = start(name);
    await settle();
    expect(next.shown).toEqual([]);
    next.release();
    await next.engine.ready;
    expect(next.shown).toEqual([
      { list: "day", paths: paths(earlier, later), fromCache: true },
      { list: "window", paths: paths(older, earlier, later), fromCache: true },
    ]);
    await settle();
    next.engine.close();
    // Never released, so whatever it shows can only come from the copy that the start before it
    // made.
    const third = start(name);
    await settle();
    expect(third.shown).toEqual([{ list: "day", paths: paths(earlier, later), fromCache: true }]);
    third.engine.close();
  });

  it("keeps the copy as the records change: a record gone, one dated earlier, a new one", async () => {
    const name = `cloud-test-${++databases}`;
    await firstStart(name);
    const next = start(name);
    next.release();
    await next.engine.ready;
    // Moved from 1,500 s to 600 s, which takes it out of the day but leaves it in the window. So
    // the day's listener is told it is removed while the window's gets its new version; the copy
    // must follow the day and drop it.
    const moved = { ...later, document: { ...later.document, data: { createdAt: new Timestamp(600, 0) } } };
    const added = dated(4, 1_200);
    const gone = { type: "removed" as const, path: earlier.path, document: null };
    next.listens[0]!.changes(false, [gone, { ...gone, path: moved.path }, added], [], 8);
    next.listens[1]!.changes(false, [gone, moved, added], [], 8);
    await settle();
    next.engine.close();
    const third = start(name);
    await settle();
    expect(third.shown).toEqual([{ list: "day", paths: paths(added), fromCache: true }]);
    third.engine.close();
  });

  it("answers the next day from the copy, and an earlier day only from the whole cache once the copy moved on", async () => {
    const name = `cloud-test-${++databases}`;
    await firstStart(name);
    const next = start(name, { day: 1_200 });
    await settle();
    // The copy holds the records since 1,000 s: the next day's lie within it.
    expect(next.shown).toEqual([{ list: "day", paths: paths(later), fromCache: true }]);
    next.release();
    await next.engine.ready;
    next.engine.close();
    // This day needs the record dated 1,000 s, which lies before the 1,200 s the copy now starts
    // at. Answered from the copy, the list would lack it and still look complete.
    const third = start(name, { day: 1_000 });
    third.release();
    await third.engine.ready;
    // The copy now holds the records since 1,200 s only: what it shows of an earlier day is that day's whole.
    expect(third.shown).toEqual([
      { list: "day", paths: paths(earlier, later), fromCache: true },
      { list: "window", paths: paths(older, earlier, later), fromCache: true },
    ]);
    third.engine.close();
  });

  it("answers a read of the server without waiting for the rest of the cache", async () => {
    const name = `cloud-test-${++databases}`;
    await firstStart(name);
    const next = start(name);
    await next.server.write([{ kind: "set", path: "merchants/M1", data: { name: "Duka" } }]);
    // The whole cache is still held back here, so a read that waited for it would never end. The
    // document read meanwhile must not be lost when the older cache goes in, which the read from
    // the cache below checks.
    const read = await getDoc(doc({ engine: next.engine }, "merchants/M1"));
    expect([read.data(), read.metadata.fromCache]).toEqual([{ name: "Duka" }, false]);
    next.release();
    await next.engine.ready;
    expect((await getDocFromCache(doc({ engine: next.engine }, "merchants/M1"))).data()).toEqual({ name: "Duka" });
    next.engine.close();
  });

  it("reads the rest of the cache once a listener has shown the copy and the page is idle, also when a read of the server asked for it first", async () => {
    const name = `cloud-test-${++databases}`;
    await firstStart(name);
    const idle: Array<() => void> = [];
    const page = globalThis as { requestIdleCallback?: (callback: () => void) => number };
    // Collects the callbacks so that the test decides when the page is idle; `push` returns the
    // new length, which serves as the numeric handle.
    page.requestIdleCallback = (callback) => idle.push(callback);
    try {
      const next = start(name, { listening: false });
      next.release();
      // The stored session's merchant is read from the server before the lists open, and kept once the cache is in;
      // the page is idle while it waits for the server.
      await getDoc(doc({ engine: next.engine }, "merchants/M1"));
      // `splice(0)` empties the queue before running it, so a callback queued by one of these
      // waits for the next idle turn. This turn comes before a listener exists, and must not set
      // off the read of the whole cache.
      for (const callback of idle.splice(0)) callback();
      next.listenAll();
      await settle();
      expect(next.shown).toEqual([{ list: "day", paths: paths(earlier, later), fromCache: true }]);
      for (const callback of idle.splice(0)) callback();
      await next.engine.ready;
      await settle();
      expect(next.shown.at(-1)).toEqual({ list: "window", paths: paths(older, earlier, later), fromCache: true });
      next.engine.close();
    } finally {
      // Done even when the test fails, or a later start would queue its idle work in a list that
      // nothing runs.
      delete page.requestIdleCallback;
    }
  });

  it("opens the listeners that waited for the cache one task after another, and never one stopped before its turn", async () => {
    const name = `cloud-test-${++databases}`;
    await firstStart(name);
    const next = start(name, { listening: false });
    next.engine.listen({ query: { collection: sales } }, false, {
      // `stopWindow` is declared further down, which works because `next` is first called after
      // the release. The stop comes one task after this snapshot, between the turns of the two
      // listeners.
      next: () => void nextTask().then(stopWindow),
      error: () => undefined,
    });
    const stopWindow = next.listen("window", since(100));
    next.release();
    await next.engine.ready;
    await settle();
    // The first listener records nothing in `shown` and is the one entry in `listens`. Had both
    // been opened in one task, the stop would come too late and the window would appear in both.
    expect([next.shown, next.listens.length]).toEqual([[], 1]);
    next.engine.close();
  });

  it("puts a large cache in by pieces, with a write and a new listener between them ending as after a whole load", async () => {
    const name = `cloud-test-${++databases}`;
    // Dated 200 to 499 s, so they fall in the window and none in the day, and the ids from 100 on
    // clash with no other record here.
    const many = Array.from({ length: 2_500 }, (_, index) => dated(100 + index, 200 + (index % 300)));
    await firstStart(name, true, many);
    let loaded = false;
    let wroteMidLoad = false;
    const added = `${sales}/S9`;
    const next = start(name, {
      midLoad: () => {
        // True only if this task ran before the engine was ready, which proves that the load gave
        // way in between.
        wroteMidLoad = !loaded;
        void next.engine.write([{ kind: "set", path: added, data: { createdAt: new Timestamp(1_100, 0) } }]);
        next.listen("all", { collection: sales });
      },
    });
    void next.engine.ready.then(() => (loaded = true));
    next.release();
    await next.engine.ready;
    await settle();
    // The page had a turn while the cache went in.
    expect(wroteMidLoad).toBe(true);
    // How many snapshots a list gets on the way depends on how the load is cut up, so only its
    // last one is compared.
    const last = (list: string) => next.shown.filter((entry) => entry.list === list).at(-1)?.paths;
    const window = [older, ...many, earlier, later].map((change) => change.path);
    expect(last("window")?.sort()).toEqual([...window, added].sort());
    // In path order, not by date: S9 of 1,100 s comes after S3 of 1,500 s.
    expect(last("day")).toEqual([earlier.path, later.path, added]);
    expect(last("all")?.sort()).toEqual([...window, added].sort());
    expect(next.server.stored(added)?.data).toEqual({ createdAt: new Timestamp(1_100, 0) });
    next.engine.close();
  });
});
