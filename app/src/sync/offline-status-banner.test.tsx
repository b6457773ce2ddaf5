import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { CloudError } from "#protocol/errors.ts";
import { memoryAppLifecycle } from "#platform/device/app-lifecycle-memory.ts";
import { MemoryBackgroundUpload } from "#platform/device/background-upload-memory.ts";
import { MemoryConnectivity } from "#platform/device/connectivity-memory.ts";
import { memoryPreferenceStore } from "#platform/device/preference-store-memory.ts";
import { AppLanguage } from "#platform/language/app-language.ts";
import { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { NavigatorHost } from "#platform/toolkit/navigator-host.tsx";
import { provide, Provide } from "#platform/toolkit/provided.tsx";
import {
  batteryExemptionPromptedKey,
  batteryOptimizationKey,
  BatteryOptimizationService,
} from "./battery-optimization-service.ts";
import { OfflineStatusBanner } from "./offline-status-banner.tsx";
import { queueRig } from "./test-support/queue-rig.ts";
import { VekoNetworkStatus } from "./veko-network-status.ts";

beforeAll(() => AppLanguage.setPreferences(memoryPreferenceStore));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** One run of the application on a device: its browser answers and its stored preferences. */
function deviceRun(device = { upload: new MemoryBackgroundUpload(), preferences: memoryPreferenceStore() }) {
  return {
    ...device,
    service: new BatteryOptimizationService({ device: device.upload, preferences: device.preferences }),
  };
}

async function show(
  sales: number,
  { online, run = deviceRun() }: { online: boolean; run?: ReturnType<typeof deviceRun> },
) {
  const rig = queueRig({ asShared: true });
  rig.cloud.configured = false;
  for (let index = 0; index < sales; index += 1)
    await rig.queue.commitSaleBatchOrQueue({
      merchantId: "M1",
      sale: { id: `S${index}`, items: [] },
      stockUpdates: [],
    });
  rig.cloud.configured = true;
  rig.network.isOnline = online;
  const connectivity = new MemoryConnectivity(online ? ["wifi"] : ["none"]);
  VekoNetworkStatus.instance.start(connectivity, memoryAppLifecycle(), async () => 0);
  await act(() => VekoNetworkStatus.instance.refresh());
  rig.queue.activateMerchantScope("M1");
  const navigator = new NavigatorController({ "/": () => <p>home</p> }, "/");
  render(
    <Provide values={[provide(batteryOptimizationKey, run.service)]}>
      <NavigatorHost navigator={navigator} />
      <OfflineStatusBanner navigator={navigator} />
    </Provide>,
  );
  return { rig, navigator, connectivity, run };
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

describe("the background-upload prompt", () => {
  const prompt = "Let sales upload on their own";
  const denied =
    "This browser still restricts VEKO in the background. You can allow it later from the Records not uploaded screen.";
  const asked = (run: ReturnType<typeof deviceRun>) => run.preferences.getBool(batteryExemptionPromptedKey);
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  async function showWaiting(run = deviceRun()) {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const shown = await show(2, { online: false, run });
    return shown;
  }

  it("comes 6 seconds after records start waiting, once per run, and not again on this device after Not now", async () => {
    const { rig, run } = await showWaiting();
    await wait(5_999);
    expect(screen.queryByText(prompt)).toBeNull();
    await wait(1);
    expect(screen.getByText(prompt)).toBeTruthy();
    act(() => screen.getByRole("button", { name: "Not now" }).click());
    await wait(0);
    expect(screen.queryByText(prompt)).toBeNull();
    expect(await asked(run)).toBe(true);

    rig.cloud.configured = false;
    await act(() =>
      rig.queue.commitSaleBatchOrQueue({ merchantId: "M1", sale: { id: "S9", items: [] }, stockUpdates: [] }),
    );
    expect(rig.queue.pendingCount).toBe(3);
    await wait(10_000);
    expect(screen.queryByText(prompt)).toBeNull();

    cleanup();
    await showWaiting(deviceRun(run)); // the next run on the same device
    await wait(10_000);
    expect(screen.queryByText(prompt)).toBeNull();
  });

  it.each([
    ["the browser keeps the data already", { allowed: true, askedBefore: false }],
    ["the user was asked before on this device", { allowed: false, askedBefore: true }],
  ])("does not come when %s", async (_case, { allowed, askedBefore }) => {
    const run = deviceRun();
    run.upload.allowed = allowed;
    if (askedBefore) await run.preferences.setBool(batteryExemptionPromptedKey, true);
    await showWaiting(run);
    await wait(10_000);
    expect(screen.queryByText(prompt)).toBeNull();
  });

  it.each([
    ["granted, shows nothing more", true, null],
    ["refused, warns for 4 seconds", false, denied],
  ])("stores the answer after Allow; %s", async (_case, grants, notice) => {
    const run = deviceRun();
    run.upload.grants = grants;
    await showWaiting(run);
    await wait(6_000);
    act(() => screen.getByRole("button", { name: "Allow" }).click());
    await wait(0);
    expect(run.upload.requests).toBe(1);
    expect(await asked(run)).toBe(true);
    expect(screen.queryByText(denied)?.textContent ?? null).toBe(notice);
    await wait(4_000);
    expect(screen.queryByText(denied)).toBeNull();
  });

  it("stores that the user was asked when the prompt is dismissed with Escape", async () => {
    const { run } = await showWaiting();
    await wait(6_000);
    fireEvent.keyDown(document, { key: "Escape" });
    await wait(0);
    expect(screen.queryByText(prompt)).toBeNull();
    expect(await asked(run)).toBe(true);
  });

  it("is not shown when the records upload within the 6 seconds, and may still come later in the run", async () => {
    const { rig } = await showWaiting();
    rig.network.isOnline = true;
    await act(() => rig.queue.flush());
    expect(rig.queue.pendingCount).toBe(0);
    await wait(6_000);
    expect(screen.queryByText(prompt)).toBeNull();

    rig.network.isOnline = false;
    rig.cloud.configured = false;
    await act(() =>
      rig.queue.commitSaleBatchOrQueue({ merchantId: "M1", sale: { id: "S9", items: [] }, stockUpdates: [] }),
    );
    await wait(6_000);
    expect(screen.getByText(prompt)).toBeTruthy();
  });
});
