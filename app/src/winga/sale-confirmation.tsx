/*
 * Puts the figures of a pending sale in front of the merchant and turns the choice into a boolean.
 * Nothing is saved here: each button pops the dialog with its answer, and the screen that opened
 * it through the navigator awaits that value and does the saving. The total and profit are worked
 * out from the entry itself, so the caller passes the entry alone.
 */
import { userData } from "#platform/language/app-translations.ts";
import { wholeShillings } from "#platform/language/money-format.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import { Button } from "#platform/ui/button.tsx";
import modalStyles from "#platform/ui/modal-frames.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import { signClass } from "./winga-kit.tsx";
import { saleTotals, type SaleEntry } from "./winga-records.ts";
import styles from "./winga.module.css";

/**
 * The label goes to Text as a plain phrase, while the value goes through userData because it is a
 * product name or a formatted figure. A given className replaces both defaults, so label and value
 * then share one style.
 */
function Line({ label, value, className }: { label: string; value: string; className?: string }) {
  return (
    <div className={styles.spread}>
      <span className={className ?? styles.muted}>
        <Text>{label}</Text>:
      </span>
      <Text className={className ?? styles.strong}>{userData(value)}</Text>
    </div>
  );
}

/** "Confirm Sale": the entry's figures; answers true for "Yes, Sale Now". */
export function SaleConfirmation({ entry }: { entry: SaleEntry }) {
  const navigator = useNavigator();
  const language = useAppLanguage();
  const { total, profit } = saleTotals(entry);
  return (
    <div className={modalStyles.dialog} role="dialog" aria-label={language.translate("Confirm Sale")}>
      <Text className={styles.title}>Confirm Sale</Text>
      <Line label="Product" value={entry.productName.trim()} />
      <Line label="Buying Price" value={`Tsh ${wholeShillings(entry.buyingPrice)}`} />
      <Line label="Selling Price" value={`Tsh ${wholeShillings(entry.sellingPrice)}`} />
      <Line label="Quantity" value={String(entry.quantity)} />
      <hr />
      <Line label="Total Amount" value={`Tsh ${wholeShillings(total)}`} className={styles.strong} />
      <Line
        label="Profit"
        value={`Tsh ${wholeShillings(profit)}`}
        className={`${textRoles.strong} ${signClass(profit)}`}
      />
      <div className={styles.spread}>
        <Button variant="text" onClick={() => navigator.pop(false)}>
          <Text>No</Text>
        </Button>
        <Button size="large" onClick={() => navigator.pop(true)}>
          <Text>Yes, Sale Now</Text>
        </Button>
      </div>
    </div>
  );
}
