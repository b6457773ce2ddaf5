/*
 * Renders the about screen with fixed settings and checks its figures and fact rows, found through
 * their data attributes. The session, account cloud, network status and language are shared across
 * the module graph, so each test sets what it needs before rendering and the clean-up resets them.
 */
import { cleanup, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { AppLanguage } from "#platform/language/app-language.ts";
import { renderScreen, screenLanguage } from "#platform/toolkit/test-support/render-screen.tsx";
import { setAccountCloud } from "#core/account-cloud.ts";
import { configureNetworkStatus } from "#core/network-status.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { AppSession } from "#accounts/app-session.ts";
import { MyBusinessService } from "#accounts/my-business-service.ts";
import { memoryAccountCloud, type MemoryAccountCloud } from "#accounts/test-support/memory-account-cloud.ts";
import { AboutUsScreen } from "./about-screen.tsx";
import { signInSettingsFrom } from "./signin-settings.ts";

/**
 * Passed as a prop in every test, so the expected texts come from here and not from the default
 * settings.
 */
const settings = signInSettingsFrom({
  VITE_FOUNDER_NAME: "Amani Mushi",
  VITE_SUPPORT_EMAIL: "help@example.co.tz",
  VITE_WEB_ADDRESS: "https://example.co.tz",
  VITE_TAGLINE: "Biashara yako, mkononi mwako",
});
/**
 * One staff account, which makes the expected team two people: the owner and this cashier.
 */
const merchant = OnboardedMerchant.fromMap({
  id: "M1",
  businessId: "B73910001",
  businessName: "Duka la Amina",
  staffAccounts: [{ id: "S1", username: "juma", role: "Cashier" }],
});

/**
 * Assigned only in the case that runs with a cloud; the clean-up closes it and forgets it, so a
 * later test does not close it twice.
 */
let cloud: MemoryAccountCloud | undefined;
beforeAll(() => screenLanguage("en"));
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  cloud?.close();
  cloud = undefined;
  setAccountCloud(undefined);
  configureNetworkStatus(undefined);
  AppAuthService.clearSignedInState();
  await AppLanguage.instance.setEnglish();
});

function show(page: () => ReactNode) {
  renderScreen(page);
}

/**
 * Relies on the order inside a stat card: icon, figure, label. The figure is the element after the
 * first child. A missing card gives `undefined`, not an error.
 */
const figure = (label: string) =>
  document.querySelector(`[data-stat="${label}"]`)?.firstElementChild?.nextElementSibling?.textContent;
/**
 * The value is the row's last child. `undefined` means the row was not drawn, which is how the
 * first test shows that "Current Business" is left out.
 */
const row = (label: string) => document.querySelector(`[data-info-row="${label}"]`)?.lastElementChild?.textContent;

describe("AboutUsScreen", () => {
  it("shows no figures and no current business without a merchant", () => {
    setAccountCloud(() => null);
    show(() => <AboutUsScreen settings={settings} />);
    expect(["Products", "Team Members", "Sales Logged"].map(figure)).toEqual(["0", "0", "0"]);
    expect(row("Current Business")).toBeUndefined();
    expect([row("Version"), row("Developer"), row("Support"), row("Website")]).toEqual([
      "v1.3.5",
      "Amani Mushi",
      "help@example.co.tz",
      "https://example.co.tz",
    ]);
    expect(screen.getByText("Biashara yako, mkononi mwako")).toBeTruthy();
  });

  it("counts the owner with the staff, and shows the business and the figures of the moment", () => {
    setAccountCloud(() => null);
    AppAuthService.enterMerchantSession(AppSession.ownerOf(merchant), merchant);
    // The counts are getters, so they are spied on with "get". The team count is not mocked: its 2
    // comes from the merchant entered above.
    vi.spyOn(MyBusinessService, "productCount", "get").mockReturnValue(12);
    vi.spyOn(MyBusinessService, "salesCount", "get").mockReturnValue(40);
    show(() => <AboutUsScreen settings={settings} />);
    expect(["Products", "Team Members", "Sales Logged"].map(figure)).toEqual(["12", "2", "40"]);
    expect(row("Current Business")).toBe("Duka la Amina");
  });

  it.each([
    ["without a cloud, online", false, true, "Local mode"],
    ["without a cloud, offline", false, false, "Local mode"],
    ["with a cloud, offline", true, false, "Cloud sync"],
  ])("names the mode %s", (_case, withCloud, online, mode) => {
    if (withCloud) cloud = memoryAccountCloud();
    else setAccountCloud(() => null);
    // The connection varies between the cases to show that it does not matter: offline with a
    // cloud still reads "Cloud sync", and online without one reads "Local mode".
    configureNetworkStatus({ isOnline: online });
    show(() => <AboutUsScreen settings={settings} />);
    expect(row("Mode")).toBe(mode);
  });
});
