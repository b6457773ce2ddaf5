import type { ReactNode } from "react";
import { useAppLanguage } from "../language/text.tsx";
import styles from "../ui/spinner.module.css";

/** A button's label, or a small progress ring in its place while the button's action runs, named as a wait. */
export function BusyLabel({ busy, children }: { busy: boolean; children: ReactNode }) {
  const language = useAppLanguage();
  return busy ? (
    <span className={styles.spinner} role="progressbar" aria-label={language.t("Please wait", "Tafadhali subiri")} />
  ) : (
    children
  );
}
