import type { LanguageCode } from "./app-language.ts";
import styles from "./language-toggle.module.css";
import { Text, useAppLanguage } from "./text.tsx";

/**
 * The pill that switches between Swahili (left) and English (right), the highlight under the language selected.
 * `choose` makes the change, by default the choice of the state in force (the device's before sign-in); the
 * drawer's size is the default, `compact` fits a header.
 */
export function LanguageToggle({
  choose,
  compact = false,
}: {
  choose?: (code: LanguageCode) => void;
  compact?: boolean;
}) {
  const language = useAppLanguage();
  const pick = choose ?? ((code: LanguageCode) => void language.choose(code));
  return (
    <div
      className={`${styles.toggle} ${compact ? styles.compact : ""}`}
      role="group"
      aria-label="App Language"
      data-language-toggle
    >
      <span className={`${styles.highlight} ${language.isEnglish ? styles.right : ""}`} />
      <button
        type="button"
        className={language.isEnglish ? styles.half : styles.halfOn}
        aria-pressed={!language.isEnglish}
        onClick={() => pick("sw")}
        data-language="sw"
      >
        <Text>Swahili</Text>
      </button>
      <button
        type="button"
        className={language.isEnglish ? styles.halfOn : styles.half}
        aria-pressed={language.isEnglish}
        onClick={() => pick("en")}
        data-language="en"
      >
        <Text>English</Text>
      </button>
    </div>
  );
}
