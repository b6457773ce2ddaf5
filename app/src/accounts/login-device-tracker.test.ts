/*
 * Exercises the device tracker and the device rows built on it, against an in-memory cloud and
 * preference store. Tests record or seed devices, then compare the tracker's cached list with the
 * cloud's documents, or the rows with either device records or staff device counts. The tracker
 * keeps its id and list in static fields, so they are reset and given a new store before a test;
 * the signed-in merchant and the clock are restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { memoryPreferenceStore } from "#platform/device/preference-store-memory.ts";
import { setAccountCloud } from "#core/account-cloud.ts";
import { AppAuthService } from "./app-auth-service.ts";
import { AppSession, AppUserRole } from "./app-session.ts";
import { LoginDeviceSessions } from "./login-device-sessions.ts";
import { LoginDeviceTracker } from "./login-device-tracker.ts";
import { memoryAccountCloud, type MemoryAccountCloud } from "./test-support/memory-account-cloud.ts";

/**
 * The gaps are deliberate inputs for the fallback rows: an empty region shows as "Tanzania",
 * juma's empty fullName gives way to the username, and the null lastActiveAt reads "No activity
 * yet". Counts of 2 and 0 give two rows for S1 and none for S2.
 */
const merchant = OnboardedMerchant.fromMap({
  id: "M1",
  businessId: "B73910001",
  businessName: "Duka la Amina",
  region: "",
  staffAccounts: [
    { id: "S1", username: "juma", fullName: "", role: "Cashier", deviceCount: 2, lastActiveAt: null },
    { id: "S2", username: "neema", fullName: "Neema", role: "Manager", deviceCount: 0 },
  ],
});
const owner = AppSession.ownerOf(merchant);
const staff = AppSession.staffOf(merchant, merchant.staffAccounts[0]!);

let cloud: MemoryAccountCloud;
let preferences: ReturnType<typeof memoryPreferenceStore>;

beforeEach(() => {
  cloud = memoryAccountCloud();
  preferences = memoryPreferenceStore();
  // Clears the id and the cached devices but not the preference store, so a new store must be
  // configured too, or the old device id would be read back.
  LoginDeviceTracker.resetForTests();
  LoginDeviceTracker.configure(preferences);
});

afterEach(() => {
  cloud.close();
  AppAuthService.clearSignedInState();
  vi.useRealTimers();
});

describe("LoginDeviceTracker", () => {
  it("makes a DEV id once and keeps it across runs", async () => {
    const id = await LoginDeviceTracker.deviceId();
    // Date.now() has 13 digits for present-day times, which gives "DEV" and 13 digits.
    expect(id).toMatch(/^DEV\d{13}$/);
    // Acts as a new run: the id in memory is gone while the store keeps it, so the next deviceId
    // reads it instead of making another.
    LoginDeviceTracker.resetForTests();
    expect(LoginDeviceTracker.currentDeviceId).toBeUndefined();
    expect(await LoginDeviceTracker.deviceId()).toBe(id);
    expect(await preferences.getString("veko_device_id")).toBe(id);
  });

  it("keeps one record per device across sign-ins, with the role of the session, and none for agents", async () => {
    await LoginDeviceTracker.recordSession(owner);
    // The device id is the same, so the staff entry replaces the owner's in the list instead of
    // being added to it.
    await LoginDeviceTracker.recordSession(staff);
    const id = LoginDeviceTracker.currentDeviceId!;
    expect(LoginDeviceTracker.devicesFor("M1")).toEqual([
      expect.objectContaining({ id, role: "staff", staffId: "S1", displayName: "juma" }),
    ]);
    expect(cloud.stored(`merchants/M1/loginDevices/${id}`)).toMatchObject({
      deviceId: id,
      role: "staff",
      staffId: "S1",
      platform: "Web Browser",
    });
    // The id field is added to the cached entry alone; the cloud document carries the same value
    // as deviceId.
    expect(cloud.stored(`merchants/M1/loginDevices/${id}`)).not.toHaveProperty("id");

    const agent = new AppSession({
      role: AppUserRole.agent,
      userId: "A1",
      displayName: "A",
      loginId: "A",
      agentId: "A1",
    });
    // This session was built without a merchantId, so recordSession returns before it touches the
    // list or the cloud.
    await LoginDeviceTracker.recordSession(agent);
    expect(cloud.calls).toEqual([]);
  });

  it("signs all other devices out, keeping this one, also after a restore that recorded nothing", async () => {
    // Planted in the store but not yet learnt by the tracker, as after a restore:
    // removeOtherDevices has to ask deviceId to know that DEV1 must be kept.
    await preferences.setString("veko_device_id", "DEV1");
    for (const id of ["DEV1", "DEV2", "DEV3"])
      await cloud.seed(`merchants/M1/loginDevices/${id}`, { deviceId: id, lastSeen: "2025-03-01T08:00:00" });
    // Fills the cached list from the cloud without learning this device's id.
    await LoginDeviceTracker.refresh("M1");
    await LoginDeviceTracker.removeOtherDevices("M1");
    expect(LoginDeviceTracker.devicesFor("M1").map((device) => device["id"])).toEqual(["DEV1"]);
    expect(["DEV1", "DEV2", "DEV3"].map((id) => cloud.stored(`merchants/M1/loginDevices/${id}`) !== undefined)).toEqual(
      [true, false, false],
    );
  });

  it("keeps what it knows when a refresh finds nothing, and works on the cache alone without a cloud", async () => {
    await LoginDeviceTracker.recordSession(owner);
    // From here accountCloud() answers null: refresh returns before reading, and removeDevice
    // changes the cached list alone.
    setAccountCloud(() => null);
    await LoginDeviceTracker.refresh("M1");
    expect(LoginDeviceTracker.devicesFor("M1")).toHaveLength(1);
    await LoginDeviceTracker.removeDevice(LoginDeviceTracker.currentDeviceId!, "M1");
    expect(LoginDeviceTracker.devicesFor("M1")).toEqual([]);
  });
});

describe("LoginDeviceSessions", () => {
  // Rows sit on the edges of the units. A time 5 seconds ahead gives a negative elapsed time,
  // which is under a minute, so "Now". 59 min 59 s is 3,599,000 ms, and divided by 60,000 it
  // rounds down to 59. 23 h 59 min likewise stays at 23 hours.
  it.each([
    [undefined, "No activity yet", "Bado hakuna shughuli"],
    [-5_000, "Now", "Sasa"],
    [60_000, "1 min ago", "dakika 1 iliyopita"],
    [(59 * 60 + 59) * 1000, "59 min ago", "dakika 59 zilizopita"],
    [60 * 60_000, "1 hr ago", "saa 1 iliyopita"],
    [(23 * 60 + 59) * 60_000, "23 hr ago", "saa 23 zilizopita"],
    [24 * 3600_000, "1 day ago", "jana"],
    [48 * 3600_000, "2 days ago", "siku 2 zilizopita"],
  ])("formats %s ms ago as %s, in Swahili %s", (ago, text, swahili) => {
    // Freezes Date alone, so the elapsed time equals the row's value exactly while real timers
    // keep running.
    vi.useFakeTimers({ now: Date.parse("2025-03-01T08:00:00Z"), toFake: ["Date"] });
    const time = ago === undefined ? undefined : OnboardedMerchant._dateFromMapValue(Date.now() - ago);
    expect(LoginDeviceSessions.formatRelativeTime(time)).toBe(text);
    expect(LoginDeviceSessions.formatRelativeTime(time, false)).toBe(swahili);
  });

  it("falls back to the staff device counts without device records", async () => {
    // Entering the session records no device here, so the list is empty and the rows come from the
    // staff counts.
    AppAuthService.enterMerchantSession(owner, merchant);
    const rows = LoginDeviceSessions.currentDeviceSessions;
    expect(rows.map((row) => [row.id, row.name, row.type, row.lastSeen, row.accessRole, row.location])).toEqual([
      ["current:M1", "Duka la Amina", "Web Browser", "Now", "Owner", "Tanzania"],
      ["S1:0", "juma", "Staff · Cashier", "No activity yet", "Staff", "Tanzania"],
      ["S1:1", "juma", "Staff · Cashier", "No activity yet", "Staff", "Tanzania"],
    ]);
    // The "current:" prefix makes this return at once.
    await LoginDeviceSessions.removeDeviceSession("current:M1");
    // S2 is already at 0, and the count is held there instead of falling to -1.
    await LoginDeviceSessions.removeDeviceSession("S2:0");
    expect(AppAuthService.currentMerchant?.staffAccounts.map((account) => account.deviceCount)).toEqual([2, 0]);
    // The part after the colon is dropped, so either S1 row lowers the same count, here from 2 to
    // 1. The account's sessions would be revoked when the count had been 1.
    await LoginDeviceSessions.removeDeviceSession("S1:1");
    expect(AppAuthService.currentMerchant?.staffAccounts[0]?.deviceCount).toBe(1);
  });

  it("lists device records with this device first as now, and an unnamed one as unknown", async () => {
    AppAuthService.enterMerchantSession(owner, merchant);
    // Has no displayName or platform, so the row must supply its own texts.
    await cloud.seed("merchants/M1/loginDevices/DEV9", {
      deviceId: "DEV9",
      role: "staff",
      lastSeen: "2020-01-01T00:00:00",
    });
    // Learns this device's id, which marks the current row, and writes its record to the cloud;
    // the refresh that follows replaces the cached list with what the cloud holds, DEV9 included.
    await LoginDeviceTracker.recordSession(owner);
    await LoginDeviceSessions.refreshLoginDevices();
    const rows = LoginDeviceSessions.currentDeviceSessions;
    expect(rows.find((row) => row.isCurrent)).toMatchObject({
      lastSeen: "Now",
      accessRole: "Owner",
      name: "Duka la Amina",
    });
    expect(rows.find((row) => row.id === "DEV9")).toMatchObject({
      name: "Unknown user",
      accessRole: "Staff",
      isCurrent: false,
    });
  });
});
