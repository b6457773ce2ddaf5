/*
 * Draws the buttons with which a seller starts a payment: cash, in two shapes, and instalments.
 * The cards hold no state; the parent decides whether a card can be tapped, whether work is shown
 * as running, and what a tap does.
 */
import arrowIcon from "@material-symbols/svg-400/rounded/arrow_forward.svg?raw";
import cashIcon from "@material-symbols/svg-400/rounded/payments.svg?raw";
import scheduleIcon from "@material-symbols/svg-400/rounded/schedule.svg?raw";
import { Text } from "#platform/language/text.tsx";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import layoutStyles from "#platform/ui/layout.module.css";
import { SpinnerMark } from "#platform/ui/spinner.tsx";
import styles from "./add-sale-screen.module.css";

const Spinner = () => <SpinnerMark size={18} />;

/** The cash card: a wide "Receive Cash" card for an unpaid order, else the compact payment-mode card. */
export function CashPayCard({
  settlement,
  enabled,
  processing,
  onTap,
}: {
  /**
   * Chooses the whole shape at once: style, wording and the place of the spinner. While
   * processing, the wide card swaps its closing arrow for the spinner and the compact card swaps
   * its cash icon, so just one spinner shows. Both shapes keep data-card="cash".
   */
  settlement: boolean;
  enabled: boolean;
  /**
   * Changes the icon only. Taps are blocked by enabled alone, so a parent that wants none during
   * processing has to pass enabled as false too.
   */
  processing: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={settlement ? styles.wideCard : styles.payCard}
      disabled={!enabled}
      onClick={onTap}
      data-card="cash"
    >
      <span className={styles.payIcon}>
        {processing && !settlement ? <Spinner /> : <SymbolIcon svg={cashIcon} size={22} />}
      </span>
      <span className={`${layoutStyles.column} ${layoutStyles.grow}`}>
        <Text className={styles.payTitle}>{settlement ? "Receive Cash" : "Payment\nMode"}</Text>
        <Text className={styles.paySubtitle}>
          {settlement ? "Receive payment and record this order now" : "Cash · Mobile · Bank"}
        </Text>
      </span>
      {settlement && (processing ? <Spinner /> : <SymbolIcon svg={arrowIcon} size={20} />)}
    </button>
  );
}

/** The instalment card. */
export function InstallmentPayCard({ enabled, onTap }: { enabled: boolean; onTap: () => void }) {
  // The title is a string in braces because plain JSX text would show the \n as two characters
  // instead of a line break.
  return (
    <button type="button" className={styles.payCard} disabled={!enabled} onClick={onTap} data-card="installment">
      <span className={styles.payIcon}>
        <SymbolIcon svg={scheduleIcon} size={22} />
      </span>
      <span className={`${layoutStyles.column} ${layoutStyles.grow}`}>
        <Text className={styles.payTitle}>{"Malipo ya\nAwamu"}</Text>
        <Text className={styles.paySubtitle}>Lipa kidogo kidogo</Text>
      </span>
    </button>
  );
}
