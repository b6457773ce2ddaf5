/*
 * Checks documents, callable functions, reads of several queries, resumed listeners and query
 * snapshots on a client whose server and device storage are both in memory. Tests change data
 * through `cloud.server`, as another device would, and read it back through the functions the
 * stores use. Making the server unreachable then shows what the cache alone answers. Snapshots
 * arrive asynchronously and may come from the cache first, so the tests wait for one that has come
 * from the server.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CloudError } from "#protocol/errors.ts";
import { Timestamp } from "#protocol/value.ts";
import { getDoc, getDocsFromCache, getDocsOfQueries, onSnapshot, setDoc } from "./documents.ts";
import { httpsCallable } from "./functions.ts";
import { createMemoryCloud, type MemoryCloud } from "./memory-cloud.ts";
import { MemoryLiveChannel } from "./memory-server.ts";
import { orderBy, query, where } from "./query.ts";
import { collection, doc } from "./references.ts";
import type { TargetHandlers } from "./remote.ts";

/**
 * Each test assigns its own cloud, and the hook closes whichever is here at the end. A test that
 * reloads must store the new client here, since `reload` closes only the old one.
 */
let cloud: MemoryCloud;
afterEach(() => cloud.close());

describe("the in-memory cloud for store tests", () => {
  it("reads what a test put on the server", async () => {
    cloud = createMemoryCloud();
    await cloud.server.write([{ kind: "set", path: "merchants/M1", data: { businessName: "Duka" } }]);
    expect((await getDoc(doc(cloud, "merchants/M1"))).data()).toEqual({ businessName: "Duka" });
  });

  it("calls defined functions over a wire-like copy and maps refusals, time-outs and a lost server", async () => {
    cloud = createMemoryCloud();
    cloud.functions.define("echo", (data) => ({ got: data }));
    cloud.functions.define("refuse", () => {
      throw new CloudError("failed-precondition", "Not enough stock.");
    });
    // This promise never settles, so only the caller's own 10 ms time-out can end the call.
    cloud.functions.define("hang", () => new Promise(() => undefined));
    const at = new Timestamp(10, 0);
    expect((await httpsCallable(cloud.functions, "echo")({ at })).data).toEqual({ got: { at } });
    // The handler would echo anything, so the refusal comes from copying the argument, which holds
    // a function and cannot travel as data.
    await expect(httpsCallable(cloud.functions, "echo")({ bad: undefined, fn: () => 1 })).rejects.toMatchObject({
      code: "invalid-argument",
    });
    await expect(httpsCallable(cloud.functions, "refuse")()).rejects.toMatchObject({
      code: "failed-precondition",
      message: "Not enough stock.",
    });
    await expect(httpsCallable(cloud.functions, "hang", { timeout: 10 })()).rejects.toMatchObject({
      code: "deadline-exceeded",
    });
    await expect(httpsCallable(cloud.functions, "missing")()).rejects.toMatchObject({ code: "not-found" });
    // "echo" is still defined, so the code changes only because of the switch.
    cloud.server.setReachable(false);
    await expect(httpsCallable(cloud.functions, "echo")({})).rejects.toMatchObject({ code: "unavailable" });
  });
});

describe("several queries in one read", () => {
  it("answers each document once in path order, leaves out what `without` matches, and keeps the cache true", async () => {
    cloud = createMemoryCloud();
    const sales = collection(cloud, "merchants/M1/sales");
    const set = (id: string, data: Record<string, number>) => ({
      kind: "set" as const,
      path: `merchants/M1/sales/${id}`,
      data,
    });
    // Day 5 matches S1, S2 and S5, and an amount of at least 500 matches S3 and S5. The union is
    // S1, S2, S3, S5 with S5 once, and `without` takes out S2 for its `created` of 5. S3 is
    // written first so that path order differs from writing order.
    await cloud.server.write([
      set("S3", { amount: 700, day: 6 }),
      set("S1", { amount: 100, day: 5 }),
      set("S2", { amount: 200, day: 5, created: 5 }),
      set("S5", { amount: 900, day: 5 }),
    ]);
    const queries = [query(sales, where("day", "==", 5)), query(sales, where("amount", ">=", 500))];
    const without = query(sales, where("created", "==", 5));
    const ids = async () => (await getDocsOfQueries(queries, without)).map((document) => document.id);
    expect(await ids()).toEqual(["S1", "S3", "S5"]);

    // What `without` matches stays in the cache for whoever reads it, though this read leaves it out.
    await new Promise<void>((resolve) => {
      const stop = onSnapshot(without, (snapshot) => {
        // Passing over cache snapshots also keeps `stop` from being used before `onSnapshot` has
        // returned it. Once a server snapshot has come, S2 is in the cache.
        if (snapshot.metadata.fromCache) return;
        stop();
        resolve();
      });
    });
    // This read leaves S2 out after it has been cached, which is the moment it could wrongly be
    // dropped.
    await ids();
    expect((await getDocsFromCache(without)).docs.map((document) => document.id)).toEqual(["S2"]);

    // A document gone from the server leaves the cache with the next read, so the cache does not bring it back.
    await cloud.server.write([{ kind: "delete", path: "merchants/M1/sales/S3" }]);
    expect(await ids()).toEqual(["S1", "S5"]);
    cloud.server.setReachable(false);
    void setDoc(doc(sales, "S4"), { amount: 50, day: 5 });
    void setDoc(doc(sales, "S6"), { amount: 60, day: 5, created: 5 });
    // The writes are the device's own from the moment they are logged.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Offline, the answer joins the cached S1 and S5 with the device's own S4. S6 also has day 5,
    // but its `created` of 5 matches `without`, so pending writes are filtered as well.
    expect(await ids()).toEqual(["S1", "S4", "S5"]);
  });

  it("drops with a read of a day its cached documents gone from the server as they were, and keeps other days'", async () => {
    cloud = createMemoryCloud();
    const sales = collection(cloud, "merchants/M1/sales");
    const day = 1_700_000_000;
    const next = day + 86_400;
    const dated = (id: string, seconds: number) => ({
      kind: "set" as const,
      path: `merchants/M1/sales/${id}`,
      data: { transactionDate: new Timestamp(seconds, 0) },
    });
    // The range takes in `since` and leaves out `before`, so neighbouring days share no document.
    const ids = async (since: number, before: number) =>
      (
        await getDocsOfQueries([
          query(
            sales,
            where("transactionDate", ">=", new Timestamp(since, 0)),
            where("transactionDate", "<", new Timestamp(before, 0)),
          ),
        ])
      ).map((document) => document.id);
    const threeDays = () => ids(day - 86_400, next + 86_400);
    // The times sit on the edges of the day: one second before it, its first second, its last
    // second, and the first second of the next day.
    await cloud.server.write([
      dated("BEFORE", day - 1),
      dated("FIRST", day),
      dated("LAST", next - 1),
      dated("NEXT", next),
    ]);
    // Reads all four into the cache, so the later reads have old copies to correct.
    expect(await threeDays()).toEqual(["BEFORE", "FIRST", "LAST", "NEXT"]);

    // The day's last record is deleted and its first moves to the next day, which the cache does not know yet.
    await cloud.server.write([{ kind: "delete", path: "merchants/M1/sales/LAST" }, dated("FIRST", next + 60)]);
    // The server finds nothing in this day, so the cached FIRST and LAST, whose old dates fall
    // inside it, have to go.
    expect(await ids(day, next)).toEqual([]);
    cloud.server.setReachable(false);
    expect(await ids(day, next)).toEqual([]);
    // FIRST is still on the server at `next + 60`, but only the one day was read again. Its old
    // copy is gone and its new one has not been fetched, so it is missing here until a read covers
    // its new date.
    expect(await threeDays()).toEqual(["BEFORE", "NEXT"]);
  });
});

describe("a listener after a reload", () => {
  /** The data of each document of the collection's next server snapshot, by id. */
  function serverSnapshot(of: MemoryCloud): Promise<Record<string, unknown>> {
    return new Promise((resolve) => {
      const stop = onSnapshot(collection(of, "merchants/M1/sales"), (snapshot) => {
        if (snapshot.metadata.fromCache) return;
        stop();
        resolve(Object.fromEntries(snapshot.docs.map((document) => [document.id, document.data()["amount"]])));
      });
    });
  }

  it("resumes from what the device holds: the server sends what changed while away and names the rest", async () => {
    cloud = createMemoryCloud();
    const set = (id: string, amount: number) => ({
      kind: "set" as const,
      path: `merchants/M1/sales/${id}`,
      data: { amount },
    });
    await cloud.server.write([set("S1", 100), set("S2", 200), set("S3", 300)]);
    // Fills the device's storage and then stops listening, so the three writes that follow go
    // unseen by this client.
    expect(await serverSnapshot(cloud)).toEqual({ S1: 100, S2: 200, S3: 300 });
    await cloud.server.write([set("S2", 250), { kind: "delete", path: "merchants/M1/sales/S3" }, set("S4", 400)]);

    const resets: Array<{ sent: string[]; kept: readonly string[] }> = [];
    // The real method is kept before it is replaced, as calling it through the prototype inside
    // the mock would call the mock again.
    const listen = MemoryLiveChannel.prototype.listen;
    vi.spyOn(MemoryLiveChannel.prototype, "listen").mockImplementation(function (
      this: MemoryLiveChannel,
      target,
      handlers,
    ) {
      // The spread keeps the other handlers, `heldAt` among them. The server asks that one what
      // the device holds, and without it nothing could be named as kept.
      const recorded: TargetHandlers = {
        ...handlers,
        changes: (reset, changes, kept = []) => {
          if (reset) resets.push({ sent: changes.map((change) => change.path.split("/").at(-1) ?? ""), kept });
          handlers.changes(reset, changes, kept);
        },
      };
      return listen.call(this, target, recorded);
    });
    // The new client shares the server and the device storage, so it starts from the cached S1, S2
    // and S3.
    cloud = cloud.reload();
    expect(await serverSnapshot(cloud)).toEqual({ S1: 100, S2: 250, S4: 400 });
    // S2 and S4 were written after the device's mark and are sent whole, while S1 is only named.
    // S3 is in neither list, which is how the client learns that it is gone.
    expect(resets).toEqual([{ sent: ["S2", "S4"], kept: ["merchants/M1/sales/S1"] }]);
  });
});

describe("a query snapshot's documents and changes", () => {
  it("names in its documents, in the query's order, each document its changes name at their places", async () => {
    cloud = createMemoryCloud();
    const set = (id: string, amount: number) => ({
      kind: "set" as const,
      path: `merchants/M1/sales/${id}`,
      data: { amount },
    });
    await cloud.server.write([set("S1", 300), set("S2", 100), set("S3", 200)]);
    const shown: Array<{ docs: Array<[string, unknown]>; placed: boolean }> = [];
    const stop = onSnapshot(query(collection(cloud, "merchants/M1/sales"), orderBy("amount")), (snapshot) => {
      const docs = snapshot.docs;
      // `docs` is read once and compared by identity: each added or modified change must hold the
      // very object found at its `newIndex`. A removed document has no place in the new list and
      // is passed over.
      shown.push({
        docs: docs.map((document) => [document.id, document.data()["amount"]]),
        placed: snapshot
          .docChanges()
          .every((change) => change.type === "removed" || docs[change.newIndex] === change.doc),
      });
    });
    const next = async (writes: Parameters<typeof cloud.server.write>[0]) => {
      // The count is taken before the write because the snapshot arrives some time after it.
      // Waiting for a higher count avoids returning the snapshot from before.
      const seen = shown.length;
      await cloud.server.write(writes);
      await vi.waitFor(() => expect(shown.length).toBeGreaterThan(seen));
      return shown.at(-1);
    };
    const first = {
      docs: [
        ["S2", 100],
        ["S3", 200],
        ["S1", 300],
      ],
      placed: true,
    };
    await vi.waitFor(() => expect(shown).toEqual([first]));
    // S1 falls from 300 to 50 and moves from last to first, while S4 enters at the end, so one
    // snapshot has a move and an addition that shift each other's places.
    expect(await next([set("S1", 50), set("S4", 250)])).toEqual({
      docs: [
        ["S1", 50],
        ["S2", 100],
        ["S3", 200],
        ["S4", 250],
      ],
      placed: true,
    });
    // Removing S2 shifts the rest up, and S3 rises from 200 to 400 and passes S4 at 250.
    expect(await next([{ kind: "delete", path: "merchants/M1/sales/S2" }, set("S3", 400)])).toEqual({
      docs: [
        ["S1", 50],
        ["S4", 250],
        ["S3", 400],
      ],
      placed: true,
    });
    stop();
  });
});
