/*
 * Checks how the language choice behaves while the phrase tables are still to be loaded. Each test
 * imports the language modules afresh, because tables loaded by one test would otherwise still be
 * there for the next. The listener translates one phrase at every notification, so the collected
 * phrases show both how often listeners were told and whether the tables had arrived by then.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { LanguagePreferences } from "./app-language.ts";

const memoryPreferences = (stored: Record<string, string> = {}): LanguagePreferences => {
  const values = new Map(Object.entries(stored));
  return {
    getString: async (key) => values.get(key) ?? null,
    setString: async (key, value) => void values.set(key, value),
  };
};

/** A fresh copy of the language modules, whose phrase tables have not been loaded yet. */
async function freshLanguage(stored?: Record<string, string>) {
  vi.resetModules();
  const { AppLanguage } = await import("./app-language.ts");
  const language = new AppLanguage(() => memoryPreferences(stored));
  const shown: string[] = [];
  language.addListener(() => shown.push(language.translate("Login as Business")));
  return { language, shown };
}

describe("the language before and after its phrase tables arrive", () => {
  beforeEach(() => {
    vi.resetModules();
  });

  it("shows texts as written in English until the tables come, then redraws once with them", async () => {
    const { language, shown } = await freshLanguage();
    expect([language.translate("Login as Business"), language.translate("Dashibodi")]).toEqual([
      "Login as Business",
      "Dashibodi",
    ]);
    // The second call finds the tables loaded and returns before notifying, which is why `shown`
    // ends up with one entry.
    await language.loadTranslations();
    await language.loadTranslations();
    expect(language.translate("Dashibodi")).toBe("Dashboard");
    expect(shown).toEqual(["Login as Business"]);
  });

  it.each([
    ["choosing Swahili", (language: { setSwahili(): Promise<void> }) => language.setSwahili()],
    ["a stored Swahili choice", (language: { load(): Promise<void> }) => language.load()],
  ])("switches to Swahili on %s only with the tables, so no screen draws Swahili untranslated", async (_, change) => {
    // Only `load` reads the stored code; `setSwahili` switches without looking at it.
    const { language, shown } = await freshLanguage({ app_language_code_public: "sw" });
    await change(language);
    expect(language.isEnglish).toBe(false);
    expect(shown).toEqual(["Ingia kama Biashara"]);
  });
});
