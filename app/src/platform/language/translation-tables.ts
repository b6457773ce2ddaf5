import { kEnglishToSwahiliTranslations, kScreenTextTranslations } from "./app-translations-table.ts";

export { kEnglishToSwahiliTranslations, kScreenTextTranslations };

/** Swahili texts that screens pick themselves and that read back as the English of the language switch. */
const extraSwahiliToEnglish: readonly (readonly [string, string])[] = [
  ["Swahili imechaguliwa", "Swahili selected"],
  ["English imechaguliwa", "English selected"],
  ["Kiswahili kimechaguliwa", "Swahili selected"],
  ["Kiingereza kimechaguliwa", "English selected"],
];

function reverseTable(): ReadonlyMap<string, string> {
  const reverse = new Map<string, string>();
  // A Swahili text shared by several English keys keeps its first place and reads as the last of them.
  for (const [english, swahili] of kEnglishToSwahiliTranslations) reverse.set(swahili, english);
  for (const [swahili, english] of extraSwahiliToEnglish) reverse.set(swahili, english);
  return reverse;
}

/** The table read backwards, Swahili to English. */
export const kSwahiliToEnglishTranslations: ReadonlyMap<string, string> = reverseTable();

/** Length in UTF-16 code units, longest first; keys of equal length keep their table order. */
function longestFirst(table: ReadonlyMap<string, string>): readonly string[] {
  return Object.freeze([...table.keys()].sort((a, b) => b.length - a.length));
}

export const kEnglishTranslationKeys: readonly string[] = longestFirst(kEnglishToSwahiliTranslations);
export const kSwahiliTranslationKeys: readonly string[] = longestFirst(kSwahiliToEnglishTranslations);

/** Everything translated to Swahili: the screens' own phrases, with the table's wording wherever both hold one. */
const allEnglishToSwahili: ReadonlyMap<string, string> = new Map([
  ...kScreenTextTranslations,
  ...kEnglishToSwahiliTranslations,
]);

/** Everything read back to English: the table's reverse first, the screens' phrases where it has none. */
function allSwahiliToEnglish(): ReadonlyMap<string, string> {
  const reverse = new Map(kSwahiliToEnglishTranslations);
  for (const [english, swahili] of kScreenTextTranslations) if (!reverse.has(swahili)) reverse.set(swahili, english);
  return reverse;
}

const wordCharacter = /[\p{L}\p{N}]/u;

function isWordCharacter(text: string, index: number): boolean {
  return index >= 0 && index < text.length && wordCharacter.test(text.charAt(index));
}

/**
 * One pass over a text that replaces each phrase of a table standing as whole words: a phrase that begins or
 * ends with a letter or digit must not touch another letter or digit there. At each place the longest phrase
 * wins, and what was put in is never looked at again. A text that is already one of the target language's own
 * phrases is left whole: "Region (Mkoa)" is an English phrase, and its "Mkoa" is not read back a second time.
 */
class PhraseReplacer {
  readonly #table: ReadonlyMap<string, string>;
  readonly #ownPhrases: ReadonlySet<string>;
  /** The keys by their first character, each list longest first. */
  readonly #keysByFirstCharacter = new Map<string, string[]>();

  constructor(table: ReadonlyMap<string, string>, ownPhrases: ReadonlySet<string>) {
    this.#table = table;
    this.#ownPhrases = ownPhrases;
    for (const key of longestFirst(table)) {
      const first = key.charAt(0);
      const keys = this.#keysByFirstCharacter.get(first);
      if (keys === undefined) this.#keysByFirstCharacter.set(first, [key]);
      else keys.push(key);
    }
  }

  translate(text: string): string {
    const whole = this.#table.get(text);
    if (whole !== undefined) return whole;
    if (this.#ownPhrases.has(text)) return text;
    let result = "";
    let copiedUpTo = 0;
    let index = 0;
    while (index < text.length) {
      const phrase = this.#phraseAt(text, index);
      if (phrase === undefined) {
        index++;
        continue;
      }
      result += text.slice(copiedUpTo, index) + this.#table.get(phrase);
      index += phrase.length;
      copiedUpTo = index;
    }
    return copiedUpTo === 0 ? text : result + text.slice(copiedUpTo);
  }

  #phraseAt(text: string, index: number): string | undefined {
    const candidates = this.#keysByFirstCharacter.get(text.charAt(index));
    if (candidates === undefined) return undefined;
    const startsWord = !isWordCharacter(text, index - 1);
    for (const key of candidates) {
      if (!text.startsWith(key, index)) continue;
      if (isWordCharacter(key, 0) && !startsWord) continue;
      const end = index + key.length;
      if (isWordCharacter(key, key.length - 1) && isWordCharacter(text, end)) continue;
      return key;
    }
    return undefined;
  }
}

let toSwahili: PhraseReplacer | undefined;
let toEnglish: PhraseReplacer | undefined;

function replacerFor(isEnglish: boolean): PhraseReplacer {
  if (isEnglish) {
    toEnglish ??= new PhraseReplacer(allSwahiliToEnglish(), new Set(allEnglishToSwahili.keys()));
    return toEnglish;
  }
  toSwahili ??= new PhraseReplacer(allEnglishToSwahili, new Set(allEnglishToSwahili.values()));
  return toSwahili;
}

/** A text of the application's own words in the selected language, through the phrase tables. */
export function translatePhrases(text: string, isEnglish: boolean): string {
  return replacerFor(isEnglish).translate(text);
}
