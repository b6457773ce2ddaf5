/*
 * Drives the add-staff screen the way an owner would, by typing, pressing buttons and reading what
 * appears, and checks the toasts, the credential dialog and the saved merchant. A case that needs
 * a merchant signs the owner in first, then opens the screen, fills the form through fillIn and
 * presses the save button. Where the timing of a save matters, FirebaseMerchantsStore.saveMerchant
 * is replaced by a promise that the test settles itself. The rendered tree, the spies and the
 * fixture's state are cleared after each case, so that one does not leak into the next.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { FirebaseMerchantsStore } from "#accounts/merchants-store.ts";
import { AddStaffScreen } from "./add-staff-screen.tsx";
import {
  button,
  configureStaffScreens,
  openScreen,
  queryButton,
  resetStaffScreens,
  savedMerchant,
  signInOwner,
  toasts,
} from "./staff-test-fixture.tsx";

beforeAll(configureStaffScreens);
// Unmounting comes first, so that no screen is still mounted when the spies and the fixture's
// state go.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetStaffScreens();
});

/**
 * A change event sets the whole value at once, so a second call for the same label replaces the
 * earlier text instead of adding to it.
 */
const typeInto = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

/**
 * The defaults make a form that is accepted for a signed-in owner, so a case passes just the input
 * it is about and a refusal can be traced to that input.
 */
function fillIn({ fullName = "Asha Musa", username = "asha", phone = "0712 000 999", email = "" } = {}) {
  typeInto("Full Name", fullName);
  typeInto("Username", username);
  typeInto("Phone Number", phone);
  typeInto("Email (Optional)", email);
}

/**
 * The last child of the dialog is its row of buttons and is left out. Label and value have no
 * separator in textContent, so the name line reads "NameAsha Musa".
 */
const summaryLines = () =>
  [...document.querySelectorAll("[data-dialog=staff-summary] > div:not(:last-child)")].map((line) => line.textContent);

describe("AddStaffScreen", () => {
  it("checks only for empty inputs when saving, leaves spaces to the service, and creates nothing", async () => {
    signInOwner();
    openScreen(() => <AddStaffScreen />);
    expect(screen.queryByText("Enter full name")).toBeNull();
    fireEvent.click(button("Add Staff Member"));
    await waitFor(() => expect(screen.getByText("Enter full name")).toBeTruthy());
    expect(screen.getByText("Enter username")).toBeTruthy();
    expect(screen.getByText("Enter phone number")).toBeTruthy();
    expect(toasts()).toEqual([]);

    // Three spaces are not equal to the empty string, so the name passes the screen's own check
    // and is refused by the service, which shows as a toast instead of a message under the input.
    fillIn({ fullName: "   " });
    fireEvent.click(button("Add Staff Member"));
    await waitFor(() => expect(toasts()).toEqual(["warning: Enter full name."]));
    // The second save replaced the whole set of field messages, so those of the first attempt are
    // gone.
    expect(screen.queryByText("Enter username")).toBeNull();
    expect(savedMerchant()).toBeUndefined();
  });

  // An undefined refusal means that the account must be created. The digits decide for a phone:
  // "+255 712-000-999" holds 12 and is taken, "+255-712-00" holds 8 and is refused.
  it.each([
    ["a phone of 12 digits written with a plus, spaces and dashes", { phone: "+255 712-000-999" }, undefined],
    ["a phone of 8 digits", { phone: "+255-712-00" }, "Enter a valid staff phone number."],
    [
      "a user name that differs from Juma's only in case and spaces",
      { username: "  JUMA " },
      "This staff username is already used.",
    ],
    [
      "the digits of Juma's phone written differently",
      { phone: "0655 111 222" },
      "This phone number is already linked to another staff account.",
    ],
    ["the owner's phone, which is not compared", { phone: "0712345678" }, undefined],
  ])("takes or refuses %s", async (_case, input, refusal) => {
    signInOwner();
    openScreen(() => <AddStaffScreen />);
    fillIn(input);
    fireEvent.click(button("Add Staff Member"));
    if (refusal === undefined) {
      expect(await screen.findByText("Staff account created")).toBeTruthy();
    } else {
      await waitFor(() => expect(toasts()).toEqual([`warning: ${refusal}`]));
      expect(savedMerchant()).toBeUndefined();
    }
  });

  it("hands over the first-time password, opens the invitations as links and closes with the success toast", async () => {
    signInOwner();
    const { launcher, closed } = openScreen(() => <AddStaffScreen />);
    fillIn({ fullName: " Asha Musa ", email: " asha@example.com " });
    fireEvent.click(screen.getByRole("button", { name: /^Storekeeper/ }));
    fireEvent.click(button("Add Staff Member"));
    await screen.findByText("Staff account created");

    // The new account is expected at the end of the merchant's staff list.
    const account = AppAuthService.currentMerchant!.staffAccounts.at(-1)!;
    // The fifth summary line carries the password: STF and eight characters, without the easily
    // confused I, O, 0 and 1. If the pattern does not match, password is undefined and the
    // comparison of the lines below fails.
    const password = /^First-time password(STF[A-HJ-NP-Z2-9]{8})$/.exec(summaryLines()[4] ?? "")?.[1];
    expect(summaryLines()).toEqual([
      "NameAsha Musa",
      "Usernameasha",
      "Phone0712 000 999",
      "RoleStorekeeper",
      `First-time password${password}`,
    ]);
    // The typed name had a space on each side, and the role differs from the preselected Cashier,
    // so this shows that trimming and the tapped role both reach the account.
    expect(account).toMatchObject({ fullName: "Asha Musa", role: "Storekeeper", mustChangePassword: true });

    const invite = [
      "VEKO staff account for Duka la Amina",
      "Username: asha",
      "Phone: 0712 000 999",
      `First-time password: ${password}`,
      "Role: Storekeeper",
      "Open the app, log in, then set your own password.",
    ].join("\n");
    fireEvent.click(button("Send SMS"));
    fireEvent.click(button("Send Email"));
    await waitFor(() => expect(launcher.launched).toHaveLength(2));
    // The number stands in the link as it was typed, spaces included; the message alone is
    // percent-encoded.
    expect(launcher.launched[0]).toBe(`sms:0712 000 999?body=${encodeURIComponent(invite)}`);
    // Parsing the link compares the decoded subject and body, whatever way their spaces were
    // encoded.
    const mail = new URL(launcher.launched[1]!);
    expect([mail.protocol, mail.pathname, mail.searchParams.get("subject"), mail.searchParams.get("body")]).toEqual([
      "mailto:",
      "asha@example.com",
      "VEKO staff account",
      invite,
    ]);
    expect(screen.getByText("Staff account created")).toBeTruthy();

    // Closing the dialog lets the waiting save go on to its toast and to the removal of the
    // screen, so closed settles after this click and not before.
    fireEvent.click(button("Close"));
    await closed;
    expect(toasts()).toEqual(["success: Asha Musa added to this business."]);
    expect(screen.getByText("hub")).toBeTruthy();
  });

  // The switch starts on, so one click turns it off and hides both links even though an address
  // was given. An address of spaces is trimmed to nothing, which hides the mail button but keeps
  // the SMS one.
  it.each([
    ["the invitation switch off", { email: "asha@example.com" }, false, ["Close"]],
    ["no e-mail but spaces", { email: "   " }, true, ["Close", "Send SMS"]],
  ])("offers only what fits with %s", async (_case, input, inviteOn, buttons) => {
    signInOwner();
    openScreen(() => <AddStaffScreen />);
    fillIn(input);
    if (!inviteOn) fireEvent.click(screen.getByRole("switch"));
    fireEvent.click(button("Add Staff Member"));
    await screen.findByText("Staff account created");
    const dialog = document.querySelector("[data-dialog=staff-summary]")!;
    expect([...dialog.querySelectorAll("button")].map((each) => each.textContent)).toEqual(buttons);
  });

  it("warns when the device cannot open the invitation, and keeps the dialog open", async () => {
    signInOwner();
    openScreen(() => <AddStaffScreen />, { launches: false });
    fillIn();
    fireEvent.click(button("Add Staff Member"));
    fireEvent.click(await screen.findByRole("button", { name: "Send SMS" }));
    await waitFor(() => expect(toasts()).toEqual(["warning: Could not open invite channel on this device."]));
    expect(screen.getByText("Staff account created")).toBeTruthy();
  });

  it("shows a failed creation, keeps the form filled, and saves once for a double tap", async () => {
    signInOwner();
    let fail: (error: Error) => void = () => undefined;
    // The promise stays pending until the test calls fail, which holds the screen in its busy
    // state. The real fail is assigned when saveMerchant is called, so the wait for that call has
    // to come before its use.
    const save = vi
      .spyOn(FirebaseMerchantsStore, "saveMerchant")
      .mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
    openScreen(() => <AddStaffScreen />);
    fillIn();
    fireEvent.click(button("Add Staff Member"));
    // The button is found by its busy state here, as the second tap lands while the first save is
    // still running.
    fireEvent.click(screen.getByRole("button", { busy: true }));
    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    expect((screen.getByRole("button", { busy: true }) as HTMLButtonElement).disabled).toBe(true);

    await act(async () => fail(new Error("unavailable: 10.0.0.4 refused")));
    expect(toasts()).toEqual(["error: Could not create this staff account right now."]);
    // The text of the thrown error must not reach the user, who sees the screen's own sentence.
    expect(document.body.textContent).not.toContain("10.0.0.4");
    expect((screen.getByLabelText("Full Name") as HTMLInputElement).value).toBe("Asha Musa");
    expect(button("Add Staff Member")).toBeTruthy();
    expect(save).toHaveBeenCalledTimes(1);
  });

  // No owner is signed in here. The role list must not depend on a merchant, and the complete form
  // takes the save past the empty-input check to the service's refusal.
  it("still offers the four roles without a merchant, and saving asks for a merchant account", async () => {
    openScreen(() => <AddStaffScreen />);
    const roles = [...document.querySelectorAll("[data-role]")].map((row) => [
      row.getAttribute("data-role"),
      row.getAttribute("aria-pressed"),
    ]);
    expect(roles).toEqual([
      ["Manager", "false"],
      ["Cashier", "true"],
      ["Supervisor", "false"],
      ["Storekeeper", "false"],
    ]);
    fillIn();
    fireEvent.click(button("Add Staff Member"));
    await waitFor(() => expect(toasts()).toEqual(["warning: Open this screen from a merchant account."]));
  });

  it("shows nothing once closed during a save", async () => {
    signInOwner();
    let finish: () => void = () => undefined;
    vi.spyOn(FirebaseMerchantsStore, "saveMerchant").mockImplementation(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    const { navigator, closed } = openScreen(() => <AddStaffScreen />);
    fillIn();
    fireEvent.click(button("Add Staff Member"));
    // The screen is popped while the save is pending. When finish then resolves it, the mounted
    // check stops the flow before the dialog and the toast.
    act(() => navigator.pop());
    await closed;
    await act(async () => finish());
    expect(queryButton("Close")).toBeNull();
    expect(toasts()).toEqual([]);
  });
});
