export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotification {
  /** One id is one notification: showing or scheduling an id again replaces the earlier one. */
  id: number;
  title: string;
  body: string;
  /** A channel created before. */
  channelId: string;
  category?: string;
}

export type NotificationPermission = "granted" | "denied" | "prompt" | "unsupported";

/**
 * Notifications shown by the application itself. A timed notification is kept only while the
 * application runs: the caller schedules its reminders again at each start.
 */
export interface LocalNotifications {
  createChannel(channel: NotificationChannel): Promise<void>;
  permission(): Promise<NotificationPermission>;
  /** Asks the user when the answer is still open; answers the permission after that. */
  requestPermission(): Promise<NotificationPermission>;
  /** Fails on an unknown channel; without permission the system shows nothing. */
  show(notification: LocalNotification): Promise<void>;
  /** Shows `notification` at `at`, which must lie in the future. */
  schedule(notification: LocalNotification, at: Date): Promise<void>;
  /** Removes the shown or scheduled notification with that id; an unknown id does nothing. */
  cancel(id: number): Promise<void>;
  /** The notifications on show. */
  active(): Promise<LocalNotification[]>;
  /** The notifications scheduled and not yet shown, in time order. */
  pending(): Promise<Array<{ notification: LocalNotification; at: Date }>>;
}
