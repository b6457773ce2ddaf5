import { getProductDisplayName } from "#protocol/product-labels.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { readIntValue } from "#protocol/value-readers.ts";
import { withUserData } from "#platform/language/app-translations.ts";
import { Text } from "#platform/language/text.tsx";
import dialogStyles from "#platform/toolkit/dialog.module.css";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import modalStyles from "#platform/ui/modal-frames.module.css";
import { formatAmountInput } from "./money-input.ts";
import styles from "./product-form.module.css";

function JoinGroupDialog({ group, modelLabel }: { group: ProductRecord; modelLabel: string }) {
  const navigator = useNavigator();
  const name = getProductDisplayName(group);
  const price = formatAmountInput(String(readIntValue(group["sell"])));
  return (
    <div className={modalStyles.dialog} role="dialog" aria-label="Kiatu hiki kina kundi">
      <Text className={dialogStyles.title}>Kiatu hiki kina kundi</Text>
      <Text
        className={dialogStyles.body}
      >{withUserData`Kinaingia kwenye kundi "${name}" kwa bei ya TZS ${price}.`}</Text>
      <Text
        className={styles.dialogNote}
      >{withUserData`Model "${modelLabel}" itaandikwa kwenye QR code yake, hivyo itafahamika wakati wa kuuza na kufanya stock taking.`}</Text>
      <div className={dialogStyles.actions}>
        <button type="button" className={dialogStyles.textButton} onClick={() => navigator.pop(false)}>
          <Text>Hifadhi peke yake</Text>
        </button>
        <button type="button" className={dialogStyles.primary} onClick={() => navigator.pop(true)}>
          <Text>Ingiza kwenye kundi</Text>
        </button>
      </div>
    </div>
  );
}

/** Asks whether the pair joins the group: yes, no ("save alone"), or nothing when the dialog is dismissed. */
export function askToJoinGroup(
  navigator: NavigatorController,
  group: ProductRecord,
  modelLabel: string,
): Promise<boolean | undefined> {
  return navigator.showDialog<boolean>(() => <JoinGroupDialog group={group} modelLabel={modelLabel} />);
}
