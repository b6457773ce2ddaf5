import { describe, expect, it } from "vitest";
import { CloudError } from "../../../../protocol/errors";
import { Timestamp } from "../../../../protocol/value";
import { writeBatch } from "./batch";
import { addDoc, deleteDoc, getDoc, getDocFromCache, getDocs, getDocsFromCache, onSnapshot, setDoc, updateDoc } from "./documents";
import { arrayUnion, increment, serverTimestamp } from "./field-values";
import { createMemoryCloud } from "./memory-cloud";
import { orderBy, query, where } from "./query";
import { collection, doc } from "./references";
import type { DocumentSnapshot, QuerySnapshot } from "./snapshots";
import { runTransaction } from "./transaction";

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

function record<T>() {
  const seen: T[] = [];
  return { seen, next: (value: T) => seen.push(value), last: () => seen[seen.length - 1] as T };
}

describe("reads and writes while online", () => {
  it("writes, queries in order and applies transforms", async () => {
    const cloud = createMemoryCloud();
    const sales = collection(cloud, "merchants", "M1", "sales");
    await setDoc(doc(sales, "S1"), { amount: 5, tags: ["a"], at: new Date(1_000) });
    await setDoc(doc(sales, "S2"), { amount: 9 });
    await updateDoc(doc(sales, "S1"), { amount: increment(2), tags: arrayUnion("b", "a"), "nested.when": serverTimestamp() });
    const snapshot = await getDocs(query(sales, where("amount", ">=", 6), orderBy("amount", "desc")));
    expect(snapshot.docs.map((entry) => [entry.id, entry.get("amount")])).toEqual([["S2", 9], ["S1", 7]]);
    const stored = cloud.server.stored("merchants/M1/sales/S1");
    expect(stored?.data.tags).toEqual(["a", "b"]);
    expect(stored?.data.at).toEqual(Timestamp.fromMillis(1_000));
    expect(stored?.data.nested).toEqual({ when: stored?.updateTime });
    expect(snapshot.metadata).toMatchObject({ fromCache: false, hasPendingWrites: false });
  });

  it.each([
    ["update of a missing document", (cloud: ReturnType<typeof createMemoryCloud>) => updateDoc(doc(cloud, "a/missing"), { x: 1 }), "not-found"],
    ["undefined field", (cloud: ReturnType<typeof createMemoryCloud>) => setDoc(doc(cloud, "a/b"), { x: undefined }), "invalid-argument"],
    ["document path for a collection", (cloud: ReturnType<typeof createMemoryCloud>) => getDocs(collection(cloud, "a/b")), "invalid-argument"],
  ])("refuses %s", async (_name, act, code) => {
    const cloud = createMemoryCloud();
    await expect((async () => act(cloud))()).rejects.toMatchObject({ code });
  });

  it("commits a batch whole or not at all", async () => {
    const cloud = createMemoryCloud();
    cloud.server.refuseWrite = (write) => (write.path === "a/forbidden" ? new CloudError("permission-denied", "No.") : null);
    const batch = writeBatch(cloud).set(doc(cloud, "a/ok"), { n: 1 }).set(doc(cloud, "a/forbidden"), { n: 2 });
    await expect(batch.commit()).rejects.toMatchObject({ code: "permission-denied" });
    expect(cloud.server.stored("a/ok")).toBeNull();
    expect((await getDoc(doc(cloud, "a/ok"))).exists()).toBe(false);
  });
});

describe("transactions", () => {
  it("runs again when a document it read changes before the commit", async () => {
    const cloud = createMemoryCloud();
    const counter = doc(cloud, "counters/c");
    await setDoc(counter, { n: 0 });
    let runs = 0;
    await runTransaction(cloud, async (transaction) => {
      runs++;
      const current = (await transaction.get(counter)).get("n") as number;
      if (runs === 1) await cloud.server.write([{ kind: "set", path: counter.path, data: { n: 10 } }]);
      transaction.set(counter, { n: current + 1 });
    });
    expect(runs).toBe(2);
    expect(cloud.server.stored(counter.path)?.data).toEqual({ n: 11 });
    expect((await getDocFromCache(counter)).data()).toEqual({ n: 11 });
  });

  it("gives up after five runs and fails at once while offline", async () => {
    const cloud = createMemoryCloud();
    const target = doc(cloud, "counters/c");
    let runs = 0;
    const contended = runTransaction(cloud, async (transaction) => {
      runs++;
      await transaction.get(target);
      await cloud.server.write([{ kind: "set", path: target.path, data: { runs } }]);
      transaction.set(target, { n: 1 });
    });
    await expect(contended).rejects.toMatchObject({ code: "aborted" });
    expect(runs).toBe(5);
    cloud.server.setReachable(false);
    await expect(runTransaction(cloud, async (transaction) => transaction.get(target))).rejects.toMatchObject({ code: "unavailable" });
  });
});

describe("offline writes", () => {
  it("shows an offline write at once as pending, uploads it when back and settles then", async () => {
    const cloud = createMemoryCloud();
    const sales = collection(cloud, "merchants/M1/sales");
    const snapshots = record<QuerySnapshot>();
    onSnapshot(sales, { includeMetadataChanges: true }, snapshots.next);
    await settle();
    expect(snapshots.last().metadata.fromCache).toBe(false);
    cloud.server.setReachable(false);
    let settled = false;
    const written = setDoc(doc(sales, "S1"), { amount: 3, at: serverTimestamp() }).then(() => (settled = true));
    await settle();
    const offline = snapshots.last();
    expect(offline.docs.map((entry) => entry.data())).toEqual([{ amount: 3, at: null }]);
    expect(offline.docs[0]?.data({ serverTimestamps: "estimate" }).at).toBeInstanceOf(Timestamp);
    expect(offline.metadata).toMatchObject({ fromCache: true, hasPendingWrites: true });
    expect(settled).toBe(false);
    cloud.server.setReachable(true);
    await written;
    await settle();
    expect(snapshots.last().metadata).toMatchObject({ fromCache: false, hasPendingWrites: false });
    expect(snapshots.last().docs[0]?.get("at")).toEqual(cloud.server.stored("merchants/M1/sales/S1")?.updateTime);
  });

  it("keeps pending writes across a reload and uploads them once, in order", async () => {
    const first = createMemoryCloud();
    first.server.setReachable(false);
    const target = doc(first, "counters/c");
    void setDoc(target, { n: 1 });
    void updateDoc(target, { n: increment(5) });
    void deleteDoc(doc(first, "counters/gone"));
    await settle();
    const second = first.reload();
    const reloaded = await getDocFromCache(doc(second, "counters/c"));
    expect(reloaded.data()).toEqual({ n: 6 });
    expect(reloaded.metadata.hasPendingWrites).toBe(true);
    second.server.setReachable(true);
    await settle();
    await settle();
    expect(second.server.stored("counters/c")?.data).toEqual({ n: 6 });
    expect(second.server.appliedCommits.map((commit) => commit.writes[0]?.kind)).toEqual(["set", "update", "delete"]);
    expect(second.engine.pendingWriteCount).toBe(0);
  });

  it("rolls a refused write back in the view and rejects with the server's code", async () => {
    const cloud = createMemoryCloud();
    const target = doc(cloud, "claims/X");
    await setDoc(target, { owner: "M1" });
    const snapshots = record<DocumentSnapshot>();
    onSnapshot(target, snapshots.next);
    await settle();
    cloud.server.setReachable(false);
    cloud.server.refuseWrite = () => new CloudError("failed-precondition", "This QR code is already used.");
    const refused = setDoc(target, { owner: "M2" });
    await settle();
    expect(snapshots.last().data()).toEqual({ owner: "M2" });
    cloud.server.setReachable(true);
    await expect(refused).rejects.toMatchObject({ code: "failed-precondition", message: "This QR code is already used." });
    await settle();
    expect(snapshots.last().data()).toEqual({ owner: "M1" });
    expect(snapshots.last().metadata.hasPendingWrites).toBe(false);
  });

  it("answers reads from the cache while the server cannot be reached", async () => {
    const cloud = createMemoryCloud();
    const products = collection(cloud, "merchants/M1/products");
    await addDoc(products, { name: "Soap", stock: 4 });
    await getDocs(products);
    cloud.server.setReachable(false);
    void setDoc(doc(products, "P2"), { name: "Salt", stock: 0 });
    const offline = await getDocs(query(products, where("stock", ">", 0)));
    expect(offline.docs.map((entry) => entry.get("name"))).toEqual(["Soap"]);
    expect(offline.metadata.fromCache).toBe(true);
    expect((await getDocsFromCache(products)).size).toBe(2);
    await expect(getDocFromCache(doc(cloud, "never/read"))).rejects.toMatchObject({ code: "unavailable" });
  });
});

describe("listeners", () => {
  it("report added, modified and removed documents in order and metadata-only changes on request", async () => {
    const cloud = createMemoryCloud();
    const items = collection(cloud, "items");
    await setDoc(doc(items, "a"), { n: 1 });
    const plain = record<QuerySnapshot>();
    const withMetadata = record<QuerySnapshot>();
    onSnapshot(query(items, orderBy("n")), plain.next);
    onSnapshot(query(items, orderBy("n")), { includeMetadataChanges: true }, withMetadata.next);
    await settle();
    await cloud.server.write([{ kind: "set", path: "items/b", data: { n: 0 } }]);
    await settle();
    await cloud.server.write([{ kind: "delete", path: "items/a" }]);
    await settle();
    const kinds = plain.seen.map((snapshot) => snapshot.docChanges().map((change) => `${change.type}:${change.doc.id}@${change.newIndex}`));
    expect(kinds).toEqual([["added:a@0"], ["added:b@0"], ["removed:a@-1"]]);
    await setDoc(doc(items, "b"), { n: 0 });
    await settle();
    expect(plain.seen).toHaveLength(3);
    expect(withMetadata.seen.length).toBeGreaterThan(plain.seen.length);
  });

  it("turns fromCache on when the connection drops and off after the server resends", async () => {
    const cloud = createMemoryCloud();
    const snapshots = record<DocumentSnapshot>();
    onSnapshot(doc(cloud, "a/b"), { includeMetadataChanges: true }, snapshots.next);
    await settle();
    cloud.server.setReachable(false);
    await settle();
    await cloud.server.write([{ kind: "set", path: "a/b", data: { v: 1 } }]);
    cloud.server.setReachable(true);
    await settle();
    expect(snapshots.seen.map((snapshot) => [snapshot.exists(), snapshot.metadata.fromCache])).toEqual([
      [false, false],
      [false, true],
      [true, false],
    ]);
  });
});
