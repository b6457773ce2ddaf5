/*
 * Exercises the password change sheet at two levels: the pure check function on its own, then the
 * rendered sheet driven through its labels, buttons and keys. Tests that must control or watch the
 * service spy on AppAuthService.updateCurrentPassword; the rest leave the real one in place. A
 * test opens the sheet over a plain page and reads the outcome from toasts, from messages linked
 * to the inputs and from the navigator's route count. One remaining route means the sheet has
 * closed, because the page beneath it stays.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLanguage } from "#platform/language/app-language.ts";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { renderScreen, screenLanguage } from "#platform/toolkit/test-support/render-screen.tsx";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { AuthResult } from "#accounts/app-session.ts";
import { signInMerchant, signOutEveryone } from "#accounts/test-support/merchant-session.ts";
import { ChangePasswordSheet, passwordChangeProblems } from "./change-password-sheet.tsx";

/**
 * Replaced by openSheet on each call, so a test must open the sheet before it reads the routes.
 */
let navigator: NavigatorController;

// English is set again before each test because the Swahili test leaves the other language
// selected.
beforeEach(async () => {
  await screenLanguage("en");
  signInMerchant();
});
// Restoring the mocks matters beyond tidiness: the eight-spaces test needs the real
// updateCurrentPassword, not a spy left by an earlier test.
afterEach(() => {
  cleanup();
  signOutEveryone();
  vi.restoreAllMocks();
});

/**
 * show settles only when the sheet closes, so its promise is discarded with void; awaiting it here
 * would hang the test.
 */
function openSheet() {
  navigator = renderScreen(() => <p>My Business</p>).navigator;
  act(() => void ChangePasswordSheet.show(navigator));
}

/**
 * Types into the three inputs and presses the button. Each fireEvent is flushed before the next,
 * so the click handler sees all three values.
 */
function fill(current: string, chosen: string, confirmation: string) {
  fireEvent.change(screen.getByLabelText("Current Password"), { target: { value: current } });
  fireEvent.change(screen.getByLabelText("New Password"), { target: { value: chosen } });
  fireEvent.change(screen.getByLabelText("Confirm New Password"), { target: { value: confirmation } });
  fireEvent.click(screen.getByRole("button", { name: "Update Password" }));
}

/**
 * A card's text runs its "Notice" title straight into the message, which is why expected strings
 * read like "NoticePassword updated successfully."
 */
const toasts = () => screen.queryAllByRole("status").map((card) => card.textContent);
/**
 * Same order as the arguments of fill, so the mapped problems line up with the inputs.
 */
const labels = ["Current Password", "New Password", "Confirm New Password"];
/**
 * Follows aria-describedby rather than searching the page, so a message counts only when it is
 * linked to that input. Without a link the answer is undefined.
 */
const problemUnder = (label: string) => {
  const id = screen.getByLabelText(label).getAttribute("aria-describedby");
  return id === null ? undefined : document.getElementById(id)?.textContent;
};
const updateButton = () => screen.getByRole("button", { name: "Update Password" }) as HTMLButtonElement;

describe("password change checks", () => {
  // Only keys with a problem are expected. With everything empty the confirmation is not reported,
  // since "" equals "". In the spaces case " Amina-88 " has 10 characters and "Amina-88" has 8, so
  // the untrimmed comparison fails. Eight spaces have length 8 and pass these checks.
  it.each([
    ["everything empty", { current: "", chosen: "", confirmation: "" }, { current: "Required", chosen: "Required" }],
    [
      "a seven-character password",
      { current: "old", chosen: "1234567", confirmation: "1234567" },
      { chosen: "Minimum 8 characters" },
    ],
    [
      "a different confirmation",
      { current: "old", chosen: "Amina-88", confirmation: "Amina-89" },
      { confirmation: "Passwords do not match" },
    ],
    [
      "a confirmation without the spaces",
      { current: "old", chosen: " Amina-88 ", confirmation: "Amina-88" },
      { confirmation: "Passwords do not match" },
    ],
    [
      "eight spaces, which only the service refuses",
      { current: "old", chosen: "        ", confirmation: "        " },
      {},
    ],
  ])("finds %s", (_case, inputs, expected) => {
    expect(passwordChangeProblems(inputs)).toEqual(expected);
  });
});

describe("ChangePasswordSheet", () => {
  // One press breaks three rules at once, which shows that the checks do not stop at the first
  // problem.
  it("shows each check's message under its input and sends nothing", () => {
    const update = vi.spyOn(AppAuthService, "updateCurrentPassword");
    openSheet();
    fill("", "1234567", "7654321");
    expect(labels.map(problemUnder)).toEqual(["Required", "Minimum 8 characters", "Passwords do not match"]);
    expect(update).not.toHaveBeenCalled();
  });

  it("sends both passwords as typed, says so on success and closes", async () => {
    const update = vi
      .spyOn(AppAuthService, "updateCurrentPassword")
      .mockResolvedValue(new AuthResult({ success: true, message: "Password updated successfully." }));
    openSheet();
    fill(" old-pass ", " Amina-88 ", " Amina-88 ");
    await waitFor(() => expect(toasts()).toEqual(["NoticePassword updated successfully."]));
    // The outer spaces must arrive intact: a password may contain them, and trimming here would
    // send something other than what was typed.
    expect(update).toHaveBeenCalledWith(" old-pass ", " Amina-88 ");
    expect(navigator.routes).toHaveLength(1);
  });

  it("closes on Escape from a field, sending nothing", () => {
    const update = vi.spyOn(AppAuthService, "updateCurrentPassword");
    openSheet();
    fireEvent.change(screen.getByLabelText("Current Password"), { target: { value: "old-pass" } });
    // The key is pressed on the input, not on the sheet, so this also covers the event travelling
    // up from a focused field.
    fireEvent.keyDown(screen.getByLabelText("Current Password"), { key: "Escape" });
    expect(navigator.routes).toHaveLength(1);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(update).not.toHaveBeenCalled();
  });

  // No spy here: the sheet's own length check lets eight spaces through, and the refusal comes
  // from the real service.
  it("shows the service's refusal of eight spaces and stays open with the inputs", async () => {
    openSheet();
    fill("old-pass", "        ", "        ");
    await waitFor(() => expect(toasts()).toEqual(["NoticeNew password must have at least 8 characters."]));
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect((screen.getByLabelText("New Password") as HTMLInputElement).value).toBe("        ");
    expect(updateButton().disabled).toBe(false);
  });

  it("keeps the button disabled while the change runs, so it is sent once", async () => {
    // The Promise executor runs at once, so answer already holds the real resolve function before
    // the sheet opens. The change then stays pending until the test calls it.
    let answer: (result: AuthResult) => void = () => undefined;
    const update = vi
      .spyOn(AppAuthService, "updateCurrentPassword")
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    openSheet();
    fill("old-pass", "Amina-88", "Amina-88");
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // Found by aria-busy, an attribute the button carries only while the change runs.
    const button = document.querySelector("[aria-busy]") as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    expect(update).toHaveBeenCalledTimes(1);
    // The async act lets the code after the sheet's await finish, so the toast can be checked
    // directly without waitFor.
    await act(async () => answer(AuthResult.failure("Current password is not correct.")));
    expect(toasts()).toEqual(["NoticeCurrent password is not correct."]);
    expect(updateButton().disabled).toBe(false);
  });

  it("ends the busy state with its own words when the change throws", async () => {
    // The error text holds internal detail. The exact comparison below proves that the user sees
    // the fixed sentence and none of it.
    vi.spyOn(AppAuthService, "updateCurrentPassword").mockRejectedValue(new Error("merchant read failed: 10.0.0.4"));
    openSheet();
    fill("old-pass", "Amina-88", "Amina-88");
    await waitFor(() => expect(toasts()).toEqual(["NoticePassword update failed."]));
    expect(updateButton().disabled).toBe(false);
    expect(screen.getByRole("dialog")).toBeTruthy();
  });

  // Visibility is kept per input, so showing the new password must leave the current one hidden.
  it("flips each input between hidden and shown", () => {
    openSheet();
    const input = screen.getByLabelText("New Password") as HTMLInputElement;
    expect(input.type).toBe("password");
    fireEvent.click(screen.getByRole("button", { name: "Show New Password" }));
    expect(input.type).toBe("text");
    expect((screen.getByLabelText("Current Password") as HTMLInputElement).type).toBe("password");
  });

  it("speaks Swahili when it is selected, its labels included", async () => {
    await AppLanguage.instance.setSwahili();
    openSheet();
    // Pressing with empty inputs brings up the messages too. Two are expected, not three, because
    // an empty confirmation matches an empty new password.
    fireEvent.click(screen.getByRole("button", { name: "Sasisha Password" }));
    expect(screen.getByText("Badilisha Password")).toBeTruthy();
    expect(screen.getAllByText("Inahitajika")).toHaveLength(2);
    expect(screen.getByLabelText("Password ya Sasa")).toBeTruthy();
    expect(screen.getByLabelText("Thibitisha Password Mpya")).toBeTruthy();
  });
});
