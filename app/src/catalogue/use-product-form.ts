import { useState } from "react";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import type { AppText } from "#platform/language/app-translations.ts";
import { say, type PickedText } from "#platform/language/picked-text.ts";
import { useAppLanguage } from "#platform/language/text.tsx";
import type { CodeTextController, QrScannerInputProps } from "#platform/scanner/qr-scanner-input.tsx";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { useMounted } from "#platform/toolkit/route-context.ts";
import { useBusyAction } from "#platform/toolkit/use-busy-action.ts";
import { listedRecordOf } from "#core/stored-records.ts";
import type { CodeFormEntry } from "./product-form-road.ts";
import type { ConfirmResult, FormProductKeys } from "./product-save.ts";

export type FieldValues = Readonly<Record<string, string>>;

/**
 * Puts a saved product, read as a product, at the end of its list, or in the place of the stored copy that the
 * live view may have delivered while the save was awaited, so that the list never holds it twice. One that does
 * not read is left to the live view, which brings the stored document.
 */
export function putSavedProduct(list: ProductRecord[], saved: FormProductKeys): void {
  const product = listedRecordOf("products", saved);
  if (product === null) return;
  const index = list.findIndex(
    (record) => record.productId === product.productId && record.merchantId === product.merchantId,
  );
  if (index === -1) list.push(product);
  else list[index] = product;
}

const emptyValues = (keys: readonly string[]): FieldValues => Object.fromEntries(keys.map((key) => [key, ""]));

/**
 * The state every product form keeps: its text inputs by key, the code input's text and accepted code, the
 * sticker mode, and the confirm that runs one at a time, shows its toast and, after a save, puts the product in
 * its list and empties the form.
 */
export function useProductForm(keys: readonly string[], component: string) {
  const isShown = useMounted();
  const notify = useAppNotifier();
  const language = useAppLanguage();
  const confirming = useBusyAction(component);
  const [values, setValues] = useState<FieldValues>(() => emptyValues(keys));
  const [codeText, setCodeText] = useState("");
  const [scannedCode, setScannedCode] = useState("");
  const [stickerMode, setStickerMode] = useState(true);

  const setValue = (key: string) => (text: string) => setValues((current) => ({ ...current, [key]: text }));
  const codeController: CodeTextController = { value: codeText, setValue: setCodeText };

  const show = (result: ConfirmResult) => {
    if (result.notice === undefined || !isShown()) return;
    const { message, type } = result.notice;
    notify(Array.isArray(message) ? say(language, message as PickedText) : (message as AppText), type);
  };

  /**
   * Runs the form's confirm road; a saved new product goes to the end of `list`, and after any save `onCleared` resets
   * the rest.
   */
  const confirm = (
    road: (isShown: () => boolean) => Promise<ConfirmResult>,
    list: (saved: FormProductKeys) => ProductRecord[],
    onCleared: () => void,
  ) =>
    confirming.run(async () => {
      const result = await road(isShown);
      if (!isShown()) return;
      if (result.saved !== undefined || result.changedInPlace === true) {
        if (result.saved !== undefined) putSavedProduct(list(result.saved), result.saved);
        setValues(emptyValues(keys));
        setCodeText("");
        setScannedCode("");
        onCleared();
      }
      show(result);
    }, "Imeshindwa kuhifadhi. Jaribu tena.");

  /** A code from the code input, judged by `accept`; a refusal is shown and the code is not kept. */
  const onScanned =
    (accept: (code: string) => Promise<{ code?: string; refusal?: ConfirmResult }>) => async (code: string) => {
      const judged = await accept(code);
      if (!isShown()) return;
      if (judged.refusal !== undefined) show(judged.refusal);
      else if (judged.code !== undefined) setScannedCode(judged.code);
    };

  const chooseMode = (mode: boolean) => {
    setStickerMode(mode);
    setScannedCode("");
  };

  /** What the form hands its code input: its accepted code, its text, its sticker mode and its code check. */
  const codeInput = (
    accept: (code: string) => Promise<{ code?: string; refusal?: ConfirmResult }>,
    screenTag: string,
  ): QrScannerInputProps => ({
    scannedCode,
    onScanned: onScanned(accept),
    controller: codeController,
    screenTag,
    stickerMode,
    onModeChanged: chooseMode,
  });

  /** The confirm's entry: the form's own keys and options with the typed prices and the code input's state. */
  const entry = (own: Pick<CodeFormEntry, "fields" | "chosen" | "condition" | "showBuy">): CodeFormEntry => ({
    ...own,
    buy: values["buy"] ?? "",
    sell: values["sell"] ?? "",
    lastDiscount: values["lastDiscount"] ?? "",
    codeText,
    scannedCode,
    stickerMode,
  });

  return { values, setValue, codeText, scannedCode, stickerMode, busy: confirming.busy, confirm, codeInput, entry };
}
