type PhraseTranslator = (text: string, isEnglish: boolean) => string;

let translatePhrases: PhraseTranslator | undefined;
let loading: Promise<void> | undefined;

/**
 * Loads the phrase tables (a module of their own, so that the first screen need not wait for them); a load that
 * fails may be tried again.
 */
export function loadAppTranslations(): Promise<void> {
  loading ??= import("./translation-tables.ts").then(
    (tables) => {
      translatePhrases = tables.translatePhrases;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Whether the phrase tables are here; until then every text shows as written. */
export function appTranslationsLoaded(): boolean {
  return translatePhrases !== undefined;
}

/** A piece of user data inside a text (a name, a note, a message): shown exactly as it was entered. */
export interface UserDataPart {
  readonly userData: string;
}

/** A text made of the application's own words and pieces of user data; only the own words are translated. */
export class ComposedText {
  readonly parts: readonly (string | UserDataPart)[];

  constructor(parts: readonly (string | UserDataPart)[]) {
    this.parts = Object.freeze([...parts]);
  }

  /** The text as given, untranslated. */
  toString(): string {
    return this.parts.map((part) => (typeof part === "string" ? part : part.userData)).join("");
  }
}

/** Whatever a screen hands to the translating text elements. */
export type AppText = string | ComposedText;

/** A text that is user data as a whole and is never translated. */
export function userData(value: string): ComposedText {
  return new ComposedText([{ userData: value }]);
}

/**
 * A tagged template whose literal pieces are the application's words and whose values are user data:
 * `withUserData\`Saved ${productName}\`` translates "Saved" and keeps the name.
 */
export function withUserData(literals: TemplateStringsArray, ...values: readonly (string | number)[]): ComposedText {
  const parts: (string | UserDataPart)[] = [];
  literals.forEach((literal, index) => {
    if (literal !== "") parts.push(literal);
    const value = values[index];
    if (value !== undefined) parts.push({ userData: String(value) });
  });
  return new ComposedText(parts);
}

/**
 * The text in the selected language. A text that is a phrase of the table is replaced whole; in any other text
 * only phrases that stand as whole words change. English selected reads the table backwards, so either
 * language's literal shows in the selected one. User data in a composed text is left exactly as it is. Before
 * the tables have loaded (`loadAppTranslations`) a text shows as written.
 */
export function translateAppText(text: AppText, isEnglish: boolean): string {
  if (typeof text !== "string") {
    return text.parts
      .map((part) => (typeof part === "string" ? translateAppText(part, isEnglish) : part.userData))
      .join("");
  }
  if (text === "" || translatePhrases === undefined) return text;
  return translatePhrases(text, isEnglish);
}
