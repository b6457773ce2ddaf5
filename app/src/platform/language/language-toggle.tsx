import type { LanguageCode } from "./app-language.ts";
import { userData, type AppText } from "./app-translations.ts";
import styles from "./language-toggle.module.css";
import { Text, useAppLanguage } from "./text.tsx";

type Halves = readonly [readonly [LanguageCode, AppText], readonly [LanguageCode, AppText]];

/** Swahili then English, each named in the language shown. */
const appHalves: Halves = [
  ["sw", "Swahili"],
  ["en", "English"],
];
/** The agent portal's order: "English" then "Kiswahili", each named in its own language whatever is shown. */
const portalHalves: Halves = [
  ["en", userData("English")],
  ["sw", userData("Kiswahili")],
];

/**
 * The pill that switches between the two languages, the highlight under the language selected: Swahili (left)
 * and English (right), or with `portal` the agent portal's "English" and "Kiswahili". `choose` makes the change,
 * by default the choice of the state in force (the device's before sign-in); the drawer's size is the default,
 * `compact` fits a header.
 */
export function LanguageToggle({
  choose,
  compact = false,
  portal = false,
}: {
  choose?: (code: LanguageCode) => void;
  compact?: boolean;
  portal?: boolean;
}) {
  const language = useAppLanguage();
  const pick = choose ?? ((code: LanguageCode) => void language.choose(code));
  const halves = portal ? portalHalves : appHalves;
  const selectedCode: LanguageCode = language.isEnglish ? "en" : "sw";
  return (
    <div
      className={`${styles.toggle} ${compact ? styles.compact : ""}`}
      role="group"
      aria-label={language.translate("App Language")}
      data-language-toggle
    >
      <span className={`${styles.highlight} ${halves[1][0] === selectedCode ? styles.right : ""}`} />
      {halves.map(([code, name]) => (
        <button
          key={code}
          type="button"
          className={code === selectedCode ? styles.halfOn : styles.half}
          aria-pressed={code === selectedCode}
          onClick={() => pick(code)}
          data-language={code}
        >
          <Text>{name}</Text>
        </button>
      ))}
    </div>
  );
}
