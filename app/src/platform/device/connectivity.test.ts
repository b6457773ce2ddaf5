/*
 * Runs the shared connectivity cases against the in-memory double, then checks how it compares
 * readings and how `isOffline` judges a list.
 */
import { describe, expect, it } from "vitest";
import { MemoryConnectivity } from "./connectivity-memory.ts";
import { connectivityContract } from "./connectivity.contract.ts";
import { isOffline } from "./connectivity.ts";

describe("MemoryConnectivity", () => {
  it.each(connectivityContract)("$name", async ({ run }) => {
    await run(async () => {
      const connectivity = new MemoryConnectivity();
      return {
        connectivity,
        // The double publishes within this call, so the change has been heard by the time the
        // promise resolves.
        setDeviceOffline: async (off) => connectivity.setDeviceReading(off ? ["none"] : ["wifi"]),
      };
    });
  });

  it("a change from Wi-Fi to mobile is a change, one that repeats the reading is not", () => {
    const connectivity = new MemoryConnectivity(["wifi"]);
    const heard: string[][] = [];
    connectivity.onConnectivityChanged((results) => heard.push(results));
    connectivity.setDeviceReading(["mobile"]);
    // Equal to the last published reading, so listeners hear "mobile" once.
    connectivity.setDeviceReading(["mobile"]);
    expect(heard).toEqual([["mobile"]]);
  });
});

describe("isOffline", () => {
  // "none" anywhere in the list means offline, even beside "wifi"; an empty list does not count as
  // offline.
  it.each([
    [["wifi", "none"], true],
    [[], false],
    [["mobile"], false],
  ] as const)("%j -> %s", (results, expected) => {
    expect(isOffline(results)).toBe(expected);
  });
});
