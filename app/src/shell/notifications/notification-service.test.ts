import { afterEach, describe, expect, it } from "vitest";
import { AppAuthService } from "../../accounts/app-auth-service.ts";
import { AppSession } from "../../accounts/app-session.ts";
import { OnboardedMerchant } from "../../../../protocol/accounts/onboarded-merchant.ts";
import { MemoryLocalNotifications } from "../../platform/device/notifications-memory.ts";
import { NotificationService, pushTokenDocumentPath } from "./notification-service.ts";

function service() {
  const local = new MemoryLocalNotifications();
  return { local, notifications: new NotificationService(local, () => null, async () => {}) };
}

afterEach(() => AppAuthService.clearSignedInState());

describe("NotificationService", () => {
  it("prepares both channels and works locally without a cloud app", async () => {
    const { local, notifications } = service();
    await local.requestPermission();
    await notifications.init();
    await notifications.showLocalAlert("Bidhaa 2 zinakaribia ku-expire");
    await notifications.showLocalAlert("Bidhaa 3 zinakaribia ku-expire");
    const shown = await local.active();
    expect(shown).toEqual([
      { id: 777001, title: "Tahadhari ya Expiry!", body: "Bidhaa 3 zinakaribia ku-expire", channelId: "veko_alerts" },
    ]);
  });

  it("schedules a reminder only in the future, in the reminders channel, one per id", async () => {
    const { local, notifications } = service();
    await notifications.scheduleReminder(5, "Lipa", "Deni", new Date(Date.now() - 60_000));
    expect(await local.pending()).toEqual([]);
    const tomorrow = new Date(Date.now() + 86_400_000);
    await notifications.scheduleReminder(5, "Lipa", "Deni", tomorrow);
    await notifications.scheduleReminder(5, "Lipa kodi", "Deni", tomorrow);
    const pending = await local.pending();
    expect(pending.map(({ notification }) => [notification.id, notification.title, notification.channelId, notification.category])).toEqual([
      [5, "Lipa kodi", "veko_reminders", "reminder"],
    ]);
    await notifications.cancelReminder(5);
    expect(await local.pending()).toEqual([]);
  });
});

describe("pushTokenDocumentPath", () => {
  it("names the current merchant's document, else the agent's, else none", () => {
    expect(pushTokenDocumentPath()).toBeUndefined();
    const agent = new AppSession({ role: "agent", userId: "agt-9", displayName: "Asha", loginId: "A1", agentId: "agt-9" });
    AppAuthService.enterAgentSession(agent, { id: "agt-9" } as never);
    expect(pushTokenDocumentPath()).toBe("agents/agt-9");
    const shop = OnboardedMerchant.fromMap({ id: "m1", businessId: "B73910012" });
    AppAuthService.enterMerchantSession(AppSession.ownerOf(shop), shop);
    expect(pushTokenDocumentPath()).toBe("merchants/m1");
  });
});
