/*
 * These tests open the staff list for a signed-in owner or for support access and check it through
 * the header total, the tab labels and the ids of the drawn cards. Most share one team of two
 * active and two suspended members, whose odd values each serve a search or display case. Actions
 * are followed through to the toast and to the current merchant, and the failure cases hold the
 * write open so that the busy state can be seen.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AppLanguage } from "#platform/language/app-language.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { FirebaseMerchantsStore } from "#accounts/merchants-store.ts";
import { StaffListScreen } from "./staff-list-screen.tsx";
import {
  button,
  configureStaffScreens,
  merchantWith,
  openScreen,
  queryButton,
  resetStaffScreens,
  signInOwner,
  signInSupport,
  toasts,
} from "./staff-test-fixture.tsx";

beforeAll(configureStaffScreens);
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetStaffScreens();
});

/**
 * Juma (active), Neema (suspended, no full name), Rehema (active, whose user name holds "suspended"), Baraka
 * (suspended).
 */
const team = () =>
  merchantWith({
    staffAccounts: [
      { id: "S1", username: "juma", fullName: "Juma Ali", phone: "0655-111-222", role: "Cashier", isActive: true },
      { id: "S2", username: "neema", fullName: "", phone: "0655333444", role: "Manager", isActive: false },
      {
        id: "S3",
        username: "rehema.suspended",
        fullName: "Rehema Juma",
        phone: "0655555666",
        role: "Supervisor",
        isActive: true,
      },
      { id: "S4", username: "", fullName: "Baraka Musa", phone: "0655777888", role: "Storekeeper", isActive: false },
    ],
  });

const tab = (name: RegExp) => screen.getByRole("tab", { name });
/**
 * Gives the ids on the open page in drawn order; members on the other tab are not included.
 */
const cardNames = () => [...document.querySelectorAll("[data-staff]")].map((card) => card.getAttribute("data-staff"));
const search = (text: string) => fireEvent.change(screen.getByRole("searchbox"), { target: { value: text } });
const tabLabels = () => screen.getAllByRole("tab").map((each) => each.textContent);
/**
 * The whole header's text run together, so the title and the count stand without a space, as in
 * "Staff List4 Total".
 */
const total = () => document.querySelector("header")?.textContent;

describe("StaffListScreen", () => {
  it("lists staff only, never the owner, with the total and the tab counts", () => {
    signInOwner(team());
    openScreen(() => <StaffListScreen />);
    expect(total()).toBe("Staff List4 Total");
    expect(tabLabels()).toEqual(["Active (2)", "Suspended (2)"]);
    expect(cardNames()).toEqual(["S1", "S3"]);
    expect(screen.queryByText("Amina Said")).toBeNull();
    // Text content joins the parts without gaps: initials JA, name, role, phone, login line,
    // status.
    expect(document.querySelector("[data-staff=S1]")?.textContent).toBe(
      "JAJuma AliCashier0655-111-222Login: jumaActive",
    );
    expect(screen.queryByRole("button", { name: "Unsuspend" })).toBeNull();

    fireEvent.click(tab(/^Suspended/));
    expect(cardNames()).toEqual(["S2", "S4"]);
    // With an empty full name the user name takes its place, both as the name and as the source of
    // the initials NE.
    expect(document.querySelector("[data-staff=S2]")?.textContent).toContain("NEneemaManager");
    expect(document.querySelector("[data-staff=S4]")?.textContent).not.toContain("Login:");
  });

  // Both tab counts follow the search, while the cards come from the active page, which is the one
  // open at the start. That is why "manager" counts one suspended member yet shows no card.
  // "SusPended" finds both suspended members by their status and Rehema by her user name; "juma"
  // finds Juma himself and Rehema by her last name.
  it.each([
    ["the word suspended in any case", "SusPended", ["Active (1)", "Suspended (2)"], ["S3"]],
    ["one space, which every joined text holds", " ", ["Active (2)", "Suspended (2)"], ["S1", "S3"]],
    ["a name on both pages", "juma", ["Active (2)", "Suspended (0)"], ["S1", "S3"]],
    ["a phone's digits as written", "0655-111", ["Active (1)", "Suspended (0)"], ["S1"]],
    ["a role", "manager", ["Active (0)", "Suspended (1)"], []],
  ])("searches %s, the total staying", (_case, text, labels, activeCards) => {
    signInOwner(team());
    openScreen(() => <StaffListScreen />);
    search(text);
    expect(tabLabels()).toEqual(labels);
    expect(cardNames()).toEqual(activeCards);
    expect(total()).toBe("Staff List4 Total");
  });

  it("draws its own words in Swahili and leaves the members' names as they are", async () => {
    signInOwner(
      merchantWith({
        staffAccounts: [
          {
            id: "S1",
            username: "active.manager",
            fullName: "Active Manager",
            phone: "0655111222",
            role: "Manager",
            isActive: true,
          },
        ],
      }),
    );
    // The language belongs to a shared instance, so it is set back in the finally block; a failed
    // expectation would otherwise leave later tests running in Swahili.
    await AppLanguage.instance.setSwahili();
    try {
      openScreen(() => <StaffListScreen />);
      // The role becomes Meneja and the status Hai, while the same English words inside the
      // member's name and login stay as they are.
      expect(document.querySelector("[data-staff=S1]")?.textContent).toBe(
        "AMActive ManagerMeneja0655111222Kuingia: active.managerHai",
      );
      expect(total()).toBe("Orodha ya WafanyakaziJumla 1");
      expect(tabLabels()).toEqual(["Hai (1)", "Waliosimamishwa (0)"]);
      expect(screen.getByRole("searchbox").getAttribute("placeholder")).toBe("Tafuta mfanyakazi...");
    } finally {
      await AppLanguage.instance.setEnglish();
    }
  });

  it("says so when a page is empty", () => {
    signInOwner(merchantWith({ staffAccounts: [] }));
    openScreen(() => <StaffListScreen />);
    expect(screen.getByText("No active staff account matches this search yet.")).toBeTruthy();
    fireEvent.click(tab(/^Suspended/));
    expect(screen.getByText("No suspended staff right now.")).toBeTruthy();
    expect(total()).toBe("Staff List0 Total");
  });

  it("unsuspends without asking, and the member moves to the active page", async () => {
    signInOwner(team());
    openScreen(() => <StaffListScreen />);
    fireEvent.click(tab(/^Suspended/));
    // The suspended page lists S2 and then S4, so the first button belongs to neema.
    fireEvent.click(screen.getAllByRole("button", { name: "Unsuspend" })[0]!);
    await waitFor(() => expect(toasts()).toEqual(["success: neema is active again."]));
    expect(tabLabels()).toEqual(["Active (3)", "Suspended (1)"]);
    // The member keeps the second place in the stored list; reactivating changes the account in
    // place and leaves no suspension time.
    expect(AppAuthService.currentMerchant?.staffAccounts[1]).toMatchObject({
      id: "S2",
      isActive: true,
      suspendedAt: undefined,
    });
  });

  it("deletes only after the confirmation says yes", async () => {
    signInOwner(team());
    openScreen(() => <StaffListScreen />);
    fireEvent.click(tab(/^Suspended/));
    // The second button is that of S4, Baraka Musa, who must be the one named in the question.
    fireEvent.click(screen.getAllByRole("button", { name: "Delete" })[1]!);
    expect(await screen.findByText("Permanently delete Baraka Musa and remove their login access?")).toBeTruthy();
    fireEvent.click(button("Cancel"));
    // Waits for the dialog to close before counting, so that the check runs after the refusal has
    // been handled.
    await waitFor(() => expect(screen.queryByText(/^Permanently delete/)).toBeNull());
    expect(AppAuthService.currentMerchant?.staffAccounts).toHaveLength(4);

    fireEvent.click(screen.getAllByRole("button", { name: "Delete" })[1]!);
    // The cards behind the dialog have Delete buttons too, so the search is narrowed to the dialog
    // that holds this title.
    fireEvent.click(within(await screen.findByText("Delete Staff")).button("Delete"));
    await waitFor(() => expect(toasts()).toEqual(["warning: Baraka Musa has been deleted."]));
    expect(cardNames()).toEqual(["S2"]);
    expect(total()).toBe("Staff List3 Total");
  });

  it.each([
    ["unsuspending", "Unsuspend", "error: Could not reactivate this staff account right now."],
    ["deleting", "Delete", "error: Could not delete this staff account right now."],
  ])("shows a failure of %s, keeps the list, and acts once for a double tap", async (_case, action, message) => {
    signInOwner(team());
    // Receives the reject function of the pending write, so the test decides when the save fails.
    let fail: (error: Error) => void = () => undefined;
    const save = vi
      .spyOn(FirebaseMerchantsStore, "saveMerchant")
      .mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
    openScreen(() => <StaffListScreen />);
    fireEvent.click(tab(/^Suspended/));
    fireEvent.click(screen.getAllByRole("button", { name: action })[0]!);
    // Unsuspending starts its write at once, but deleting needs the dialog's yes before there is
    // any write to observe.
    if (action === "Delete") fireEvent.click(within(await screen.findByText("Delete Staff")).button("Delete"));
    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    const buttons = screen.getAllByRole("button", { name: action }) as HTMLButtonElement[];
    // The buttons of both cards are disabled during the write, not just those of the member being
    // changed.
    expect(buttons.every((each) => each.disabled)).toBe(true);
    fireEvent.click(buttons[0]!);

    // The error carries a technical message on purpose: the toast expected next is the fixed
    // sentence, with none of that text in it.
    await act(async () => fail(new Error("permission-denied at merchants/M1")));
    expect(toasts()).toEqual([message]);
    expect(save).toHaveBeenCalledTimes(1);
    expect(cardNames()).toEqual(["S2", "S4"]);
    // After the failure the button works again, so the user can retry without reopening the
    // screen.
    expect((screen.getAllByRole("button", { name: action })[0] as HTMLButtonElement).disabled).toBe(false);
  });

  it("offers the add button to the owner and redraws once the add screen closes", async () => {
    signInOwner(team());
    const { navigator } = openScreen(() => <StaffListScreen />);
    fireEvent.click(button("Add Staff"));
    expect(await screen.findByText("Staff Information")).toBeTruthy();
    // Stands in for a change made on the add screen: the first account is removed while that
    // screen is on top, then it closes. The total going from 4 to 3 shows that the list reads the
    // merchant again on return.
    act(() => {
      const merchant = AppAuthService.currentMerchant!;
      AppAuthService.updateCurrentMerchant(merchant.copyWith({ staffAccounts: merchant.staffAccounts.slice(1) }));
      navigator.pop();
    });
    await waitFor(() => expect(total()).toBe("Staff List3 Total"));
  });

  it("shows the cards and their buttons, but no add button, during support access", () => {
    signInSupport(team());
    openScreen(() => <StaffListScreen />);
    fireEvent.click(tab(/^Suspended/));
    expect(screen.getAllByRole("button", { name: "Unsuspend" })).toHaveLength(2);
    expect(queryButton("Add Staff")).toBeNull();
  });
});

/** The buttons of the dialog that holds `element`. */
function within(element: HTMLElement) {
  // Climbs from the found text to the dialog around it, so the text must lie inside an element
  // marked data-dialog.
  const dialog = element.closest("[data-dialog]") as HTMLElement;
  return {
    // The button's text must equal the name exactly. With no match this yields undefined despite
    // the type, and the click that follows fails.
    button: (name: string) => [...dialog.querySelectorAll("button")].find((each) => each.textContent === name)!,
  };
}
