/*
 * Shows notifications through a service worker registration and leaves those still waiting to a
 * `NotificationSchedule`. An immediate show and a fired timer both end in `#display`, which checks
 * permission, closes a shown notification with the same id and then shows the new one. Id, channel
 * and category travel in the notification's data, and listing or closing relies on that data, not
 * on a local list. A channel has to be created before a notification names it.
 */
import { NotificationSchedule } from "./notification-schedule.ts";
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationPermission,
} from "./notifications.ts";
import { registerServiceWorker } from "./service-worker-registration.ts";

interface NotificationData {
  id: number;
  channelId: string;
  category?: string;
}

/**
 * Keeps out notifications whose data is null or has another shape; they are neither listed nor
 * closed.
 */
function isNotificationData(value: unknown): value is NotificationData {
  const data = value as Partial<NotificationData> | null;
  return typeof data?.id === "number" && typeof data.channelId === "string";
}

/**
 * Notifications through the service worker's registration (the only way that also works on Android).
 * The channel travels as the notification's tag, with the id: `${channelId}:${id}`.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  readonly #timed = new NotificationSchedule((notification) => this.#display(notification));

  /**
   * A function, so the worker is asked for at each use and not when this object is built.
   */
  readonly #registration: () => Promise<ServiceWorkerRegistration | undefined>;

  constructor(registration: () => Promise<ServiceWorkerRegistration | undefined> = registerServiceWorker) {
    this.#registration = registration;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.#timed.addChannel(channel);
  }

  async permission(): Promise<NotificationPermission> {
    if (typeof Notification === "undefined") return "unsupported";
    return Notification.permission === "default" ? "prompt" : Notification.permission;
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (typeof Notification === "undefined") return "unsupported";
    // Asks only while undecided. The result is read back through `permission`, so a prompt closed
    // without an answer comes back as "prompt".
    if (Notification.permission === "default") await Notification.requestPermission();
    return this.permission();
  }

  async show(notification: LocalNotification): Promise<void> {
    this.#timed.checkChannel(notification);
    // Otherwise a waiting notification with this id would still fire and replace the one shown
    // now.
    this.#timed.unschedule(notification.id);
    await this.#display(notification);
  }

  async schedule(notification: LocalNotification, at: Date): Promise<void> {
    this.#timed.schedule(notification, at);
  }

  async cancel(id: number): Promise<void> {
    // The timer goes first, so a waiting notification is dropped even when `#close` rejects for
    // want of a worker.
    this.#timed.unschedule(id);
    await this.#close(id);
  }

  async active(): Promise<LocalNotification[]> {
    const shown = await (await this.#worker()).getNotifications();
    return shown.flatMap((item) => {
      const data: unknown = item.data;
      if (!isNotificationData(data)) return [];
      const notification: LocalNotification = {
        id: data.id,
        title: item.title,
        body: item.body,
        channelId: data.channelId,
      };
      if (data.category !== undefined) notification.category = data.category;
      return [notification];
    });
  }

  async pending(): Promise<Array<{ notification: LocalNotification; at: Date }>> {
    return this.#timed.pending();
  }

  /**
   * Rejects without a registration, so listing and closing fail visibly. `#display` without
   * permission returns before it gets here.
   */
  async #worker(): Promise<ServiceWorkerRegistration> {
    const registration = await this.#registration();
    if (registration === undefined)
      throw new Error("Notifications need the service worker, which this browser did not start");
    return registration;
  }

  async #display(notification: LocalNotification): Promise<void> {
    // Without permission the system shows nothing, as on a phone whose user said no.
    if ((await this.permission()) !== "granted") return;
    // The tag replaces only within one channel. Id 5 shown in channel `a` and then in `b` has the
    // tags `a:5` and `b:5`, so the older one is closed by id first.
    await this.#close(notification.id);
    const data: NotificationData = { id: notification.id, channelId: notification.channelId };
    if (notification.category !== undefined) data.category = notification.category;
    await (
      await this.#worker()
    ).showNotification(notification.title, {
      body: notification.body,
      tag: `${notification.channelId}:${notification.id}`,
      data,
    });
  }

  /**
   * Goes through the shown notifications because the id alone does not give the tag, which also
   * holds the channel.
   */
  async #close(id: number): Promise<void> {
    for (const shown of await (await this.#worker()).getNotifications()) {
      const data: unknown = shown.data;
      if (isNotificationData(data) && data.id === id) shown.close();
    }
  }
}
