/*
 * Drives the account switcher through the rendered dialogs: first the list of saved accounts, then
 * the prompt that signs in to one of them. A test writes raw entries to an in-memory preference
 * store, opens the switcher over a dashboard route, and checks the screen, the stored list and the
 * navigator's stack. `AppAuthService.signIn` is replaced wherever a sign-in is expected to run, so
 * its answer is chosen by the test. Accounts have to be stored and signed in before the switcher
 * opens, because opening it reads and updates the saved list.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { memoryPreferenceStore } from "#platform/device/preference-store-memory.ts";
import type { TypedPreferenceStore } from "#platform/device/preference-store.ts";
import { AppLanguage } from "#platform/language/app-language.ts";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { renderScreen, screenLanguage } from "#platform/toolkit/test-support/render-screen.tsx";
import { AgentProfile } from "#accounts/agent-profile.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { AppSession, AppUserRole, AuthResult, PendingPasswordSetup } from "#accounts/app-session.ts";
import { SessionService } from "#accounts/session-service.ts";
import { signInMerchant, signOutEveryone } from "#accounts/test-support/merchant-session.ts";
import { showAccountSwitcherDialog } from "./account-switcher.tsx";
import { savedAccountsKey, SavedAccountsStore } from "./saved-accounts-store.ts";

/**
 * Made anew for each test and also given to `SavedAccountsStore`, so a test can write beneath that
 * store and read back through it.
 */
let preferences: TypedPreferenceStore;
/**
 * Assigned by `openSwitcher`, so it is valid only after that call; in a test that has not opened
 * the switcher it may still be the previous test's.
 */
let navigator: NavigatorController;

/**
 * The account being switched to. Its Business ID is also the login id of the entry stored for the
 * prompt tests, which ties the tapped tile to the session that comes back.
 */
const other = OnboardedMerchant.fromMap({
  id: "m-2",
  businessId: "B73910099",
  businessName: "Duka la Juma",
  onboardedAt: "2024-01-01T00:00:00Z",
});
const otherOwner = AppSession.ownerOf(other);

beforeEach(async () => {
  // Setting English before each test also undoes the Swahili test, as the clean-up below does not
  // touch the language.
  await screenLanguage("en");
  preferences = memoryPreferenceStore();
  SavedAccountsStore.configure(preferences);
});
afterEach(() => {
  cleanup();
  signOutEveryone();
  vi.restoreAllMocks();
});

/**
 * A string is stored as it stands, which lets a test write broken JSON; anything else is turned
 * into JSON first.
 */
const store = (entries: unknown) =>
  preferences.setString(savedAccountsKey, typeof entries === "string" ? entries : JSON.stringify(entries));
/**
 * Reads through the store and not from the screen, so it shows what was really kept and in what
 * order.
 */
const savedLoginIds = async () => (await SavedAccountsStore.load()).map((account) => account.loginId);
/**
 * `textContent` joins the title and the message without a space, hence expected texts such as
 * "NoticeIncorrect password."
 */
const toasts = () => screen.queryAllByRole("status").map((card) => card.textContent);
/**
 * Name and id run together here too: "Neema Shop" above "B73910012" reads as "Neema
 * ShopB73910012".
 */
const tiles = () => [...document.querySelectorAll("[data-account]")].map((tile) => tile.textContent);
/**
 * The match is case-sensitive, and the cast hides a `null` when there is no such tile, so a wrong
 * id shows up as an error in the code that uses the result.
 */
const tile = (loginId: string) => document.querySelector(`[data-account="${loginId}"]`) as HTMLElement;

async function openSwitcher() {
  // The start route has no merchant as its arguments and draws "Neema dashboard"; a switch passes
  // the new merchant and draws that business's name. The two texts tell the old dashboard from the
  // new one.
  const dashboard = (args: unknown) =>
    args instanceof OnboardedMerchant ? <p>{args.businessName} dashboard</p> : <p>Neema dashboard</p>;
  navigator = renderScreen({ "/dashboard": dashboard }, { start: "/dashboard" }).navigator;
  // `void` makes the callback return nothing, so `act` runs synchronously and does not wait for
  // the switcher's promise. `findByRole` does the waiting for the dialog.
  act(() => void showAccountSwitcherDialog(navigator));
  return screen.findByRole("dialog", { name: "My Accounts" });
}

async function openPromptFor(loginId: string) {
  await openSwitcher();
  // A tile that can be switched to also has a "Remove" button; matching on the login id picks the
  // one that opens the prompt.
  fireEvent.click(within(tile(loginId)).getByRole("button", { name: new RegExp(loginId) }));
  return screen.findByRole("dialog", { name: "Switch Account" });
}

/**
 * Types the password exactly as given and leaves the login id alone, so a test that needs another
 * id changes that field first.
 */
function submit(password: string) {
  fireEvent.change(screen.getByLabelText("Password"), { target: { value: password } });
  fireEvent.click(screen.getByRole("button", { name: "Switch" }));
}

describe("account switcher list", () => {
  it("saves the signed-in account first and marks it, without remove or tap", async () => {
    signInMerchant();
    await store([{ loginId: "B73910099", displayName: "Juma", businessName: "Duka la Juma", businessId: "B73910099" }]);
    // Opening the list is what saves the signed-in account: one entry is stored before this call,
    // and two after it, with the current one in front.
    await openSwitcher();
    expect(await savedLoginIds()).toEqual(["B73910012", "B73910099"]);
    expect(tiles()).toEqual(["Neema ShopB73910012", "Duka la JumaB73910099"]);
    const current = tile("B73910012");
    expect(current.hasAttribute("data-current")).toBe(true);
    expect(within(current).queryAllByRole("button")).toEqual([]);
    // The current tile has no button, so a click on it must leave the list open and start no
    // prompt.
    fireEvent.click(current);
    expect(screen.getByRole("dialog", { name: "My Accounts" })).toBeTruthy();
    expect(within(tile("B73910099")).getByRole("button", { name: "Remove" })).toBeTruthy();
  });

  it("treats a saved login id in another letter case as the current account and replaces it", async () => {
    signInMerchant();
    // Two entries go in and two come out: "b73910012" is replaced by the session's own spelling,
    // not kept beside it as a third.
    await store([{ loginId: "b73910012", businessName: "Old name" }, { loginId: "juma" }]);
    await openSwitcher();
    expect(await savedLoginIds()).toEqual(["B73910012", "juma"]);
    expect(tile("B73910012").hasAttribute("data-current")).toBe(true);
  });

  it("saves nothing during an administrator's support access, and still opens the list", async () => {
    // Called for the merchant record it returns. Its session is cleared below, before the
    // administrator's session is entered and support access is opened on top of that.
    const merchant = signInMerchant();
    const admin = new AppSession({
      role: AppUserRole.agent,
      userId: "VEKO-AGT-001",
      displayName: "Baraka",
      loginId: "VEKO-AGT-001",
      agentId: "VEKO-AGT-001",
      isAdmin: true,
    });
    AppAuthService.clearSignedInState();
    AppAuthService.enterAgentSession(
      admin,
      AgentProfile.fromMap({ id: "VEKO-AGT-001", agentCode: "VEKO-AGT-001", isAdmin: true }),
    );
    AppAuthService.enterSupportAccess(AppSession.supportAccessTo(merchant, admin, "audit-1"), merchant);
    await store([{ loginId: "juma", businessName: "Duka la Juma" }]);
    await openSwitcher();
    // The merchant under support is neither saved nor listed, so the one tile is the entry stored
    // beforehand.
    expect(await savedLoginIds()).toEqual(["juma"]);
    expect(tiles()).toHaveLength(1);
  });

  // The second case is valid JSON but not an array. Both count as an empty list, to which the
  // current account is then added, giving one tile.
  it.each([
    ["not JSON", "{broken"],
    ["a JSON object", '{"loginId":"juma"}'],
  ])("shows only the current account when the stored list is %s", async (_case, stored) => {
    signInMerchant();
    await store(stored);
    await openSwitcher();
    expect(tiles()).toEqual(["Neema ShopB73910012"]);
  });

  it(
    "names an account by its display name without a business name, by its login id without a Business ID, " +
      "and adds a login id that differs",
    async () => {
      // Nobody is signed in, so no current account is added. Three entries are stored and two are
      // shown: the first gets no tile. Juma's line holds the login id alone, while Asha's Business
      // ID and login id differ and are joined by a dot.
      await store([
        { loginId: "" },
        { loginId: "juma", displayName: "Juma Ali", businessName: "", businessId: "" },
        { loginId: "asha", displayName: "Asha", businessName: "Duka la Asha", businessId: "B73910077" },
      ]);
      await openSwitcher();
      expect(tiles()).toEqual(["Juma Alijuma", "Duka la AshaB73910077 • asha"]);
    },
  );

  it("removes an account from the device and the list without asking", async () => {
    signInMerchant();
    // "juma" and "JUMA" count as one account, so a single removal leaves neither behind; what
    // remains is the current account and "asha".
    await store([{ loginId: "juma" }, { loginId: "JUMA" }, { loginId: "asha" }]);
    await openSwitcher();
    fireEvent.click(within(tile("juma")).getByRole("button", { name: "Remove" }));
    await waitFor(() => expect(tiles()).toHaveLength(2));
    expect(await savedLoginIds()).toEqual(["B73910012", "asha"]);
  });

  it("opens an empty prompt in add mode", async () => {
    await openSwitcher();
    fireEvent.click(screen.getByRole("button", { name: "Add Account" }));
    const prompt = await screen.findByRole("dialog", { name: "Add Account" });
    expect((within(prompt).getByLabelText("Login ID / Phone") as HTMLInputElement).value).toBe("");
    expect(
      within(prompt).getByText("Enter the sign-in details of that account. The password is not kept on this device."),
    ).toBeTruthy();
    // The prompt takes the list's place instead of lying over it.
    expect(screen.queryByRole("dialog", { name: "My Accounts" })).toBeNull();
  });
});

describe("account switcher prompt", () => {
  // Runs after the outer `beforeEach`, so the preference store is already configured when the
  // entry is written.
  beforeEach(async () => {
    signInMerchant();
    await store([
      { loginId: "B73910099", displayName: "Duka la Juma", businessName: "Duka la Juma", businessId: "B73910099" },
    ]);
  });

  it("switches: stores the session and the account, and leaves the new dashboard alone on the stack", async () => {
    // Replaced so that no real session is written; the test checks only what would have been
    // saved.
    const save = vi.spyOn(SessionService, "saveMerchantSession").mockResolvedValue();
    const signIn = vi
      .spyOn(AppAuthService, "signIn")
      .mockResolvedValue(new AuthResult({ success: true, message: "ok", session: otherOwner, merchant: other }));
    await openPromptFor("B73910099");
    expect((screen.getByLabelText("Login ID / Phone") as HTMLInputElement).value).toBe("B73910099");
    // The spaces are deliberate: the password must reach `signIn` untrimmed, as a space may be
    // part of it.
    submit(" pass word ");
    // The sign-in and the saving are asynchronous, so the stack shrinking to one route is the sign
    // that the switch has finished.
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    expect(signIn).toHaveBeenCalledWith("B73910099", false, " pass word ");
    expect(save).toHaveBeenCalledWith(
      expect.objectContaining({ loginId: "B73910099", merchantId: "m-2", role: "merchant", merchant: other }),
    );
    expect(navigator.top.name).toBe("/dashboard");
    expect(screen.queryByText("Neema dashboard")).toBeNull();
    expect(navigator.canPop()).toBe(false);
    // The new account moves to the front and the former one stays saved behind it. In the test
    // where the switch is refused, the order remains the other way round.
    expect(await savedLoginIds()).toEqual(["B73910099", "B73910012"]);
  });

  it(
    "warns about an account on its first-time password, stores nothing and keeps the prompt over the " + "dashboard",
    async () => {
      const save = vi.spyOn(SessionService, "saveMerchantSession");
      const setup = new PendingPasswordSetup({
        role: "merchant",
        userId: "m-2",
        merchantId: "m-2",
        displayName: "Duka la Juma",
      });
      // This result carries a merchant as well, so having a merchant is not enough to switch: the
      // pending password has to stop it.
      vi.spyOn(AppAuthService, "signIn").mockResolvedValue(
        AuthResult.passwordSetupRequired("Create your password.", other, setup),
      );
      await openPromptFor("B73910099");
      submit("VEKO1234");
      await waitFor(() =>
        expect(toasts()).toEqual([
          "NoticeThis account needs a new password. Log out, then sign in through the sign-in screen.",
        ]),
      );
      expect(screen.getByRole("dialog", { name: "Switch Account" })).toBeTruthy();
      // The button is usable again, so the attempt has ended and the user can try once more.
      expect((screen.getByRole("button", { name: "Switch" }) as HTMLButtonElement).disabled).toBe(false);
      expect(save).not.toHaveBeenCalled();
      // One page and one dialog: the dashboard was not replaced, and the list is no longer under
      // the prompt.
      expect(navigator.routes.map((route) => route.kind)).toEqual(["page", "dialog"]);
      expect(await savedLoginIds()).toEqual(["B73910012", "B73910099"]);
    },
  );

  // The third case reports success but brings no merchant. It is handled as a failure and shows
  // the result's own message, because there is no account to switch to.
  it.each([
    ["the service's message", AuthResult.failure("Incorrect password."), "NoticeIncorrect password."],
    ["the fixed text for an empty message", AuthResult.failure(""), "NoticeCould not sign in. Try again."],
    [
      "the message of a success without a merchant",
      new AuthResult({ success: true, message: "Merchant account not found.", session: otherOwner }),
      "NoticeMerchant account not found.",
    ],
  ])("shows %s and keeps the inputs", async (_case, result, toast) => {
    vi.spyOn(AppAuthService, "signIn").mockResolvedValue(result);
    await openPromptFor("B73910099");
    submit("wrong-pass");
    await waitFor(() => expect(toasts()).toEqual([toast]));
    expect((screen.getByLabelText("Password") as HTMLInputElement).value).toBe("wrong-pass");
    expect(navigator.routes).toHaveLength(2);
  });

  it("shows the fixed failure text, never the error's own words, when the sign-in throws", async () => {
    // The error's text holds a technical detail that must not reach the user, so the toast has to
    // be the fixed sentence.
    vi.spyOn(AppAuthService, "signIn").mockRejectedValue(new Error("socket hang up at 10.0.0.4"));
    await openPromptFor("B73910099");
    submit("pass-1234");
    await waitFor(() => expect(toasts()).toEqual(["NoticeCould not sign in. Try again."]));
    expect((screen.getByRole("button", { name: "Switch" }) as HTMLButtonElement).disabled).toBe(false);
  });

  // A login id made of spaces counts as missing. The check runs before any waiting, so the toast
  // is there right after the submit and no `waitFor` is needed.
  it.each([
    ["login id", "   ", "pass-1234"],
    ["password", "B73910099", ""],
  ])("asks for a missing %s without signing in", async (_case, loginId, password) => {
    const signIn = vi.spyOn(AppAuthService, "signIn");
    await openPromptFor("B73910099");
    fireEvent.change(screen.getByLabelText("Login ID / Phone"), { target: { value: loginId } });
    submit(password);
    expect(toasts()).toEqual(["NoticeEnter the Login ID and password."]);
    expect(signIn).not.toHaveBeenCalled();
  });

  it("speaks Swahili when it is selected, its own Swahili texts as written, and their English in English", async () => {
    await openPromptFor("B73910099");
    expect(
      screen.getByText("Enter the sign-in details of that account. The password is not kept on this device."),
    ).toBeTruthy();
    // The language changes while the prompt is open, so this also shows that a mounted dialog
    // redraws its texts.
    await act(() => AppLanguage.instance.setSwahili());
    expect(screen.getByRole("dialog", { name: "Badilisha Akaunti" })).toBeTruthy();
    expect(
      screen.getByText("Weka taarifa za kuingia za akaunti hiyo. Password haihifadhiwi kwenye kifaa."),
    ).toBeTruthy();
    expect(screen.getByLabelText("ID ya Kuingia / Simu")).toBeTruthy();
    // The password is still empty, so the click ends at the check for missing input and the test
    // needs no replaced `signIn`.
    fireEvent.click(screen.getByRole("button", { name: "Badilisha" }));
    expect(toasts()).toEqual(["TaarifaWeka Login ID na password."]);
  });

  it("cannot be closed or submitted again while a switch runs", async () => {
    // The promise's executor puts the real resolver here as soon as the mock is set up; the empty
    // function only gives the variable a value before that. The switch stays pending until the
    // test calls `answer`.
    let answer: (result: AuthResult) => void = () => undefined;
    const signIn = vi.spyOn(AppAuthService, "signIn").mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openPromptFor("B73910099");
    submit("pass-1234");
    const prompt = screen.getByRole("dialog", { name: "Switch Account" });
    expect((within(prompt).getByRole("button", { name: "Close" }) as HTMLButtonElement).disabled).toBe(true);
    expect((within(prompt).getByLabelText("Login ID / Phone") as HTMLInputElement).disabled).toBe(true);
    // A click on the barrier and Enter in a field do not pass through the disabled buttons, so
    // both are tried separately. The prompt must stay, and `signIn` must still have been called
    // once.
    fireEvent.click(screen.getByTestId("barrier"));
    fireEvent.keyDown(within(prompt).getByLabelText("Password"), { key: "Enter" });
    expect(screen.getByRole("dialog", { name: "Switch Account" })).toBeTruthy();
    expect(signIn).toHaveBeenCalledTimes(1);
    await act(async () => answer(AuthResult.failure("Incorrect password.")));
    expect((within(prompt).getByRole("button", { name: "Close" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("still completes a switch whose prompt was taken away while it ran", async () => {
    vi.spyOn(SessionService, "saveMerchantSession").mockResolvedValue();
    let answer: (result: AuthResult) => void = () => undefined;
    vi.spyOn(AppAuthService, "signIn").mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openPromptFor("B73910099");
    submit("pass-1234");
    // Pops the route directly, because the prompt's own ways of closing are blocked while the
    // switch runs.
    act(() => void navigator.pop());
    await act(async () =>
      answer(new AuthResult({ success: true, message: "ok", session: otherOwner, merchant: other })),
    );
    // The answer arrives after the prompt has gone, yet the stack still ends as the single new
    // dashboard, so finishing a switch must not depend on the prompt being mounted.
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    expect(navigator.top.name).toBe("/dashboard");
  });
});
