/*
 * Renders the drawer under different signed-in sessions and checks which entries appear, how its
 * texts read in Swahili, and what the deletion and sign-out flows call. The session is global
 * state in AppAuthService, so a test arranges it before rendering, and the cleanup after each test
 * unmounts the drawer before signing out. Entries are recognised by their data attribute, which
 * does not change with the language. Spies stand in for the back end in the flows that would reach
 * it.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MerchantStaffAccount } from "#protocol/accounts/merchant-staff-account.ts";
import { AppLanguage } from "#platform/language/app-language.ts";
import { renderScreen, screenLanguage } from "#platform/toolkit/test-support/render-screen.tsx";
import { AgentProfile } from "#accounts/agent-profile.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { AppSession, AppUserRole } from "#accounts/app-session.ts";
import { FirebaseAuthCallablesStore } from "#accounts/auth-callables-store.ts";
import { RemoteAuthLoginResult, RemoteAuthMutationResult } from "#accounts/remote-auth-results.ts";
import { signInMerchant, signOutEveryone } from "#accounts/test-support/merchant-session.ts";
import { MerchantDrawer } from "./merchant-drawer.tsx";

/**
 * Reads the entries in document order, so the toEqual checks below pin their order as well as
 * their presence.
 */
const entries = () =>
  [...document.querySelectorAll("[data-drawer-entry]")].map((entry) => entry.getAttribute("data-drawer-entry"));
/**
 * What a full merchant's drawer shows to any session that is not staff; the deletion, return and
 * logout entries depend on more or sit elsewhere, so tests append them.
 */
const all = ["Download Business Data", "Wholesale Report", "About Founder"];

const showDrawer = () =>
  renderScreen(() => <MerchantDrawer businessName="Neema Shop" businessId="B73910012" onClose={() => {}} />).navigator;

/**
 * Builds the session in layers: the merchant is signed in to obtain its record, then cleared, then
 * an admin agent session is entered and support access opened from it. The drawer asks for a
 * restorable source session besides the support flag, so the admin step has to come first.
 */
function enterSupportAccess() {
  const merchant = signInMerchant();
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
}

// Set before each test because one of them switches the shared language to Swahili.
beforeEach(() => screenLanguage("en"));
afterEach(() => {
  cleanup();
  signOutEveryone();
  vi.restoreAllMocks();
});

describe("merchant drawer", () => {
  it("shows the owner every entry but the return to admin", () => {
    signInMerchant();
    showDrawer();
    expect(entries()).toEqual([...all, "Delete Account", "Logout"]);
  });

  it("shows staff only the language switch and sign-out", () => {
    const merchant = signInMerchant();
    AppAuthService.clearSignedInState();
    // The merchant stays the owner's; the staff role on the session is what hides the entries.
    AppAuthService.enterMerchantSession(
      AppSession.staffOf(merchant, MerchantStaffAccount.fromMap({ id: "STF1", username: "amina" })),
      merchant,
    );
    showDrawer();
    expect(entries()).toEqual(["Logout"]);
    // The language box carries no entry attribute, so it is looked up by its accessible group
    // name.
    expect(screen.getByRole("group", { name: "App Language" })).toBeTruthy();
  });

  it("shows support access the return entry and never deletion", () => {
    enterSupportAccess();
    showDrawer();
    expect(entries()).toEqual([...all, "Return to Admin Dashboard", "Logout"]);
  });

  // With no session all three role flags are false, and since the shared entries are hidden from
  // staff alone, they still appear.
  it("shows nobody the shared entries only", () => {
    signOutEveryone();
    showDrawer();
    expect(entries()).toEqual([...all, "Logout"]);
  });

  it(
    "draws its Swahili as written, the business name as entered, and the language halves in the language " + "shown",
    async () => {
      signInMerchant();
      await AppLanguage.instance.setSwahili();
      // The name is made of ordinary English words on purpose: it must come out unchanged although
      // the rest of the drawer is in Swahili.
      renderScreen(() => <MerchantDrawer businessName="Stock Sale Shop" businessId="B73910012" onClose={() => {}} />);
      expect(screen.getByText("Fuatilia mauzo yote ya wholesale na stock units")).toBeTruthy();
      expect(screen.getByText("Stock Sale Shop")).toBeTruthy();
      expect(screen.getByText("Business ID: B73910012")).toBeTruthy();
      // textContent joins the labels of the two halves without a space.
      expect(screen.getByRole("group", { name: "Lugha ya App" }).textContent).toBe("KiswahiliKiingereza");
    },
  );

  it("deletes nothing unless the back end accepts the owner's password", async () => {
    signInMerchant();
    const verify = vi
      .spyOn(FirebaseAuthCallablesStore, "verifyAppLogin")
      .mockResolvedValue(RemoteAuthLoginResult.failure("Incorrect password."));
    // Mocked as well so that a wrongly made call could not reach the back end; the check below is
    // that it is not called.
    const remove = vi
      .spyOn(FirebaseAuthCallablesStore, "deleteMerchant")
      .mockResolvedValue(RemoteAuthMutationResult.failure("never"));
    showDrawer();
    fireEvent.click(screen.getByText("Delete Account"));
    fireEvent.change(screen.getByLabelText("Your password"), { target: { value: "wrong-pass" } });
    // The async act lets the promises after the click settle, from the password check to the error
    // notice, before the assertions run.
    await act(async () => fireEvent.click(screen.getByText("Yes, Delete")));
    expect(verify).toHaveBeenCalledWith("B73910012", false, "wrong-pass");
    expect(remove).not.toHaveBeenCalled();
    expect(screen.getByRole("status").textContent).toContain("Incorrect password.");
    expect(AppAuthService.currentSession).toBeDefined();
  });

  it("closes itself and signs out through the confirmation, leaving the sign-in screen alone", async () => {
    signInMerchant();
    // Stubbed so that the flow can run to its end without a real sign-out.
    const signOut = vi.spyOn(AppAuthService, "signOut").mockResolvedValue();
    const onClose = vi.fn();
    const { navigator } = renderScreen(() => (
      <MerchantDrawer businessName="Neema Shop" businessId="B73910012" onClose={onClose} />
    ));
    fireEvent.click(screen.getByText("Logout"));
    // The drawer closes as soon as the entry is tapped, before the confirmation is answered.
    expect(onClose).toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Log Out" })));
    expect(signOut).toHaveBeenCalledTimes(1);
    // One route left means that the sign-in screen replaced the dialog and the starting screen
    // instead of being pushed over them.
    expect(navigator.routes).toHaveLength(1);
    expect(document.querySelector("[data-screen=sign-in]")).not.toBeNull();
  });
});
