import styles from "./finished-mark.module.css";

/** The blue stroke across a finished size: lower left to upper right, 5 px in from the corners. */
export function FinishedMark({ className }: { className?: string }) {
  return (
    <svg className={[styles.mark, className].filter(Boolean).join(" ")} aria-hidden="true">
      <line x1="0" y1="100%" x2="100%" y2="0" />
    </svg>
  );
}
