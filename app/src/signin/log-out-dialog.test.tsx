/*
 * Tests the sign-out confirmation over a stack of three pages, so that both outcomes show in the
 * route list. Dismissing must leave the pages and the session as they were; confirming must leave
 * the sign-in page alone. Every test starts in English with a merchant signed in, and the cleanup
 * signs everyone out and removes the spies.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLanguage } from "#platform/language/app-language.ts";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { renderScreen, screenLanguage } from "#platform/toolkit/test-support/render-screen.tsx";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { signInMerchant, signOutEveryone } from "#accounts/test-support/merchant-session.ts";
import { LogOutDialog } from "./log-out-dialog.tsx";

/**
 * Set anew by openFromDeepStack, which each test must call before reading it.
 */
let navigator: NavigatorController;

beforeEach(async () => {
  await screenLanguage("en");
  signInMerchant();
});
afterEach(() => {
  cleanup();
  signOutEveryone();
  vi.restoreAllMocks();
});

/** The dashboard with two pages above it, the dialog opened from the top one. */
function openFromDeepStack() {
  navigator = renderScreen({ "/dashboard": () => <p>dashboard</p> }, { start: "/dashboard" }).navigator;
  // The dialog goes last so that it lies above both pushed pages. Its promise stays pending until
  // an answer, so it is not awaited here.
  act(() => {
    void navigator.push(() => <p>My Business</p>);
    void navigator.push(() => <p>Logged Devices</p>);
    void LogOutDialog.show(navigator);
  });
}

describe("LogOutDialog", () => {
  it("asks before signing out", () => {
    openFromDeepStack();
    expect(screen.getByRole("dialog", { name: "Log Out" })).toBeTruthy();
    expect(screen.getByText("Are you sure you want to log out of your account?")).toBeTruthy();
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(["Cancel", "Log Out"]);
  });

  it.each([
    ["Cancel", () => fireEvent.click(screen.getByRole("button", { name: "Cancel" }))],
    ["a tap outside", () => fireEvent.click(screen.getByTestId("barrier"))],
  ])("changes nothing on %s", async (_case, dismiss) => {
    // This spy still calls the real method; it only records whether sign-out was reached.
    const signOut = vi.spyOn(AppAuthService, "signOut");
    openFromDeepStack();
    // The async act lets the code waiting on the dialog's answer run before the checks.
    await act(async () => dismiss());
    expect(signOut).not.toHaveBeenCalled();
    // The dashboard and the two pushed pages remain, and the dialog's own route is gone.
    expect(navigator.routes.map((route) => route.kind)).toEqual(["page", "page", "page"]);
    expect(AppAuthService.currentSession).toBeDefined();
  });

  it("leaves the sign-in screen as the only page at once, without waiting for the sign-out", async () => {
    // This promise never settles, so the test could not pass if the page change waited for
    // sign-out.
    const signOut = vi.spyOn(AppAuthService, "signOut").mockReturnValue(new Promise(() => undefined));
    openFromDeepStack();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Log Out" })));
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.canPop()).toBe(false);
    expect(document.querySelector("[data-screen=sign-in]")).not.toBeNull();
    expect(screen.queryByText("dashboard")).toBeNull();
  });

  it("speaks Swahili when it is selected", async () => {
    await AppLanguage.instance.setSwahili();
    openFromDeepStack();
    expect(screen.getByRole("dialog", { name: "Toka" })).toBeTruthy();
    expect(screen.getByText("Una uhakika unataka kutoka kwenye akaunti yako?")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Toka" })).toBeTruthy();
  });
});
