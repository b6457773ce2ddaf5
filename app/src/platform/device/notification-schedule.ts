/*
 * Keeps the known channels and one timer per waiting notification, and calls the owner's `showNow`
 * when a timer fires. Scheduling checks the channel and the time, then replaces the entry with the
 * same id, so an id waits at most once. Entries live in memory only and end with the page.
 */
import type { LocalNotification, NotificationChannel } from "./notifications.ts";

interface Timed {
  notification: LocalNotification;
  at: Date;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The part both notification implementations share: known channels and the notifications waiting
 * for their time, each on a timer of this running application.
 */
export class NotificationSchedule {
  readonly #channels = new Map<string, NotificationChannel>();
  readonly #timed = new Map<number, Timed>();

  readonly #showNow: (notification: LocalNotification) => Promise<void>;
  /**
   * Used only to work out the delay; the waiting itself is done by `setTimeout`.
   */
  readonly #now: () => number;

  constructor(showNow: (notification: LocalNotification) => Promise<void>, now: () => number = Date.now) {
    this.#showNow = showNow;
    this.#now = now;
  }

  addChannel(channel: NotificationChannel): void {
    this.#channels.set(channel.id, { ...channel });
  }

  /** The channel named by `notification`, or a clear failure. */
  checkChannel(notification: LocalNotification): void {
    if (!this.#channels.has(notification.channelId)) {
      throw new Error(`Notification channel "${notification.channelId}" was not created`);
    }
  }

  schedule(notification: LocalNotification, at: Date): void {
    this.checkChannel(notification);
    const delay = at.getTime() - this.#now();
    // Negated so that an invalid date, whose delay is NaN, is refused along with zero and negative
    // delays.
    if (!(delay > 0))
      throw new RangeError(`A notification can only be scheduled in the future, not at ${at.toISOString()}`);
    // Comes after the checks, so a refused call leaves an earlier entry with this id waiting.
    this.unschedule(notification.id);
    const copy = { ...notification };
    const timer = setTimeout(() => {
      // Removed before showing, so that it no longer counts as pending once it is due.
      this.#timed.delete(copy.id);
      // Nobody awaits a timer, so a failure is logged here instead of becoming an unhandled
      // rejection.
      void this.#showNow(copy).catch((error: unknown) =>
        console.log("[LocalNotifications] scheduled show failed: ", error),
      );
    }, delay);
    this.#timed.set(copy.id, { notification: copy, at: new Date(at), timer });
  }

  unschedule(id: number): void {
    const waiting = this.#timed.get(id);
    if (waiting === undefined) return;
    clearTimeout(waiting.timer);
    this.#timed.delete(id);
  }

  pending(): Array<{ notification: LocalNotification; at: Date }> {
    // Soonest first, and copied so that callers cannot change the waiting entries.
    return [...this.#timed.values()]
      .sort((a, b) => a.at.getTime() - b.at.getTime())
      .map(({ notification, at }) => ({ notification: { ...notification }, at: new Date(at) }));
  }
}
