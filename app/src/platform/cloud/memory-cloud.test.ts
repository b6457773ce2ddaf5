import { afterEach, describe, expect, it } from "vitest";
import { CloudError } from "#protocol/errors.ts";
import { Timestamp } from "#protocol/value.ts";
import { getDoc } from "./documents.ts";
import { httpsCallable } from "./functions.ts";
import { createMemoryCloud, type MemoryCloud } from "./memory-cloud.ts";
import { doc } from "./references.ts";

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
