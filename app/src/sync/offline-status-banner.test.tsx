import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { CloudError } from "#protocol/errors.ts";
import { memoryAppLifecycle } from "#platform/device/app-lifecycle-memory.ts";
import { MemoryConnectivity } from "#platform/device/connectivity-memory.ts";
import { memoryPreferenceStore } from "#platform/device/preference-store-memory.ts";
import { AppLanguage } from "#platform/language/app-language.ts";
import { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { NavigatorHost } from "#platform/toolkit/navigator-host.tsx";
import { OfflineStatusBanner } from "./offline-status-banner.tsx";
import { queueRig } from "./test-support/queue-rig.ts";
import { VekoNetworkStatus } from "./veko-network-status.ts";

beforeAll(() => AppLanguage.setPreferences(memoryPreferenceStore));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function show(sales: number, { online }: { online: boolean }) {
  const rig = queueRig({ asShared: true });
  rig.cloud.configured = false;
  for (let index = 0; index < sales; index += 1)
    await rig.queue.commitSaleBatchOrQueue({ merchantId: "M1", sale: { id: `S${index}` }, stockUpdates: [] });
  rig.cloud.configured = true;
  rig.network.isOnline = online;
  const connectivity = new MemoryConnectivity(online ? ["wifi"] : ["none"]);
  VekoNetworkStatus.instance.start(connectivity, memoryAppLifecycle(), async () => 0);
  await act(() => VekoNetworkStatus.instance.refresh());
  rig.queue.activateMerchantScope("M1");
  const navigator = new NavigatorController({ "/": () => <p>home</p> }, "/");
  render(
    <>
      <NavigatorHost navigator={navigator} />
      <OfflineStatusBanner navigator={navigator} />
    </>,
  );
  return { rig, navigator, connectivity };
}

const bannerState = () => document.querySelector("[data-state]")?.getAttribute("data-state");

describe("OfflineStatusBanner", () => {
  it("tells the waiting count while offline, and never slides away then", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await show(3, { online: false });
    expect(screen.getByText("Cached data is available. 3 sale(s) waiting to sync when online.")).toBeTruthy();
    act(() => vi.advanceTimersByTime(20_000));
    expect(bannerState()).toBe("offline");
  });

  it("shows refused records before everything, and opens their screen when tapped", async () => {
    const { rig } = await show(1, { online: true });
    rig.stores.commitSaleBatch.mockRejectedValueOnce(new CloudError("failed-precondition", "Insufficient stock"));
    await act(() => rig.queue.flush());
    act(() => screen.getByText("1 record(s) the server refused. Tap to see why.").click());
    expect(await screen.findByText("There was not enough stock left by the time it tried to upload.")).toBeTruthy();
  });

  it("lets the waiting card slide away after 8 seconds online", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { rig } = await show(2, { online: true });
    rig.network.isOnline = false; // keeps the queue's own retry from uploading during the test
    expect(bannerState()).toBe("waiting");
    expect(screen.getByText("2 sale(s) still waiting to sync.")).toBeTruthy();
    act(() => vi.advanceTimersByTime(8_000));
    expect(bannerState()).toBe("hidden");
  });
});
