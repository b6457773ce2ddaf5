import { createProvidedKey } from "#platform/toolkit/provided.tsx";

/** The device's reminder notifications, as the personal records schedule them (the shell's notification service). */
export interface ReminderScheduler {
  /** Schedules a notification at the time; a time not in the future schedules nothing. */
  scheduleReminder(id: number, title: string, body: string, at: Date): Promise<void>;
  /** Cancels the notification of that id, if any; never fails. */
  cancelReminder(id: number): Promise<void>;
}

export const reminderSchedulerKey = createProvidedKey<ReminderScheduler>("ReminderScheduler");
