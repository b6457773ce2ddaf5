import type { PickedText } from "#platform/language/picked-text.ts";

/** The agent dashboard's texts that are picked by language rather than translated through the table. */
export const agentDashboardTexts = {
  /** Under a ranked business: its owner and how many sales it made ("Asha • 1 sale", "Asha • mauzo 3"). */
  ownerSales: (owner: string, count: number): PickedText => [
    `${owner} • ${count} ${count === 1 ? "sale" : "sales"}`,
    `${owner} • mauzo ${count}`,
  ],
} as const satisfies Record<string, PickedText | ((...args: never[]) => PickedText)>;
