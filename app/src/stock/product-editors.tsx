/*
 * Holds the dialogs that change a product's prices or name or delete it, the sheet buttons that
 * open them, and the store card's buying-price reminder. The price and name dialogs keep the typed
 * text in local state, check it when saving and pass an edit to the shared `save` of
 * `useEditorSave`; a failed check raises a warning and sends nothing. Deleting takes its own path:
 * it calls the products store directly and then drops the product from the cached lists. The
 * reminder goes by the staff role, the buttons by `canManageProducts`.
 */
import deleteIcon from "@material-symbols/svg-400/rounded/delete.svg?raw";
import renameIcon from "@material-symbols/svg-400/rounded/drive_file_rename.svg?raw";
import editIcon from "@material-symbols/svg-400/rounded/edit.svg?raw";
import errorIcon from "@material-symbols/svg-400/rounded/error.svg?raw";
import offerIcon from "@material-symbols/svg-400/rounded/loyalty.svg?raw";
import sellIcon from "@material-symbols/svg-400/rounded/sell.svg?raw";
import cartIcon from "@material-symbols/svg-400/rounded/shopping_cart.svg?raw";
import warningIcon from "@material-symbols/svg-400/rounded/warning.svg?raw";
import { useState } from "react";
import { getProductDisplayName } from "#protocol/product-labels.ts";
import type { ProductEdit } from "#protocol/stock/product-edits.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { readIntValue } from "#protocol/value-readers.ts";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { Text } from "#platform/language/text.tsx";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { ConfirmDialog } from "#platform/toolkit/confirm-dialog.tsx";
import { MoneyInput } from "#platform/toolkit/money-input.tsx";
import type { NavigatorController } from "#platform/toolkit/navigator-controller.ts";
import { useMounted } from "#platform/toolkit/route-context.ts";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Badge } from "#platform/ui/badge.tsx";
import fieldStyles from "#platform/ui/field.module.css";
import textRoles from "#platform/ui/text-roles.module.css";
import { productLastDiscountPrice } from "#core/product-labels.ts";
import { productSaveErrorMessage } from "#core/product-price-rules.ts";
import { FirebaseMerchantProductsStore } from "#core/products-store.ts";
import { removeMerchantProductFromCache } from "#core/record-lists.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { AppUserRole } from "#accounts/app-session.ts";
import { formatMoneyInput } from "./add-stock-form.ts";
import {
  currentMerchantIdOrEmpty,
  EditorCard,
  openEditor,
  SaveButton,
  sessionExpiredMessage,
  SheetActionButton,
  useEditorSave,
} from "./editor-dialog.tsx";
import { noProductIdMessage } from "./product-edit-store.ts";
import styles from "./product-editors.module.css";

/**
 * `priceEditOf` returns the first three as its result when a check fails, so callers show them as
 * they are.
 */
export const editorMessages = {
  sellMissing: "Weka bei ya kuuza.",
  sellAboveBuy: "Bei ya kuuza lazima iwe kubwa kuliko bei ya kununua.",
  discountFloor: "Punguzo la mwisho lazima liwe kubwa kuliko bei ya kununua na lisizidi bei ya kuuza.",
  nameMissing: "Andika jina la bidhaa.",
  deleted: "Bidhaa imefutwa.",
} as const;

/**
 * Reads the session at each call. With no session it answers false, the same as for an owner.
 */
const isStaff = () => AppAuthService.currentSession?.role === AppUserRole.staff;

/** The prices the dialog was given, or why they may not be saved (the checks in the order the owner meets them). */
export function priceEditOf(buy: number, sell: number, lastDiscount: number): ProductEdit | string {
  // Comes first so that an empty selling price gets its own message. With buy 4,000 and sell 0,
  // the next check would otherwise report it as too low.
  if (sell <= 0) return editorMessages.sellMissing;
  // A buying price of 0 counts as not yet known, so there is nothing to compare with. Equal prices
  // are refused: 4,000 against 4,000 fails.
  if (buy > 0 && sell <= buy) return editorMessages.sellAboveBuy;
  // Zero means no discount limit is set. Otherwise the limit must lie above the buying price and
  // at or below the selling price: for 4,000 and 5,000 that is 4,001 to 5,000.
  if (lastDiscount > 0 && (lastDiscount <= buy || lastDiscount > sell)) return editorMessages.discountFloor;
  return { kind: "prices", buy, sell, lastDiscountPrice: lastDiscount };
}

/** The amber tag of a store card whose buying price is still missing; nothing for staff. */
export function BuyPriceReminder({ product }: { product: ProductRecord }) {
  // An absent buying price is treated like 0, so both bring up the tag for anyone who is not
  // staff.
  if (isStaff() || (product.buy ?? 0) > 0) return null;
  return (
    <Badge tone="warning" className={styles.reminder} data-reminder="buy-price">
      <SymbolIcon svg={errorIcon} size={13} />
      <Text>Weka bei ya kununua</Text>
    </Badge>
  );
}

/**
 * The label is shown and also handed to the input. The field keeps no state of its own; each
 * change goes up to the dialog and comes back as `value`.
 */
function PriceField({
  label,
  icon,
  value,
  onChange,
}: {
  label: string;
  icon: string;
  /**
   * The text as it stands in the input, such as "2,500", not a number.
   */
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <label className={styles.field}>
      <span>{label}</span>
      <span className={styles.inputRow}>
        <SymbolIcon svg={icon} size={18} />
        <span className={textRoles.subtitle}>TZS </span>
        <MoneyInput className={fieldStyles.bare} hint="" label={label} value={value} onChange={onChange} />
      </span>
    </label>
  );
}

/**
 * The three fields take their starting text from the product once, when the dialog mounts, so a
 * later change to the product does not overwrite what is being typed.
 */
function PriceDialog({ product }: { product: ProductRecord }) {
  const notify = useAppNotifier();
  const { busy, save } = useEditorSave();
  const [buy, setBuy] = useState(formatMoneyInput(product.buy ?? 0));
  const [sell, setSell] = useState(formatMoneyInput(product.sell ?? 0));
  const [discount, setDiscount] = useState(formatMoneyInput(productLastDiscountPrice(product)));
  const onSave = () => {
    // Keeps a second press from sending the edit again while the first is under way.
    if (busy) return;
    // Turns the grouped text back into numbers before the checks, so "2,500" is compared as 2500.
    const edit = priceEditOf(readIntValue(buy), readIntValue(sell), readIntValue(discount));
    // A string is the reason for refusing, an object is the edit to store; this test tells the two
    // apart.
    if (typeof edit === "string") notify(edit, "warning");
    else void save(product, edit);
  };
  return (
    <EditorCard title="Badilisha Bei" busy={busy}>
      <Text className={textRoles.subtitle}>{userData(getProductDisplayName(product))}</Text>
      <PriceField label="Bei ya Kununua (Buy Price)" icon={cartIcon} value={buy} onChange={setBuy} />
      <PriceField label="Bei ya Kuuza (Sell Price)" icon={sellIcon} value={sell} onChange={setSell} />
      <PriceField label="Last Discount Price (optional)" icon={offerIcon} value={discount} onChange={setDiscount} />
      <Text className={textRoles.subtitle}>
        Bei ya chini kabisa muuzaji anayoruhusiwa kuuza bila kukupigia. Acha wazi kama hutaki kikomo.
      </Text>
      <SaveButton busy={busy} onSave={onSave} />
    </EditorCard>
  );
}

function RenameDialog({ product }: { product: ProductRecord }) {
  const notify = useAppNotifier();
  const { busy, save } = useEditorSave();
  // Starts from the display name, so saving without typing sends that same text as the name.
  const [name, setName] = useState(getProductDisplayName(product));
  // Uses `||` so that an empty string is passed over as well: an empty id with the barcode "889"
  // shows "ID: 889". It is for display only.
  const id = product.productId || product.barcode || "-";
  const onSave = () => {
    // Enter in the input calls this without going through the save button, so the button's busy
    // state alone would not hold back a second save.
    if (busy) return;
    // Spaces alone count as no name, and outer spaces are not stored.
    const trimmed = name.trim();
    if (trimmed === "") notify(editorMessages.nameMissing, "warning");
    else void save(product, { kind: "name", name: trimmed });
  };
  return (
    <EditorCard title="Badilisha Jina" busy={busy}>
      <Text className={textRoles.subtitle}>{userData(`ID: ${id}`)}</Text>
      <label className={styles.field}>
        <span>Jina la Bidhaa (Product Name)</span>
        <span className={styles.inputRow}>
          <SymbolIcon svg={renameIcon} size={18} />
          <input
            className={fieldStyles.bare}
            value={name}
            autoFocus
            autoCapitalize="words"
            aria-label="Jina la Bidhaa (Product Name)"
            onChange={(event) => setName(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === "Enter") onSave();
            }}
          />
        </span>
      </label>
      <SaveButton busy={busy} onSave={onSave} />
    </EditorCard>
  );
}

function DeleteDialog({ product }: { product: ProductRecord }) {
  const notify = useAppNotifier();
  const isShown = useMounted();
  // Answers true only once the product is deleted; each failure shows its reason and answers
  // false.
  const remove = async (): Promise<boolean> => {
    // Looked up when the user confirms, not when the dialog opens, because the session may have
    // ended in between.
    const merchant = currentMerchantIdOrEmpty();
    if (merchant === "") {
      notify(sessionExpiredMessage, "error");
      return false;
    }
    const productId = product.productId;
    // Without an id there is no record to delete, so the store is not called.
    if (productId === "") {
      notify(noProductIdMessage, "error");
      return false;
    }
    try {
      // Awaited before the cached lists are touched, so a failed delete leaves the product
      // visible.
      await FirebaseMerchantProductsStore.deleteMerchantProduct(merchant, productId);
    } catch (failure) {
      // The dialog may have been closed during the wait, and then the message is dropped.
      if (isShown()) notify(productSaveErrorMessage(failure), "error");
      return false;
    }
    // Runs even if the dialog has gone: the stored product no longer exists, and the lists would
    // go on showing it.
    removeMerchantProductFromCache(productId);
    if (isShown()) notify(editorMessages.deleted, "success");
    return true;
  };
  // The tagged template hands over the product name as a separate value, so it stays distinct from
  // the sentence around it.
  return (
    <ConfirmDialog
      title="Futa Bidhaa?"
      body={withUserData`Una uhakika unataka kufuta "${getProductDisplayName(product)}"? Kitendo hiki hakirekebishiki — bidhaa na taarifa zake zitatoweka kabisa.`}
      confirmLabel="Futa"
      cancelLabel="Ghairi"
      onConfirm={remove}
    >
      <span className={styles.warningIcon}>
        <SymbolIcon svg={warningIcon} size={40} />
      </span>
    </ConfirmDialog>
  );
}

/**
 * The three openers share one signature, navigator then product, which lets `SheetActionButton`
 * take any of them as `open`.
 */
export const showEditProductPricesDialog = (navigator: NavigatorController, product: ProductRecord) =>
  openEditor(navigator, () => <PriceDialog product={product} />);
export const showRenameProductDialog = (navigator: NavigatorController, product: ProductRecord) =>
  openEditor(navigator, () => <RenameDialog product={product} />);
export const showDeleteProductDialog = (navigator: NavigatorController, product: ProductRecord) =>
  openEditor(navigator, () => <DeleteDialog product={product} />);

/**
 * The detail sheet's rename, price and delete buttons, for a user who may manage products; a stored change
 * closes the sheet.
 */
export function OwnerActionButtons({ product }: { product: ProductRecord }) {
  // Returning null drops the whole row of buttons, so the sheet can place this component without a
  // check of its own.
  if (!AppAuthService.canManageProducts) return null;
  return (
    <div className={styles.actions}>
      <SheetActionButton icon={renameIcon} label="Badilisha Jina" open={showRenameProductDialog} product={product} />
      <SheetActionButton icon={editIcon} label="Badilisha Bei" open={showEditProductPricesDialog} product={product} />
      <SheetActionButton
        icon={deleteIcon}
        label="Futa Bidhaa"
        open={showDeleteProductDialog}
        product={product}
        danger
      />
    </div>
  );
}
