/*
 * Runs the shared document suite against the real server, then checks queries that filter on a
 * field the server withholds from its answers. A device cannot match such documents from its own
 * copy, so it has to rely on which documents the server returned. The listener case also records
 * the live messages, to show that a reloaded device receives the differences and not the whole
 * result.
 */
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { collection, deleteDoc, doc, getDocs, onSnapshot, query, setDoc, updateDoc, where } from "./index.ts";
import { WebSocketLiveChannel } from "./live-socket.ts";
import type { TargetHandlers } from "./remote.ts";
import type { QuerySnapshot } from "./snapshots.ts";
import { documentSuite, until } from "./test-support/document-suite.ts";
import type { CloudHarness } from "./test-support/harness.ts";
import { serverHarness } from "./test-support/server-harness.ts";

documentSuite("the real server", serverHarness);

describe("queries the server answers", () => {
  let cloud: CloudHarness | undefined;
  afterAll(() => cloud?.close());

  it("keep a document the server matched on a field it does not serve", async () => {
    cloud = await serverHarness();
    const writer = await cloud.device();
    await setDoc(doc(writer.cloud, "withheld/a"), { secret: "x", n: 1 });
    await setDoc(doc(writer.cloud, "withheld/b"), { secret: "y", n: 2 });

    const reader = await cloud.device();
    const result = await getDocs(query(collection(reader.cloud, "withheld"), where("secret", "==", "x")));
    // The returned data lacks "secret", so matching it again on the device would drop the
    // document; the server's match has to stand.
    expect(result.docs.map((snapshot) => [snapshot.id, snapshot.data()])).toEqual([["a", { n: 1 }]]);
  });
});

describe("a listener that starts again on a device that held its result", () => {
  let cloud: CloudHarness;
  const stops: Array<() => void> = [];
  afterEach(async () => {
    // Emptying the array while stopping keeps a listener already stopped in a test from being
    // stopped twice.
    stops.splice(0).forEach((stop) => stop());
    vi.restoreAllMocks();
    await cloud.close();
  });

  /** The messages the server sends the device's listeners from now on: [reset, paths] of each. */
  function recordMessages(): Array<[boolean, string[]]> {
    const messages: Array<[boolean, string[]]> = [];
    // Taken before the spy replaces it; looked up inside the mock, it would be the mock itself and
    // call itself without end.
    const listen = WebSocketLiveChannel.prototype.listen;
    // Patching the prototype also reaches channels that already exist, but only listens started
    // from here on are recorded.
    vi.spyOn(WebSocketLiveChannel.prototype, "listen").mockImplementation(function (
      this: WebSocketLiveChannel,
      target,
      handlers,
    ) {
      const recorded: TargetHandlers = {
        ...handlers,
        // Passes on every argument after recording, the sequence included, because the engine's
        // resume mark depends on it.
        changes: (reset, changes, kept, sequence) => {
          messages.push([reset, [...changes.map((change) => change.path), ...(kept ?? [])]]);
          handlers.changes(reset, changes, kept, sequence);
        },
      };
      return listen.call(this, target, recorded);
    });
    return messages;
  }

  const shown = (snapshot: QuerySnapshot | undefined) =>
    snapshot?.docs.map((entry) => [entry.id, entry.data().n]) ?? [];

  it("shows what it held at once, then gets from the server only what changed while it was away", async () => {
    cloud = await serverHarness();
    const writer = await cloud.device();
    // The server matches on "secret", which it does not send: the device cannot match those documents itself.
    for (const [id, n] of [
      ["a", 1],
      ["b", 2],
      ["c", 3],
      ["e", 5],
    ] as const)
      await setDoc(doc(writer.cloud, `withheld/${id}`), { secret: "x", n });
    let reader = await cloud.device();
    // A function, because `reader` is replaced on reload and the query must belong to the device
    // then in use.
    const target = () => query(collection(reader.cloud, "withheld"), where("secret", "==", "x"));
    let snapshots: QuerySnapshot[] = [];
    // Metadata changes are included so that a snapshot in which only `fromCache` turned false is
    // delivered too, which the waits below rely on.
    const listen = () => stops.push(onSnapshot(target(), { includeMetadataChanges: true }, (s) => snapshots.push(s)));
    listen();
    await until(() => snapshots.at(-1)?.metadata.fromCache === false, "the first server result");
    expect(shown(snapshots.at(-1))).toEqual([
      ["a", 1],
      ["b", 2],
      ["c", 3],
      ["e", 5],
    ]);

    // Stopped before the reload, so the four writes that follow happen while this device is not
    // listening.
    stops.splice(0).forEach((stop) => stop());
    reader = await reader.reload();
    await updateDoc(doc(writer.cloud, "withheld/b"), { n: 20 });
    await deleteDoc(doc(writer.cloud, "withheld/c"));
    await setDoc(doc(writer.cloud, "withheld/d"), { secret: "x", n: 4 });
    // The document still exists but no longer matches the filter, so it has to leave the result
    // like a deleted one.
    await updateDoc(doc(writer.cloud, "withheld/a"), { secret: "gone" });

    const messages = recordMessages();
    snapshots = [];
    listen();
    await until(() => snapshots.at(-1)?.metadata.fromCache === false, "the resumed result");
    expect(snapshots[0]?.metadata.fromCache).toBe(true);
    expect(shown(snapshots[0])).toEqual([
      ["a", 1],
      ["b", 2],
      ["c", 3],
      ["e", 5],
    ]);
    expect(shown(snapshots.at(-1))).toEqual([
      ["b", 20],
      ["d", 4],
      ["e", 5],
    ]);
    // One message without a reset names the four changed paths in the order they were written;
    // "withheld/e" did not change and is absent.
    expect(messages).toEqual([[false, ["withheld/b", "withheld/c", "withheld/d", "withheld/a"]]]);
  });
});
