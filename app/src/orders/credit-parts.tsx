import { say, type PickedText } from "#platform/language/picked-text.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { EmptyState } from "#platform/ui/empty-state.tsx";
import styles from "./credit.module.css";

/** The pieces the credit follow-up screens share. */

/** A text of the pair in the selected language. */
export function Picked({ text, className }: { text: PickedText; className?: string }) {
  return <Text className={className}>{say(useAppLanguage(), text)}</Text>;
}

/** What stands in place of an empty list: a round badge with its icon, a title and a line. */
export function CreditEmptyState({ icon, title, detail }: { icon: string; title: PickedText; detail: PickedText }) {
  return (
    <EmptyState
      data-empty="true"
      className={styles.empty}
      icon={
        <span className={styles.emptyBadge}>
          <SymbolIcon svg={icon} size={44} />
        </span>
      }
      title={<Picked text={title} />}
      message={<Picked text={detail} />}
    />
  );
}
