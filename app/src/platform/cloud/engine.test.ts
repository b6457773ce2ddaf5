/*
 * Drives the document engine with a live channel whose messages the tests send by hand, and checks
 * the snapshots its listeners receive. The cases cover a written document staying visible until
 * its live change arrives, cached versions surviving a reload, and a sorted query over a run of
 * changes. That last case keeps its own model of the documents, works out the whole result after
 * each step and compares it with the engine's.
 */
import { describe, expect, it } from "vitest";
import type { DocumentSnapshotData, QuerySpec, Write } from "#protocol/document.ts";
import { runQuery } from "#protocol/query-evaluator.ts";
import { Timestamp, type DocumentData } from "#protocol/value.ts";
import type { ListenTarget } from "#protocol/wire.ts";
import { DocumentEngine, type LocalDocument, type ViewSnapshot } from "./engine.ts";
import { memoryPersistence } from "./persistence.ts";
import type { LiveChannel, TargetHandlers } from "./remote.ts";

/** A live channel whose messages the test sends by hand, and a server that accepts every commit at once. */
function handDrivenEngine(persistence = memoryPersistence()) {
  // Handlers in the order the engine listened, so `targets[0]` belongs to the first listener.
  const targets: TargetHandlers[] = [];
  const live: LiveChannel = {
    state: "connected",
    listen: (_target: ListenTarget, handlers: TargetHandlers) => {
      targets.push(handlers);
      // Stopping does nothing here, and the state stays connected throughout, so `fromCache` turns
      // false as soon as a test calls `current`.
      return () => undefined;
    },
    onStateChange: () => () => undefined,
  };
  const commitTime = Timestamp.fromMillis(Date.UTC(2026, 11, 27, 9));
  const engine = new DocumentEngine({
    remote: {
      getDocuments: async () => ({ documents: [], readTime: commitTime }),
      runQuery: async () => ({ documents: [], readTime: commitTime }),
      runQueries: async () => ({ documents: [], readTime: commitTime }),
      // Every commit is accepted with the same time, whatever the times of the documents already
      // held.
      commit: async () => ({ commitTime, sequence: 2 }),
    },
    live,
    persistence,
    networkAvailable: () => true,
  });
  return { engine, targets, commitTime };
}

/**
 * A timer turn runs after the promise callbacks already queued and those they queue in turn, which
 * lets the engine work through a message.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const shownPaths = (snapshots: ViewSnapshot[]) => snapshots.map((snapshot) => snapshot.documents.map((d) => d.path));

describe("a query listener and this device's accepted writes", () => {
  it("keeps a written document between the server's answer and the live change for it", async () => {
    const { engine, targets, commitTime } = handDrivenEngine();
    const seen: ViewSnapshot[] = [];
    engine.listen({ query: { collection: "chats" } }, false, {
      next: (snapshot) => seen.push(snapshot),
      error: () => {},
    });
    // The engine listens on the live channel only once its cache is loaded, so `targets[0]` does
    // not exist before this.
    await engine.ready;
    await new Promise((resolve) => setTimeout(resolve, 0));
    // An empty reset followed by `current` gives the listener its first snapshot, an empty one,
    // which the last check leaves out with `slice(1)`.
    targets[0]!.changes(true, []);
    targets[0]!.current();
    // Settles once the commit is accepted and the write has left the pending log. The server's
    // result is still empty then, so the document shows only because the engine remembers it as
    // accepted but not yet seen live.
    await engine.write([{ kind: "set", path: "chats/m1", data: { text: "Habari" } }]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The commit is answered; the live change has not come yet.
    expect(shownPaths(seen).at(-1)).toEqual(["chats/m1"]);

    targets[0]!.changes(false, [
      {
        type: "added",
        path: "chats/m1",
        document: { path: "chats/m1", data: { text: "Habari" }, createTime: commitTime, updateTime: commitTime },
      },
    ]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // From the write on, every snapshot shows it.
    expect(new Set(shownPaths(seen).slice(1).map(String))).toEqual(new Set(["chats/m1"]));
    engine.close();
  });
});

/** One step of the server or of this device: documents the server sends (null: gone), or a write of the device. */
type Step = { name: string; server: Record<string, DocumentData | null> } | { name: string; write: Write[] };

const paid = (amount: number, note = "") => ({ status: "paid", amount, note });
/**
 * No limit is set, so after the first result the engine can patch the last one from the changed
 * documents alone, which is the path these steps exercise.
 */
const query: QuerySpec = {
  collection: "sales",
  where: [{ field: ["status"], op: "==", value: "paid" }],
  orderBy: [{ field: ["amount"], direction: "desc" }],
};
/**
 * Each step builds on the ones before, and the first is sent as the whole result. It gives a50,
 * b40, c30, d20; e35 enters at index 2; a falling to 10 moves from 0 to 4; d rising to 60 moves
 * from 3 to 0.
 */
const steps: Step[] = [
  {
    name: "a first result",
    server: { "sales/a": paid(50), "sales/b": paid(40), "sales/c": paid(30), "sales/d": paid(20) },
  },
  { name: "an addition in the middle", server: { "sales/e": paid(35) } },
  { name: "a change that moves a document down across the order", server: { "sales/a": paid(10) } },
  { name: "a change that moves a document up", server: { "sales/d": paid(60) } },
  { name: "a change that keeps its place", server: { "sales/c": paid(30, "kept") } },
  { name: "a removal", server: { "sales/b": null } },
  { name: "a change that leaves the filter, told as a removal", server: { "sales/e": null } },
  { name: "a change that comes back into it", server: { "sales/e": paid(5) } },
  { name: "an equal amount, ordered by path", server: { "sales/f": paid(30) } },
  {
    name: "several at once",
    server: { "sales/g": paid(70), "sales/c": null, "sales/a": paid(65), "sales/d": paid(1) },
  },
  {
    name: "this device's write that moves a document",
    write: [{ kind: "update", path: "sales/f", fields: [[["amount"], 90]] }],
  },
  { name: "this device's new document", write: [{ kind: "set", path: "sales/h", data: paid(45) }] },
  { name: "this device's deletion", write: [{ kind: "delete", path: "sales/g" }] },
];

const shown = (documents: readonly LocalDocument[]) =>
  documents.map((entry) => [entry.path, entry.document?.data ?? null] as const);

/** What the result shows, worked out whole from the documents as they stand. */
function wholeResult(documents: ReadonlyMap<string, DocumentData>, time: Timestamp) {
  // The times only complete the type: the result keeps path and data, and the query does not sort
  // by time.
  const all = [...documents].map(([path, data]): DocumentSnapshotData => ({
    path,
    data,
    createTime: time,
    updateTime: time,
  }));
  return runQuery(query, all).map((document) => [document.path, document.data] as const);
}

/** The changes from one whole result to the next: removals by their old place, then the rest by their new one. */
function wholeChanges(before: ReturnType<typeof wholeResult>, after: ReturnType<typeof wholeResult>) {
  const was = new Map(before.map(([path, data], index) => [path, { data, index }]));
  const now = new Map(after.map(([path, data], index) => [path, { data, index }]));
  // Removals come out by ascending old index and the rest by ascending new index, the order in
  // which the engine lists its changes.
  return [
    ...before.filter(([path]) => !now.has(path)).map(([path]) => `removed ${path} ${was.get(path)?.index}>-1`),
    ...after.flatMap(([path, data], index) => {
      const old = was.get(path);
      if (!old) return [`added ${path} -1>${index}`];
      // A document that only shifts because others moved gives no change: when b leaves index 1, e
      // goes from 2 to 1 without an entry.
      return JSON.stringify(old.data) === JSON.stringify(data) ? [] : [`modified ${path} ${old.index}>${index}`];
    }),
  ];
}

describe("a cached document", () => {
  // Holds a list of maps and a time stamp with nanoseconds, so that nested and typed values have
  // to survive storage as well.
  const version = (amount: number, updated: number): DocumentSnapshotData => ({
    path: "sales/a",
    data: { amount, lines: [{ name: "Sukari", qty: 2 }], paidAt: new Timestamp(1_766_000_000, 5) },
    createTime: new Timestamp(1_766_000_000, 5),
    updateTime: new Timestamp(updated, 0),
  });

  it("reads back as the server sent it, after a later version, a reload and a removal", async () => {
    // Shared by two engines, so that the second one starts from what the first stored, as after a
    // reload.
    const persistence = memoryPersistence();
    const { engine, targets } = handDrivenEngine(persistence);
    const seen: ViewSnapshot[] = [];
    engine.listen({ query: { collection: "sales" } }, false, { next: (next) => seen.push(next), error: () => {} });
    await engine.ready;
    await settle();
    // The type is "modified" even for the first version; the engine goes by whether a document is
    // present.
    const sent = (document: DocumentSnapshotData) => ({ type: "modified" as const, path: document.path, document });
    targets[0]!.changes(true, [sent(version(10, 1_766_000_100))]);
    targets[0]!.current();
    await settle();
    // The update time is later than the held one; an older version would be ignored.
    targets[0]!.changes(false, [sent(version(20, 1_766_000_200))]);
    await settle();
    // Read before the removal is sent, while the store still holds the second version.
    const reloaded = handDrivenEngine(persistence).engine;
    const afterReload = await reloaded.getDocument("sales/a", "cache");
    targets[0]!.changes(false, [{ type: "removed", path: "sales/a", document: null }]);
    await settle();

    // Reads the members by name because a cached document answers some of them through getters on
    // its class, which an equality check of the whole object would not compare.
    const read = (local: LocalDocument | undefined) =>
      local && { document: local.document, pending: local.hasPendingWrites, estimated: local.estimatedFields };
    expect([...seen.map((snapshot) => read(snapshot.documents[0])), read(afterReload.document)]).toEqual([
      { document: version(10, 1_766_000_100), pending: false, estimated: [] },
      { document: version(20, 1_766_000_200), pending: false, estimated: [] },
      undefined,
      { document: version(20, 1_766_000_200), pending: false, estimated: [] },
    ]);
    // A removal carries the document as it was last shown, here the second version.
    expect(seen.at(-1)!.changes.map((change) => [change.type, change.document.document])).toEqual([
      ["removed", version(20, 1_766_000_200)],
    ]);
    engine.close();
    reloaded.close();
  });
});

describe("a query listener's result over a run of changes", () => {
  it("shows after every step what the whole result shows, with the changes between them", async () => {
    const { engine, targets, commitTime } = handDrivenEngine();
    const seen: ViewSnapshot[] = [];
    engine.listen({ query }, false, { next: (snapshot) => seen.push(snapshot), error: () => {} });
    await engine.ready;
    await new Promise((resolve) => setTimeout(resolve, 0));
    const documents = new Map<string, DocumentData>();
    let before: ReturnType<typeof wholeResult> = [];
    for (const [index, step] of steps.entries()) {
      // Times grow by a second per step, since the engine skips a server version older than the
      // one it holds.
      const time = Timestamp.fromMillis(commitTime.toMillis() + (index + 1) * 1000);
      if ("server" in step) {
        const changes = Object.entries(step.server).map(([path, data]) => ({
          type: data === null ? ("removed" as const) : ("modified" as const),
          path,
          document: data === null ? null : { path, data, createTime: time, updateTime: time },
        }));
        for (const [path, data] of Object.entries(step.server))
          if (data === null) documents.delete(path);
          else documents.set(path, data);
        // Only the first step resets the target and marks it current; later ones are differences
        // on top of it.
        targets[0]!.changes(index === 0, changes);
        if (index === 0) targets[0]!.current();
      } else {
        // The write shows at once as pending, and its acceptance leaves the data the same, so a
        // listener without metadata changes gets one snapshot for the step.
        await engine.write(step.write);
        // The model takes the first field of an update to be the amount, which holds for the one
        // update among the steps.
        for (const write of step.write) {
          if (write.kind === "delete") documents.delete(write.path);
          else if (write.kind === "set") documents.set(write.path, write.data as DocumentData);
          else documents.set(write.path, { ...documents.get(write.path), amount: write.fields[0]![1] as number });
        }
      }
      await new Promise((resolve) => setTimeout(resolve, 0));
      const after = wholeResult(documents, time);
      const last = seen.at(-1)!;
      expect(shown(last.documents), step.name).toEqual(after);
      // The engine's changes are relative to its previous snapshot, so they match the model only
      // when a step delivers a single one.
      expect(
        last.changes.map((change) => `${change.type} ${change.document.path} ${change.oldIndex}>${change.newIndex}`),
        step.name,
      ).toEqual(wholeChanges(before, after));
      before = after;
    }
    engine.close();
  });
});
