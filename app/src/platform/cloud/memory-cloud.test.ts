import { afterEach, describe, expect, it, vi } from "vitest";
import { CloudError } from "#protocol/errors.ts";
import { Timestamp } from "#protocol/value.ts";
import { getDoc, onSnapshot } from "./documents.ts";
import { httpsCallable } from "./functions.ts";
import { createMemoryCloud, type MemoryCloud } from "./memory-cloud.ts";
import { MemoryLiveChannel } from "./memory-server.ts";
import { collection, doc } from "./references.ts";
import type { TargetHandlers } from "./remote.ts";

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
    cloud.functions.define("hang", () => new Promise(() => undefined));
    const at = new Timestamp(10, 0);
    expect((await httpsCallable(cloud.functions, "echo")({ at })).data).toEqual({ got: { at } });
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
    cloud.server.setReachable(false);
    await expect(httpsCallable(cloud.functions, "echo")({})).rejects.toMatchObject({ code: "unavailable" });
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
    expect(await serverSnapshot(cloud)).toEqual({ S1: 100, S2: 200, S3: 300 });
    await cloud.server.write([set("S2", 250), { kind: "delete", path: "merchants/M1/sales/S3" }, set("S4", 400)]);

    const resets: Array<{ sent: string[]; kept: readonly string[] }> = [];
    const listen = MemoryLiveChannel.prototype.listen;
    vi.spyOn(MemoryLiveChannel.prototype, "listen").mockImplementation(function (
      this: MemoryLiveChannel,
      target,
      handlers,
    ) {
      const recorded: TargetHandlers = {
        ...handlers,
        changes: (reset, changes, kept = []) => {
          if (reset) resets.push({ sent: changes.map((change) => change.path.split("/").at(-1) ?? ""), kept });
          handlers.changes(reset, changes, kept);
        },
      };
      return listen.call(this, target, recorded);
    });
    cloud = cloud.reload();
    expect(await serverSnapshot(cloud)).toEqual({ S1: 100, S2: 250, S4: 400 });
    expect(resets).toEqual([{ sent: ["S2", "S4"], kept: ["merchants/M1/sales/S1"] }]);
  });
});
