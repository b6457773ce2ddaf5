import styles from "./finished-mark.module.css";

/** The blue stroke across a finished size: lower left to upper right, 5 px in from the corners. */
export function FinishedMark() {
  return (
    <svg className={styles.mark} aria-hidden="true">
      <line x1="0" y1="100%" x2="100%" y2="0" />
    </svg>
  );
}

/** The small mark of the legend, 34 by 22. */
export function FinishedLegendMark() {
  return (
    <svg className={styles.legend} width="34" height="22" viewBox="0 0 34 22" aria-hidden="true">
      <line x1="5" y1="17" x2="29" y2="5" />
    </svg>
  );
}
