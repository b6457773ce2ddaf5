import searchIcon from "@material-symbols/svg-400/rounded/search.svg?raw";
import { SymbolIcon } from "../platform/toolkit/symbol-icon.tsx";
import styles from "./gallery-lists.module.css";

/** The one-line search field of the gallery's lists; the typed text is handed on as it is. */
export function GallerySearchField({ hint, value, onChange }: { hint: string; value: string; onChange: (text: string) => void }) {
  return (
    <label className={styles.search}>
      <SymbolIcon svg={searchIcon} size={22} />
      <input type="search" placeholder={hint} aria-label={hint} value={value} onChange={(event) => onChange(event.target.value)} />
    </label>
  );
}
