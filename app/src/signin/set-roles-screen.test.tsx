/*
 * These tests open the role screen through the shared staff fixture, flip switches by their
 * permission label, and read the result from three places: the drawn rows, the toasts and the
 * merchant that was saved. Most expectations are built by a helper that turns label positions into
 * the full list of six rows, so the order of the label list matters. The write is replaced by a
 * mock where a test needs it to fail or to stay pending.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { FirebaseMerchantsStore } from "#accounts/merchants-store.ts";
import { SetRolesScreen } from "./set-roles-screen.tsx";
import {
  button,
  configureStaffScreens,
  merchantWith,
  openScreen,
  resetStaffScreens,
  savedMerchant,
  signInOwner,
  signInSupport,
  toasts,
} from "./staff-test-fixture.tsx";

beforeAll(configureStaffScreens);
// The page is unmounted before the mocks and the fixture's state are reset, so no mounted screen
// is left while they change.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetStaffScreens();
});

/**
 * Positions here are what grants takes, and the order must match the rows as drawn, because rows
 * are compared as ordered lists.
 */
const labels = [
  "View Sales Reports",
  "Add / Edit Products",
  "Manage Staff",
  "Process Refunds",
  "View Financial Summary",
  "Change Business Settings",
];

/** The selected role's card: its title and each permission row as label and switch. */
function shownRole(): { title: string; rows: [string, boolean][] } {
  const card = document.querySelector("section[data-role]")!;
  const rows = [...card.querySelectorAll("[data-permission]")].map(
    (row) =>
      [row.getAttribute("data-permission")!, (row.querySelector("[role=switch]") as HTMLInputElement).checked] as [
        string,
        boolean,
      ],
  );
  // The first div in the card is its heading row; the icon there adds no text, so its text content
  // is the title alone.
  return { title: card.querySelector("div")!.textContent!, rows };
}

const chooseRole = (name: string) => fireEvent.click(screen.getByRole("tab", { name }));
const flip = (label: string) => fireEvent.click(document.querySelector(`[data-permission="${label}"] [role=switch]`)!);
/**
 * Builds all six rows with the given positions switched on: grants(0, 2, 4) means sales reports,
 * staff and financial summary on, the other three off.
 */
const grants = (...on: number[]) => labels.map((label, index): [string, boolean] => [label, on.includes(index)]);

describe("SetRolesScreen", () => {
  it("shows a fresh merchant the default table, Manager first", () => {
    signInOwner();
    openScreen(() => <SetRolesScreen />);
    expect(screen.getAllByRole("tab").map((each) => [each.textContent, each.getAttribute("aria-selected")])).toEqual([
      ["Manager", "true"],
      ["Cashier", "false"],
      ["Supervisor", "false"],
      ["Storekeeper", "false"],
    ]);
    const table: [string, [string, boolean][]][] = [];
    for (const role of ["Manager", "Cashier", "Supervisor", "Storekeeper"]) {
      chooseRole(role);
      table.push([shownRole().title, shownRole().rows]);
    }
    expect(table).toEqual([
      ["Manager Permissions", grants(0, 1, 2, 3, 4)],
      ["Cashier Permissions", grants()],
      ["Supervisor Permissions", grants(0, 2, 4)],
      ["Storekeeper Permissions", grants(1)],
    ]);
  });

  it("saves the selected role's six labels and leaves the other stored roles alone", async () => {
    // Manager is stored with a single label so that the later check can tell an untouched role
    // from one rewritten with all six.
    signInOwner(merchantWith({ rolePermissions: { Manager: { "Manage Staff": false } } }));
    openScreen(() => <SetRolesScreen />);
    chooseRole("Cashier");
    flip("View Sales Reports");
    fireEvent.click(button("Save Changes"));
    await waitFor(() => expect(toasts()).toEqual(["success: Cashier permissions saved."]));
    expect(savedMerchant()?.rolePermissions).toEqual({
      Manager: { "Manage Staff": false },
      Cashier: Object.fromEntries(grants(0)),
    });
    expect(shownRole().rows).toEqual(grants(0));
  });

  it("shows a stored label beyond the six as the role's seventh row", () => {
    signInOwner(merchantWith({ rolePermissions: { Supervisor: { "Print Labels": true, "Manage Staff": false } } }));
    openScreen(() => <SetRolesScreen />);
    chooseRole("Supervisor");
    // The Supervisor defaults are 0, 2 and 4. The stored false for "Manage Staff" takes out 2,
    // leaving 0 and 4, and the extra label follows the six.
    expect(shownRole().rows).toEqual([...grants(0, 4), ["Print Labels", true]]);
  });

  it("keeps unsaved switches while roles are switched, and drops them when the screen opens anew", () => {
    signInOwner();
    openScreen(() => <SetRolesScreen />);
    chooseRole("Supervisor");
    flip("Process Refunds");
    chooseRole("Manager");
    chooseRole("Supervisor");
    expect(shownRole().rows).toEqual(grants(0, 2, 3, 4));
    // Unmounting discards the screen's state, so the next opening copies the roles afresh and
    // "Process Refunds" is off again.
    cleanup();

    openScreen(() => <SetRolesScreen />);
    chooseRole("Supervisor");
    expect(shownRole().rows).toEqual(grants(0, 2, 4));
  });

  it.each([
    [
      "the owner's refusal during support access",
      signInSupport,
      undefined,
      "error: Only the merchant owner can change role settings.",
    ],
    ["a failed write", signInOwner, new Error("unavailable"), "error: Could not save these permissions right now."],
  ])("shows %s and keeps the switches", async (_case, signIn, writeFailure, message) => {
    signIn(merchantWith());
    if (writeFailure) vi.spyOn(FirebaseMerchantsStore, "saveMerchant").mockRejectedValue(writeFailure);
    openScreen(() => <SetRolesScreen />);
    // Manager starts with positions 0 to 4 on; this adds 5, so all six must still be on after the
    // refused or failed save.
    flip("Change Business Settings");
    fireEvent.click(button("Save Changes"));
    await waitFor(() => expect(toasts()).toEqual([message]));
    expect(shownRole().rows).toEqual(grants(0, 1, 2, 3, 4, 5));
    expect(savedMerchant()).toBeUndefined();
  });

  it("saves once for a double tap", async () => {
    signInOwner();
    // Receives the resolver of the pending save, which keeps the first write open until the second
    // tap has been made.
    let finish: () => void = () => undefined;
    const save = vi
      .spyOn(FirebaseMerchantsStore, "saveMerchant")
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    openScreen(() => <SetRolesScreen />);
    fireEvent.click(button("Save Changes"));
    // Looked up by its busy state, which also proves that the first tap has already marked the
    // button as busy.
    fireEvent.click(screen.getByRole("button", { busy: true }));
    await act(async () => finish());
    expect(save).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(["success: Manager permissions saved."]);
  });
});
