import { useState } from "react";
import { readIntValue } from "#protocol/value-readers.ts";
import { ComposedText, userData, withUserData, type AppText } from "#platform/language/app-translations.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import type { NotificationType } from "#platform/toast/app-notifier.tsx";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import type { ImeiOption } from "#core/device-imei-choice.ts";
import { chooseImeiOption } from "#core/device-imei-dialog.ts";
import type { PriceFloorKind } from "./cart-price-rules.ts";
import { money } from "./payment-split.ts";
import styles from "./sale-dialogs.module.css";

/** The dialogs a cart line opens: its price, its device identifier, and the link of an unknown barcode. */

const floorLabels: Record<PriceFloorKind, string> = {
  owner: "Bei ya Mmiliki: Tsh ",
  lastDiscount: "Last discount: Tsh ",
  purchase: "Bei ya Manunuzi: Tsh ",
};
const floorNames: Record<PriceFloorKind, string> = {
  owner: "bei ya mmiliki",
  lastDiscount: "punguzo aliyoweka mmiliki",
  purchase: "bei ya manunuzi",
};

export interface PriceEdit {
  price: number;
  minimum: number;
  floor: PriceFloorKind;
  isAgent: boolean;
}

function PriceEditor({ edit, warn }: { edit: PriceEdit; warn: (message: AppText, type: NotificationType) => void }) {
  const navigator = useNavigator();
  const language = useAppLanguage();
  const [text, setText] = useState(String(edit.price));
  const title = edit.isAgent ? "Edit Bei ya Agent" : "Edit Price";
  const save = () => {
    const price = readIntValue(text);
    if (price < 1) return warn("Bei lazima iwe zaidi ya 0", "warning");
    if (edit.minimum <= 0 || price >= edit.minimum) return navigator.pop(price);
    warn(
      new ComposedText([
        "Bei haiwezi kuwa chini ya ",
        floorNames[edit.floor],
        ...withUserData` (Tsh ${money(edit.minimum)})`.parts,
      ]),
      "warning",
    );
  };
  return (
    <div className={styles.card} role="dialog" aria-label={language.translate(title)} data-dialog="price-editor">
      <Text className={styles.title}>{title}</Text>
      {edit.minimum > 0 && (
        <Text className={styles.note}>
          {new ComposedText([floorLabels[edit.floor], { userData: money(edit.minimum) }])}
        </Text>
      )}
      <input
        className={styles.input}
        inputMode="numeric"
        autoFocus
        aria-label={language.translate(title)}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => event.key === "Enter" && save()}
      />
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={() => navigator.pop()}>
          <Text>Cancel</Text>
        </button>
        <button type="button" className={styles.textButton} onClick={save}>
          <Text>Save</Text>
        </button>
      </div>
    </div>
  );
}

/** The new price of the line, or none when the seller cancelled; a price below the floor is refused inside. */
export function editLinePrice(
  navigator: NavigatorController,
  edit: PriceEdit,
  warn: (message: AppText, type: NotificationType) => void,
): Promise<number | undefined> {
  return navigator.showDialog<number>(() => <PriceEditor edit={edit} warn={warn} />);
}

/** The identifier the seller chose for a sold unit, or none. */
export function chooseDeviceImei(
  navigator: NavigatorController,
  label: string,
  options: readonly ImeiOption[],
): Promise<ImeiOption | undefined> {
  return chooseImeiOption(
    navigator,
    {
      title: withUserData`Chagua ${label} ya kifaa kilichouzwa`,
      emptyText: "Hakuna IMEI/Serial zilizosalia kwa bidhaa hii.",
      look: { card: styles.card, title: styles.title, empty: styles.body, option: styles.option },
      name: "imei-choice",
    },
    options,
  );
}

function LinkBarcodeQuestion({ code }: { code: string }) {
  const navigator = useNavigator();
  const language = useAppLanguage();
  return (
    <div
      className={styles.card}
      role="dialog"
      aria-label={language.translate("Barcode haijasajiliwa")}
      data-dialog="link-barcode"
    >
      <Text className={styles.title}>Barcode haijasajiliwa</Text>
      <Text className={styles.tileTitle}>{userData(code)}</Text>
      <Text className={styles.body}>
        QR / barcode hii bado haijaunganishwa na bidhaa yoyote. Unataka kuiunganisha na bidhaa iliyopo ili uweze kuiuza?
      </Text>
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={() => navigator.pop(false)}>
          <Text>Ghairi</Text>
        </button>
        <button type="button" className={styles.filled} onClick={() => navigator.pop(true)}>
          <Text>Chagua bidhaa</Text>
        </button>
      </div>
    </div>
  );
}

/** Whether the seller wants to link the unknown code to a product; a tap outside counts as no. */
export async function askToLinkBarcode(navigator: NavigatorController, code: string): Promise<boolean> {
  return (await navigator.showDialog<boolean>(() => <LinkBarcodeQuestion code={code} />)) === true;
}
