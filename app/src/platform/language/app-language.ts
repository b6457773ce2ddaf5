import type { PreferenceStore } from "../device/preference-store.ts";
import { ChangeNotifier } from "../toolkit/change-notifier.ts";
import { appTranslationsLoaded, loadAppTranslations, translateAppText, type AppText } from "./app-translations.ts";

/** The part of the device's preference store that the language choice uses. */
export type LanguagePreferences = Pick<PreferenceStore, "getString" | "setString">;

export type LanguageCode = "en" | "sw";

export const publicLanguageKey = "app_language_code_public";
const merchantLanguageKeyPrefix = "app_language_code_merchant_";

export function merchantLanguageKey(merchantId: string): string {
  return merchantLanguageKeyPrefix + merchantId.trim();
}

/** A stored or recorded code that is exactly "en" or "sw"; anything else (case and spaces count) is none. */
function validCode(code: string | null | undefined): LanguageCode | undefined {
  return code === "en" || code === "sw" ? code : undefined;
}

/**
 * The selected language, English or Swahili. Before sign-in the choice is the device's ("public"); while a
 * merchant is current it is that merchant's, and a change is stored under the key of the state in force, so what
 * happens inside an account never changes the device's choice.
 */
export class AppLanguage extends ChangeNotifier {
  static #instance: AppLanguage | undefined;
  static #preferences: (() => LanguagePreferences) | undefined;

  /** Where the shared instance keeps its choice; set once at start-up, before the first use. */
  static setPreferences(preferences: () => LanguagePreferences): void {
    AppLanguage.#preferences = preferences;
  }

  /** The one instance of the process, English until a stored choice is loaded. */
  static get instance(): AppLanguage {
    if (AppLanguage.#instance === undefined) {
      const preferences = AppLanguage.#preferences;
      if (preferences === undefined) throw new Error("AppLanguage has no preference store; call setPreferences first.");
      AppLanguage.#instance = new AppLanguage(preferences);
    }
    return AppLanguage.#instance;
  }

  readonly #openPreferences: () => LanguagePreferences;
  #isEnglish = true;
  #merchantKey: string | undefined;

  constructor(openPreferences: () => LanguagePreferences) {
    super();
    this.#openPreferences = openPreferences;
  }

  get isEnglish(): boolean {
    return this.#isEnglish;
  }

  /** The trimmed id of the merchant whose choice is kept, or none while the device-wide choice is in force. */
  get merchantKey(): string | undefined {
    return this.#merchantKey;
  }

  get locale(): LanguageCode {
    return this.#isEnglish ? "en" : "sw";
  }

  /** Applies the device-wide choice (English when none is stored) and leaves any merchant's scope. */
  async load(): Promise<void> {
    const preferences = this.#openPreferences();
    this.#merchantKey = undefined;
    await this.#setCode((await preferences.getString(publicLanguageKey)) ?? "en");
  }

  /**
   * Applies a merchant's language: the record's code when valid, else the one stored for the merchant on this
   * device, else English; and stores it for the merchant. A blank id falls back to the device-wide choice.
   */
  async loadForMerchant(recordCode: string | null | undefined, merchantId: string): Promise<void> {
    const id = merchantId.trim();
    if (id === "") return this.load();
    const preferences = this.#openPreferences();
    this.#merchantKey = id;
    const key = merchantLanguageKey(id);
    const chosen = validCode(recordCode) ?? validCode(await preferences.getString(key)) ?? "en";
    await this.#setCode(chosen);
    await preferences.setString(key, chosen);
  }

  setEnglish(): Promise<void> {
    return this.#select(true);
  }

  /** `setEnglish` or `setSwahili`, by the code. */
  choose(code: LanguageCode): Promise<void> {
    return this.#select(code === "en");
  }

  setSwahili(): Promise<void> {
    return this.#select(false);
  }

  /** The English or the Swahili text, as selected; neither is translated further. */
  t(english: string, swahili: string): string {
    return this.#isEnglish ? english : swahili;
  }

  translate(text: AppText): string {
    return translateAppText(text, this.#isEnglish);
  }

  /**
   * Loads the phrase tables, and redraws the texts once they are here: English shows as written before, so the
   * first screen need not wait for them, but a Swahili text shown in English reads back only through them.
   */
  async loadTranslations(): Promise<void> {
    if (appTranslationsLoaded()) return;
    await loadAppTranslations();
    this.notifyListeners();
  }

  /** Swahili is shown only once the tables are here; answers whether the language is still to change. */
  async #readyFor(english: boolean): Promise<boolean> {
    if (!english && !appTranslationsLoaded()) await loadAppTranslations();
    return this.#isEnglish !== english;
  }

  async #select(english: boolean): Promise<void> {
    if (this.#isEnglish === english) return;
    if (!english && !appTranslationsLoaded() && !(await this.#readyFor(english))) return;
    this.#isEnglish = english;
    const preferences = this.#openPreferences();
    await preferences.setString(
      this.#merchantKey ? merchantLanguageKey(this.#merchantKey) : publicLanguageKey,
      this.locale,
    );
    this.notifyListeners();
  }

  async #setCode(code: string): Promise<void> {
    const english = code !== "sw";
    if (english === this.#isEnglish) return;
    if (!english && !appTranslationsLoaded() && !(await this.#readyFor(english))) return;
    this.#isEnglish = english;
    this.notifyListeners();
  }
}

/** The text in the selected language, for places that are not a text element. */
export function tr(text: AppText): string {
  return AppLanguage.instance.translate(text);
}
