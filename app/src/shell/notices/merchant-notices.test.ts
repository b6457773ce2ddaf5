import { beforeEach, describe, expect, it } from "vitest";
import { translateAppText, type AppText } from "#platform/language/app-translations.ts";
import { signInMerchant, signOutEveryone } from "#accounts/test-support/merchant-session.ts";
import { NotificationScreen } from "./merchant-notices.ts";
import { noticeLook } from "./notification-screen.tsx";

const order = (id: string) => ({ id, title: "Order", body: "New order", time: "Just now", type: "order" });

beforeEach(() => {
  NotificationScreen._reset();
  signOutEveryone();
});

describe("merchant notices", () => {
  it("adds one welcome notice per merchant with its id and business name, which Swahili leaves as it is", () => {
    signInMerchant({ id: "m-1", businessName: "Neema Phone Store" });
    NotificationScreen.ensureWelcomeNotification();
    NotificationScreen.ensureWelcomeNotification();
    const notices = NotificationScreen.notificationsForCurrentMerchant;
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatchObject({ id: "WELCOME-m-1", type: "welcome", merchantId: "m-1" });
    const body = notices[0]!["body"] as AppText;
    expect(translateAppText(body, true)).toBe(
      "Welcome to VEKO dashboard for your business Neema Phone Store. Start by adding your first product and stock.",
    );
    expect(translateAppText(body, false)).toBe(
      "Karibu kwenye dashibodi ya VEKO ya biashara yako Neema Phone Store. Anza kwa kuongeza bidhaa yako ya " +
        "kwanza na stoki yake.",
    );
  });

  it("shows each merchant only its own notices, which stay for the run", () => {
    signInMerchant({ id: "m-1", businessId: "B1" });
    ["a", "b", "c"].forEach((id) => NotificationScreen.addForCurrentMerchant(order(id)));
    signInMerchant({ id: "m-2", businessId: "B2" });
    expect(NotificationScreen.currentMerchantNotificationCount).toBe(0);
    signInMerchant({ id: "m-1", businessId: "B1" });
    expect(NotificationScreen.notificationsForCurrentMerchant.map((notice) => notice["id"])).toEqual(["c", "b", "a"]);
  });

  it("removes only the current merchant's notices with that id", () => {
    signInMerchant({ id: "m-2", businessId: "B2" });
    NotificationScreen.addForCurrentMerchant(order("same"));
    signInMerchant({ id: "m-1", businessId: "B1" });
    NotificationScreen.addForCurrentMerchant(order("same"));
    NotificationScreen.addForCurrentMerchant(order("same"));
    NotificationScreen.addForCurrentMerchant(order("other"));
    NotificationScreen.removeForCurrentMerchant("same");
    expect(NotificationScreen.notificationsForCurrentMerchant.map((notice) => notice["id"])).toEqual(["other"]);
    signInMerchant({ id: "m-2", businessId: "B2" });
    expect(NotificationScreen.currentMerchantNotificationCount).toBe(1);
  });

  it.each([
    ["stock", "warning", "#ff9800"],
    ["order_cancelled", "cancel", "#f44336"],
    ["something-else", "bell", "#4b9089"],
  ])("a %s notice shows %s in %s", (type, icon, color) => {
    expect(noticeLook(type)).toEqual({ icon, color });
  });
});
