/*
 * Drives the suspend dialog through the staff fixture: sign an owner in, open the dialog on a
 * navigator, press its rows and buttons, then read the toasts and the merchant that AppAuthService
 * holds. The dialog reads its staff from that signed-in merchant, so signing in has to come before
 * opening. Both outcomes are covered: a save that goes through closes the dialog and marks the
 * account, while a rejected one leaves dialog and account as they were.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { FirebaseMerchantsStore } from "#accounts/merchants-store.ts";
import {
  button,
  configureStaffScreens,
  merchantWith,
  openOnNavigator,
  queryButton,
  resetStaffScreens,
  signInOwner,
  toasts,
} from "./staff-test-fixture.tsx";
import { SuspendStaffDialog } from "./suspend-staff-dialog.tsx";

beforeAll(configureStaffScreens);
// The third test replaces saveMerchant with a promise that stays pending until told otherwise;
// restoring the mocks keeps that from leaking into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetStaffScreens();
});

/**
 * Returns the row ids in document order, so comparing with an array checks the order as well as
 * the filtering.
 */
const choices = () =>
  [...document.querySelectorAll("[data-dialog] [data-staff]")].map((row) => row.getAttribute("data-staff"));
const openDialog = () => openOnNavigator((navigator) => SuspendStaffDialog.show(navigator));

describe("SuspendStaffDialog", () => {
  it("offers the active staff only, and suspends the chosen one at once", async () => {
    signInOwner(
      merchantWith({
        staffAccounts: [
          { id: "S1", username: "juma", fullName: "Juma Ali", role: "Cashier", isActive: true },
          { id: "S2", username: "neema", role: "Manager", isActive: false },
          { id: "S3", username: "rehema", fullName: "Rehema Juma", role: "Supervisor", isActive: true },
        ],
      }),
    );
    const { closed } = openDialog();
    expect(choices()).toEqual(["S1", "S3"]);
    expect(screen.queryByText("Amina Said")).toBeNull();
    // Without a choice the Suspend button is absent, not merely disabled.
    expect(queryButton("Suspend")).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: /^Juma Ali/ }));
    expect(screen.getByRole("note").textContent).toBe("Juma Ali will lose access immediately.");
    fireEvent.click(button("Suspend"));
    await closed;
    // The dialog raises its toast after it removes its route, so closed may settle before the
    // toast can be seen.
    await waitFor(() => expect(toasts()).toEqual(["warning: Juma Ali has been suspended."]));
    expect(AppAuthService.currentMerchant?.staffAccounts[0]).toMatchObject({
      id: "S1",
      isActive: false,
      suspendedBy: "Duka la Amina",
    });
    expect(AppAuthService.currentMerchant?.staffAccounts[0]?.suspendedAt).toBeDefined();
  });

  it("says there is nobody to suspend when every member is suspended, and offers only Cancel", async () => {
    signInOwner(merchantWith({ staffAccounts: [{ id: "S2", username: "neema", role: "Manager", isActive: false }] }));
    const { closed } = openDialog();
    expect(screen.getByText("There is no active staff account to suspend right now.")).toBeTruthy();
    expect([...document.querySelectorAll("[data-dialog] button")].map((each) => each.textContent)).toEqual(["Cancel"]);
    fireEvent.click(button("Cancel"));
    await closed;
  });

  it("stays open with its choice after a failure, and suspends once for a double tap", async () => {
    signInOwner();
    // Holds the reject function of the pending save. It is a no-op until saveMerchant runs, which
    // is why the test waits for that call before using it.
    let fail: (error: Error) => void = () => undefined;
    const save = vi
      .spyOn(FirebaseMerchantsStore, "saveMerchant")
      .mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
    openDialog();
    fireEvent.click(screen.getByRole("button", { name: /^Juma Ali/ }));
    fireEvent.click(button("Suspend"));
    // Finding the button by its busy state proves the second tap lands while the first save is
    // still pending.
    fireEvent.click(screen.getByRole("button", { busy: true }));
    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));

    await act(async () => fail(new Error("deadline-exceeded")));
    expect(toasts()).toEqual(["error: Could not suspend this staff account right now."]);
    expect(save).toHaveBeenCalledTimes(1);
    // The choice survives the failure, so the owner can press Suspend again without picking the
    // row anew.
    expect(screen.getByRole("button", { name: /^Juma Ali/ }).getAttribute("aria-pressed")).toBe("true");
    expect(button("Suspend")).toBeTruthy();
    expect(AppAuthService.currentMerchant?.staffAccounts[0]?.isActive).toBe(true);
  });
});
