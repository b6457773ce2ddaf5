/*
 * Imitates the device's notifications with a map of shown ones, a schedule of waiting ones and a
 * permission that starts undecided. Immediate and timed shows both end in `#put`, which stores
 * nothing until permission is granted, so `requestPermission` has to come before them. Timed ones
 * wait on real timers through the shared schedule.
 */
import { NotificationSchedule } from "./notification-schedule.ts";
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationPermission,
} from "./notifications.ts";

/** Notifications held in memory; `answer` is what the user says when asked for permission. */
export class MemoryLocalNotifications implements LocalNotifications {
  readonly #shown = new Map<number, LocalNotification>();
  readonly #timed = new NotificationSchedule(async (notification) => this.#put(notification));
  #state: NotificationPermission = "prompt";

  readonly #answer: "granted" | "denied";

  constructor(answer: "granted" | "denied" = "granted") {
    this.#answer = answer;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.#timed.addChannel(channel);
  }

  async permission(): Promise<NotificationPermission> {
    return this.#state;
  }

  async requestPermission(): Promise<NotificationPermission> {
    // Only an undecided state changes; later requests return the decision already made.
    if (this.#state === "prompt") this.#state = this.#answer;
    return this.#state;
  }

  async show(notification: LocalNotification): Promise<void> {
    // An unknown channel throws here, before a waiting entry with the same id is dropped.
    this.#timed.checkChannel(notification);
    this.#timed.unschedule(notification.id);
    this.#put(notification);
  }

  async schedule(notification: LocalNotification, at: Date): Promise<void> {
    this.#timed.schedule(notification, at);
  }

  async cancel(id: number): Promise<void> {
    this.#timed.unschedule(id);
    this.#shown.delete(id);
  }

  async active(): Promise<LocalNotification[]> {
    return [...this.#shown.values()].map((notification) => ({ ...notification }));
  }

  async pending(): Promise<Array<{ notification: LocalNotification; at: Date }>> {
    return this.#timed.pending();
  }

  #put(notification: LocalNotification): void {
    // Without permission the system shows nothing.
    if (this.#state !== "granted") return;
    // Setting an existing key would keep its old place in the map; deleting first moves the
    // replaced notification to the end.
    this.#shown.delete(notification.id);
    this.#shown.set(notification.id, { ...notification });
  }
}
