/*
 * Checks the notification service against an in-memory device without a cloud app, and the choice
 * of the document that keeps a push token. The service tests act through the service and read the
 * outcome from the device's active or pending list. The path tests need no service: they pass
 * sessions straight to the function.
 */
import { afterEach, describe, expect, it } from "vitest";
import { OnboardedMerchant } from "#protocol/accounts/onboarded-merchant.ts";
import { MemoryLocalNotifications } from "#platform/device/notifications-memory.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { AppSession } from "#accounts/app-session.ts";
import { NotificationService, pushTokenDocumentPath } from "./notification-service.ts";

function service() {
  const local = new MemoryLocalNotifications();
  return {
    local,
    notifications: new NotificationService(
      local,
      () => null,
      async () => {},
    ),
  };
}

afterEach(() => AppAuthService.clearSignedInState());

describe("NotificationService", () => {
  it("prepares both channels and works locally without a cloud app", async () => {
    const { local, notifications } = service();
    // Permission is requested directly because `init`, finding no cloud app even after the start
    // callback, returns before its own request.
    await local.requestPermission();
    await notifications.init();
    await notifications.showLocalAlert("Bidhaa 2 zinakaribia ku-expire");
    await notifications.showLocalAlert("Bidhaa 3 zinakaribia ku-expire");
    const shown = await local.active();
    // Both alerts carry the id 777001, so the second replaces the first and one entry remains.
    expect(shown).toEqual([
      { id: 777001, title: "Tahadhari ya Expiry!", body: "Bidhaa 3 zinakaribia ku-expire", channelId: "veko_alerts" },
    ]);
  });

  it("schedules a reminder only in the future, in the reminders channel, one per id", async () => {
    const { local, notifications } = service();
    await notifications.scheduleReminder(5, "Lipa", "Deni", new Date(Date.now() - 60_000));
    // A time one minute in the past makes the service return before it reaches the device.
    expect(await local.pending()).toEqual([]);
    const tomorrow = new Date(Date.now() + 86_400_000);
    await notifications.scheduleReminder(5, "Lipa", "Deni", tomorrow);
    // The same id with another title shows which of the two reminders is kept.
    await notifications.scheduleReminder(5, "Lipa kodi", "Deni", tomorrow);
    const pending = await local.pending();
    expect(
      pending.map(({ notification }) => [
        notification.id,
        notification.title,
        notification.channelId,
        notification.category,
      ]),
    ).toEqual([[5, "Lipa kodi", "veko_reminders", "reminder"]]);
    await notifications.cancelReminder(5);
    expect(await local.pending()).toEqual([]);
  });
});

describe("pushTokenDocumentPath", () => {
  // The shop also has an agent, agt-2, so the owner's row would fail if the agent were looked at
  // before the merchant.
  const shop = OnboardedMerchant.fromMap({ id: "m1", businessId: "B73910012", agentId: "agt-2" });
  const agent = new AppSession({
    role: "agent",
    userId: "agt-9",
    displayName: "Asha",
    loginId: "A1",
    agentId: "agt-9",
    isAdmin: true,
  });
  // In the last row the agent id is a single space. It trims to nothing, so the result is
  // undefined rather than a path that ends in a slash.
  it.each([
    ["an owner, whose shop has a field agent", AppSession.ownerOf(shop), "merchants/m1"],
    ["an administrator in support access", AppSession.supportAccessTo(shop, agent, "audit-1"), "merchants/m1"],
    ["an agent", agent, "agents/agt-9"],
    [
      "a session of nobody",
      new AppSession({ role: "agent", userId: "", displayName: "", loginId: "", agentId: " " }),
      undefined,
    ],
  ])("names the document of %s", (_who, session, path) => {
    expect(pushTokenDocumentPath(session)).toBe(path);
  });
});
