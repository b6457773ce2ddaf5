import { CloudError } from "#protocol/errors.ts";
import { ComposedText } from "#platform/language/app-translations.ts";
import type { PickedText } from "#platform/language/picked-text.ts";

/** The failure text of a call: the server's message for the codes whose refusals name the reason, else `fallback`. */
export function cloudMessage(error: unknown, fallback: string): string {
  return error instanceof CloudError && error.message.trim() !== "" ? error.message : fallback;
}

export const cloudCodeOf = (error: unknown): string | null => (error instanceof CloudError ? error.code : null);

/** One of the screen's own phrases followed by user data that stays as it is. */
export function phraseWith(phrase: string, data: string): ComposedText {
  return new ComposedText([phrase, { userData: data }]);
}

/** Under an item of an exchange: how many of its units came back. */
export const returnedUnitsText = (returned: number, units: number): PickedText => [
  `Returned: ${returned} of ${units}`,
  `Zimerudi: ${returned} kati ya ${units}`,
];
