import type { ReactNode } from "react";
import styles from "../ui/spinner.module.css";

/** A button's label, or a small progress ring in its place while the button's action runs. */
export function BusyLabel({ busy, children }: { busy: boolean; children: ReactNode }) {
  return busy ? <span className={styles.spinner} role="progressbar" /> : children;
}
