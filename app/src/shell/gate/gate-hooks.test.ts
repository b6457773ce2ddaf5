/*
 * Checks what the installed hooks do to the live view and the language when a merchant becomes
 * current or everyone signs out. A test installs the hooks with fakes, enters a session through
 * AppAuthService, then calls the hook itself. The session has to be entered first, because the
 * expected results depend on the merchant type and on whether it is support access.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { AppSession } from "#accounts/app-session.ts";
import { installGateHooks } from "./gate-hooks.ts";

function merchant(merchantType: string) {
  return OnboardedMerchant.fromMap({ id: "m1", businessId: "B73910012", appLanguageCode: "sw", merchantType });
}

/**
 * Installing puts the hooks into shared slots on AppAuthService, so each test installs its own and
 * gets back the fakes they are bound to.
 */
function hooks() {
  const liveView = { startListening: vi.fn(async () => {}), stopListening: vi.fn() };
  const language = { load: vi.fn(async () => {}), loadForMerchant: vi.fn(async () => {}) };
  installGateHooks(liveView, language, () => {});
  return { liveView, language };
}

afterEach(() => AppAuthService.clearSignedInState());

describe("the gate's sign-in hooks", () => {
  it("load the merchant's language and start its live view when a merchant becomes current", async () => {
    const { liveView, language } = hooks();
    const shop = merchant("winga");
    AppAuthService.enterMerchantSession(AppSession.ownerOf(shop), shop);
    // Awaited so that the language and live view calls have been made before the checks.
    await AppAuthService.onMerchantActivated!("m1");
    expect(language.loadForMerchant).toHaveBeenCalledWith("sw", "m1");
    expect(liveView.startListening).toHaveBeenCalledWith("m1", { offline: true, merchantType: "winga" });
  });

  // The type alone makes the difference here: the session is an owner's, as in the test above.
  it("stop the live view for a corporate merchant", async () => {
    const { liveView } = hooks();
    const shop = merchant("corporate");
    AppAuthService.enterMerchantSession(AppSession.ownerOf(shop), shop);
    await AppAuthService.onMerchantActivated!("m1");
    expect(liveView.stopListening).toHaveBeenCalled();
    expect(liveView.startListening).not.toHaveBeenCalled();
  });

  it("keep the language during support access and start the live view online only", async () => {
    const { liveView, language } = hooks();
    const admin = new AppSession({
      role: "agent",
      userId: "adm",
      displayName: "Admin",
      loginId: "ADM",
      agentId: "adm",
      isAdmin: true,
    });
    // The cast lets a bare id stand in for a full agent profile.
    AppAuthService.enterAgentSession(admin, { id: "adm" } as never);
    // An empty type is passed on as "merchant", as the last check shows.
    const shop = merchant("");
    AppAuthService.enterSupportAccess(AppSession.supportAccessTo(shop, admin, "audit-1"), shop);
    await AppAuthService.onMerchantActivated!("m1");
    expect(language.loadForMerchant).not.toHaveBeenCalled();
    expect(liveView.startListening).toHaveBeenCalledWith("m1", { offline: false, merchantType: "merchant" });
  });

  it("stop the live view and load the device-wide language at sign-out", () => {
    const { liveView, language } = hooks();
    // Not awaited: both effects must have been started by the time the hook returns.
    AppAuthService.onSignedOut!();
    expect(liveView.stopListening).toHaveBeenCalled();
    expect(language.load).toHaveBeenCalled();
  });
});
