/*
 * Exercises the language selection against an in-memory preference store: which code wins on
 * loading, which key a change is written under, and when listeners hear of it. A fresh store,
 * language and notification counter are set up before each test, with the counter's listener added
 * before anything is loaded. Tests that need a slow or failing store build their own instance
 * instead of using the shared one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppLanguage, type LanguagePreferences } from "./app-language.ts";

class MemoryPreferences implements LanguagePreferences {
  readonly values = new Map<string, string>();
  /**
   * Keeps each `setString` call in order, repeats included. Tests seed `values` directly, so a
   * seeded choice never shows up here as a write.
   */
  readonly writes: [string, string][] = [];

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.writes.push([key, value]);
    this.values.set(key, value);
  }
}

describe("AppLanguage", () => {
  let preferences: MemoryPreferences;
  let language: AppLanguage;
  let notifications: number;

  beforeEach(() => {
    preferences = new MemoryPreferences();
    language = new AppLanguage(() => preferences);
    notifications = 0;
    language.addListener(() => notifications++);
  });

  // The selection is English from construction, so loading "en" finds nothing to change and
  // returns before notifying.
  it("starts in English and, with nothing stored, loads English without writing", async () => {
    await language.load();
    expect(language.isEnglish).toBe(true);
    expect(language.locale).toBe("en");
    expect(preferences.writes).toEqual([]);
    expect(notifications).toBe(0);
  });

  // The public code is compared with "sw" exactly; "fr" and "SW" both differ from it and so load
  // as English.
  it.each([
    ["sw", false],
    ["en", true],
    ["fr", true],
    ["SW", true],
  ])("loads the stored public code %j as English %s", async (code, english) => {
    preferences.values.set("app_language_code_public", code);
    await language.load();
    expect(language.isEnglish).toBe(english);
  });

  it.each([
    ["no record code and nothing stored: English, whatever the public choice", undefined, undefined, "en"],
    ["the record decides over the stored choice", "sw", "en", "sw"],
    ["an invalid record code yields to the stored choice", "SW", "sw", "sw"],
    ["a record code with spaces is not valid", " sw", undefined, "en"],
  ])("loadForMerchant: %s", async (_, recordCode, stored, expected) => {
    // The public choice is Swahili in every row, so the rows expecting "en" also prove that a
    // merchant does not inherit it.
    preferences.values.set("app_language_code_public", "sw");
    if (stored !== undefined) preferences.values.set("app_language_code_merchant_m1", stored);
    await language.load();
    await language.loadForMerchant(recordCode, " m1 ");
    expect(language.locale).toBe(expected);
    expect(language.merchantKey).toBe("m1");
    // Loading for a merchant writes the outcome back even when it came from the store or the
    // default, and under the trimmed id: " m1 " gives the key ending in "m1".
    expect(preferences.writes).toEqual([["app_language_code_merchant_m1", expected]]);
  });

  it("treats a blank merchant id exactly like load", async () => {
    preferences.values.set("app_language_code_public", "sw");
    // The id trims to nothing, so the record code "en" is ignored and the stored public "sw"
    // applies.
    await language.loadForMerchant("en", "   ");
    expect(language.isEnglish).toBe(false);
    expect(language.merchantKey).toBeUndefined();
    expect(preferences.writes).toEqual([]);
  });

  it("stores a change under the key of the state in force, and notifies after the write", async () => {
    await language.loadForMerchant(undefined, "m1");
    await language.setSwahili();
    expect(preferences.values.get("app_language_code_merchant_m1")).toBe("sw");
    expect(notifications).toBe(1);

    // Loading again drops the merchant and returns to English, since no public choice is stored;
    // the next change therefore goes to the public key.
    await language.load();
    await language.setSwahili();
    expect(preferences.values.get("app_language_code_public")).toBe("sw");
  });

  // The public key gets "sw" from the first change alone. The two changes made under m1 go to the
  // merchant's key, so the final `load` still finds "sw" although the merchant ended in English.
  it("writes the device's choice only for a change while no merchant is current", async () => {
    await language.load();
    await language.setSwahili();
    await language.loadForMerchant(undefined, "m1");
    expect(language.locale).toBe("en");
    await language.setSwahili();
    await language.setEnglish();
    await language.load();
    expect(language.locale).toBe("sw");
    expect(preferences.writes.filter(([key]) => key === "app_language_code_public")).toEqual([
      ["app_language_code_public", "sw"],
    ]);
  });

  it("sees the new language during the write, and notifies only once it has completed", async () => {
    let finishWrite: () => void = () => {};
    const slow: LanguagePreferences = {
      getString: async () => null,
      // The write stays pending until the test calls `finishWrite`, which opens a gap between the
      // switch and the notification.
      setString: () => new Promise<void>((resolve) => (finishWrite = resolve)),
    };
    const slowLanguage = new AppLanguage(() => slow);
    let heard = 0;
    slowLanguage.addListener(() => heard++);
    const change = slowLanguage.setSwahili();
    // Checked without awaiting: with the phrase tables already loaded, `setSwahili` runs
    // synchronously up to the pending write, past the point where the selection flips.
    expect(slowLanguage.isEnglish).toBe(false);
    expect(heard).toBe(0);
    finishWrite();
    await change;
    expect(heard).toBe(1);
  });

  it("does nothing at all when the requested language is already selected", async () => {
    await language.setEnglish();
    expect(preferences.writes).toEqual([]);
    expect(notifications).toBe(0);
  });

  it("picks literals and translates table texts by the selection", async () => {
    expect(language.t("Save", "Hifadhi")).toBe("Save");
    expect(language.translate("Ripoti ya Mauzo")).toBe("Sales\nReport");
    await language.setSwahili();
    expect(language.t("Save", "Hifadhi")).toBe("Hifadhi");
    expect(language.translate("Low Stock")).toBe("Stoki Chini");
    expect(language.translate("")).toBe("");
  });

  it("lets a failing preference store reach the caller", async () => {
    // `load` does not catch the store's rejection, so a caller must be ready for it.
    const broken = new AppLanguage(() => ({
      getString: () => Promise.reject(new Error("storage unavailable")),
      setString: () => Promise.reject(new Error("storage unavailable")),
    }));
    await expect(broken.load()).rejects.toThrow("storage unavailable");
  });
});
