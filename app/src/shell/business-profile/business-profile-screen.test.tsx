/*
 * Checks which screen the business profile draws for staff and for an owner, and that its entries
 * open the right pages. The cases share module-level state, the signed-in session and the sales
 * list, so the clean-up after each one matters to the next.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { MerchantStaffAccount } from "#protocol/accounts/merchant-staff-account.ts";
import { salesDatabase } from "#core/record-lists.ts";
import { storedSale } from "#core/test-support/stored-kinds.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { AppSession } from "#accounts/app-session.ts";
import { queueRig } from "#sync/test-support/queue-rig.ts";
import {
  configureStaffScreens,
  merchantWith,
  openScreen,
  resetStaffScreens,
  signInOwner,
} from "#signin/staff-test-fixture.tsx";
import { BusinessProfileScreen } from "./business-profile-screen.tsx";

beforeAll(configureStaffScreens);
afterEach(() => {
  cleanup();
  resetStaffScreens();
  // Emptied in place, because the screen reads this same array; a leftover sale would make the
  // next account look used.
  salesDatabase.splice(0);
});

const tapEntry = (name: string) => {
  // Compared as a string, so labels with a slash or an ampersand need no quoting in a selector.
  const entry = [...document.querySelectorAll("[data-entry]")].find(
    (element) => element.getAttribute("data-entry") === name,
  );
  // With no such entry the click gets undefined and throws, which fails the test.
  act(() => fireEvent.click(entry!));
};

describe("BusinessProfileScreen", () => {
  it("gives staff their upload screen in place of the hub", () => {
    queueRig({ asShared: true });
    const merchant = merchantWith();
    AppAuthService.enterMerchantSession(
      AppSession.staffOf(merchant, MerchantStaffAccount.fromMap(merchant.staffAccounts[0]!.toMap())),
      merchant,
    );
    openScreen(() => <BusinessProfileScreen />);
    expect(screen.getByText("Upload sales")).toBeTruthy();
    expect(document.querySelector("[data-screen=business-profile]")).toBeNull();
  });

  it("opens the synchronisation review from the status card of a business with records", () => {
    signInOwner();
    // One sale is enough to make the account not fresh, and the Review Sync button is drawn only
    // then.
    salesDatabase.push(storedSale({ id: "S1", merchantId: "M1" }));
    openScreen(() => <BusinessProfileScreen />);
    act(() => fireEvent.click(screen.getByText("Review Sync")));
    expect(screen.getAllByRole("dialog").some((dialog) => dialog.textContent?.includes("Synchronization"))).toBe(true);
  });

  it.each([
    ["Add Staff", "add-staff"],
    ["Staff list", "staff-list"],
    ["Set Roles", "set-roles"],
    ["Logged Devices", "logged-devices"],
    ["Help/Support", "support"],
    ["Terms & Privacy", "terms-privacy"],
    ["About", "about"],
  ])("opens %s as a page", async (entry, page) => {
    signInOwner();
    openScreen(() => <BusinessProfileScreen />);
    tapEntry(entry);
    // Waits, since the page may appear some time after the tap.
    await waitFor(() => expect(document.querySelector(`[data-screen=${page}]`)).not.toBeNull());
  });
});
