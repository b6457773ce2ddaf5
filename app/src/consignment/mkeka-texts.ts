import { countWith, type PickedText } from "#platform/language/picked-text.ts";

/** The mkeka screens' texts that are picked by language rather than translated through the table. */
export const mkekaTexts = {
  /** The button that opens the day of the last sale ("Open" alone reads as the state "Wazi" in the table). */
  openLastSaleDay: ["Open", "Fungua"],
  /** A number of items after a figure's label ("Sales of the day • 3 items"). */
  items: (count: number): PickedText => [countWith(count, "item", "items"), `bidhaa ${count}`],
  itemsHeld: (count: number): PickedText => [
    `${countWith(count, "item", "items")} held`,
    `bidhaa ${count} ${count === 1 ? "imeshikiliwa" : "zimeshikiliwa"}`,
  ],
  itemsStillHeld: (count: number): PickedText => [
    `${countWith(count, "item", "items")} still held by mkeka merchants`,
    `bidhaa ${count} bado ${count === 1 ? "iko" : "ziko"} kwa wamkeka`,
  ],
} as const satisfies Record<string, PickedText | ((count: number) => PickedText)>;
