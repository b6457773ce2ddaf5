/*
 * Runs the service over in-memory device and preference doubles, some of whose methods a test
 * replaces to observe or break a step. One test covers the order of storing and asking, the other
 * the answers given when reads and writes fail.
 */
import { describe, expect, it } from "vitest";
import { MemoryBackgroundUpload } from "#platform/device/background-upload-memory.ts";
import { memoryPreferenceStore } from "#platform/device/preference-store-memory.ts";
import type { PreferenceStore } from "#platform/device/preference-store.ts";
import { batteryExemptionPromptedKey, BatteryOptimizationService } from "./battery-optimization-service.ts";

function rig(preferences: PreferenceStore = memoryPreferenceStore()) {
  const upload = new MemoryBackgroundUpload();
  return { upload, preferences, service: new BatteryOptimizationService({ device: upload, preferences }) };
}

describe("BatteryOptimizationService", () => {
  it("stores that the user was asked before the browser answers, so a refusal is not asked again", async () => {
    const { upload, preferences, service } = rig();
    upload.grants = false;
    let storedWhenAsked: boolean | null = null;
    // Reads the stored mark at the moment the device is asked, then answers false through the
    // comma expression. Were the mark written after the request, this would not read true.
    upload.request = async () => ((storedWhenAsked = await preferences.getBool(batteryExemptionPromptedKey)), false);
    expect(await service.shouldPrompt()).toBe(true);
    expect(await service.request()).toBe(false);
    expect(storedWhenAsked).toBe(true);
    expect(await service.shouldPrompt()).toBe(false);
  });

  it("answers no instead of failing when the browser or the stored answer cannot be read", async () => {
    const unreadable = rig();
    unreadable.upload.unreadable = true;
    expect(await unreadable.service.isExempt()).toBe(false);

    const failing = memoryPreferenceStore();
    failing.getBool = () => Promise.reject(new Error("storage closed"));
    failing.setBool = () => Promise.reject(new Error("storage closed"));
    const { service, upload } = rig(failing);
    expect(await service.shouldPrompt()).toBe(false);
    // Passes only if the rejected write is swallowed; a rejection here would fail the test.
    await service.markPrompted();
    upload.request = () => Promise.reject(new Error("no storage manager"));
    // Both the write of the mark and the device request reject here, and the answer is still
    // false.
    expect(await service.request()).toBe(false);
  });
});
