import categoryIcon from "@material-symbols/svg-400/rounded/category.svg?raw";
import { Text, useAppLanguage } from "../language/text.tsx";
import { useScrollHint } from "../layout/scroll-hint.ts";
import { SymbolIcon } from "../toolkit/symbol-icon.tsx";
import { Chip } from "../ui/chip.tsx";
import styles from "./scan-filter-chips.module.css";

export interface ScanFilterChipsProps {
  /** The label of the selected chip; a label that is not among `labels` selects none. */
  selected: string;
  /** Called with the tapped chip's label as given (untranslated), also when it is already selected. */
  onSelected: (label: string) => void;
  labels: readonly string[];
  /** Each label's icon, as a Material Symbols file's text; a label without one shows the category icon. */
  icons: Readonly<Record<string, string>>;
}

/**
 * A sideways-scrolling row of pill-shaped filter buttons with icons; the selected one is filled. An end whose chips
 * are scrolled out of sight fades out, so the row shows that it scrolls.
 */
export function ScanFilterChips({ selected, onSelected, labels, icons }: ScanFilterChipsProps) {
  const row = useScrollHint<HTMLDivElement>(`${useAppLanguage().locale}:${labels.join("|")}`);
  return (
    <div ref={row} className={styles.row} role="group">
      {labels.map((label) => (
        <Chip
          key={label}
          selected={label === selected}
          data-chip={label}
          icon={<SymbolIcon svg={icons[label] ?? categoryIcon} size={18} />}
          onClick={() => onSelected(label)}
        >
          <Text>{label}</Text>
        </Chip>
      ))}
    </div>
  );
}
