import fieldStyles from "#platform/ui/field.module.css";
import { GalleryIcon } from "./gallery-icons.tsx";
import styles from "./gallery.module.css";

/** The one-line search field of the gallery's lists; the typed text is handed on as it is. */
export function GallerySearchField({
  hint,
  value,
  onChange,
}: {
  hint: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <label className={styles.search}>
      <GalleryIcon name="search" size={22} />
      <input
        className={fieldStyles.bare}
        type="search"
        placeholder={hint}
        aria-label={hint}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}
