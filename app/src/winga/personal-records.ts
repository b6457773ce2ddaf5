import { textForm } from "#protocol/map-readers.ts";
import { Timestamp } from "#protocol/value.ts";
import type { ReminderScheduler } from "./reminder-scheduler.ts";

export type PersonalRecordKind = "bill" | "goal" | "reminder" | "note";

export interface PersonalKindInfo {
  readonly key: PersonalRecordKind;
  readonly label: string;
  readonly color: string;
}

/** The kinds of personal records, in the order the editor offers them. */
export const recordKinds: readonly PersonalKindInfo[] = [
  { key: "bill", label: "Bill", color: "#f57c00" },
  { key: "goal", label: "Goal", color: "#4b9089" },
  { key: "reminder", label: "Reminder", color: "#1976d2" },
  { key: "note", label: "Note", color: "#044d79" },
];

/** A record's kind as stored; a missing or unknown kind reads as a note. */
export function kindOf(type: unknown): PersonalKindInfo {
  return recordKinds.find((kind) => kind.key === textForm(type)) ?? (recordKinds[3] as PersonalKindInfo);
}

/** Goals and reminders are marked done; bills and notes are not. */
export const isCheckable = (kind: PersonalRecordKind) => kind === "goal" || kind === "reminder";

/**
 * The device notification id of a record: the 32-bit FNV-1a hash of its document id over UTF-16 code units,
 * kept to 31 bits so that it is never negative. The same id always gives the same number.
 */
export function notificationIdFor(documentId: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < documentId.length; index++) {
    hash ^= documentId.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash & 0x7fffffff;
}

/** The notification's texts: the record's own, or the fixed Swahili ones when they are empty. */
export function reminderTexts(title: string, note: string): { title: string; body: string } {
  return {
    title: title.trim() === "" ? "Kumbusho" : title,
    body: note.trim() === "" ? "Una kumbusho lililofika muda wake." : note,
  };
}

/** What the reminder sync reads of a record. */
export interface ReminderFields {
  readonly kind: string;
  readonly title: string;
  readonly note: string;
  readonly remindAt: unknown;
  readonly done: boolean;
}

/**
 * The device side of a reminder: cancel its notification, then schedule it again while it is an open reminder due
 * later.
 */
export async function syncReminderNotification(
  scheduler: ReminderScheduler,
  documentId: string,
  fields: ReminderFields,
  nowMillis: number,
): Promise<void> {
  const id = notificationIdFor(documentId);
  await scheduler.cancelReminder(id);
  const { remindAt } = fields;
  if (fields.kind !== "reminder" || fields.done || !(remindAt instanceof Timestamp) || remindAt.toMillis() <= nowMillis)
    return;
  const texts = reminderTexts(fields.title, fields.note);
  await scheduler.scheduleReminder(id, texts.title, texts.body, remindAt.toDate());
}
