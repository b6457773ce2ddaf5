import { useState } from "react";
import { readIntValue } from "#protocol/value-readers.ts";
import { userData } from "#platform/language/app-translations.ts";
import { Text, useAppLanguage, useInputDecoration } from "#platform/language/text.tsx";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import { Button } from "#platform/ui/button.tsx";
import fieldStyles from "#platform/ui/field.module.css";
import modalStyles from "#platform/ui/modal-frames.module.css";
import { Dialog } from "#platform/ui/modal-frames.tsx";
import type { ImeiOption } from "#core/device-imei-choice.ts";
import { chooseImeiOption } from "#core/device-imei-dialog.ts";
import styles from "./order-form.module.css";

/** The dialogs an order line opens: its unit price and the device identifier chosen for the customer. */

function PriceEditor({ price }: { price: number }) {
  const navigator = useNavigator();
  const language = useAppLanguage();
  const decoration = useInputDecoration({ hintText: "0" });
  const [text, setText] = useState(String(price));
  const save = () => navigator.pop(readIntValue(text));
  return (
    <Dialog
      title={<Text>Edit Price</Text>}
      name="order-price"
      actions={
        <>
          <Button variant="text" onClick={() => navigator.pop()}>
            <Text>Cancel</Text>
          </Button>
          <Button variant="text" onClick={save}>
            <Text>Save</Text>
          </Button>
        </>
      }
    >
      <label className={styles.priceField}>
        <span>TZS </span>
        <input
          className={fieldStyles.bare}
          inputMode="numeric"
          autoFocus
          value={text}
          aria-label={language.translate("Edit Price")}
          {...decoration}
          onChange={(event) => setText(event.target.value.replace(/[^0-9]/g, ""))}
          onKeyDown={(event) => event.key === "Enter" && save()}
        />
      </label>
    </Dialog>
  );
}

/** The line's new unit price, any whole number from 0 (an empty field is 0), or none when cancelled. */
export function editOrderPrice(navigator: NavigatorController, price: number): Promise<number | undefined> {
  return navigator.showDialog<number>(() => <PriceEditor price={price} />);
}

/** The identifier chosen for one more device of the line, or none. */
export function chooseOrderImei(
  navigator: NavigatorController,
  label: string,
  options: readonly ImeiOption[],
): Promise<ImeiOption | undefined> {
  // Swahili texts shown as they stand in either language.
  return chooseImeiOption(
    navigator,
    {
      title: userData(`Chagua ${label} ya kifaa kwenye order`),
      emptyText: userData("Hakuna IMEI/Serial zilizosalia kwa bidhaa hii."),
      look: { card: modalStyles.dialog, title: modalStyles.title, option: styles.option },
      name: "order-imei",
    },
    options,
  );
}
