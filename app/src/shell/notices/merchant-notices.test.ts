/*
 * Checks the notices a merchant sees in the app: whom they belong to, in what order they are
 * listed, how they are worded in English and Swahili, and which icon and colour they get. The list
 * is shared state that outlives a change of merchant, so the tests sign merchants in and out
 * around one `NotificationScreen` and reset it before each test. Wording is checked by translating
 * a notice's text, where true asks for English and false for Swahili.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { translateAppText, withUserData, type AppText } from "#platform/language/app-translations.ts";
import type { NewMerchantNotice } from "#core/merchant-notices-port.ts";
import { storedOrder } from "#core/test-support/stored-kinds.ts";
import { signInMerchant, signOutEveryone } from "#accounts/test-support/merchant-session.ts";
import { newOrderNotice } from "#orders/order-form.ts";
import { orderCancelledNotice, orderUpdateNotice } from "#orders/order-list.ts";
import { NotificationScreen } from "./merchant-notices.ts";
import { noticeLook } from "./notification-screen.tsx";

/**
 * Title and body are built with `withUserData` because a plain string is refused when the notice
 * is added.
 */
const order = (id: string): NewMerchantNotice => ({
  id,
  title: withUserData`Order`,
  body: withUserData`New order`,
  time: "Just now",
  type: "order",
});

beforeEach(() => {
  // Signing out would not be enough: notices stay for the run, so those of one test would be
  // counted in the next test that signs in the same merchant id.
  NotificationScreen._reset();
  signOutEveryone();
});

describe("merchant notices", () => {
  it("adds one welcome notice per merchant with its id and business name, which Swahili leaves as it is", () => {
    signInMerchant({ id: "m-1", businessName: "Neema Phone Store" });
    NotificationScreen.ensureWelcomeNotification();
    // The second call is the point of the test: it must find the welcome notice already there and
    // leave the count at 1.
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
    // Added as a, b, c and listed below as c, b, a: the newest comes first, and the order survives
    // the switch to the other merchant and back.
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
    // The same id twice for one merchant: both are kept, and a single removal must take both,
    // leaving only "other". The notice with that id under m-2 has to stay.
    NotificationScreen.addForCurrentMerchant(order("same"));
    NotificationScreen.addForCurrentMerchant(order("other"));
    NotificationScreen.removeForCurrentMerchant("same");
    expect(NotificationScreen.notificationsForCurrentMerchant.map((notice) => notice["id"])).toEqual(["other"]);
    signInMerchant({ id: "m-2", businessId: "B2" });
    expect(NotificationScreen.currentMerchantNotificationCount).toBe(1);
  });

  it("refuses a notice whose title or body is plain text, which would translate the names in it", () => {
    signInMerchant({ id: "m-1" });
    // The cast goes through `unknown` because the type already rules out a plain body; the test is
    // about the check at run time.
    const plain = { ...order("a"), body: "Mama Bidhaa - order completed." } as unknown as NewMerchantNotice;
    expect(() => NotificationScreen.addForCurrentMerchant(plain)).toThrow(TypeError);
    // The refusal has to come before anything is stored, so no half-valid notice stays in the
    // list.
    expect(NotificationScreen.currentMerchantNotificationCount).toBe(0);
  });

  // The customers' names contain words the app translates elsewhere, such as "Stock" and "Bidhaa",
  // so a translation that reached into the name would show up in one of the two languages. The
  // first order carries its number as `id`, the next two as `orderId`; the titles show ORD-7
  // either way.
  it.each([
    [
      "a new order",
      newOrderNotice(storedOrder({ id: "ORD-7", customer: "Help Stock Shop" }), "t"),
      ["New Order: ORD-7", "Order from Help Stock Shop created."],
      ["Oda Mpya: ORD-7", "Oda ya Help Stock Shop imeundwa."],
    ],
    [
      "an unpaid order",
      orderUpdateNotice(storedOrder({ orderId: "ORD-7", customer: "Mama Bidhaa", status: "unpaid" }), "t"),
      ["Order Unpaid: ORD-7", "Mama Bidhaa - order saved as unpaid. Sale will be recorded after payment."],
      ["Oda Haijalipwa: ORD-7", "Mama Bidhaa - oda imehifadhiwa kama haijalipwa. Mauzo yatarekodiwa baada ya malipo."],
    ],
    [
      "a completed order",
      orderUpdateNotice(storedOrder({ orderId: "ORD-7", customer: "Mama Bidhaa", status: "completed" }), "t"),
      ["Order Completed: ORD-7", "Mama Bidhaa - order completed."],
      ["Oda Imekamilika: ORD-7", "Mama Bidhaa - oda imekamilika."],
    ],
    [
      "a cancelled order",
      orderCancelledNotice("ORD-7", "t"),
      ["Order Cancelled: ORD-7", "Order ORD-7 cancelled."],
      ["Oda Imefutwa: ORD-7", "Oda ORD-7 imefutwa."],
    ],
  ])("words %s in each language, the customer and the order id as written", (_case, notice, english, swahili) => {
    const shown = (isEnglish: boolean) => [notice.title, notice.body].map((text) => translateAppText(text, isEnglish));
    expect(shown(true)).toEqual(english);
    expect(shown(false)).toEqual(swahili);
  });

  // The last row is a type without a look of its own, which must fall back to the bell instead of
  // failing.
  it.each([
    ["stock", "warning", "#ff9800"],
    ["order_cancelled", "cancel", "#f44336"],
    ["something-else", "bell", "#4b9089"],
  ])("a %s notice shows %s in %s", (type, icon, color) => {
    expect(noticeLook(type)).toEqual({ icon, color });
  });
});
