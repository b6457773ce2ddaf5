/*
 * Builds the merchant, the sessions and the rendered navigator that tests of the staff screens
 * start from. A test file configures the stores once, then a test signs in as owner or through
 * support access, opens a screen over a plain first page, and reads buttons, toasts and the saved
 * merchant. The session and the merchant store are shared module state, so the reset has to run
 * between tests or one test's records reach the next.
 */
import { act, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { MemorySecureStore } from "#platform/device/secure-store-memory.ts";
import { MemoryUrlLauncher } from "#platform/device/url-launcher-memory.ts";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { renderScreen, screenLanguage } from "#platform/toolkit/test-support/render-screen.tsx";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { AppSession } from "#accounts/app-session.ts";
import { dummyMerchants } from "#accounts/merchants-store.ts";
import { SessionService } from "#accounts/session-service.ts";

/** Owner Amina with active cashier Juma, suspended Neema (no full name) and whatever `fields` replace. */
export function merchantWith(fields: Record<string, unknown> = {}): OnboardedMerchant {
  // The overrides are spread last and replace whole top-level values without merging. Passing
  // staffAccounts with one entry, for example, drops both Juma and Neema.
  return OnboardedMerchant.fromMap({
    id: "M1",
    businessId: "B73910001",
    businessName: "Duka la Amina",
    fullName: "Amina Said",
    phone: "0712345678",
    isActive: true,
    onboardedAt: "2024-01-01T00:00:00.000Z",
    staffAccounts: [
      { id: "S1", username: "juma", fullName: "Juma Ali", phone: "0655-111-222", role: "Cashier", isActive: true },
      { id: "S2", username: "neema", fullName: "", phone: "0655333444", role: "Manager", isActive: false },
    ],
    ...fields,
  });
}

/** Prepares the stores the staff screens' service writes to; call once per test file. */
export function configureStaffScreens(): Promise<void> {
  SessionService.configure(new MemorySecureStore());
  return screenLanguage("en");
}

export function signInOwner(merchant = merchantWith()): OnboardedMerchant {
  // Clears whatever session an earlier sign-in left, so the owner's session is entered from a
  // signed-out state.
  AppAuthService.clearSignedInState();
  AppAuthService.enterMerchantSession(AppSession.ownerOf(merchant), merchant);
  return merchant;
}

/** An administrator's support access to the merchant. */
export function signInSupport(merchant = merchantWith()): OnboardedMerchant {
  AppAuthService.clearSignedInState();
  const admin = new AppSession({
    role: "agent",
    userId: "VEKO-AGT-001",
    displayName: "Baraka",
    loginId: "VEKO-AGT-001",
    agentId: "VEKO-AGT-001",
    isAdmin: true,
  });
  // The administrator's own session is entered first, and the support access on top of it is
  // derived from the same admin object. The agent record carries only an id; the cast lets it pass
  // for the full type.
  AppAuthService.enterAgentSession(admin, { id: "VEKO-AGT-001" } as never);
  AppAuthService.enterSupportAccess(AppSession.supportAccessTo(merchant, admin, "audit-1"), merchant);
  return merchant;
}

export function resetStaffScreens(): void {
  AppAuthService.clearSignedInState();
  // Empties the array in place, because other modules hold the same array and an import can't be
  // reassigned.
  dummyMerchants.splice(0);
}

/** The merchant record as last saved. */
export const savedMerchant = (): OnboardedMerchant | undefined => dummyMerchants.at(-1);

/** Shows `open`'s route over a first page, with a launcher that records links and answers `launches`. */
export function openOnNavigator(open: (navigator: NavigatorController) => Promise<unknown>, { launches = true } = {}) {
  // The set lists the link prefixes the launcher refuses. With launches false, sms: and mailto:
  // links fail while other kinds are still taken.
  const launcher = new MemoryUrlLauncher(launches ? new Set() : new Set(["sms:", "mailto:"]));
  const { navigator } = renderScreen(() => <p>hub</p>, { devices: { launcher } });
  // Assigned inside act below, so that the updates caused by opening the route are applied before
  // the helper returns. It is handed back unawaited, since it settles only when the work started
  // by open ends, often after the test closes the route.
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = open(navigator);
  });
  return { navigator, launcher, closed };
}

export const openScreen = (page: () => ReactNode, options?: { launches?: boolean }) =>
  openOnNavigator((navigator) => navigator.push(page), options);

/** The messages of the toasts on screen, each as "<kind>: <message>". */
export function toasts(): string[] {
  return [...document.querySelectorAll("[data-notice]")].map((notice) => {
    // A toast can hold a heading span before its message, so the last span is the one read.
    const texts = notice.querySelectorAll("[role=status] > span");
    return `${notice.getAttribute("data-notice")}: ${texts[texts.length - 1]?.textContent ?? ""}`;
  });
}

export const button = (name: string) => screen.getByRole("button", { name });
export const queryButton = (name: string) => screen.queryByRole("button", { name });
