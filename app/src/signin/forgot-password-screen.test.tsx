import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { CloudError } from "#platform/cloud/index.ts";
import { AppLanguage } from "#platform/language/app-language.ts";
import { renderScreen, screenLanguage } from "#platform/toolkit/test-support/render-screen.tsx";
import { CloudFunctionError } from "#core/account-cloud.ts";
import { PasswordResetStart } from "#accounts/password-reset-service.ts";
import { ForgotPasswordScreen, type PasswordReset } from "./forgot-password-screen.tsx";
import { signInSettingsFrom } from "./signin-settings.ts";

beforeAll(() => screenLanguage("en"));
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await AppLanguage.instance.setEnglish();
});

const reply = (fields: Record<string, unknown> = {}) =>
  PasswordResetStart.fromMap({
    sessionId: "R1",
    accountLabel: "Duka la Amina",
    loginId: "B73910001",
    emailMasked: "a***@example.com",
    ...fields,
  });

function fakeService(overrides: Partial<PasswordReset> = {}) {
  return {
    start: vi.fn(async () => reply()),
    verifyCode: vi.fn(async () => "R1-verified"),
    complete: vi.fn(async () => "B73910001"),
    ...overrides,
  };
}

function openReset(service: PasswordReset, { initialLoginId = "B73910001", isAgent = false } = {}) {
  const { navigator } = renderScreen(() => <p>sign-in</p>);
  let answer: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    answer = navigator.push<string>(() => (
      <ForgotPasswordScreen
        initialLoginId={initialLoginId}
        isAgent={isAgent}
        service={service}
        settings={signInSettingsFrom({ VITE_SUPPORT_PHONE: "+255 700 000 000" })}
      />
    ));
  });
  return answer;
}

const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const banner = () => screen.queryByRole("alert")?.textContent;
const cardStep = () => document.querySelector("[data-step]")?.getAttribute("data-step");

describe("ForgotPasswordScreen", () => {
  it("starts from the sign-in screen's identifier without its outer spaces and names the support line", () => {
    openReset(fakeService(), { initialLoginId: "  juma  " });
    expect((screen.getByRole("textbox", { name: "Business ID, phone or username" }) as HTMLInputElement).value).toBe(
      "juma",
    );
    expect(screen.getByText("Still stuck? Call VEKO support on +255 700 000 000.")).toBeTruthy();
  });

  it("goes straight to the code with 'I have a code', only once an identifier is typed", () => {
    const service = fakeService();
    openReset(service, { initialLoginId: "" });
    press("I have a code");
    expect(banner()).toBe("Enter your login ID first.");
    expect(cardStep()).toBe("identify");
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "juma" } });
    press("I have a code");
    expect(cardStep()).toBe("code");
    expect(banner()).toBeUndefined();
    expect(screen.getByText(/^Enter the latest 6-digit OTP sent for this account/)).toBeTruthy();
    expect(screen.queryByText("Duka la Amina")).toBeNull();
    expect((screen.getByRole("button", { name: "Send the code again" }) as HTMLButtonElement).disabled).toBe(false);
    expect(service.start).not.toHaveBeenCalled();
  });

  it("counts the resend down once a second from the reply's cool-down and restarts it on a resend", async () => {
    vi.useFakeTimers();
    const service = fakeService({ start: vi.fn(async () => reply({ resendCooldownSeconds: 3 })) });
    openReset(service, { isAgent: true, initialLoginId: " VEKO-AGT-002 " });
    await act(async () => press("Send code"));
    expect(service.start).toHaveBeenCalledWith("VEKO-AGT-002", true);
    expect(screen.getByText("We sent a 6-digit code to a***@example.com. It expires in 5 minutes.")).toBeTruthy();
    expect(screen.getByText("B73910001")).toBeTruthy();
    const resend = () =>
      screen.getByRole("button", { name: /^Send (again in \d+s|the code again)$/ }) as HTMLButtonElement;
    expect([resend().textContent, resend().disabled]).toEqual(["Send again in 3s", true]);
    act(() => vi.advanceTimersByTime(1000));
    expect(resend().textContent).toBe("Send again in 2s");
    act(() => vi.advanceTimersByTime(2000));
    expect([resend().textContent, resend().disabled]).toEqual(["Send the code again", false]);
    await act(async () => fireEvent.click(resend()));
    expect(service.start).toHaveBeenCalledTimes(2);
    expect(resend().textContent).toBe("Send again in 3s");
  });

  it.each([
    [
      "the support line, even for a staff account",
      {
        sentToSupport: true,
        emailIsOwners: true,
        supportEmail: "help@example.co.tz",
        supportPhone: "+255 711 222 333",
      },
      /^This account has no email address on file, so the code went to VEKO support\. Call \+255 711 222 333 and/,
    ],
    [
      "support's address when no support line is set",
      { sentToSupport: true, supportEmail: "help@example.co.tz", supportPhone: "" },
      /^This account has no email address on file, so the code went to VEKO support at help@example\.co\.tz\. Write to them/,
    ],
    [
      "nowhere when support has no address to send it to",
      { sentToSupport: true, supportEmail: "", supportPhone: "+255 711 222 333" },
      /^This account has no email address on file, so no code could be sent\./,
    ],
    [
      "the owner's e-mail for staff",
      { emailIsOwners: true, emailMasked: "o***@example.com" },
      /^Your staff account has no email of its own, so the 6-digit code went to the business owner at o\*\*\*@example\.com\./,
    ],
    ["a default cool-down of 60 seconds", {}, /^We sent a 6-digit code to a\*\*\*@example\.com\./],
  ])("tells where the code went: %s", async (_case, fields, subtitle) => {
    openReset(fakeService({ start: vi.fn(async () => reply(fields)) }));
    press("Send code");
    expect(await screen.findByText(subtitle)).toBeTruthy();
    expect(screen.getByRole("button", { name: /^Send again in \d+s$/ }).textContent).toBe("Send again in 60s");
  });

  it("refuses a code that is not six digits and calls nothing", async () => {
    const service = fakeService();
    openReset(service);
    press("Send code");
    fireEvent.change(await screen.findByRole("textbox", { name: "000000" }), { target: { value: "12a456" } });
    press("Confirm code");
    expect(banner()).toBe("Enter the 6-digit code.");
    expect(service.verifyCode).not.toHaveBeenCalled();
  });

  it.each([
    [
      "a refusal with its own words",
      new CloudFunctionError(
        new CloudError("invalid-argument", "The code is wrong or has expired. Request a new code."),
      ),
      "The code is wrong or has expired. Request a new code.",
    ],
    [
      "too many attempts without words",
      new CloudFunctionError(new CloudError("resource-exhausted", "")),
      "Too many attempts. Please wait 15 minutes and try again.",
    ],
    ["any other failure", new Error("ECONNRESET 10.0.0.4"), "Something went wrong. Try again."],
  ])("shows %s in the banner and stays on the step", async (_case, failure, text) => {
    openReset(fakeService({ verifyCode: vi.fn(async () => Promise.reject(failure)) }));
    press("Send code");
    fireEvent.change(await screen.findByRole("textbox", { name: "000000" }), { target: { value: "123 456" } });
    press("Confirm code");
    await waitFor(() => expect(banner()).toBe(text));
    expect(cardStep()).toBe("code");
    expect((screen.getByRole("textbox", { name: "000000" }) as HTMLInputElement).value).toBe("123 456");
  });

  it("checks the new password, then closes with the login id and says how to sign in", async () => {
    const service = fakeService();
    const answer = openReset(service);
    press("Send code");
    fireEvent.change(await screen.findByRole("textbox", { name: "000000" }), { target: { value: "123456" } });
    press("Confirm code");
    const newPassword = await screen.findByLabelText("New password");
    expect(service.verifyCode).toHaveBeenCalledWith("123456", "B73910001", false, "R1");
    fireEvent.change(newPassword, { target: { value: " short " } });
    press("Save password");
    await waitFor(() => expect(banner()).toBe("The new password must have at least 8 characters."));
    fireEvent.change(newPassword, { target: { value: " Amina-new-1 " } });
    fireEvent.change(screen.getByLabelText("Repeat new password"), { target: { value: "Amina-new-2" } });
    fireEvent.click(await screen.findByRole("button", { name: "Save password" }));
    await waitFor(() => expect(banner()).toBe("The two passwords do not match."));
    fireEvent.change(screen.getByLabelText("Repeat new password"), { target: { value: "Amina-new-1" } });
    fireEvent.click(await screen.findByRole("button", { name: "Save password" }));
    await expect(answer).resolves.toBe("B73910001");
    expect(service.complete).toHaveBeenCalledWith("123456", "Amina-new-1", "R1-verified");
    expect(screen.getByRole("status").textContent).toBe("Password changedSign in as B73910001 with your new password.");
  });

  it("closes without an answer when the cloud names no login id", async () => {
    const answer = openReset(fakeService({ complete: vi.fn(async () => "") }));
    press("I have a code");
    fireEvent.change(screen.getByRole("textbox", { name: "000000" }), { target: { value: "123456" } });
    press("Confirm code");
    fireEvent.change(await screen.findByLabelText("New password"), { target: { value: "Amina-new-1" } });
    fireEvent.change(screen.getByLabelText("Repeat new password"), { target: { value: "Amina-new-1" } });
    press("Save password");
    await expect(answer).resolves.toBeUndefined();
    expect(screen.getByRole("status").textContent).toBe("Password changedSign in with your new password.");
  });

  it("speaks Swahili when it is selected", async () => {
    await AppLanguage.instance.setSwahili();
    openReset(fakeService(), { initialLoginId: "" });
    expect(screen.getByRole("heading", { name: "Akaunti ipi?" })).toBeTruthy();
    press("Tuma namba");
    expect(banner()).toBe("Andika kitambulisho unachotumia kuingia.");
  });
});
