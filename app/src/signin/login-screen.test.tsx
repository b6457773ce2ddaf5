/*
 * Checks the sign-in screen from the outside: the tests type, tap and read what is drawn, while
 * the answers of the sign-in service are stubbed. The real screen, its routing and its session
 * storing run in between, so the expectations on SessionService show what would be saved.
 * showLogin sets the width and mounts the screen among placeholder dashboards; type and the query
 * helpers then drive it. Network status, language and spies are shared state, reset after each
 * test.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AgentCapability, VekoAgentType } from "#protocol/accounts/agent-identity.ts";
import { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { AppLanguage } from "#platform/language/app-language.ts";
import { renderScreen, screenLanguage } from "#platform/toolkit/test-support/render-screen.tsx";
import { configureNetworkStatus } from "#core/network-status.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { AppSession, AuthResult, PendingPasswordSetup } from "#accounts/app-session.ts";
import { PasswordResetService, PasswordResetStart } from "#accounts/password-reset-service.ts";
import { SessionService } from "#accounts/session-service.ts";
import { merchantM1 } from "#accounts/test-support/sign-in-fixture.ts";
import { LoginScreen } from "./login-screen.tsx";

/**
 * The owner, support-access and staff sessions below derive from this one fixture, whose id M1 and
 * name Duka la Amina return in the expectations.
 */
const merchant = OnboardedMerchant.fromMap(merchantM1);
const owner = AppSession.ownerOf(merchant);

beforeAll(() => screenLanguage("en"));
// The stubs must return a promise, because persistSession chains catch onto the result. They also
// keep the tests from writing real sessions.
beforeEach(() => {
  vi.spyOn(SessionService, "saveMerchantSession").mockResolvedValue();
  vi.spyOn(SessionService, "saveAgentSession").mockResolvedValue();
});
// The screen is unmounted before the spies go, so it is no longer there when the real services
// come back. The network and language resets undo the offline test, which also switches to
// Swahili.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  configureNetworkStatus(undefined);
  await AppLanguage.instance.setEnglish();
});

/**
 * Assigning innerWidth alone fires no event, so the resize follows by hand; act lets React finish
 * the layout change before the test goes on.
 */
function setWidth(width: number) {
  act(() => {
    window.innerWidth = width;
    window.dispatchEvent(new Event("resize"));
  });
}

/**
 * The width is set before rendering, so the first layout drawn is already the wanted one; 360
 * gives the phone layout. The returned navigator lets a test look at the route stack.
 */
function showLogin(width = 360) {
  setWidth(width);
  const routes = {
    "/app": () => <LoginScreen />,
    "/dashboard": () => <p>merchant dashboard</p>,
    "/agent-dashboard": () => <p>agent dashboard</p>,
    "/freelancer-dashboard": () => <p>freelancer dashboard</p>,
  };
  return renderScreen(routes, { start: "/app" }).navigator;
}

/**
 * Finds the business mode hint only; in agent mode the tests look for a hint ending in "or phone".
 */
const identifierInput = () => screen.getByPlaceholderText("Business ID, name, phone or staff username");
const passwordInput = () => screen.getByPlaceholderText("Password") as HTMLInputElement;
const signInButton = () => screen.getByRole("button", { name: /Login as (Business|Agent)/ });
/**
 * Title and message of a card run together in its text, which is why the expected strings begin
 * with "Notice" or, in Swahili, "Taarifa".
 */
const toasts = () => screen.queryAllByRole("status").map((card) => card.textContent);

function type(identifier: string, password: string) {
  fireEvent.change(identifierInput(), { target: { value: identifier } });
  fireEvent.change(passwordInput(), { target: { value: password } });
}

describe("signing in", () => {
  // The spy has no stubbed answer, as the network check comes before the service is even loaded.
  // The first notice may still be on screen when the second appears, hence toContain. The button
  // ends enabled because the refusal returns before busy is set.
  it.each([360, 1280])("refuses at once while offline, in the selected language, at %i px", async (width) => {
    const signIn = vi.spyOn(AppAuthService, "signIn");
    configureNetworkStatus({ isOnline: false });
    showLogin(width);
    type("B73910001", "Owner-pass-1");
    fireEvent.click(signInButton());
    expect(toasts()).toEqual(["NoticeConnect to the internet to sign in."]);
    await act(() => AppLanguage.instance.setSwahili());
    fireEvent.click(screen.getByRole("button", { name: "Ingia kama Biashara" }));
    expect(toasts()).toContain("TaarifaUnganisha mtandao ili kuingia.");
    expect(signIn).not.toHaveBeenCalled();
    expect((screen.getByRole("button", { name: "Ingia kama Biashara" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("hands the inputs over exactly as typed and shows a refusal, keeping the inputs for another try", async () => {
    // Keeps the promise's resolve function, so the test decides when the service answers and can
    // tap again while the first sign-in is running.
    let answer: (result: AuthResult) => void = () => undefined;
    const signIn = vi.spyOn(AppAuthService, "signIn").mockReturnValue(new Promise((resolve) => (answer = resolve)));
    showLogin();
    type("  juma ", " wrong-pass ");
    fireEvent.click(signInButton());
    fireEvent.click(screen.getByRole("button", { busy: true }));
    // The sign-in service's code may still be arriving when the second tap comes.
    await vi.waitFor(() => expect(signIn).toHaveBeenCalled());
    expect(signIn).toHaveBeenCalledTimes(1);
    // The spaces around both values must survive, since the screen passes them on untrimmed; false
    // is business mode.
    expect(signIn).toHaveBeenCalledWith("  juma ", false, " wrong-pass ");
    await act(async () => answer(AuthResult.failure("Incorrect staff password.")));
    expect(toasts()).toEqual(["NoticeIncorrect staff password."]);
    expect((identifierInput() as HTMLInputElement).value).toBe("  juma ");
    expect(passwordInput().value).toBe(" wrong-pass ");
    expect((signInButton() as HTMLButtonElement).disabled).toBe(false);
  });

  // The stack is compared as a whole: "/dashboard" must be its only route afterwards, so that
  // there is no sign-in screen left to go back to.
  it("stores an owner's session and replaces itself with the dashboard", async () => {
    vi.spyOn(AppAuthService, "signIn").mockResolvedValue(
      new AuthResult({ success: true, message: "ok", session: owner, merchant }),
    );
    const navigator = showLogin();
    type("B73910001", "Owner-pass-1");
    fireEvent.click(signInButton());
    await screen.findByText("merchant dashboard");
    expect(navigator.routes.map((route) => route.name)).toEqual(["/dashboard"]);
    expect(SessionService.saveMerchantSession).toHaveBeenCalledWith({
      agentId: "VEKO-AGT-002",
      businessId: "B73910001",
      displayName: "Duka la Amina",
      loginId: "B73910001",
      merchantId: "M1",
      userId: "M1",
      role: "merchant",
      merchant,
    });
  });

  // Each row gives the agent type, the placeholder page expected and the word stored for that
  // type.
  it.each([
    [VekoAgentType.freelancer, "freelancer dashboard", "freelancer"],
    [VekoAgentType.veko, "agent dashboard", "veko"],
  ])(
    "stores a %s agent's session with its capability keys and opens its portal",
    async (agentType, page, storedType) => {
      const session = new AppSession({
        role: "agent",
        userId: "FRE-AGT-001",
        agentId: "FRE-AGT-001",
        displayName: "Rehema",
        loginId: "FRE-AGT-001",
        agentType,
        capabilities: [AgentCapability.viewBusinesses],
        agentToken: "agent-token",
      });
      // No merchant comes with this result, which is enough for an agent: the merchant check skips
      // that role.
      const signIn = vi
        .spyOn(AppAuthService, "signIn")
        .mockResolvedValue(new AuthResult({ success: true, message: "ok", session }));
      showLogin(1280);
      fireEvent.click(screen.getByRole("button", { name: "Switch to Agent" }));
      expect(screen.getByRole("heading", { name: "Agent Sign In" })).toBeTruthy();
      fireEvent.change(screen.getByPlaceholderText(/or phone$/), { target: { value: "fre-agt-001" } });
      fireEvent.change(passwordInput(), { target: { value: "Field-pass-1" } });
      fireEvent.click(signInButton());
      await screen.findByText(page);
      expect(signIn).toHaveBeenCalledWith("fre-agt-001", true, "Field-pass-1");
      expect(SessionService.saveAgentSession).toHaveBeenCalledWith(
        expect.objectContaining({
          agentType: storedType,
          capabilities: ["viewBusinesses"],
          token: "agent-token",
          userId: "FRE-AGT-001",
        }),
      );
      expect(SessionService.saveMerchantSession).not.toHaveBeenCalled();
    },
  );

  // The result carries a merchant, so routing goes on as for an owner; only persistSession turns
  // back, on isSupportAccess.
  it("opens the dashboard of a support-access session without writing it to the device", async () => {
    const admin = new AppSession({
      role: "agent",
      userId: "VEKO-AGT-001",
      displayName: "Baraka",
      loginId: "VEKO-AGT-001",
      agentId: "VEKO-AGT-001",
      isAdmin: true,
    });
    const session = AppSession.supportAccessTo(merchant, admin, "audit-1");
    vi.spyOn(AppAuthService, "signIn").mockResolvedValue(
      new AuthResult({ success: true, message: "ok", session, merchant }),
    );
    showLogin();
    type("B73910001", "x");
    fireEvent.click(signInButton());
    await screen.findByText("merchant dashboard");
    expect(SessionService.saveMerchantSession).not.toHaveBeenCalled();
  });

  // An owner's result without its merchant stops before both persistSession and the route change,
  // so the screen stays and shows the notice.
  it("says so when a merchant sign-in brings no merchant, and stores nothing", async () => {
    vi.spyOn(AppAuthService, "signIn").mockResolvedValue(
      new AuthResult({ success: true, message: "ok", session: owner }),
    );
    showLogin();
    type("B73910001", "Owner-pass-1");
    fireEvent.click(signInButton());
    await waitFor(() => expect(toasts()).toEqual(["NoticeMerchant account not found for this login."]));
    expect(SessionService.saveMerchantSession).not.toHaveBeenCalled();
  });

  // The error text contains none of the words loginExceptionText looks for, so it falls through to
  // the general message. Clearing busy in the finally block makes the button usable again.
  it("shows a fixed message for a failure that escapes, never the error's own words", async () => {
    vi.spyOn(AppAuthService, "signIn").mockRejectedValue(new Error("secret internals at db.ts:12"));
    showLogin();
    type("B73910001", "Owner-pass-1");
    fireEvent.click(signInButton());
    await waitFor(() => expect(toasts()).toEqual(["NoticeUnable to complete login right now."]));
    expect((signInButton() as HTMLButtonElement).disabled).toBe(false);
  });
});

describe("the first-time password", () => {
  const setup = new PendingPasswordSetup({
    role: "staff",
    userId: "S1",
    merchantId: "M1",
    displayName: "Juma Ali",
    passwordSetupTicket: "ticket",
  });
  // The screen checks for a required set-up before it checks for success, so this message opens
  // the sheet and is not shown as a notice; the next test ends by expecting no toasts.
  const firstTime = AuthResult.passwordSetupRequired(
    "This staff account is using a first-time password.",
    merchant,
    setup,
  );

  it("opens the sheet and, once the new password is saved, stores the new session and lands on the dashboard", async () => {
    vi.spyOn(AppAuthService, "signIn").mockResolvedValue(firstTime);
    const staff = AppSession.staffOf(merchant, merchant.staffAccounts[0]!);
    // The saved set-up answers with a staff session, which the screen routes like a fresh sign-in
    // result. The stored role, user and login id therefore come from this answer and not from the
    // first one.
    const complete = vi
      .spyOn(AppAuthService, "completeFirstTimePasswordSetup")
      .mockResolvedValue(
        new AuthResult({ success: true, message: "Password created successfully.", session: staff, merchant }),
      );
    showLogin();
    type("juma", "VEKOABCD2345");
    fireEvent.click(signInButton());
    const sheet = within(await screen.findByRole("dialog"));
    expect(
      sheet.getByText("Duka la Amina is using a first-time password. Create your own password to continue."),
    ).toBeTruthy();
    fireEvent.change(sheet.getByLabelText("New Password"), { target: { value: "Juma-new-pass" } });
    fireEvent.change(sheet.getByLabelText("Confirm Password"), { target: { value: "Juma-new-pass" } });
    fireEvent.click(sheet.getByRole("button", { name: "Save Password" }));
    await screen.findByText("merchant dashboard");
    expect(complete).toHaveBeenCalledWith("Juma-new-pass", setup);
    expect(SessionService.saveMerchantSession).toHaveBeenCalledWith(
      expect.objectContaining({ role: "staff", userId: "S1", loginId: "juma" }),
    );
    expect(toasts()).toEqual([]);
  });

  it("leaves the user on the sign-in screen, ready again, when the sheet is dismissed", async () => {
    vi.spyOn(AppAuthService, "signIn").mockResolvedValue(firstTime);
    const navigator = showLogin();
    type("juma", "VEKOABCD2345");
    fireEvent.click(signInButton());
    await screen.findByRole("dialog");
    // The sign-in call is still waiting for the sheet, so the button behind it stays busy and
    // disabled.
    expect((screen.getByRole("button", { busy: true }) as HTMLButtonElement).disabled).toBe(true);
    // Closing through the barrier resolves that wait with nothing, which ends the sign-in without
    // a route change and frees the button.
    fireEvent.click(screen.getByTestId("barrier"));
    await waitFor(() => expect((signInButton() as HTMLButtonElement).disabled).toBe(false));
    expect(navigator.routes.map((route) => route.name)).toEqual(["/app"]);
    expect(SessionService.saveMerchantSession).not.toHaveBeenCalled();
  });
});

describe("the screen's state", () => {
  it("takes back the login id of a finished password reset and moves on to the password", async () => {
    // The login screen passes this same instance to the reset screen, so stubbing its methods is
    // enough to walk through all three steps.
    const service = PasswordResetService.instance;
    const start = vi
      .spyOn(service, "start")
      .mockResolvedValue(PasswordResetStart.fromMap({ sessionId: "R1", emailMasked: "a***@example.com" }));
    vi.spyOn(service, "verifyCode").mockResolvedValue("R1-verified");
    vi.spyOn(service, "complete").mockResolvedValue("juma");
    showLogin();
    type(" 0655111222 ", "old-pass");
    fireEvent.click(screen.getByRole("button", { name: "Forgot password?" }));
    fireEvent.click(await screen.findByRole("button", { name: "Send code" }));
    fireEvent.change(await screen.findByRole("textbox", { name: "000000" }), { target: { value: "123456" } });
    fireEvent.click(screen.getByRole("button", { name: "Confirm code" }));
    fireEvent.change(await screen.findByLabelText("New password"), { target: { value: "Juma-new-pass" } });
    fireEvent.change(screen.getByLabelText("Repeat new password"), { target: { value: "Juma-new-pass" } });
    fireEvent.click(screen.getByRole("button", { name: "Save password" }));
    await waitFor(() => expect((identifierInput() as HTMLInputElement).value).toBe("juma"));
    // The login screen hands the id over with its spaces; they must be gone by the time start is
    // called. The second argument is false for business mode.
    expect(start).toHaveBeenCalledWith("0655111222", false);
    expect(passwordInput().value).toBe("");
    // Focus moves in an effect after the inputs have been updated, so it has to be waited for.
    await waitFor(() => expect(document.activeElement).toBe(passwordInput()));
  });

  // Going back returns no login id, so the screen stops before it touches either input.
  it("keeps both inputs when the reset is left with its back button", async () => {
    showLogin();
    type("juma", "old-pass");
    fireEvent.click(screen.getByRole("button", { name: "Forgot password?" }));
    fireEvent.click(await screen.findByRole("button", { name: "Back" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "Send code" })).toBeNull());
    expect((identifierInput() as HTMLInputElement).value).toBe("juma");
    expect(passwordInput().value).toBe("old-pass");
  });

  // One mounted screen is seen in both layouts: the phone title is fixed text, and widening to
  // 1280 px shows the desktop title for the mode chosen on the phone.
  it("empties both inputs on a mode switch; the phone title stays while the desktop title follows the mode", () => {
    showLogin(360);
    type("B73910001", "Owner-pass-1");
    fireEvent.click(screen.getByRole("button", { name: "Switch to Agent" }));
    expect(passwordInput().value).toBe("");
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Login to Dashboard");
    expect(signInButton().textContent).toBe("Login as Agent");
    setWidth(1280);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Agent Sign In");
  });

  // Both values live in LoginScreen, above the two layouts, so they outlast the swap of one layout
  // for the other.
  it("keeps the typed text and the mode across the 1024 px line", () => {
    showLogin(1280);
    fireEvent.click(screen.getByRole("button", { name: "Switch to Agent" }));
    fireEvent.change(screen.getByPlaceholderText(/or phone$/), { target: { value: "VEKO-AGT-002" } });
    setWidth(800);
    expect((screen.getByPlaceholderText(/or phone$/) as HTMLInputElement).value).toBe("VEKO-AGT-002");
    expect(signInButton().textContent).toBe("Login as Agent");
  });

  it("shows the password on request and signs in from the password's Enter key", async () => {
    const signIn = vi
      .spyOn(AppAuthService, "signIn")
      .mockResolvedValue(AuthResult.failure("Enter login ID and password."));
    showLogin();
    expect(passwordInput().type).toBe("password");
    fireEvent.click(screen.getByRole("button", { name: "Show password" }));
    expect(passwordInput().type).toBe("text");
    fireEvent.keyDown(passwordInput(), { key: "Enter" });
    await waitFor(() => expect(toasts()).toEqual(["NoticeEnter login ID and password."]));
    // Empty inputs are sent on as they are: the screen has no check of its own, and the refusal
    // shown is the service's answer.
    expect(signIn).toHaveBeenCalledWith("", false, "");
  });
});
