import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { translateAppText } from "./app-translations.ts";
import { shownTexts } from "./test-support/shown-texts.ts";
import { kEnglishToSwahiliTranslations, kScreenTextTranslations } from "./translation-tables.ts";

const appSource = fileURLToPath(new URL("../..", import.meta.url));
const rows = [...kScreenTextTranslations, ...kEnglishToSwahiliTranslations];
const wordsOf = (text: string): string[] => text.toLowerCase().match(/\p{L}+/gu) ?? [];

/** Words of the application's English: what a Swahili screen must not show unless its Swahili keeps the word. */
const englishWords = new Set(rows.flatMap(([english]) => wordsOf(english)));
/** Words the Swahili texts use, the English ones they keep among them ("stock", "Business ID", "Sold / Paid"). */
const swahiliWords = new Set(rows.flatMap(([, swahili]) => wordsOf(swahili)));
/** English words that Swahili texts written outside the table keep: the basic dialog's "Login", a model, the dialer. */
const keptEnglishWords = new Set(["login", "model", "dialer"]);
/** Texts a Swahili screen shows in English as they are: a loan reminder's notice is kept as it was written. */
const keptEnglishTexts = new Set([" for ", " on ", " at "]);

function englishLeftIn(text: string): string[] {
  return wordsOf(translateAppText(text, false)).filter(
    (word) => englishWords.has(word) && !swahiliWords.has(word) && !keptEnglishWords.has(word),
  );
}

describe("the texts the screens show", () => {
  const texts = shownTexts(appSource, ["gallery", "platform/language"]);

  it("are found in the screens' source", () => {
    expect(texts.map(({ text }) => text)).toEqual(
      expect.arrayContaining(["No products found for this store yet.", "Region (Mkoa)", "Expire Report"]),
    );
  });

  it("leave no English word inside a Swahili text", () => {
    const mixed = texts
      .filter(({ text }) => !keptEnglishTexts.has(text))
      .flatMap(({ text, where }) => {
        const left = englishLeftIn(text);
        return left.length === 0
          ? []
          : [`${where} ${JSON.stringify(translateAppText(text, false))}: ${left.join(", ")}`];
      });
    expect(mixed).toEqual([]);
  });

  it.each([
    [
      "Find a product, enter quantities and confirm stoki details",
      ["find", "enter", "quantities", "and", "confirm", "details"],
    ],
    ["Hakuna bidhaa zilizopatikana for this store yet.", ["for", "this", "yet"]],
    ["Bado hakuna bidhaa kwenye duka hili.", []],
  ])("tell a mixed sentence from a Swahili one: %j", (text, left) => {
    expect(englishLeftIn(text)).toEqual(left);
  });
});
