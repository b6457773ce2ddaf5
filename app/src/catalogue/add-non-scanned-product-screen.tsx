/*
 * Collects a name, prices and a count for a product that is tracked by quantity, and sends them to
 * confirmNonScannedProduct with the chosen sector. The sectors on offer are worked out once from
 * the signed-in merchant. The product-form hook holds the typed text and runs the confirm; the
 * sector is kept here beside it.
 */
import editNoteIcon from "@material-symbols/svg-400/rounded/edit_note.svg?raw";
import { useState } from "react";
import { userData } from "#platform/language/app-translations.ts";
import { Text } from "#platform/language/text.tsx";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Chip } from "#platform/ui/chip.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import { DuplicateProductNameWarning } from "./duplicate-product-name-warning.tsx";
import { ConfirmProductButton, FormCard, FormTextInput, MoneyInput, ProductFormPage } from "./form-frame.tsx";
import { confirmNonScannedProduct, nonScannedSectors } from "./non-scanned-road.ts";
import styles from "./product-form.module.css";
import { isSectorLabel, sectorHomeOf } from "./sector-homes.ts";
import { useProductForm } from "./use-product-form.ts";

const keys = ["name", "buy", "sell", "lastDiscount", "count"] as const;

/** Creates a product that carries no sticker and no barcode: counted by quantity, in the sector chosen. */
export function AddNonScannedProductScreen() {
  // The initializer function runs on the first render alone, so the chips stay the same while the
  // form is open. Without a signed-in merchant it works from an empty list.
  const [sectors] = useState(() => nonScannedSectors(AppAuthService.currentMerchant?.managedSectors ?? []));
  // One sector, such as Cosmetics, is chosen in advance. With Boutique and Bags this is undefined,
  // and the merchant has to tap a chip.
  const single = sectors.length === 1 ? sectors[0] : undefined;
  const [sector, setSector] = useState<string | undefined>(single);
  const form = useProductForm(keys, "AddNonScannedProductScreen");
  const { values, setValue } = form;

  // The three callbacks do the saving, name the list for the saved record and restore the sector.
  // The list follows the category on the saved record, not the chip state. The restore goes back
  // to single instead of undefined, because a merchant of one sector sees no chips and could not
  // choose it again.
  const confirmProduct = () =>
    form.confirm(
      (shown) =>
        confirmNonScannedProduct(
          {
            sector,
            name: values["name"] ?? "",
            buy: values["buy"] ?? "",
            sell: values["sell"] ?? "",
            lastDiscount: values["lastDiscount"] ?? "",
            count: values["count"] ?? "",
          },
          shown,
        ),
      (saved) => sectorHomeOf(String(saved["businessCategory"])).list,
      () => setSector(single),
    );

  // The chips appear from two sectors up; below that there is nothing to choose between. The count
  // shares the money input, so 1200 is shown as 1,200 while it is typed.
  return (
    <ProductFormPage
      screen="add-product-non-scanned"
      title="Non-Scanned Product"
      subtitle="Track products that cannot carry a QR sticker"
    >
      <div className={styles.note}>
        <SymbolIcon svg={editNoteIcon} size={24} color="var(--veko-teal)" />
        <Text>
          Bidhaa hii haitakuwa na QR sticker. Itafuatiliwa kwa idadi na kuuzwa kupitia "Chagua Bidhaa" kwenye Add Sale.
        </Text>
      </div>
      <FormCard>
        {sectors.length >= 2 && (
          <div className={styles.section}>
            <Text className={textRoles.label}>Sector ya Bidhaa</Text>
            <div className={styles.chips}>
              {sectors.map((label) => (
                <Chip key={label} selected={label === sector} onClick={() => setSector(label)}>
                  {/* A legacy category is the merchant's own label. */}
                  <Text>{isSectorLabel(label) ? label : userData(label)}</Text>
                </Chip>
              ))}
            </div>
          </div>
        )}
        <FormTextInput hint="Jina la Product" value={values["name"] ?? ""} onChange={setValue("name")} />
        <DuplicateProductNameWarning names={[values["name"] ?? ""]} />
        <MoneyInput hint="Bei ya Manunuzi (si lazima)" value={values["buy"] ?? ""} onChange={setValue("buy")} />
        <MoneyInput hint="Bei ya Kuuza" value={values["sell"] ?? ""} onChange={setValue("sell")} />
        <MoneyInput
          hint="Bei ya Mwisho ya Punguzo (si lazima)"
          value={values["lastDiscount"] ?? ""}
          onChange={setValue("lastDiscount")}
        />
        <MoneyInput hint="Idadi Iliyopo" value={values["count"] ?? ""} onChange={setValue("count")} />
        <ConfirmProductButton busy={form.busy} onConfirm={() => void confirmProduct()} />
      </FormCard>
    </ProductFormPage>
  );
}
