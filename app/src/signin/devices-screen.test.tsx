/*
 * Drives the logged-devices screen against an in-memory cloud and preference store, with the real
 * session and tracker services underneath except where a test spies on one call. Rows come from
 * two sources: device records stored in the cloud, and the device count kept on a staff account.
 * The tests follow a tap through the confirmation to the service, then check the cards, the toasts
 * and what the cloud holds or was asked. Deferred promises hold a call open where the busy or
 * loading state is the point.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { CloudError } from "#protocol/errors.ts";
import { memoryPreferenceStore } from "#platform/device/preference-store-memory.ts";
import { AppLanguage } from "#platform/language/app-language.ts";
import { renderScreen, screenLanguage } from "#platform/toolkit/test-support/render-screen.tsx";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { AppSession } from "#accounts/app-session.ts";
import { LoginDeviceSessions } from "#accounts/login-device-sessions.ts";
import { LoginDeviceTracker } from "#accounts/login-device-tracker.ts";
import { FirebaseMerchantsStore } from "#accounts/merchants-store.ts";
import { memoryAccountCloud, type MemoryAccountCloud } from "#accounts/test-support/memory-account-cloud.ts";
import { LoggedDevicesScreen } from "./devices-screen.tsx";

/**
 * One staff account whose deviceCount decides how many staff cards appear; 0 gives none.
 */
function merchantWith(staffDevices: number) {
  return OnboardedMerchant.fromMap({
    id: "M1",
    businessId: "B73910001",
    businessName: "Duka la Amina",
    region: "Arusha",
    staffAccounts: [
      {
        id: "S1",
        username: "juma",
        fullName: "Juma Ali",
        role: "Cashier",
        deviceCount: staffDevices,
        lastActiveAt: null,
      },
    ],
  });
}

let cloud: MemoryAccountCloud;
let preferences: ReturnType<typeof memoryPreferenceStore>;

beforeAll(() => screenLanguage("en"));
// The tracker outlives a single test, so it is reset and then pointed at the new preference store.
// Otherwise a device id from an earlier test could decide which row is marked.
beforeEach(() => {
  cloud = memoryAccountCloud();
  preferences = memoryPreferenceStore();
  LoginDeviceTracker.resetForTests();
  LoginDeviceTracker.configure(preferences);
});
// English is selected only once, in beforeAll, so the test that switches to Swahili relies on this
// to leave the next one in English.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  cloud.close();
  AppAuthService.clearSignedInState();
  await AppLanguage.instance.setEnglish();
});

/**
 * Enters the owner's session directly instead of going through a sign-in.
 */
function signInOwner(staffDevices = 0) {
  const merchant = merchantWith(staffDevices);
  AppAuthService.enterMerchantSession(AppSession.ownerOf(merchant), merchant);
}

/**
 * The empty async act gives the refresh started on mount time to settle, so callers see the loaded
 * screen unless they hold that refresh open themselves.
 */
async function show() {
  const { navigator } = renderScreen(() => <LoggedDevicesScreen />);
  await act(async () => undefined);
  return navigator;
}

const cards = () => [...document.querySelectorAll<HTMLElement>("[data-device-row]")];
const toasts = () => screen.queryAllByRole("status").map((card) => card.textContent);
/**
 * Answers null when the button is absent, which is the expected result when this is the only
 * device.
 */
const logOutAll = () => screen.queryByRole("button", { name: "Log Out All Other Devices" });

/**
 * A promise the test settles by hand. The executor runs at once, so resolve and reject are the
 * real functions by the time they are returned.
 */
function deferred() {
  let resolve: () => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<void>((settle, fail) => ((resolve = settle), (reject = fail)));
  return { promise, resolve, reject };
}

/**
 * Dates count down from the 9th: the first id gets 2020-01-09, the second 2020-01-08. The pattern
 * holds for up to nine ids.
 */
async function seedDevices(...ids: string[]) {
  // Listed last seen first, so in the order given.
  for (const [index, id] of ids.entries()) {
    await cloud.seed(`merchants/M1/loginDevices/${id}`, {
      deviceId: id,
      displayName: `User ${id}`,
      role: "staff",
      lastSeen: `2020-01-0${9 - index}T00:00:00`,
    });
  }
}

describe("LoggedDevicesScreen", () => {
  it("shows this device alone as the owner's, now, with nothing to remove, and counts one device", async () => {
    signInOwner();
    await show();
    expect(cards()).toHaveLength(1);
    const card = within(cards()[0]!);
    expect(
      ["This device", "Owner", "Now", "Web Browser", "Arusha"].map((text) => card.queryByText(text) !== null),
    ).toEqual([true, true, true, true, true]);
    expect(card.queryByRole("button")).toBeNull();
    expect(logOutAll()).toBeNull();
    expect(
      screen.getByText("You are currently logged in on 1 device. Remove unknown devices immediately."),
    ).toBeTruthy();
    // Switches the language while the screen is mounted, so the summary must redraw by itself,
    // here with the singular "kifaa 1".
    await act(() => AppLanguage.instance.setSwahili());
    expect(screen.getByText("Kwa sasa umeingia kwenye kifaa 1. Ondoa mara moja vifaa usivyovitambua.")).toBeTruthy();
  });

  it("gives a staff account's counted devices a card each and removes one after the confirmation", async () => {
    signInOwner(3);
    await show();
    // Three counted staff devices plus this one make four cards, and the summary counts this
    // device too.
    expect(cards()).toHaveLength(4);
    expect(screen.getAllByText("Staff · Cashier")).toHaveLength(3);
    expect(screen.getAllByText("No activity yet")).toHaveLength(3);
    expect(
      screen.getByText("You are currently logged in on 4 devices. Remove unknown devices immediately."),
    ).toBeTruthy();

    // Index 0 is this device, so index 2 is the second staff card.
    fireEvent.click(within(cards()[2]!).getByRole("button", { name: "Remove device" }));
    const dialog = screen.getByRole("dialog", { name: "Remove Device" });
    expect(within(dialog).getByText('Remove "Juma Ali" from your account?')).toBeTruthy();
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "Remove" })));

    expect(screen.queryByRole("dialog", { name: "Remove Device" })).toBeNull();
    expect(AppAuthService.currentMerchant?.staffAccounts[0]?.deviceCount).toBe(2);
    // The count drops from 3 to 2 without a call to the cloud: sessions are ended on the server
    // only once no counted device is left, as the next cases show.
    expect(cloud.calls).toEqual([]);
    expect(cards()).toHaveLength(3);
    expect(toasts()).toEqual(["NoticeJuma Ali removed from this account."]);
  });

  // Two ways to bring the count to zero: removing the only counted device, or logging out both at
  // once. Either way exactly one revoke call is expected, for the account and not per device.
  it.each([
    [
      "removing the account's last counted device",
      1,
      async () => {
        fireEvent.click(within(cards()[1]!).getByRole("button", { name: "Remove device" }));
        await act(async () => fireEvent.click(screen.getByRole("button", { name: "Remove" })));
      },
    ],
    [
      "logging out all other devices",
      2,
      async () => {
        await act(async () => fireEvent.click(logOutAll()!));
      },
    ],
  ])("ends the staff account's sessions on the server when %s", async (_case, staffDevices, take) => {
    cloud.define("revokeMerchantStaffSessions", () => ({ success: true }));
    signInOwner(staffDevices);
    await show();
    await take();
    expect(cards()).toHaveLength(1);
    expect(cloud.calls).toEqual([{ name: "revokeMerchantStaffSessions", data: { merchantId: "M1", staffId: "S1" } }]);
  });

  it("keeps the confirmation busy while the removal runs, so a second tap removes nothing more", async () => {
    signInOwner(2);
    await show();
    const call = deferred();
    const remove = vi.spyOn(LoginDeviceSessions, "removeDeviceSession").mockReturnValue(call.promise);
    fireEvent.click(within(cards()[1]!).getByRole("button", { name: "Remove device" }));
    const dialog = screen.getByRole("dialog", { name: "Remove Device" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Remove" }));
    // The second tap lands while the first removal is still pending, so one call proves that the
    // dialog ignores it.
    fireEvent.click(within(dialog).getByRole("button", { name: "Remove" }));
    expect(remove).toHaveBeenCalledTimes(1);
    // A counted device has no record of its own; its row id is built from the staff account's id
    // and a position, here "S1:0".
    expect(remove).toHaveBeenCalledWith("S1:0");
    expect((within(dialog).getByRole("button", { name: "Cancel" }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => call.resolve());
    expect(screen.queryByRole("dialog", { name: "Remove Device" })).toBeNull();
  });

  it("keeps the dialog and the row when a removal fails, and says so", async () => {
    signInOwner();
    // The id must be in the preferences before deviceId is first read below, so that the tracker
    // takes DEV1 as this device. That leaves DEV2 as the row with a remove button.
    await preferences.setString("veko_device_id", "DEV1");
    await seedDevices("DEV1", "DEV2");
    vi.spyOn(FirebaseMerchantsStore, "deleteLoginDevice").mockRejectedValue(
      new CloudError("permission-denied", "Missing or insufficient permissions."),
    );
    await LoginDeviceTracker.deviceId();
    await show();
    fireEvent.click(within(cards()[1]!).getByRole("button", { name: "Remove device" }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Remove" })));

    expect(screen.getByRole("dialog", { name: "Remove Device" })).toBeTruthy();
    expect((screen.getByRole("button", { name: "Remove" }) as HTMLButtonElement).disabled).toBe(false);
    // The failed delete must not drop the row early: both ids are still listed, and the Remove
    // button is enabled for another try.
    expect(cards().map((card) => card.dataset.deviceRow)).toEqual(["DEV1", "DEV2"]);
    expect(toasts()).toEqual(["NoticeThe device could not be removed. Check your connection and try again."]);
  });

  it(
    "marks this device after a restore that signed nothing in, and keeps it when every other device is " + "logged out",
    async () => {
      signInOwner();
      // This device sits in the middle of the list, so the mark must follow the id and not the
      // position.
      await preferences.setString("veko_device_id", "DEV2");
      await LoginDeviceTracker.deviceId();
      await seedDevices("DEV1", "DEV2", "DEV3");
      await show();
      expect(cards().map((card) => [card.dataset.deviceRow, within(card).queryByText("This device") !== null])).toEqual(
        [
          ["DEV1", false],
          ["DEV2", true],
          ["DEV3", false],
        ],
      );
      await act(async () => fireEvent.click(logOutAll()!));
      expect(cards().map((card) => card.dataset.deviceRow)).toEqual(["DEV2"]);
      // Checks the stored records as well as the cards: only this device's record survives.
      expect(
        ["DEV1", "DEV2", "DEV3"].map((id) => cloud.stored(`merchants/M1/loginDevices/${id}`) !== undefined),
      ).toEqual([false, true, false]);
      expect(toasts()).toEqual(["NoticeAll other devices logged out."]);
    },
  );

  it("logs the other devices out once for a double tap, and tells a failure instead of success", async () => {
    signInOwner(2);
    await show();
    const call = deferred();
    const logOut = vi.spyOn(LoginDeviceSessions, "logOutOtherDevices").mockReturnValue(call.promise);
    const button = logOutAll() as HTMLButtonElement;
    fireEvent.click(button);
    fireEvent.click(button);
    expect(logOut).toHaveBeenCalledTimes(1);
    expect(button.disabled).toBe(true);
    // Rejecting inside act runs the failure path to its end. The exact toast list then shows that
    // no success message came with it.
    await act(async () => call.reject(new CloudError("unavailable", "offline")));
    expect(toasts()).toEqual(["NoticeOther devices could not be logged out. Check your connection and try again."]);
    expect(button.disabled).toBe(false);
  });

  it("keeps the rows known before a refresh that fails, and says so", async () => {
    signInOwner();
    // Records this device first, so there is a row to keep when the refresh is refused.
    await LoginDeviceTracker.recordSession(AppAuthService.currentSession!);
    vi.spyOn(FirebaseMerchantsStore, "getLoginDevices").mockRejectedValue(new CloudError("unavailable", "offline"));
    await show();
    expect(cards()).toHaveLength(1);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(toasts()).toEqual(["NoticeThe device list could not be refreshed. Check your connection and try again."]);
  });

  // Nobody is signed in here, so there are no rows. While the refresh is pending the spinner shows
  // alone; the empty text may appear only after it ends, or it would claim something not yet
  // known.
  it("shows the empty text once loaded when no merchant is signed in", async () => {
    const refresh = deferred();
    vi.spyOn(LoginDeviceSessions, "refreshLoginDevices").mockReturnValue(refresh.promise);
    await show();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryByText("No device session has been recorded yet.")).toBeNull();
    await act(async () => refresh.resolve());
    expect(screen.getByText("No device session has been recorded yet.")).toBeTruthy();
    expect(cards()).toEqual([]);
  });
});
