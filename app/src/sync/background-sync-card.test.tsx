/*
 * Shows the whole refused-records screen over an in-memory upload device and checks its background
 * card. A test sets what the device allows or will grant, renders the screen, then reads the
 * card's text and button.
 */
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryBackgroundUpload } from "#platform/device/background-upload-memory.ts";
import { memoryPreferenceStore } from "#platform/device/preference-store-memory.ts";
import { provide } from "#platform/toolkit/provided.tsx";
import { renderScreen } from "#platform/toolkit/test-support/render-screen.tsx";
import { batteryOptimizationKey, BatteryOptimizationService } from "./battery-optimization-service.ts";
import { OfflineSyncIssuesScreen } from "./offline-sync-issues-screen.tsx";
import { queueRig } from "./test-support/queue-rig.ts";

afterEach(cleanup);

const allowed = "Allowed. Queued sales upload on their own when internet returns, even when VEKO is closed.";
const notAllowed =
  "Not allowed yet. This browser may clear queued sales, or hold them back until someone opens VEKO again.";

/**
 * The device must be set up before this call, because the card asks for its state as soon as it
 * mounts.
 */
function showScreen(upload: MemoryBackgroundUpload) {
  queueRig({ asShared: true });
  const service = new BatteryOptimizationService({ device: upload, preferences: memoryPreferenceStore() });
  renderScreen(() => <OfflineSyncIssuesScreen />, { provide: [provide(batteryOptimizationKey, service)] });
}

describe("the refused-records screen's background card", () => {
  it("says upload in the background is allowed, with no button, when the browser keeps the data", async () => {
    const upload = new MemoryBackgroundUpload();
    upload.allowed = true;
    showScreen(upload);
    expect(await screen.findByText(allowed)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Allow now" })).toBeNull();
    expect(screen.getByText("Everything on this device has reached the server.")).toBeTruthy();
  });

  it.each([
    ["granted turns the card to allowed", true, allowed],
    ["refused leaves it not allowed with the button usable again", false, notAllowed],
  ])("asks the browser on Allow now; %s", async (_case, grants, text) => {
    const upload = new MemoryBackgroundUpload();
    upload.grants = grants;
    showScreen(upload);
    // The card draws nothing until the first answer arrives, so the button can only be looked up
    // after this wait.
    await screen.findByText(notAllowed);
    // The async `act` lets the request's promise settle, so the card has its new state before the
    // checks below.
    await act(async () => screen.getByRole("button", { name: "Allow now" }).click());
    expect(upload.requests).toBe(1);
    expect(screen.getByText(text)).toBeTruthy();
    // Checked for a refusal only, since a grant removes the button altogether.
    if (!grants) expect(screen.getByRole("button", { name: "Allow now" }).hasAttribute("disabled")).toBe(false);
  });
});
