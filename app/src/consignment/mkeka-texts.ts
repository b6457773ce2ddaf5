import type { PickedText } from "#platform/language/picked-text.ts";

/** The mkeka screens' texts that are picked by language rather than translated through the table. */
export const mkekaTexts = {
  /** The button that opens the day of the last sale ("Open" alone reads as the state "Wazi" in the table). */
  openLastSaleDay: ["Open", "Fungua"],
} as const satisfies Record<string, PickedText>;
