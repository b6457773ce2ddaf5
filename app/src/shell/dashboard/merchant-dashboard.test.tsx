/*
 * Renders the merchant dashboard over a hand-driven data view and checks its figures, layouts,
 * banners, welcome and account list for an owner, a staff member and an admin in support access.
 * The session and the record lists live outside the component, so a test signs in and seeds before
 * showing the dashboard, unless it wants to see old figures stay. A change made later reaches the
 * screen through the data view's announcement.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MerchantStaffAccount } from "#protocol/accounts/merchant-staff-account.ts";
import { memoryAppLifecycle } from "#platform/device/app-lifecycle-memory.ts";
import { memoryPreferenceStore } from "#platform/device/preference-store-memory.ts";
import { ChangeNotifier } from "#platform/toolkit/change-notifier.ts";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { provide } from "#platform/toolkit/provided.tsx";
import { renderScreen, screenLanguage } from "#platform/toolkit/test-support/render-screen.tsx";
import { nowLocal } from "#core/calendar.ts";
import { cashPaymentsDatabase, productDatabase, salesDatabase } from "#core/record-lists.ts";
import { storedCashPayment, storedSale } from "#core/test-support/stored-kinds.ts";
import { AgentProfile } from "#accounts/agent-profile.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { AppSession, AppUserRole } from "#accounts/app-session.ts";
import { FirebaseMerchantsStore } from "#accounts/merchants-store.ts";
import { signInMerchant, signOutEveryone } from "#accounts/test-support/merchant-session.ts";
import { SavedAccountsStore } from "#signin/saved-accounts-store.ts";
import { NotificationScreen } from "../notices/merchant-notices.ts";
import { MerchantDashboard } from "./merchant-dashboard.tsx";
import { merchantHubServicesKey, type MerchantDataView } from "./merchant-hub-services.ts";

/**
 * Tests set the fields directly; nothing hears of it until announce is called. The loading methods
 * are spies, so they only record that the dashboard asked.
 */
class FakeDataView extends ChangeNotifier implements MerchantDataView {
  dataVersion = 0;
  loadError: unknown = null;
  isLoadingInitialData = false;
  hasServerSnapshot = true;
  ensureListening = vi.fn(async () => {});
  ensureLedgerDayLoaded = vi.fn(async () => {});
  onAppResumed = vi.fn();
  announce(): void {
    // Raised before the notice, so that a listener reading the version during the notice already
    // sees the new one.
    this.dataVersion += 1;
    this.notifyListeners();
  }
}

let store: FakeDataView;
let navigator: NavigatorController;

/**
 * Uses the data view made for the current test, so any field that matters to the first drawing
 * must be set before the call. Each call also makes a new navigator.
 */
function showDashboard() {
  const services = { store, lifecycle: memoryAppLifecycle() };
  navigator = renderScreen(
    () => <MerchantDashboard businessName="Neema Shop" businessId="B73910012" categoryDisplay="Phones" />,
    {
      provide: [provide(merchantHubServicesKey, services)],
    },
  ).navigator;
}

/**
 * One sale of 2 at 10,000 with a buying price of 6,000 gives a profit of 20,000 - 12,000 = 8,000.
 * The cash payment gives 20,000 collected and one transaction, since sales themselves are not
 * counted as transactions. The records go straight into the lists without an announcement.
 */
function seedDay() {
  const now = nowLocal();
  // The merchant id must be the signed-in merchant's, because the figures come from the current
  // merchant's lists alone.
  productDatabase.push({ productId: "P1", merchantId: "m-1", buy: 6_000, stock: 3 });
  salesDatabase.push(
    storedSale({ merchantId: "m-1", createdAt: now, items: [{ productId: "P1", price: 10_000, qty: 2 }] }),
  );
  cashPaymentsDatabase.push(storedCashPayment({ merchantId: "m-1", createdAt: now, amount: 20_000 }));
}

/**
 * Searching inside one metric's element keeps short texts such as "0" or "1" from matching
 * elsewhere on the page.
 */
const figure = (label: string) => within(document.querySelector(`[data-metric="${label}"]`) as HTMLElement);

// The tests look texts up in English, count notices from zero and expect the phone layout at 390
// px, so all three are set again before each test.
beforeEach(async () => {
  await screenLanguage("en");
  NotificationScreen._reset();
  store = new FakeDataView();
  window.innerWidth = 390;
});
// Unmounting is not enough: the session and the spied methods belong to modules and would carry
// over into the next test.
afterEach(() => {
  cleanup();
  signOutEveryone();
  vi.restoreAllMocks();
});

/**
 * Frame callbacks run in the order they were requested, so work the dashboard scheduled for the
 * same frame has run before this resolves.
 */
const nextFrame = () =>
  act(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  });

describe("merchant dashboard", () => {
  it("shows the owner the day's figures with its profit and starts the merchant's live view", async () => {
    signInMerchant({ hasSeenDashboardIntro: true });
    seedDay();
    showDashboard();
    expect(screen.getByText("Tsh 20,000")).toBeTruthy();
    expect(figure("Txns").getByText("1")).toBeTruthy();
    expect(figure("Profit").getByText("8K")).toBeTruthy();
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    });
    // Checked after a frame has passed, not straight after the first drawing.
    expect(store.ensureListening).toHaveBeenCalledWith(true, "m-1", expect.any(String));
    expect(store.ensureLedgerDayLoaded).toHaveBeenCalledTimes(1);
  });

  it("shows staff a profit of 0 and warns them off the profit report", () => {
    const merchant = signInMerchant({
      hasSeenDashboardIntro: true,
      staffAccounts: [{ id: "STF1", username: "amina", fullName: "Amina" }],
    });
    // The owner's sign-in supplies the merchant record; the session is then exchanged for a staff
    // one on that same merchant.
    AppAuthService.clearSignedInState();
    AppAuthService.enterMerchantSession(
      AppSession.staffOf(merchant, MerchantStaffAccount.fromMap({ id: "STF1", username: "amina" })),
      merchant,
    );
    // The same records give the owner 8K, so the 0 below comes from the role and not from an empty
    // day.
    seedDay();
    showDashboard();
    const profit = document.querySelector('[data-metric="Profit"]') as HTMLElement;
    expect(within(profit).getByText("0")).toBeTruthy();
    fireEvent.click(profit);
    expect(screen.getByRole("status").textContent).toContain("Only the business owner can open the profit report.");
    // Still the home route alone: the tap was answered with a message and no report was pushed.
    expect(navigator.routes).toHaveLength(1);
  });

  it("recomputes the figures on the store's change notice, not before", () => {
    signInMerchant({ hasSeenDashboardIntro: true });
    showDashboard();
    expect(screen.getByText("Tsh 0")).toBeTruthy();
    seedDay();
    // Opening the notifications and coming back happens without an announcement, so the new
    // records must not show yet.
    fireEvent.click(screen.getByRole("button", { name: "Notifications" }));
    act(() => navigator.pop());
    expect(screen.getByText("Tsh 0")).toBeTruthy();
    act(() => store.announce());
    expect(screen.getByText("Tsh 20,000")).toBeTruthy();
  });

  it("shows the fresh start banner only once the cloud itself has answered", () => {
    signInMerchant({ hasSeenDashboardIntro: true });
    // No records are seeded in either half; only this flag decides whether the empty lists count
    // as a fresh start.
    store.hasServerSnapshot = false;
    showDashboard();
    expect(document.querySelector('[data-banner="fresh-start"]')).toBeNull();
    store.hasServerSnapshot = true;
    act(() => store.announce());
    expect(document.querySelector('[data-banner="fresh-start"]')).not.toBeNull();
  });

  // The two widths lie on either side of the boundary: 1024 already belongs to the wide layout.
  it.each([
    [1023, "phone"],
    [1024, "wide"],
  ])("at %d px uses the %s layout", (width, layout) => {
    window.innerWidth = width;
    signInMerchant({ hasSeenDashboardIntro: true });
    showDashboard();
    expect(document.querySelector(`[data-layout="${layout}"]`)).not.toBeNull();
  });

  it("welcomes a merchant once: the notice, the dialog, and the flag saved and kept in memory", async () => {
    // Replaced so that nothing is written and the merchant passed to it can be examined.
    const save = vi.spyOn(FirebaseMerchantsStore, "saveMerchant").mockResolvedValue();
    signInMerchant({ hasSeenDashboardIntro: false });
    showDashboard();
    await nextFrame();
    expect(NotificationScreen.currentMerchantNotificationCount).toBe(1);
    await act(async () => fireEvent.click(screen.getByText("Skip Guide")));
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ hasSeenDashboardIntro: true }));
    expect(AppAuthService.currentMerchant?.hasSeenDashboardIntro).toBe(true);
    // Mounted afresh, so no component state carries over. The save was replaced, and the flag is
    // found on the merchant kept in memory.
    cleanup();
    showDashboard();
    await nextFrame();
    expect(screen.queryByRole("dialog", { name: "Welcome to VEKO Dashboard" })).toBeNull();
  });

  it("tells the admin in support access when the way back fails, and stays", async () => {
    const merchant = signInMerchant({ hasSeenDashboardIntro: true });
    AppAuthService.clearSignedInState();
    const admin = new AppSession({
      role: AppUserRole.agent,
      userId: "VEKO-AGT-001",
      displayName: "Baraka",
      loginId: "VEKO-AGT-001",
      agentId: "VEKO-AGT-001",
      isAdmin: true,
    });
    AppAuthService.enterAgentSession(
      admin,
      AgentProfile.fromMap({ id: "VEKO-AGT-001", agentCode: "VEKO-AGT-001", isAdmin: true }),
    );
    AppAuthService.enterSupportAccess(AppSession.supportAccessTo(merchant, admin, "audit-1"), merchant);
    // The failure arrives as a rejected promise, which the dashboard has to turn into a message.
    const restore = vi.spyOn(AppAuthService, "restoreSupportSourceSession").mockRejectedValue(new Error("network"));
    showDashboard();
    expect(figure("Profit").getByText("0")).toBeTruthy();
    const banner = document.querySelector('[data-banner="support"]') as HTMLElement;
    expect(banner.textContent).toContain("Baraka is in support mode inside this merchant account.");
    // Both taps fire before the rejection can be handled, so the second meets a restore still
    // under way and must not start another.
    await act(async () => {
      fireEvent.click(banner);
      fireEvent.click(banner);
    });
    expect(restore).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("status").textContent).toContain("Admin session could not be restored.");
    expect(navigator.routes).toHaveLength(1);
  });

  it("opens the saved accounts from the business chip, the owner's account marked as current", async () => {
    // The saved accounts are kept in memory here and must be configured before the chip opens
    // their list.
    SavedAccountsStore.configure(memoryPreferenceStore());
    signInMerchant({ hasSeenDashboardIntro: true });
    showDashboard();
    fireEvent.click(document.querySelector("[data-chip]") as HTMLElement);
    const list = await screen.findByRole("dialog", { name: "My Accounts" });
    expect(list.querySelector('[data-account="B73910012"][data-current]')).not.toBeNull();
  });
});
