import type { ReactNode } from "react";
import styles from "./app-frame.module.css";

/**
 * The screen of the application: the status banner in its own room at the top, and under it the pages, whose
 * fixed layers (bars, dialogs, sheets, toasts) fill only the room left to them, so the banner covers none of it.
 */
export function AppFrame({ banner, children }: { banner: ReactNode; children: ReactNode }) {
  return (
    <div className={styles.frame}>
      <div className={styles.banner}>{banner}</div>
      <div className={styles.pages}>{children}</div>
    </div>
  );
}
