import { describe, expect, it } from "vitest";
import { Timestamp } from "#protocol/value.ts";
import type { ListenTarget } from "#protocol/wire.ts";
import { DocumentEngine, type ViewSnapshot } from "./engine.ts";
import { memoryPersistence } from "./persistence.ts";
import type { LiveChannel, TargetHandlers } from "./remote.ts";

/** A live channel whose messages the test sends by hand, and a server that accepts every commit at once. */
function handDrivenEngine() {
  const targets: TargetHandlers[] = [];
  const live: LiveChannel = {
    state: "connected",
    listen: (_target: ListenTarget, handlers: TargetHandlers) => {
      targets.push(handlers);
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
      commit: async () => ({ commitTime, sequence: 2 }),
    },
    live,
    persistence: memoryPersistence(),
    networkAvailable: () => true,
  });
  return { engine, targets, commitTime };
}

const shownPaths = (snapshots: ViewSnapshot[]) => snapshots.map((snapshot) => snapshot.documents.map((d) => d.path));

describe("a query listener and this device's accepted writes", () => {
  it("keeps a written document between the server's answer and the live change for it", async () => {
    const { engine, targets, commitTime } = handDrivenEngine();
    const seen: ViewSnapshot[] = [];
    engine.listen({ query: { collection: "chats" } }, false, {
      next: (snapshot) => seen.push(snapshot),
      error: () => {},
    });
    await engine.ready;
    await new Promise((resolve) => setTimeout(resolve, 0));
    targets[0]!.changes(true, []);
    targets[0]!.current();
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
