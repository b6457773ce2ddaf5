import { Text, useAppLanguage } from "#platform/language/text.tsx";
import styles from "./exchanges.module.css";

/** Numbered circles under the bar; a circle is filled once the current step has reached it. */
export function ExchangeSteps({ labels, current }: { labels: readonly string[]; current: number }) {
  const language = useAppLanguage();
  return (
    <div className={styles.steps} aria-label={language.t("Steps", "Hatua")}>
      {labels.map((label, index) => (
        <div key={label} className={styles.step} data-step-reached={index <= current}>
          <span className={index <= current ? `${styles.stepCircle} ${styles.stepReached}` : styles.stepCircle}>
            {index + 1}
          </span>
          <Text>{label}</Text>
        </div>
      ))}
    </div>
  );
}
