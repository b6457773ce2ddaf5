/*
 * Tests the sheet in which an account still on a first-time password creates its own. They cover
 * the greeting, the warnings that stop a bad input before anything is sent, the trimmed password
 * that reaches AppAuthService, and the result handed to onSaved. A refusal or a thrown error must
 * leave the save button usable again. Where a test presses save, completeFirstTimePasswordSetup is
 * a spy, so nothing depends on a real set-up.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { AppLanguage } from "#platform/language/app-language.ts";
import { renderScreen, screenLanguage } from "#platform/toolkit/test-support/render-screen.tsx";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { AppSession, AuthResult, PendingPasswordSetup } from "#accounts/app-session.ts";
import { merchantM1 } from "#accounts/test-support/sign-in-fixture.ts";
import { FirstTimePasswordSheet } from "./first-time-password-sheet.tsx";
import { signInSettingsFrom } from "./signin-settings.ts";

const merchant = OnboardedMerchant.fromMap(merchantM1);
/**
 * The display name differs from the business name, so the greeting test can tell which of the two
 * was used.
 */
const setup = new PendingPasswordSetup({
  role: "merchant",
  userId: "M1",
  merchantId: "M1",
  displayName: "Amina Said",
  passwordSetupTicket: "t",
});
/**
 * The support contact comes from settings passed to the sheet, built here from a plain map so that
 * the expected sentence is fixed.
 */
const settings = signInSettingsFrom({ VITE_SUPPORT_CONTACT_NAME: "Neema", VITE_SUPPORT_PHONE: "+255 700 000 000" });

beforeAll(() => screenLanguage("en"));
// English is selected once before the tests, so it is restored here after the Swahili one.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await AppLanguage.instance.setEnglish();
});

/**
 * Opens the sheet through the navigator and returns the onSaved spy, the only way these tests
 * learn that a result was handed on. The promise from showSheet is discarded, as the tests do not
 * wait for the sheet to close.
 */
function openSheet(withMerchant: OnboardedMerchant | undefined) {
  const { navigator } = renderScreen(() => <p>sign-in</p>);
  const onSaved = vi.fn<(result: AuthResult) => void>();
  act(() => {
    void navigator.showSheet(
      () => <FirstTimePasswordSheet setup={setup} merchant={withMerchant} onSaved={onSaved} settings={settings} />,
      {
        fullHeight: true,
        transparent: true,
      },
    );
  });
  return onSaved;
}

/**
 * Types both inputs exactly as given, outer spaces included, then presses save.
 */
function fill(newPassword: string, confirmation: string) {
  fireEvent.change(screen.getByLabelText("New Password"), { target: { value: newPassword } });
  fireEvent.change(screen.getByLabelText("Confirm Password"), { target: { value: confirmation } });
  fireEvent.click(screen.getByRole("button", { name: "Save Password" }));
}

const toasts = () => screen.queryAllByRole("status").map((card) => card.textContent);

describe("FirstTimePasswordSheet", () => {
  it("greets the business, or the account's own name without a merchant, and names the support contact", () => {
    openSheet(merchant);
    expect(
      screen.getByText("Duka la Amina is using a first-time password. Create your own password to continue."),
    ).toBeTruthy();
    expect(screen.getByText("For login help or delivery follow-up, contact Neema on +255 700 000 000.")).toBeTruthy();
    // Unmounts the first sheet before the second opens, so its greeting and contact line cannot
    // mix with the new ones.
    cleanup();
    openSheet(undefined);
    expect(
      screen.getByText("Amina Said is using a first-time password. Create your own password to continue."),
    ).toBeTruthy();
  });

  // " 1234567 " is 9 characters as typed but 7 once trimmed, so the length must be measured after
  // trimming. The two different passwords have 12 characters each, which leaves the mismatch as
  // the only reason for a warning.
  it.each([
    [
      "seven characters after trimming",
      " 1234567 ",
      " 1234567 ",
      "NoticeNew password must have at least 8 characters.",
    ],
    ["two different passwords", "Amina-pass-1", "Amina-pass-2", "NoticePasswords do not match."],
  ])("warns about %s and sends nothing", (_case, newPassword, confirmation, warning) => {
    const complete = vi.spyOn(AppAuthService, "completeFirstTimePasswordSetup");
    openSheet(merchant);
    fill(newPassword, confirmation);
    expect(toasts()).toEqual([warning]);
    expect(complete).not.toHaveBeenCalled();
    // Trimming applies to the check, not to the field: the input still shows what was typed,
    // spaces included.
    expect((screen.getByLabelText("New Password") as HTMLInputElement).value).toBe(newPassword);
  });

  it(
    "sends only the trimmed password, counts inputs differing in outer spaces as equal, and hands on the " + "result",
    async () => {
      const result = new AuthResult({
        success: true,
        message: "Password created successfully.",
        session: AppSession.ownerOf(merchant),
        merchant,
      });
      const complete = vi.spyOn(AppAuthService, "completeFirstTimePasswordSetup").mockResolvedValue(result);
      const onSaved = openSheet(merchant);
      // The two inputs differ as typed, yet both trim to "Amina-88", so they count as equal and
      // only that form is sent. The change-password sheet works the other way and sends its inputs
      // untrimmed.
      fill("  Amina-88  ", "Amina-88 ");
      await waitFor(() => expect(onSaved).toHaveBeenCalledWith(result));
      expect(complete).toHaveBeenCalledWith("Amina-88", setup);
      // After a success the sheet shows no toast of its own; the result, message included, goes to
      // onSaved.
      expect(toasts()).toEqual([]);
    },
  );

  it("stays open with the inputs as typed and the service's words when the set-up is refused", async () => {
    // A refusal is a resolved result with its own message, unlike the rejected promise in the next
    // test, and its words are shown as they are.
    vi.spyOn(AppAuthService, "completeFirstTimePasswordSetup").mockResolvedValue(
      AuthResult.failure("Password setup session expired. Sign in again to continue."),
    );
    const onSaved = openSheet(merchant);
    fill("Amina-pass-1", "Amina-pass-1");
    await waitFor(() => expect(toasts()).toEqual(["NoticePassword setup session expired. Sign in again to continue."]));
    expect(onSaved).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect((screen.getByRole("button", { name: "Save Password" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("ends the busy state and says so when the set-up throws, without the error's words", async () => {
    vi.spyOn(AppAuthService, "completeFirstTimePasswordSetup").mockRejectedValue(
      new Error("socket hang up at 10.0.0.4"),
    );
    openSheet(merchant);
    fill("Amina-pass-1", "Amina-pass-1");
    // The exact match proves that the fixed sentence replaces the error's text, which is not meant
    // for users.
    await waitFor(() => expect(toasts()).toEqual(["NoticeYour password could not be saved. Try again."]));
    expect((screen.getByRole("button", { name: "Save Password" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("speaks Swahili when it is selected", async () => {
    // Selected before the sheet opens, so its first render is already in Swahili. The business
    // name stays unchanged inside the translated sentence.
    await AppLanguage.instance.setSwahili();
    openSheet(merchant);
    expect(
      screen.getByText(
        "Duka la Amina anatumia password ya mara ya kwanza. Tengeneza password yako mwenyewe ili kuendelea.",
      ),
    ).toBeTruthy();
    expect(screen.getByLabelText("Password Mpya")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Hifadhi Password" })).toBeTruthy();
  });
});
