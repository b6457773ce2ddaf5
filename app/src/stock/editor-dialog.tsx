import closeIcon from "@material-symbols/svg-400/rounded/close.svg?raw";
import { useContext, type ReactNode } from "react";
import type { ProductEdit } from "#protocol/stock/product-edits.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import type { AppText } from "#platform/language/app-translations.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { RouteContext, useMounted, useNavigator } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { useBusyAction } from "#platform/toolkit/use-busy-action.ts";
import { Button } from "#platform/ui/button.tsx";
import { IconButton } from "#platform/ui/icon-button.tsx";
import { Dialog } from "#platform/ui/modal-frames.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { productSaveErrorMessage } from "#core/product-price-rules.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { stockFailureMessage } from "#sync/stock-intake-store.ts";
import { saveProductEdit } from "./product-edit-store.ts";
import styles from "./product-editors.module.css";

/** The frame of the store's small editor dialogs: a titled card, a save button, and one save at a time. */

export const sessionExpiredMessage = "Kikao kimekwisha. Toka na uingie tena.";

const component = "ProductEditors";

/** The current merchant's id, empty without one. */
export const currentMerchantIdOrEmpty = () => AppAuthService.currentMerchant?.id.trim() ?? "";

/** Closes the dialog it is drawn in with the answer. */
export function useCloseWith(): (answer: boolean) => void {
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  return (answer) => {
    if (route !== null) navigator.removeRoute(route, answer);
  };
}

export function EditorCard({ title, busy, children }: { title: AppText; busy: boolean; children: ReactNode }) {
  const language = useAppLanguage();
  const closeWith = useCloseWith();
  return (
    <Dialog label={typeof title === "string" ? title : undefined}>
      <div className={styles.titleRow}>
        <Text className={textRoles.title}>{title}</Text>
        <IconButton
          label={language.translate("Close")}
          icon={<SymbolIcon svg={closeIcon} size={20} />}
          disabled={busy}
          onClick={() => closeWith(false)}
        />
      </div>
      {children}
    </Dialog>
  );
}

export function SaveButton({ busy, onSave }: { busy: boolean; onSave: () => void }) {
  return (
    <Button busy={busy} onClick={onSave}>
      <Text>Hifadhi</Text>
    </Button>
  );
}

/**
 * Runs one save of an editor: the merchant check, then the edit; a refusal is shown as an error and answers
 * no, a stored change closes the dialog with yes (when it is still shown).
 */
export function useEditorSave() {
  const action = useBusyAction(component);
  const notify = useAppNotifier();
  const isShown = useMounted();
  const closeWith = useCloseWith();
  const save = async (product: ProductRecord, edit: ProductEdit) => {
    const merchant = currentMerchantIdOrEmpty();
    if (merchant === "") {
      notify(sessionExpiredMessage, "error");
      return;
    }
    const stored = await action.run(async () => {
      try {
        await saveProductEdit(merchant, product, edit);
        return true;
      } catch (failure) {
        if (isShown()) notify(stockFailureMessage(failure), "error");
        return false;
      }
    }, productSaveErrorMessage(null));
    if (stored === true && isShown()) closeWith(true);
  };
  return { busy: action.busy, save };
}

/** Opens an editor dialog; answers yes only when its change was stored. */
export async function openEditor(navigator: NavigatorController, render: () => ReactNode): Promise<boolean> {
  return (await navigator.showDialog<boolean>(render, { barrierColor: "rgb(0 0 0 / 55%)" })) === true;
}

/** An action button of the detail sheet that opens an editor; a stored change closes the sheet. */
export function SheetActionButton({
  icon,
  label,
  open,
  product,
  danger = false,
}: {
  icon: string;
  label: string;
  open: (navigator: NavigatorController, product: ProductRecord) => Promise<boolean>;
  product: ProductRecord;
  danger?: boolean;
}) {
  const navigator = useNavigator();
  const isShown = useMounted();
  return (
    <Button
      variant={danger ? "danger" : "outline"}
      block
      icon={<SymbolIcon svg={icon} size={20} />}
      onClick={async () => {
        if ((await open(navigator, product)) && isShown()) navigator.pop();
      }}
    >
      <Text>{label}</Text>
    </Button>
  );
}
