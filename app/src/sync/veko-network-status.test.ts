/*
 * Checks when the network status starts upload passes and tells its listeners, and which errors
 * count as a lost connection. The status runs on in-memory connectivity and life-cycle objects
 * that the test drives by hand.
 */
import { describe, expect, it, vi } from "vitest";
import { CloudError } from "#protocol/errors.ts";
import { memoryAppLifecycle } from "#platform/device/app-lifecycle-memory.ts";
import { MemoryConnectivity } from "#platform/device/connectivity-memory.ts";
import { FirebaseOffline } from "./connectivity-failures.ts";
import { VekoNetworkStatus } from "./veko-network-status.ts";

describe("VekoNetworkStatus", () => {
  it("starts a pass only on the step from offline to online, and on every resume while online", async () => {
    const connectivity = new MemoryConnectivity();
    const lifecycle = memoryAppLifecycle();
    const status = new VekoNetworkStatus();
    const flush = vi.fn(async () => 0);
    const heard = vi.fn();
    status.addListener(heard);
    status.start(connectivity, lifecycle, flush);
    // Starting reads the connectivity asynchronously before the first pass, hence the wait.
    await vi.waitFor(() => expect(flush).toHaveBeenCalledTimes(1));
    // One "none" among the readings is enough to count as offline.
    connectivity.setDeviceReading(["wifi", "none"]);
    expect(status.isOnline).toBe(false);
    connectivity.setDeviceReading(["wifi"]);
    connectivity.setDeviceReading(["mobile"]);
    // The start made one pass and the return to wifi the second; wifi to mobile stays online and
    // adds none. Listeners heard one change to offline and one back.
    expect(flush).toHaveBeenCalledTimes(2);
    expect(heard).toHaveBeenCalledTimes(2);
    lifecycle.update("paused");
    lifecycle.update("resumed");
    await vi.waitFor(() => expect(flush).toHaveBeenCalledTimes(3));
    status.dispose();
  });
});

describe("FirebaseOffline.isConnectivityFailure", () => {
  // The code matches in upper case too, and a message about the network wins over a code that is
  // not about connectivity.
  it.each([
    [new CloudError("UNAVAILABLE" as "unavailable", "x"), true],
    [new CloudError("permission-denied", "no"), false],
    [new CloudError("permission-denied", "network is down"), true],
    [new Error("SocketException: Failed host lookup: 'api'"), true],
    [new Error("You are OFFLINE"), true],
    [new Error("Insufficient stock"), false],
    [null, false],
  ])("%s gives %s", (error, expected) => {
    expect(FirebaseOffline.isConnectivityFailure(error)).toBe(expected);
  });
});
