import type { CloudApp } from "#platform/cloud/app.ts";
import { updateDoc } from "#platform/cloud/documents.ts";
import { arrayUnion } from "#platform/cloud/field-values.ts";
import { getToken, onMessage, type PushMessage } from "#platform/cloud/messaging.ts";
import { doc } from "#platform/cloud/references.ts";
import type { LocalNotifications, NotificationChannel } from "#platform/device/notifications.ts";
import { debugLog } from "#platform/log.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import type { AppSession } from "#accounts/app-session.ts";
import { withTimeLimit } from "../gate/with-time-limit.ts";

export const alertsChannel: NotificationChannel = {
  id: "veko_alerts",
  name: "VEKO Alerts",
  description: "Ujumbe wa mazungumzo na tahadhari za biashara (chat messages and business alerts)",
};

export const remindersChannel: NotificationChannel = {
  id: "veko_reminders",
  name: "Vikumbusho vya VEKO",
  description: "Vikumbusho ulivyojiwekea (reminders) ili usisahau jambo fulani",
};

/** The expiry alert always has this id, so a later alert replaces the earlier one. */
export const expiryAlertId = 777001;
export const expiryAlertTitle = "Tahadhari ya Expiry!";
const cloudWaitMs = 8000;

/**
 * Where a session's push token belongs: its merchant's document (owner, staff, or an administrator's support
 * access), else its agent's.
 */
export function pushTokenDocumentPath(session: AppSession): string | undefined {
  const merchantId = session.merchantId?.trim() ?? "";
  if (merchantId !== "") return `merchants/${merchantId}`;
  const agentId = session.agentId.trim();
  return agentId !== "" ? `agents/${agentId}` : undefined;
}

/** A notification id from a message: a 32-bit hash of its text. */
function messageId(message: PushMessage): number {
  const text = `${message.notification?.title ?? ""}\n${message.notification?.body ?? ""}\n${Date.now()}`;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/**
 * The application's notifications: the two channels, the device's push token kept on the document of each
 * session's merchant or agent once the session is current, foreground push messages shown as alerts, the expiry
 * alert and reminders.
 */
export class NotificationService {
  static #shared: NotificationService | undefined;

  /** The service of the running application, set once at start-up. */
  static get shared(): NotificationService {
    if (NotificationService.#shared === undefined) throw new Error("NotificationService is not set up yet.");
    return NotificationService.#shared;
  }

  static share(service: NotificationService): void {
    NotificationService.#shared = service;
  }

  #localReady: Promise<void> | undefined;
  #initialized = false;

  readonly #local: LocalNotifications;
  readonly #cloudApp: () => CloudApp | null;
  readonly #startCloud: () => Promise<void>;

  constructor(local: LocalNotifications, cloudApp: () => CloudApp | null, startCloud: () => Promise<void>) {
    this.#local = local;
    this.#cloudApp = cloudApp;
    this.#startCloud = startCloud;
  }

  /** Prepares everything; safe to call again, and a later call retries what did not come up. */
  async init(): Promise<void> {
    if (this.#initialized) return;
    await this.#ensureLocalReady();
    if (this.#cloudApp() === null) await withTimeLimit(this.#startCloud(), cloudWaitMs);
    const app = this.#cloudApp();
    if (app === null || this.#initialized) return;
    this.#initialized = true;
    try {
      await this.#local.requestPermission();
      // Each session gives this device a token of its own, kept on the document of that session's account.
      AppAuthService.onSessionEntered((session) => void this.#storeToken(app, session));
      const current = AppAuthService.currentSession;
      if (current !== undefined) void this.#storeToken(app, current);
      onMessage(app.messaging, (message) => void this.#showForeground(message));
    } catch (error) {
      debugLog("NotificationService", "init error (non-fatal): ", error);
      this.#initialized = false;
    }
  }

  async showLocalAlert(message: string): Promise<void> {
    await this.#ensureLocalReady();
    try {
      await this.#local.show({
        id: expiryAlertId,
        title: expiryAlertTitle,
        body: message,
        channelId: alertsChannel.id,
      });
    } catch (error) {
      debugLog("NotificationService", "showLocalAlert failed: ", error);
    }
  }

  /** Schedules a reminder; a time that is not in the future does nothing. */
  async scheduleReminder(id: number, title: string, body: string, at: Date): Promise<void> {
    await this.#ensureLocalReady();
    if (at.getTime() <= Date.now()) return;
    try {
      await this.#local.schedule({ id, title, body, channelId: remindersChannel.id, category: "reminder" }, at);
    } catch (error) {
      debugLog("NotificationService", "exact schedule failed: ", error);
    }
  }

  async cancelReminder(id: number): Promise<void> {
    await this.#ensureLocalReady();
    await this.#local.cancel(id).catch(() => undefined);
  }

  #ensureLocalReady(): Promise<void> {
    this.#localReady ??= (async () => {
      await this.#local.createChannel(alertsChannel);
      await this.#local.createChannel(remindersChannel);
    })().catch((error: unknown) => {
      this.#localReady = undefined;
      throw error;
    });
    return this.#localReady;
  }

  /** Adds this device's token of the session to its account's document, while that session is still current. */
  async #storeToken(app: CloudApp, session: AppSession): Promise<void> {
    const path = pushTokenDocumentPath(session);
    if (path === undefined) return;
    try {
      const token = await getToken(app.messaging);
      if (AppAuthService.currentSession !== session) return;
      await updateDoc(doc(app.documents, path), { fcmTokens: arrayUnion(token) });
    } catch {
      // Offline, a missing document or a refused write: the next session tries again.
    }
  }

  async #showForeground(message: PushMessage): Promise<void> {
    const notification = message.notification;
    if (notification === undefined) return;
    await this.#ensureLocalReady();
    await this.#local
      .show({ id: messageId(message), title: notification.title, body: notification.body, channelId: alertsChannel.id })
      .catch((error: unknown) => debugLog("NotificationService", "showing a message failed: ", error));
  }
}
