import { textForm } from "#protocol/map-readers.ts";
import { ComposedText, withUserData } from "#platform/language/app-translations.ts";
import type { NewMerchantNotice } from "#core/merchant-notices-port.ts";
import { recordsForMerchantScope, withCurrentMerchantScope, type ScopedRecord } from "#core/record-lists.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";

/**
 * One in-app notice: `id`, `title`, `body`, `time`, `type` and the merchant scope it was added under. A title or
 * body that holds user data (a business name) is a composed text, so only its own words are translated.
 */
export type MerchantNotice = NewMerchantNotice & ScopedRecord;

/** The notices of this run of the application, newest first, for every merchant that signs in. */
const notifications: MerchantNotice[] = [];

/** The in-app notices: kept in memory only, each read filtered to the current merchant. */
export const NotificationScreen = {
  /**
   * Stamps the notice with the current merchant and puts it at the top. A title or body given as plain text is
   * refused: a name inside it would be translated as if it were the application's words.
   */
  addForCurrentMerchant(notice: NewMerchantNotice): void {
    if (!(notice.title instanceof ComposedText) || !(notice.body instanceof ComposedText)) {
      throw new TypeError(`Notice ${notice.id} must be given its title and body as composed texts.`);
    }
    notifications.unshift(withCurrentMerchantScope({ ...notice }));
  },

  get notificationsForCurrentMerchant(): MerchantNotice[] {
    return recordsForMerchantScope(notifications);
  },

  get currentMerchantNotificationCount(): number {
    return NotificationScreen.notificationsForCurrentMerchant.length;
  },

  /** Adds the merchant's welcome notice unless it has one. */
  ensureWelcomeNotification(): void {
    const merchant = AppAuthService.currentMerchant;
    if (merchant === undefined) return;
    if (NotificationScreen.notificationsForCurrentMerchant.some((notice) => notice["type"] === "welcome")) return;
    NotificationScreen.addForCurrentMerchant({
      id: `WELCOME-${merchant.id}`,
      title: withUserData`Welcome to VEKO Dashboard`,
      body: withUserData`Welcome to VEKO dashboard for your business ${merchant.businessName}. Start by adding your first product and stock.`,
      time: "Just now",
      type: "welcome",
    });
  },

  /** Removes the current merchant's notices with this id; other merchants' notices stay. */
  removeForCurrentMerchant(id: unknown): void {
    const mine = new Set(
      NotificationScreen.notificationsForCurrentMerchant.filter((notice) => textForm(notice["id"]) === textForm(id)),
    );
    for (let index = notifications.length - 1; index >= 0; index -= 1) {
      if (mine.has(notifications[index]!)) notifications.splice(index, 1);
    }
  },

  /** Test support: the list as at the start of the process. */
  _reset(): void {
    notifications.length = 0;
  },
};
