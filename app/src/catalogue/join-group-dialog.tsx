/*
 * Asks the user whether a new item goes into an existing product group or is saved alone. The
 * asking function shows the dialog through the navigator it is given, and each button pops the
 * dialog with a boolean that becomes the answer of the returned promise. Nothing is saved here;
 * acting on the answer is left to the caller.
 */
import { getProductDisplayName } from "#protocol/product-labels.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { readIntValue } from "#protocol/value-readers.ts";
import { withUserData } from "#platform/language/app-translations.ts";
import { Text } from "#platform/language/text.tsx";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import { Button } from "#platform/ui/button.tsx";
import modalStyles from "#platform/ui/modal-frames.module.css";
import { Dialog } from "#platform/ui/modal-frames.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { formatAmountInput } from "./money-input.ts";
import styles from "./product-form.module.css";

function JoinGroupDialog({ group, modelLabel }: { group: ProductRecord; modelLabel: string }) {
  const navigator = useNavigator();
  const name = getProductDisplayName(group);
  // The stored price is read as an integer and then grouped like a money input, so 15000 is shown
  // as 15,000.
  const price = formatAmountInput(String(readIntValue(group["sell"])));
  return (
    <Dialog
      label="Kiatu hiki kina kundi"
      actions={
        <>
          <Button variant="text" onClick={() => navigator.pop(false)}>
            <Text>Hifadhi peke yake</Text>
          </Button>
          <Button onClick={() => navigator.pop(true)}>
            <Text>Ingiza kwenye kundi</Text>
          </Button>
        </>
      }
    >
      <Text className={modalStyles.title}>Kiatu hiki kina kundi</Text>
      <Text className={textRoles.body}>{withUserData`Kinaingia kwenye kundi "${name}" kwa bei ya TZS ${price}.`}</Text>
      <Text
        className={styles.dialogNote}
      >{withUserData`Model "${modelLabel}" itaandikwa kwenye QR code yake, hivyo itafahamika wakati wa kuuza na kufanya stock taking.`}</Text>
    </Dialog>
  );
}

/** Asks whether the pair joins the group: yes, no ("save alone"), or nothing when the dialog is dismissed. */
export function askToJoinGroup(
  navigator: NavigatorController,
  group: ProductRecord,
  modelLabel: string,
): Promise<boolean | undefined> {
  // A caller must keep false apart from undefined: false is the choice to save alone, while
  // undefined means no choice was made, and a plain falsy test would treat both alike.
  return navigator.showDialog<boolean>(() => <JoinGroupDialog group={group} modelLabel={modelLabel} />);
}
