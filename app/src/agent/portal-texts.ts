import { countWith, type PickedText } from "#platform/language/picked-text.ts";

/** Texts of the portal's screens that are picked by language rather than translated through the table. */
export const portalTexts = {
  /** Under a ranked business on the dashboard: its owner and how many sales it made. */
  ownerSales: (owner: string, count: number): PickedText => [
    `${owner} • ${countWith(count, "sale", "sales")}`,
    `${owner} • mauzo ${count}`,
  ],
  /** The lead form's chosen reminder: its day and time. */
  reminderAt: (day: string, time: string): PickedText => [
    `Reminder: ${day} at ${time}`,
    `Kumbusho: ${day} saa ${time}`,
  ],
  /** The badge of every generated QR batch. */
  generalBatch: ["General", "Kawaida"],
} as const satisfies Record<string, PickedText | ((...args: never[]) => PickedText)>;
