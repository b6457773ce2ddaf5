/*
 * Drives the staff upload screen against a rigged queue, with stubbed stores and a switchable
 * network. Each test first leaves records in the queue through `show`, then presses the button and
 * reads the texts on screen. The session and the preferences are set once for both tests, while
 * the rig and its queue are made anew in each.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { CloudError } from "#protocol/errors.ts";
import { memoryPreferenceStore } from "#platform/device/preference-store-memory.ts";
import { AppLanguage } from "#platform/language/app-language.ts";
import { renderScreen } from "#platform/toolkit/test-support/render-screen.tsx";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { AppSession } from "#accounts/app-session.ts";
import { StaffSyncScreen } from "./staff-sync-screen.tsx";
import { queueRig, type QueueRig } from "./test-support/queue-rig.ts";

const merchant = OnboardedMerchant.fromMap({ id: "M1", businessId: "B1", businessName: "Duka" });

// The screen takes its merchant from `AppAuthService`, so the session must be entered before a
// render. Its id M1 is the one the queued records carry.
beforeAll(() => {
  AppLanguage.setPreferences(memoryPreferenceStore);
  AppAuthService.enterMerchantSession(AppSession.ownerOf(merchant), merchant);
});
afterEach(cleanup);

/**
 * The cloud is unconfigured while `arrange` runs, so its saves stay in the queue instead of going
 * up. It is configured again before the render, ready for the upload. The rig is shared because
 * the screen reads `OfflineSaleQueue.instance`.
 */
async function show(arrange: (rig: QueueRig) => Promise<void>) {
  const rig = queueRig({ asShared: true });
  rig.cloud.configured = false;
  await arrange(rig);
  rig.cloud.configured = true;
  rig.queue.activateMerchantScope("M1");
  renderScreen(() => <StaffSyncScreen />);
  return rig;
}

describe("StaffSyncScreen", () => {
  it("counts what waits, sales and their payments apart, and says what the upload achieved", async () => {
    const rig = await show(async ({ queue }) => {
      // S1 and its cash payment C1 wait as one record but count once under sales and once under
      // payments. With S2 and E1 that makes 3 records, 2 sales and 1 payment.
      await queue.commitSaleBatchOrQueue({
        merchantId: "M1",
        sale: { id: "S1", items: [] },
        stockUpdates: [],
        cashPayment: { id: "C1", items: [] },
      });
      await queue.commitSaleBatchOrQueue({ merchantId: "M1", sale: { id: "S2", items: [] }, stockUpdates: [] });
      await queue.saveExpenseOrQueue({ id: "E1" }, "M1");
    });
    expect(screen.getByText("3 record(s) waiting on this phone")).toBeTruthy();
    // The text has two spaces on each side of the dot; the query's default normaliser collapses
    // them to one.
    expect(screen.getByText("Sales: 2 • Payments: 1")).toBeTruthy();
    // Only the expense fails, and as a lost connection, so it stays waiting while both sales go
    // up: 2 uploaded, 1 waiting.
    rig.stores.saveMerchantExpense.mockRejectedValueOnce(new CloudError("unavailable", "offline"));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Sync now" })));
    expect(
      await screen.findByText("2 uploaded, 1 still waiting. Move to a better connection and press Sync again."),
    ).toBeTruthy();
    expect(screen.getByText(/^Last upload: /)).toBeTruthy();
  });

  it("shows the refused records apart while nothing waits, and an offline upload as such", async () => {
    const rig = await show(async ({ queue }) => {
      await queue.commitSaleBatchOrQueue({ merchantId: "M1", sale: { id: "S1", items: [] }, stockUpdates: [] });
      await queue.commitSaleBatchOrQueue({ merchantId: "M1", sale: { id: "S2", items: [] }, stockUpdates: [] });
    });
    // The rejection holds for one call, so one of the two sales is refused and the other goes
    // through.
    rig.stores.commitSaleBatch.mockRejectedValueOnce(new CloudError("failed-precondition", "Insufficient stock"));
    await act(() => rig.queue.flush());
    rig.stores.saveMerchantExpense.mockRejectedValue(new CloudError("unavailable", "offline"));
    await act(async () => void (await rig.queue.saveExpenseOrQueue({ id: "E9" }, "M1")));
    // From here the forced sync reports the offline status, which leaves the standing card for the
    // one refused record on screen beside the result.
    rig.network.isOnline = false;
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Sync now" })));
    expect(
      await screen.findByText(
        "This phone has no internet right now, so nothing could be uploaded. Try again once the connection is back.",
      ),
    ).toBeTruthy();
    expect(
      screen.getByText("The server refused 1 record(s). Tell the business owner — only they can clear them."),
    ).toBeTruthy();
  });
});
