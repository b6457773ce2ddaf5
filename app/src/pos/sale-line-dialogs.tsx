import { useState } from "react";
import { readIntValue } from "#protocol/value-readers.ts";
import { ComposedText, userData, withUserData, type AppText } from "#platform/language/app-translations.ts";
import { wholeShillings } from "#platform/language/money-format.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import type { NotificationType } from "#platform/toast/app-notifier.tsx";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import { Button } from "#platform/ui/button.tsx";
import fieldStyles from "#platform/ui/field.module.css";
import modalStyles from "#platform/ui/modal-frames.module.css";
import { Dialog } from "#platform/ui/modal-frames.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import type { ImeiOption } from "#core/device-imei-choice.ts";
import { chooseImeiOption } from "#core/device-imei-dialog.ts";
import type { PriceFloorKind } from "./cart-price-rules.ts";
import styles from "./sale-dialogs.module.css";

/** The dialogs a cart line opens: its price, its device identifier, and the link of an unknown barcode. */

/** What the price editor says: the sale screen's words, or the postpaid screen's. */
export interface PriceEditorTexts {
  readonly title: string;
  /** The line's name above the note (the postpaid screen's editor). */
  readonly lineName?: string;
  /** The field's own label; without one the field is named by the title. */
  readonly fieldLabel?: string;
  /** The note before the minimum, and the minimum's name in a refusal. */
  readonly floorNote: string;
  readonly floorName: string;
  /** The refusal of a price below 1. */
  readonly notAboveZero: string;
  /** The last characters of the refusal of a price below the minimum. */
  readonly refusalEnd: string;
}

const floorNames: Record<PriceFloorKind, string> = {
  owner: "bei ya mmiliki",
  lastDiscount: "punguzo aliyoweka mmiliki",
  purchase: "bei ya manunuzi",
};

/** The sale screen's editor: an agent line's title and the owner's price, else the owner's floors. */
export function salePriceEditorTexts(floor: PriceFloorKind): PriceEditorTexts {
  const floorNotes: Record<PriceFloorKind, string> = {
    owner: "Bei ya Mmiliki: Tsh ",
    lastDiscount: "Last discount: Tsh ",
    purchase: "Bei ya Manunuzi: Tsh ",
  };
  return {
    title: floor === "owner" ? "Edit Bei ya Agent" : "Edit Price",
    floorNote: floorNotes[floor],
    floorName: floorNames[floor],
    notAboveZero: "Bei lazima iwe zaidi ya 0",
    refusalEnd: ")",
  };
}

/** The postpaid screen's editor: the line's name, and a floor that is the owner's last discount or the cost. */
export function postpaidPriceEditorTexts(lineName: string, floor: PriceFloorKind): PriceEditorTexts {
  const lastDiscount = floor === "lastDiscount";
  return {
    title: "Edit Price",
    lineName,
    fieldLabel: "Bei ya kuuza (Tsh)",
    floorNote: lastDiscount ? "Last discount: Tsh " : "Bei ya manunuzi: Tsh ",
    floorName: floorNames[lastDiscount ? "lastDiscount" : "purchase"],
    notAboveZero: "Weka bei sahihi zaidi ya 0.",
    refusalEnd: ").",
  };
}

export interface PriceEdit {
  price: number;
  minimum: number;
  texts: PriceEditorTexts;
}

function PriceEditor({ edit, warn }: { edit: PriceEdit; warn: (message: AppText, type: NotificationType) => void }) {
  const navigator = useNavigator();
  const language = useAppLanguage();
  const [text, setText] = useState(String(edit.price));
  const { texts } = edit;
  const save = () => {
    const price = readIntValue(text);
    if (price < 1) return warn(texts.notAboveZero, "warning");
    if (edit.minimum <= 0 || price >= edit.minimum) return navigator.pop(price);
    warn(
      new ComposedText([
        "Bei haiwezi kuwa chini ya ",
        texts.floorName,
        " (Tsh ",
        { userData: wholeShillings(edit.minimum) },
        texts.refusalEnd,
      ]),
      "warning",
    );
  };
  return (
    <Dialog
      label={language.translate(texts.title)}
      data-dialog="price-editor"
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
      <Text className={textRoles.title}>{texts.title}</Text>
      {texts.lineName !== undefined && <Text className={textRoles.strong}>{userData(texts.lineName)}</Text>}
      {edit.minimum > 0 && (
        <Text className={textRoles.subtitle}>
          {new ComposedText([texts.floorNote, { userData: wholeShillings(edit.minimum) }])}
        </Text>
      )}
      {texts.fieldLabel !== undefined && <Text className={textRoles.subtitle}>{texts.fieldLabel}</Text>}
      <input
        className={fieldStyles.input}
        inputMode="numeric"
        autoFocus
        aria-label={language.translate(texts.fieldLabel ?? texts.title)}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => event.key === "Enter" && save()}
      />
    </Dialog>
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
      look: { card: modalStyles.dialog, title: textRoles.title, empty: textRoles.body, option: styles.option },
      name: "imei-choice",
    },
    options,
  );
}

function LinkBarcodeQuestion({ code }: { code: string }) {
  const navigator = useNavigator();
  const language = useAppLanguage();
  return (
    <Dialog
      label={language.translate("Barcode haijasajiliwa")}
      data-dialog="link-barcode"
      actions={
        <>
          <Button variant="text" onClick={() => navigator.pop(false)}>
            <Text>Ghairi</Text>
          </Button>
          <Button onClick={() => navigator.pop(true)}>
            <Text>Chagua bidhaa</Text>
          </Button>
        </>
      }
    >
      <Text className={textRoles.title}>Barcode haijasajiliwa</Text>
      <Text className={textRoles.strong}>{userData(code)}</Text>
      <Text className={textRoles.body}>
        QR / barcode hii bado haijaunganishwa na bidhaa yoyote. Unataka kuiunganisha na bidhaa iliyopo ili uweze kuiuza?
      </Text>
    </Dialog>
  );
}

/** Whether the seller wants to link the unknown code to a product; a tap outside counts as no. */
export async function askToLinkBarcode(navigator: NavigatorController, code: string): Promise<boolean> {
  return (await navigator.showDialog<boolean>(() => <LinkBarcodeQuestion code={code} />)) === true;
}
