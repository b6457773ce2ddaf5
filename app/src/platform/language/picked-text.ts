import type { AppLanguage } from "./app-language.ts";
import { userData, type ComposedText } from "./app-translations.ts";

/**
 * A text picked by language instead of translated through the table: its English and its Swahili, side by side
 * in the text module of the subsystem that shows it (`sync-texts.ts`, ...). Counts and names go in where the
 * phrase wants them, so such a text is a value or a function that makes one.
 */
export type PickedText = readonly [english: string, swahili: string];

/** The selected language's wording, handed to `Text` as a finished text that is not translated again. */
export function say(language: AppLanguage, [english, swahili]: PickedText): ComposedText {
  return userData(language.t(english, swahili));
}

/** A count with the word for one or for many after it: "1 sale", "3 sales"; "1 imeisha", "3 zimeisha". */
export function countWith(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}
